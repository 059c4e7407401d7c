// Browser side of bench/task-list.ts: the task list page's body (header, cards in the long
// list) against a plain `v-for` of every card, both fed one reply of 10,000 tasks.
import { createApp, defineComponent, h, type App } from 'vue'
import 'vant/es/style/base.css'
import '@/styles/theme.css'
import type { DictItem } from '@/api/common'
import TaskCard from '@/pages/userManage/components/TaskCard.vue'
import TaskList from '@/pages/userManage/components/TaskList.vue'
import { taskListState, type TaskCard as Task, type TaskListState } from '@/pages/userManage/tasks'
import { frame, stage, listScroller, scrollSteps } from './kit'

const TYPES: DictItem[] = ['巡田', '施肥', '病虫害防治', '土壤采样', '其他'].map((l, i) => ({ dictCode: i, dictSort: i, dictLabel: l, dictValue: ['XT', 'SF', 'FZ', 'CY', 'QT'][i], dictType: 'ny_task_type' }))
const reply = (): Task[] =>
  Array.from({ length: 10000 }, (_, i) => ({
    id: i + 1,
    createBy: ['赵场长', '李建国', '王农艺'][i % 3],
    taskType: TYPES[i % 5].dictValue,
    taskStatus: i % 4 === 0 ? '0' : '1',
    completionTime: i % 4 === 0 ? '' : `2026-05-${String((i % 28) + 1).padStart(2, '0')} 09:40:00`,
    taskContent: `东尖山${(i % 97) + 1}号地巡查`,
  }))

const Plain = defineComponent({
  props: { state: { type: Object as () => TaskListState, required: true } },
  setup: (p) => () =>
    h('div', { class: 'plain-list', style: 'height:100%;overflow-y:auto' }, [
      h('div', p.state.name),
      ...p.state.pageData.map((t, i) => h(TaskCard, { key: String(t.id ?? i), task: t, types: p.state.taskTypeList })),
    ]),
})

let app: App | undefined
let el: HTMLElement | undefined
let state: TaskListState | undefined

const scroller = () => listScroller(el!)

const bench = {
  async clear(): Promise<void> {
    app?.unmount()
    el?.remove()
    app = undefined
    await frame()
  },

  /** Mounts the page body waiting for its reply, then hands it the reply; gives the time to the frame after. */
  async paint(kind: 'plain' | 'windowed'): Promise<number> {
    el = stage()
    state = taskListState()
    state.name = '赵场长'
    state.taskTypeList = TYPES
    app = createApp(kind === 'plain' ? h(Plain, { state }) : h(TaskList, { state, header: true }))
    app.mount(el)
    await frame()
    const rows = reply()
    const t0 = performance.now()
    state.pageData = rows
    state.loading = false
    await frame()
    return performance.now() - t0
  },

  /** Scroll steps of one screen each; gives each step's time to the next frame. */
  scroll(steps: number): Promise<number[]> {
    const s = scroller()
    return scrollSteps(s, s.clientHeight, steps)
  },

  rowsInDom: () => document.querySelectorAll('.task-card').length,
}

;(window as unknown as { bench: typeof bench }).bench = bench
;(window as unknown as { benchReady: boolean }).benchReady = true

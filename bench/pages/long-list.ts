// Browser side of bench/long-list.ts: 10,000 rows of a task-list kind (title, two lines of
// varying length, a tag) drawn by the long list, or every row drawn as a plain list; then
// scrolls of 100 rows.
import { createApp, defineComponent, h, type App } from 'vue'
import 'vant/es/style/base.css'
import '@/styles/theme.css'
import LongList from '@/components/longList/LongList.vue'
import { frame, stage, listScroller, scrollSteps } from './kit'

interface Row {
  id: number
  title: string
  detail: string
  tag: string
}

const TAGS = ['待处理', '进行中', '已完成']
const rows: Row[] = Array.from({ length: 10000 }, (_, i) => ({
  id: i,
  title: `东尖山${(i % 97) + 1}号地 · 采样任务 ${i + 1}`,
  detail: '土壤采样点位复核，'.repeat(1 + (i % 4)),
  tag: TAGS[i % 3],
}))

const Item = defineComponent({
  props: { row: { type: Object as () => Row, required: true } },
  setup: (p) => () =>
    h('div', { class: 'bench-row', style: 'padding:12px 16px;border-bottom:1px solid var(--tv-border);background:#fff' }, [
      h('div', { style: 'display:flex;justify-content:space-between;font-size:15px;color:var(--tv-text)' }, [h('span', p.row.title), h('span', { style: 'color:var(--tv-brand-text);font-size:12px' }, p.row.tag)]),
      h('div', { style: 'margin-top:4px;font-size:13px;line-height:18px;color:var(--tv-muted)' }, p.row.detail),
    ]),
})

const Plain = defineComponent({
  setup: () => () =>
    h(
      'div',
      { class: 'plain-list', style: 'height:100%;overflow-y:auto' },
      rows.map((row) => h(Item, { key: row.id, row })),
    ),
})

const Windowed = defineComponent({
  setup: () => () => h(LongList<Row>, { rows, finished: true, rowKey: (r: Row) => r.id, estimate: 76 }, { default: ({ row }: { row: Row }) => h(Item, { row }) }),
})

let app: App | undefined
let el: HTMLElement | undefined

const scroller = () => listScroller(el!)
const rowHeight = (s: HTMLElement) => s.querySelector<HTMLElement>('.bench-row')!.offsetHeight + 1

const bench = {
  /** Takes the last list away. */
  async clear(): Promise<void> {
    app?.unmount()
    el?.remove()
    app = undefined
    await frame()
  },

  /** Mounts the list; gives the time to the first frame painted after it. */
  async paint(kind: 'plain' | 'windowed'): Promise<number> {
    el = stage()
    const t0 = performance.now()
    app = createApp(kind === 'plain' ? Plain : Windowed)
    app.mount(el)
    await frame()
    return performance.now() - t0
  },

  /** Scrolls down 100 rows at a time; gives the time to the next frame painted after each. */
  scroll(steps: number): Promise<number[]> {
    const s = scroller()
    return scrollSteps(s, 100 * rowHeight(s), steps)
  },

  /** Scrolls through 100 rows as a finger does, `px` a frame; gives each frame's time. */
  glide(px: number): Promise<number[]> {
    const s = scroller()
    return scrollSteps(s, px, Math.ceil((100 * rowHeight(s)) / px))
  },

  /** Scrolls from the top through all 10,000 rows, 100 rows a frame (what a long session leaves behind). */
  async through(): Promise<void> {
    const s = scroller()
    s.scrollTop = 0
    await frame()
    await scrollSteps(s, 100 * rowHeight(s), Math.ceil(rows.length / 100))
  },

  /** The rows in the DOM now. */
  rowsInDom: () => document.querySelectorAll('.bench-row').length,
}

;(window as unknown as { bench: typeof bench; benchReady: boolean }).bench = bench
;(window as unknown as { benchReady: boolean }).benchReady = true

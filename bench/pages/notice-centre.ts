// Browser side of bench/notice-centre.ts: the notice centre's body for an expert of 20 farms
// (display fields, sort, counts, filter, rows in the long list) against the best plain use
// (times parsed once, a farm map, a `v-for` of every shown item), both fed the same two replies.
// Both hold the records shallow, as the page does: thousands of server records are never
// made deep reactive.
import { createApp, defineComponent, h, shallowReactive, shallowRef, type App } from 'vue'
import 'vant/es/style/base.css'
import '@/styles/theme.css'
import LongList from '@/components/longList/LongList.vue'
import NoticeRow from '@/pages/notice/NoticeRow.vue'
import { EXPERT_FIELDS, WARNING_FIELDS, countUnread, sortNewestFirst, visibleNotices, withDisplay, type FarmEntry, type NoticeItem } from '@/pages/notice/notices'
import { frame, stage } from './kit'

const FARMS = 20
const KINDS = ['ZSJC', 'YGJC', 'JZQX', 'ZHYJ', 'FARMING', 'RWWP']
const time = (i: number) => `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')} ${String(i % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`
const farmOf = (i: number) => (i % (FARMS + 1) === 0 ? undefined : 100 + (i % (FARMS + 1)))
const warnings = () =>
  Array.from({ length: 10000 }, (_, i) => ({ id: i + 1, earlywarningType: KINDS[i % 6], content: `第${i}条预警：东尖山${i % 97}号地`, growthMonitoring: '长势偏弱', isRead: i % 3 ? '1' : '0', createTime: time(i), deptId: farmOf(i) }))
const entries = () =>
  Array.from({ length: 10000 }, (_, i) => ({ id: i + 1, earlywarningId: i + 1, earlywarningType: KINDS[i % 4], content: `专家回复${i}`, spokespersonType: '2', isRead: i % 2 ? '1' : '0', createTime: time(i * 7), deptId: farmOf(i * 3) }))
const farmList = (): FarmEntry[] => [{ id: null, label: '个人农场', num: 0 }, ...Array.from({ length: FARMS }, (_, i) => ({ id: 101 + i, label: `农场${i + 1}`, num: 0 }))]
const SELECTED = 105

// The plain side: the same rules written the direct way, every shown item drawn.
function plainPipeline(w: NoticeItem[], e: NoticeItem[], farms: FarmEntry[]) {
  const all = [...withDisplay(w, WARNING_FIELDS), ...withDisplay(e, EXPERT_FIELDS)]
  const t = new Map(all.map((n) => [n, Date.parse(String(n.createTime).replace(' ', 'T'))]))
  all.sort((a, b) => t.get(b)! - t.get(a)!)
  const byId = new Map(farms.map((f) => [String(f.id ?? ''), { ...f, num: 0 }]))
  for (const n of all) if (n.isRead === '0') { const f = byId.get(String(n.deptId ?? '')); if (f) f.num++ }
  return { shown: all.filter((n) => String(n.deptId ?? '') === String(SELECTED)), farms: [...byId.values()] }
}

const Plain = defineComponent({
  props: { s: { type: Object as () => { shown: NoticeItem[] }, required: true } },
  setup: (p) => () => h('div', { class: 'plain-list', style: 'height:100%;overflow-y:auto' }, p.s.shown.map((n, i) => h(NoticeRow, { key: i, row: n }))),
})

const Windowed = defineComponent({
  props: { s: { type: Object as () => { shown: readonly NoticeItem[] }, required: true } },
  setup: (p) => () => h(LongList<NoticeItem>, { rows: p.s.shown, rowKey: (n: NoticeItem, i: number) => (n.spokespersonType ? 'e' : 'w') + String(n.id ?? i), estimate: 76, finished: true }, { default: ({ row }: { row: NoticeItem }) => h(NoticeRow, { row }) }),
})

let app: App | undefined
let el: HTMLElement | undefined

const bench = {
  async clear(): Promise<void> {
    app?.unmount()
    el?.remove()
    app = undefined
    await frame()
  },

  /** Mounts the empty body, hands it both replies and the farm list; gives the time to the frame after. */
  async paint(kind: 'plain' | 'windowed'): Promise<number> {
    el = stage()
    const w = warnings()
    const e = entries()
    const farms = farmList()
    let t0: number
    if (kind === 'plain') {
      const s = shallowReactive({ shown: [] as NoticeItem[], farms: [] as FarmEntry[] })
      app = createApp(h(Plain, { s }))
      app.mount(el)
      await frame()
      t0 = performance.now()
      Object.assign(s, plainPipeline(w, e, farms))
    } else {
      const notices = shallowRef<NoticeItem[]>([])
      const s = shallowReactive({ shown: [] as readonly NoticeItem[], farms: [] as FarmEntry[] })
      app = createApp(h(Windowed, { s }))
      app.mount(el)
      await frame()
      t0 = performance.now()
      notices.value = notices.value.concat(withDisplay(w, WARNING_FIELDS))
      notices.value = notices.value.concat(withDisplay(e, EXPERT_FIELDS))
      notices.value = sortNewestFirst(notices.value)
      s.farms = countUnread(notices.value, farms)
      s.shown = visibleNotices(notices.value, true, SELECTED)
    }
    await frame()
    return performance.now() - t0
  },

  rowsInDom: () => document.querySelectorAll('.notice-row').length,
}

;(window as unknown as { bench: typeof bench }).bench = bench
;(window as unknown as { benchReady: boolean }).benchReady = true

// Browser side of bench/trace-list.ts: the product list page's view (cards in the windowed
// long list) against a plain `v-for` of every card, both fed one reply of 20,000 products.
import { createApp, defineComponent, h, reactive, shallowRef, type App } from 'vue'
import 'vant/es/style/base.css'
import '@/styles/theme.css'
import type { TraceRecord } from '@/api/traceability'
import ProductCard from '@/pages/trace/list/ProductCard.vue'
import ProductListView from '@/pages/trace/list.vue'
import { LATEST, type ProductList } from '@/pages/trace/list'
import { applySettings } from '@/platform/settings'
import { frame, stage, listScroller, scrollSteps } from './kit'

const reply = (tag: string): TraceRecord[] =>
  Array.from({ length: 20000 }, (_, i) => ({
    id: i + 1,
    traceabilityName: `第${i + 1}号 东尖山富硒大米`,
    deptName: ['东尖山家庭农场', '西尖山合作社', '红旗合作社'][i % 3],
    remark: '黑土地种植，一年一季',
    pictureList: i % 5 === 0 ? '' : `trace-pic/${tag}/${i}-a.png,trace-pic/${tag}/${i}-b.png`,
    qrCode: `trace-pic/${tag}/qr-${i}.png`,
    specialtyCategory: String((i % 4) + 1),
  }))

function fakePage() {
  const noop = () => undefined
  return {
    state: reactive({ categories: [LATEST, { label: '粮食作物', value: '1' }, { label: '杂粮杂豆', value: '2' }], current: LATEST.value as string | number, name: '', loading: true as boolean, failed: false }),
    rows: shallowRef<TraceRecord[]>([]),
    onLoad: noop,
    onUnload: noop,
    setName: noop,
    search: noop,
    choose: noop,
    open: noop,
    previewQr: noop,
    reload: noop,
  } satisfies ProductList
}

const Plain = defineComponent({
  props: { rows: { type: Array as () => TraceRecord[], required: true } },
  setup: (p) => () => h('div', { class: 'plain-list', style: 'height:100%;overflow-y:auto' }, p.rows.map((r) => h(ProductCard, { key: String(r.id), row: r }))),
})

let app: App | undefined
let el: HTMLElement | undefined

const scroller = () => listScroller(el!)

const bench = {
  async clear(): Promise<void> {
    app?.unmount()
    el?.remove()
    app = undefined
    await frame()
  },

  /** Mounts the view waiting for its reply, then hands it the reply; gives the time to the frame after. */
  async paint(o: { kind: 'plain' | 'windowed'; round: number }): Promise<number> {
    applySettings({ fileUrl: location.origin + '/' })
    el = stage()
    // pictures differ per round, so that none comes from the cache
    const rows = reply(`${o.kind}${o.round}`)
    if (o.kind === 'plain') {
      const shown = shallowRef<TraceRecord[]>([])
      app = createApp(defineComponent({ setup: () => () => h(Plain, { rows: shown.value }) }))
      app.mount(el)
      await frame()
      const t0 = performance.now()
      shown.value = rows
      await frame()
      return performance.now() - t0
    }
    const page = fakePage()
    app = createApp(h(ProductListView, { page }))
    app.mount(el)
    await frame()
    const t0 = performance.now()
    page.rows.value = rows
    page.state.loading = false
    await frame()
    return performance.now() - t0
  },

  /** Scroll steps of one screen each; gives each step's time to the next frame. */
  scroll(steps: number): Promise<number[]> {
    const s = scroller()
    return scrollSteps(s, s.clientHeight, steps)
  },

  cardsInDom: () => document.querySelectorAll('[data-testid=product]').length,

  /** Cards at least partly inside the list's visible box. */
  cardsInView(): number {
    const box = scroller().getBoundingClientRect()
    return [...document.querySelectorAll('[data-testid=product]')].filter((c) => {
      const r = c.getBoundingClientRect()
      return r.bottom > box.top && r.top < box.bottom
    }).length
  },
}

;(window as unknown as { bench: typeof bench }).bench = bench
;(window as unknown as { benchReady: boolean }).benchReady = true

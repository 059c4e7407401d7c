// Browser side of bench/article-tab.ts: the article tab's view (cards in the long list)
// against a plain `v-for` of every card, both fed one reply of 10,000 articles with covers.
import { createApp, defineComponent, h, reactive, shallowRef, type App } from 'vue'
import 'vant/es/style/base.css'
import '@/styles/theme.css'
import ArticleCard from '@/pages/message/ArticleCard.vue'
import ArticleTab from '@/pages/message/tab.vue'
import { withCovers, type ArticleRow } from '@/pages/message/articles'
import { BUILT_IN_LABELS } from '@/pages/message/tab'
import { frame, stage } from './kit'

const reply = () =>
  Array.from({ length: 10000 }, (_, i) => ({
    id: i + 1,
    title: `第${i + 1}篇 春耕备耕与田间管理要点`,
    createTime: `2026-05-${String((i % 28) + 1).padStart(2, '0')} 10:00:00`,
    coverPhotoList: i % 3 === 0 ? null : i % 3 === 1 ? `cover/${i}-a.svg` : `cover/${i}-a.svg,cover/${i}-b.svg,cover/${i}-c.svg`,
    type: 'NYXW',
    isChoice: 1,
  }))

function fakePage() {
  const list = { state: reactive({ loading: true, failed: false, loaded: false }), rows: shallowRef<ArticleRow[]>([]), load: async () => undefined, cancel: () => undefined }
  const noop = () => undefined
  return {
    state: reactive({ entries: BUILT_IN_LABELS.map((label) => ({ label })), active: 0, query: { pageNum: 1, pageSize: 10000, type: '', title: '', isChoice: 1 as number | null }, dictFailed: false }),
    list,
    onLoad: noop,
    onUnload: noop,
    choose: noop,
    setTitle: noop,
    search: noop,
    open: noop,
  }
}

const Plain = defineComponent({
  props: { rows: { type: Array as () => ArticleRow[], required: true } },
  setup: (p) => () => h('div', { class: 'plain-list', style: 'height:100%;overflow-y:auto' }, p.rows.map((a) => h(ArticleCard, { key: String(a.id), row: a, queued: false }))),
})

let app: App | undefined

const bench = {
  async clear(): Promise<void> {
    app?.unmount()
    app = undefined
    document.querySelectorAll('.stage').forEach((e) => e.remove())
    await frame()
  },

  /** Mounts the view waiting for its reply, then hands it the reply; gives the time to the frame after. */
  async paint(o: { kind: 'plain' | 'windowed'; round: number }): Promise<number> {
    const el = stage()
    // covers differ per round, so that no picture comes from the cache
    const rows = reply().map((r) => ({ ...r, coverPhotoList: r.coverPhotoList?.replace(/cover\//g, `cover/${o.kind}${o.round}/`) ?? null }))
    const fileUrl = location.origin + '/'
    if (o.kind === 'plain') {
      const shown = shallowRef<ArticleRow[]>([])
      app = createApp(defineComponent({ setup: () => () => h(Plain, { rows: shown.value }) }))
      app.mount(el)
      await frame()
      const t0 = performance.now()
      shown.value = withCovers(rows, fileUrl)
      await frame()
      return performance.now() - t0
    }
    const page = fakePage()
    app = createApp(h(ArticleTab, { page: page as never }))
    app.mount(el)
    await frame()
    const t0 = performance.now()
    page.list.rows.value = withCovers(rows, fileUrl)
    page.list.state.loading = false
    await frame()
    return performance.now() - t0
  },

  cardsInDom: () => document.querySelectorAll('[data-testid=article]').length,

  /** Covers of the cards that stand on the screen: what a list that fetches only those asks for at least. */
  coversOnScreen: (): number => {
    let n = 0
    for (const card of document.querySelectorAll('[data-testid=article]')) {
      const r = card.getBoundingClientRect()
      if (r.bottom > 0 && r.top < innerHeight) n += card.querySelectorAll('.card__cover').length
    }
    return n
  },
}

;(window as unknown as { bench: typeof bench }).bench = bench
;(window as unknown as { benchReady: boolean }).benchReady = true

// The article tab: "精选" and the categories of "ny_consult_type", a title search that
// stays across category changes, and article cards. Loaded once; a return shows the same list.
import { reactive } from 'vue'
import type { ArticleQuery } from '@/api/article'
import { getDicts } from '@/api/common'
import type { PageInstance } from '@/platform/navigator'
import { ALL_ARTICLES, articleList, openArticle, type ArticleRow } from './articles'

export const BUILT_IN_LABELS = ['精选', '农业新闻', '市场动态', '实用技术', '气象信息', '养殖专区', '经济作物', '今日粮价']
export const CHOICE_LABEL = '精选'

export interface CategoryEntry {
  label: string
  /** The dictionary value; none on the built-in labels. */
  value?: string
}

const startQuery = (): ArticleQuery & { type: string; title: string } => ({ pageNum: 1, pageSize: ALL_ARTICLES, type: '', title: '', isChoice: 1 })

export default function createArticleTab() {
  const state = reactive({
    entries: BUILT_IN_LABELS.map((label) => ({ label })) as CategoryEntry[],
    active: 0,
    query: startQuery(),
    dictFailed: false,
  })
  const list = articleList()

  async function loadCategories() {
    try {
      const reply = await getDicts('ny_consult_type')
      const items = Array.isArray(reply?.data) ? reply.data : []
      state.entries = [{ label: CHOICE_LABEL }, ...items.map((d) => ({ label: String(d.dictLabel ?? ''), value: String(d.dictValue ?? '') }))]
      state.active = 0
      state.query = startQuery()
      void list.load(state.query)
    } catch {
      // the built-in labels stay; nothing loads until an entry or the search is tapped
      state.dictFailed = true
    }
  }

  return {
    state,
    list,
    onLoad() {
      void loadCategories()
    },
    onUnload() {
      list.cancel()
    },
    choose(i: number) {
      const entry = state.entries[i]
      if (!entry) return
      if (i === 0) {
        state.query.isChoice = 1
        state.query.type = ''
      } else {
        state.query.isChoice = null
        state.query.type = entry.value ?? ''
      }
      state.active = i
      void list.load(state.query)
    },
    setTitle(text: string) {
      state.query.title = text
    },
    search() {
      void list.load(state.query)
    },
    open: (a: ArticleRow) => openArticle(a),
  } satisfies PageInstance
}

export type ArticleTab = ReturnType<typeof createArticleTab>

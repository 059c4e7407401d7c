// What the article pages share: covers as addresses, loading a list where only the latest
// query fills it, and opening an article.
import { reactive, shallowRef } from 'vue'
import { getConsultationList, type Article, type ArticleQuery } from '@/api/article'
import { config } from '@/app/config'
import { tab } from '@/app/tab'
import { buildUrl } from '@/platform/route'
import { fileAddresses } from '@/utils/fileAddress'
import { latestOnly } from '@/utils/latestOnly'

export const SEARCH_PLACEHOLDER = '请输入想要搜索的内容或人'
export const ALL_ARTICLES = 10000

export type ArticleRow = Article & { covers: string[] }

/** Cover paths joined by "," as addresses under the file URL; empty pieces and unsafe paths dropped. */
export const coverList = (v: unknown, fileUrl: string): string[] => fileAddresses(v, fileUrl)

export function withCovers(rows: unknown, fileUrl: string): ArticleRow[] {
  if (!Array.isArray(rows)) return []
  return rows.filter((r): r is Article => !!r && typeof r === 'object').map((r) => ({ ...r, covers: coverList(r.coverPhotoList, fileUrl) }))
}

/** The shown list of articles: each load replaces it, a failed one keeps it. */
export function articleList() {
  const state = reactive({ loading: false, failed: false, loaded: false })
  const rows = shallowRef<ArticleRow[]>([])
  const run = latestOnly()
  async function load(query: ArticleQuery): Promise<void> {
    const mine = run()
    state.loading = true
    state.failed = false
    try {
      const reply = await getConsultationList({ ...query })
      if (!mine()) return
      rows.value = withCovers(reply?.rows, config.fileUrl)
      state.loaded = true
    } catch {
      // the request client has shown the message; the list keeps what it showed
      if (mine()) state.failed = true
    } finally {
      if (mine()) state.loading = false
    }
  }
  return { state, rows, load, cancel: () => run.cancel() }
}

export function openArticle(a: Pick<Article, 'id'>): void {
  if (a.id === undefined || a.id === null || a.id === '') return
  void tab.navigateTo(buildUrl('/pages/message/detail', { id: a.id }))
}

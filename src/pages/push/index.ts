// The consultation list: the first ten articles of all categories, titles and times.
import type { PageInstance } from '@/platform/navigator'
import { getDicts } from '@/api/common'
import { articleList, openArticle, type ArticleRow } from '../message/articles'

export const PUSH_COUNT = 10

export default function createPushPage() {
  const list = articleList()
  return {
    list,
    shown: () => list.rows.value.slice(0, PUSH_COUNT),
    onLoad() {
      void list.load({ pageNum: 1, pageSize: PUSH_COUNT, type: '', searchValue: '' })
      // asked as the server's page does; no control shows it
      getDicts('consult_type').catch(() => undefined)
    },
    onUnload() {
      list.cancel()
    },
    open: (a: ArticleRow) => openArticle(a),
  } satisfies PageInstance
}

export type PushPage = ReturnType<typeof createPushPage>

// One article: title, source line when there is one, time and the body as sanitised rich text.
import { computed, reactive } from 'vue'
import { getConsultationDetail, type Article } from '@/api/article'
import { sanitizeRichText } from '@/components/richText/sanitize'
import { pageLifetime } from '@/platform/lifetime'
import type { PageInstance } from '@/platform/navigator'
import type { Query } from '@/platform/route'

/**
 * Only strings and numbers survive: 2024 becomes "2024", while null, undefined or an object
 * becomes '', so the page never prints "undefined" or "[object Object]".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export default function createArticleDetail() {
  const state = reactive({ article: null as Article | null, loading: true, failed: false })
  const life = pageLifetime()
  // Recomputed when load replaces state.article; until then the sanitiser receives undefined.
  const html = computed(() => sanitizeRichText(state.article?.content))

  return {
    state,
    html,
    title: () => text(state.article?.title),
    // Trimmed so that a source of nothing but spaces counts as no source.
    source: () => text(state.article?.articleSource).trim(),
    time: () => text(state.article?.createTime),
    async onLoad(query: Query) {
      const id = query.id
      // This return happens before the try, so its finally does not run: loading, which starts
      // true, has to be cleared here by hand.
      if (id === undefined || id === null || id === '') {
        state.loading = false
        state.failed = true
        return
      }
      try {
        const reply = await life.settle(getConsultationDetail(String(id)))
        // A reply whose data is missing or not an object counts as a failure, and article stays
        // null.
        if (reply?.data && typeof reply.data === 'object') state.article = reply.data
        else state.failed = true
      } catch {
        state.failed = true
      } finally {
        state.loading = false
      }
    },
  } satisfies PageInstance
}

export type ArticleDetail = ReturnType<typeof createArticleDetail>

// The web page view: one address under a given title. Only http(s) addresses open;
// anything else (javascript:, data:, file:, a bare path) leaves the page empty.
import { reactive } from 'vue'
import { setNavigationBarTitle } from '@/app/shell'
import type { PageContext } from '@/platform/navigator'
import type { Query } from '@/platform/route'
import { isHttpUrl } from '@/platform/system'

export const PROGRESS_COLOR = '#FF3333'

export default function createWebviewPage(ctx: PageContext) {
  const state = reactive({
    /** The route query as received. */
    params: {} as Query,
    /** Declared for callers that set it; nothing does. */
    src: '',
    /** The address shown, '' for none. */
    url: '',
    loading: false,
  })
  return {
    state,
    onLoad(query: Query) {
      state.params = { ...query }
      if (query.title) setNavigationBarTitle(ctx.id, query.title)
      state.url = isHttpUrl(query.url) ? query.url : ''
      state.loading = !!state.url
    },
    loaded() {
      state.loading = false
    },
  }
}

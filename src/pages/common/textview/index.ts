// The text view: a title and a plain text from the route query.
import { reactive } from 'vue'
import { setNavigationBarTitle } from '@/app/shell'
import type { PageContext } from '@/platform/navigator'
import type { Query } from '@/platform/route'

export default function createTextviewPage(ctx: PageContext) {
  const state = reactive({ title: '', content: '' })
  return {
    state,
    onLoad(query: Query) {
      state.title = query.title ?? ''
      state.content = query.content ?? ''
      if (state.title) setNavigationBarTitle(ctx.id, state.title)
    },
  }
}

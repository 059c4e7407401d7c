// The end of a farm-work list's scroll as the user meets it (used by the views): pages are
// asked as the long list reaches its end, and "no more" is said when the user scrolls to the
// bottom of a list that holds every row, once per row count.
import { watch } from 'vue'

export function scrolledEnd(rowCount: () => number, list: { readonly finished: boolean }, ask: () => unknown) {
  let told = -1
  watch(rowCount, () => (told = -1))
  return {
    onScroll(e: Event) {
      const el = e.target
      if (!list.finished || !(el instanceof HTMLElement) || told === rowCount()) return
      if (el.scrollTop + el.clientHeight < el.scrollHeight - 4) return
      told = rowCount()
      void ask()
    },
    /** The long list's `load`: a page while there are more. */
    more() {
      if (!list.finished) void ask()
    },
  }
}

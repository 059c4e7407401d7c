// The article list: chips of "consult_type" in five colour pairs by position, a search
// that a chip tap clears, and the articles' titles and times.
import { reactive, shallowRef } from 'vue'
import type { ArticleQuery } from '@/api/article'
import { getDicts, type DictItem } from '@/api/common'
import type { PageInstance } from '@/platform/navigator'
import { ALL_ARTICLES, articleList, openArticle, type ArticleRow } from './articles'

/** Inactive and active colour by chip position; a sixth chip takes the first pair again. */
export const CHIP_COLOURS: readonly (readonly [string, string])[] = [
  ['#ff8e8c', '#fe668c'],
  ['#6ecc01', '#00cc6f'],
  ['#ffda03', '#fe9701'],
  ['#00e77b', '#00cc6f'],
  ['#00ffff', '#00a6ff'],
]

/**
 * The remainder wraps the position: index 5 gives 5 % 5 = 0, so an active sixth chip gets
 * '#fe668c'. The index must not be negative, since -1 % 5 is -1 and finds no pair.
 */
export const chipColour = (index: number, active: boolean) => CHIP_COLOURS[index % CHIP_COLOURS.length][active ? 1 : 0]

/**
 * A function rather than a constant, because setSearch and search write into the query in place; a
 * shared object would carry those edits into the next reset.
 */
const startQuery = (): ArticleQuery & { type: string; searchValue: string } => ({ pageNum: 1, pageSize: ALL_ARTICLES, type: '', searchValue: '' })

export default function createArticleListPage() {
  // An active of -1 matches no chip position, so no chip is highlighted.
  const state = reactive({ query: startQuery(), active: -1 })
  const chips = shallowRef<DictItem[]>([])
  const list = articleList()

  return {
    state,
    chips,
    list,
    onLoad() {
      // The list does not wait for the chips: if the dictionary fails, the chips stay empty and
      // the articles still load.
      void list.load(state.query)
      getDicts('consult_type')
        .then((r) => {
          chips.value = Array.isArray(r?.data) ? r.data : []
        })
        .catch(() => undefined)
    },
    onUnload() {
      list.cancel()
    },
    chipColour: (i: number) => chipColour(i, i === state.active),
    tapChip(i: number) {
      const chip = chips.value[i]
      if (!chip) return
      // Tapping the active chip switches it off. Both branches start from a fresh query, so the
      // typed search text is dropped either way.
      if (i === state.active) {
        state.active = -1
        state.query = { ...startQuery() }
      } else {
        state.active = i
        // A chip without a dictValue sends type '', the same as no chip at all.
        state.query = { ...startQuery(), type: String(chip.dictValue ?? '') }
      }
      void list.load(state.query)
    },
    // Typing only stores the text; nothing is requested until search runs, which keeps the chosen
    // type.
    setSearch(text: string) {
      state.query.searchValue = text
    },
    search() {
      state.query.pageNum = 1
      state.query.pageSize = ALL_ARTICLES
      void list.load(state.query)
    },
    open: (a: ArticleRow) => openArticle(a),
  } satisfies PageInstance
}

export type ArticleListPage = ReturnType<typeof createArticleListPage>

// What the Legend shows, apart from how it looks: title and rows of the code on view, and
// whether the panel may show. Clearing the code hides the panel at once and empties the rows
// after the slide-out, unless another code came in the meantime.
import { legendRows, type ColorEntry, type ColorTable, type LegendTitle } from '@/utils/soil/colorList'

export const LEGEND_CLEAR_MS = 500

export interface LegendView {
  legendData: ColorEntry[]
  lagendName: string
  /** The soil types present (the last `TRLXList`). */
  present: string[]
  show: boolean
}

export function createLegend(view: LegendView, source: { table: () => ColorTable; titles: () => readonly LegendTitle[] }) {
  let clearTimer: ReturnType<typeof setTimeout> | undefined
  let code = ''
  const cancelClear = () => {
    if (clearTimer !== undefined) clearTimeout(clearTimer)
    clearTimer = undefined
  }
  return {
    setTRLXList(list: readonly string[] | undefined) {
      view.present = [...(list ?? [])]
    },
    setLegendType(next: string | undefined) {
      code = next ?? ''
      if (code) {
        cancelClear()
        const title = source.titles().find((t) => t.code === code)
        if (title) view.lagendName = title.title
        view.show = true
        view.legendData = legendRows(source.table(), code, view.present)
        return
      }
      view.show = false
      cancelClear()
      clearTimer = setTimeout(() => {
        clearTimer = undefined
        view.legendData = []
      }, LEGEND_CLEAR_MS)
    },
    /** Another table (another region): the rows of the code on view follow it. */
    tableChanged() {
      if (code) view.legendData = legendRows(source.table(), code, view.present)
    },
    setAllShow(v: boolean) {
      view.show = v
    },
    dispose: cancelClear,
  }
}

// What a drawn chart's first series resolved to, read from the library's own model:
// a setting the series ignores does not show up here.
type SeriesModel = { get(key: string): unknown }
type WithModel = { getModel(): { getSeriesByIndex(i: number): SeriesModel } }

/** The duration and easing with which the first series draws in. */
export function seriesDrawIn(chart: unknown): [unknown, unknown] {
  const s = (chart as WithModel).getModel().getSeriesByIndex(0)
  return [s.get('animationDuration'), s.get('animationEasing')]
}

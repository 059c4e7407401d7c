// The soil chain of a plot: centroid, region code by reverse geocoding, soil report and
// organic-matter summary side by side, the portrait, then the organic matter. Only the
// latest analysis may write its results, so a slow answer for plot A never lands on the
// portrait of plot B. The page hands in its request functions (utils sit below the API
// modules) and, when it shows the portrait in its own way, hooks for its extra steps.
import type { SomSummary } from '@/api/soilReport'
import type { Id } from '@/api/types'
import { latestOnly } from '@/utils/latestOnly'
import { reverseGeocode } from '@/utils/geocoder'
import { calcSoil, createSoilObject, getCentroid, outlineRings, plotGeometry, readNumber, type OverlapOptions, type PortraitOptions, type PortraitResult, type SoilObject, type SoilOverlap } from './portrait'

export interface SoilRequests {
  getPlotReport(query: { plotId: Id; cityCode: string }): Promise<string[]>
  querySomByPlot(query: { plotId: Id }): Promise<SomSummary>
}

export interface LowReportEntry {
  value: string
  level: string
  levelSum: number
  maxLevel: number
  maxValue: number
  list: unknown[]
}

export interface PortraitState {
  soilObject: SoilObject
  /** The raw report until the computation replaces it with the overlaps. */
  soilArr: (SoilOverlap | string)[]
  TRLXList: string[]
  /** pH, organic matter, N, P, K. */
  lowReportList: LowReportEntry[]
  portrayShow: boolean
  /** The organic-matter raster of the last summary; '' when none. */
  somGeoserverUrl: string
  /** The region code of the report last received. */
  reportCityCode: string
}

export interface PlotLike {
  id?: Id
  geometry?: unknown
}

export interface SoilPortraitOptions extends Partial<PortraitOptions>, OverlapOptions {
  /** Runs after every computation, before the organic matter (the page's own texts). */
  onPortrait?(result: PortraitResult, plot: PlotLike): void
  /** Replaces the organic-matter step; the summary is null when its request failed. */
  applySom?(summary: SomSummary | null, state: PortraitState): void
  /** Looks at the latest analysis's report as it came; false ends that analysis ('stopped'). */
  onReport?(report: readonly unknown[], plot: PlotLike): boolean
}

export const emptyLowReport = (): LowReportEntry => ({ value: '', level: '', levelSum: 0, maxLevel: 0, maxValue: 0, list: [] })

export function createPortraitState(options: Partial<PortraitOptions> = {}): PortraitState {
  return {
    soilObject: createSoilObject(options),
    soilArr: [],
    TRLXList: [],
    lowReportList: Array.from({ length: 5 }, emptyLowReport),
    portrayShow: false,
    somGeoserverUrl: '',
    reportCityCode: '',
  }
}

/** The organic-matter figure: a numeric `som_mean_g_kg` becomes the second entry's `maxValue`. */
export function applySomData(summary: SomSummary | null | undefined, state: PortraitState): void {
  const url = summary?.geoserver_url
  state.somGeoserverUrl = typeof url === 'string' ? url : ''
  const n = readNumber(summary?.som_mean_g_kg)
  if (Number.isFinite(n)) state.lowReportList[1].maxValue = n
}

/** What an analysis came to: 'done', or why it stopped (nothing shown for these). */
export type AnalysisOutcome = 'done' | 'superseded' | 'no-geometry' | 'no-region' | 'report-failed' | 'stopped'

export function createSoilPortrait(requests: SoilRequests, options: SoilPortraitOptions = {}, state: PortraitState = createPortraitState(options)) {
  const latest = latestOnly()

  function compute(plot: PlotLike, report: readonly unknown[]): PortraitResult {
    const result = calcSoil(plot, report, options)
    if (result.unreadable) console.warn(`soil report: ${result.unreadable} entries are no polygon feature and were left out`)
    state.soilObject = result.soilObject
    state.soilArr = result.soilArr
    state.TRLXList = result.TRLXList
    options.onPortrait?.(result, plot)
    state.portrayShow = true
    return result
  }

  /** Report and organic matter side by side; the organic matter is applied after the portrait. */
  async function requestPlotReportWithSom(plotId: Id, query: { plotId: Id; cityCode: string }, plot: PlotLike, isLatest: () => boolean = latest()): Promise<AnalysisOutcome> {
    const som = requests.querySomByPlot({ plotId }).then(
      (s) => s,
      () => null,
    )
    let report: string[]
    try {
      report = await requests.getPlotReport(query)
    } catch {
      // the request client has shown the message; the earlier portrait stays
      return isLatest() ? 'report-failed' : 'superseded'
    }
    if (!isLatest()) return 'superseded'
    const list = Array.isArray(report) ? report : []
    if (options.onReport && !options.onReport(list, plot)) return 'stopped'
    state.reportCityCode = query.cityCode
    state.soilArr = list
    compute(plot, state.soilArr)
    const summary = await som
    if (!isLatest()) return 'superseded'
    ;(options.applySom ?? applySomData)(summary, state)
    return 'done'
  }

  /** The whole chain for a plot record (`id`, `geometry`). */
  async function analyse(plot: PlotLike): Promise<AnalysisOutcome> {
    const isLatest = latest()
    const geometry = plotGeometry(plot.geometry)
    if (!geometry || plot.id === undefined || plot.id === null) return 'no-geometry'
    const [lng, lat] = getCentroid(outlineRings(geometry))
    let cityCode: string
    try {
      cityCode = (await reverseGeocode({ lng, lat }, { precision: 'full' })).adcode
    } catch {
      return isLatest() ? 'no-region' : 'superseded'
    }
    if (!isLatest()) return 'superseded'
    if (!cityCode) return 'no-region'
    return requestPlotReportWithSom(plot.id, { plotId: plot.id, cityCode }, plot, isLatest)
  }

  return {
    state,
    analyse,
    requestPlotReportWithSom,
    /** Computes on a report already at hand. */
    calcSoil: compute,
    applySomData: (summary: SomSummary | null) => (options.applySom ?? applySomData)(summary, state),
    /** Answers still on their way are dropped (a page that was left). */
    cancel: () => latest.cancel(),
  }
}

export type SoilPortrait = ReturnType<typeof createSoilPortrait>

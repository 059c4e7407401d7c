// The plot portrait page's contract with its map module. The order is the order of first
// delivery: the plot empties the layers, so it goes after them and before its label.
import { boundList, callbackList } from '@/map/contract'
import type { PlotRecord } from '@/map/behaviours/plotOutlines'

/** A soil report unit cut to the plot (the page's `soilArr`). */
export interface SoilFeature {
  type?: string
  geometry?: unknown
  properties?: Record<string, unknown>
  area?: number
}

export interface ReportData {
  /** "AN", "AP", "AK", "pH", "SOM" or '' (none). */
  type: string
  list: SoilFeature[]
  geoserverUrl: string
  cityCode: string
  showAreaOnClick: boolean
}

export interface GridCell {
  val: number | string
  coords: [number, number][][]
}

/** A prescription grid in packed arrays (`packGrid`), handed over in place of its cells. */
export interface PackedGrid {
  /** lng, lat of every readable point, in turn. */
  coords: Float64Array
  /** Where each cell's points start; one more entry than cells (a cell without a readable ring has none). */
  starts: Uint32Array
  /** Each cell's value as read (NaN when it is not a number). */
  vals: Float64Array
}

export interface TrackRecord {
  /** JSON text of one terminal message. */
  data: string
}

export interface SoilRanderData {
  /** A soil code, "prescription", "history" or '' (none). */
  type: string
  list: SoilFeature[] | GridCell[] | TrackRecord[]
  /** The "prescription" grid packed, drawn when `list` is empty. */
  grid?: PackedGrid
  cityCode: string | number
  onlySlopeValue: boolean
}

export interface PlotLabelData {
  plotName: string
  html: string
  showArea: boolean
  plotAreaText?: string
  categoryAreaList?: { label: string; areaText: string }[]
  token?: number
}

/** The first position of a terminal message: `lng` holds the latitude, `lat` the longitude. */
export interface TerminalPosition {
  lat?: number | string
  lng?: number | string
  [key: string]: unknown
}

export interface RealTimeData {
  type: string
  data: { pos?: TerminalPosition[] } | Record<string, never>
}

export interface ManureMapContract {
  bound: {
    mapData: unknown
    realTimeData: RealTimeData
    azimuth: number | Record<string, never>
    soilRanderData: SoilRanderData
    reportData: ReportData
    checkedPlotList: PlotRecord[]
    checkedPlot: PlotRecord
    plotLabelData: PlotLabelData
    changeViewType: string
    positionData: { token: number }
    viewChangeData: { token: number; type: string }
  }
  callbacks: {
    showPlotAreaLabel: void
    hidePlotAreaLabel: void
    historyNumChange: TerminalPosition
  }
}

export const MANURE_MAP_BINDINGS = boundList<ManureMapContract>()([
  'mapData',
  'realTimeData',
  'azimuth',
  'soilRanderData',
  'reportData',
  'checkedPlotList',
  'checkedPlot',
  'plotLabelData',
  'changeViewType',
  'positionData',
  'viewChangeData',
])

export const MANURE_MAP_CALLBACKS = callbackList<ManureMapContract>()(['showPlotAreaLabel', 'hidePlotAreaLabel', 'historyNumChange'])

// The map tab's contract with its map module: every bound property with its value, every
// callback with its argument. The page's list of bound properties, the module's handler
// table and the page's callback methods are checked against it when the app compiles.
import { boundList, callbackList } from '@/map/contract'
import type { PlotRecord } from '@/map/behaviours/plotOutlines'
import type { MapInsets } from '@/map/insets'
import type { LatLngLike } from './geodesy'

type Command<T> = { token: number } & T

/** One point of a preset sample line. */
export interface PresetPoint {
  lat: number
  lng: number
  type?: string
  name?: string
  isUp?: boolean
  id?: number | string
  [key: string]: unknown
}

/** The plot record fields the all-plots view reads besides the outline. */
export type TabPlotRecord = PlotRecord & { plotArea?: number | string }

export interface DrawingFeature {
  type: 'Feature'
  properties: Record<string, never>
  geometry: { type: 'Polygon'; coordinates: [number, number][][] }
}

/** What "recivePlotData" carries: exactly one of the four. */
export type DrawingResult =
  | { polygon: DrawingFeature; area: string; latLng: LatLngLike }
  | { line: [number, number][] }
  | { point: LatLngLike }
  | { at: LatLngLike }

export interface MapTabContract {
  bound: {
    mapData: { lat: number; lng: number }
    /** Raised on a show: the map measures its container again. */
    mapkey: number
    fence: boolean
    isLocation: boolean
    /** A stamp other than 0 ends guidance. */
    routerTypeStatus: number
    drawActionData: Command<{ type: boolean }>
    /** "pointer" (taps) or "center" (crosshair). */
    optionType: string
    lonAndLat: string
    serverUrl: string
    newPrepareList: unknown[]
    taskName: string
    samplePointData: { token?: number; lat?: unknown; lon?: unknown; name?: unknown }
    azimuth: number
    kmlPath: string
    changeViewType: string
    positionData: { token?: number; lat: string | number; lng: string | number }
    agriculturaPosition: { token?: number; lat?: unknown; lng?: unknown; title?: unknown; type?: unknown }
    sampleData: { token?: number; list?: unknown; type?: unknown }
    /** [longitude, latitude] of a searched place. */
    addressLatLng: unknown[]
    pageData: unknown
    searchData: { type?: unknown; data?: { lat?: unknown; lng?: unknown } }
    checkedPlot: PlotRecord
    checkedPlotList: PlotRecord[]
    drawingData: object
    viewChangeData: Command<{ type: string }>
    optionData: Command<{ type: string }>
    drawChangeData: Command<{ type: string }>
    measurewChangeData: Command<{ type: string }>
    checkedAllPlotList: TabPlotRecord[]
    clearPage: Command<{ type: boolean }>
    /** What the tab's controls cover; fits keep clear of it. */
    mapInsets: MapInsets
  }
  callbacks: {
    recivePlotData: DrawingResult
    /** Texts with 8 decimals. */
    changePagePosition: { lat: string; lng: string }
    changeRouter: { type: 'start' | 'move'; lat: number; lng: number; length: number }
    sendLayerData: { lat: number; lng: number }
    /** No element crosses the channel: `data` is the tapped label's text. */
    showModal: { index: number; arr: string | PresetPoint[]; type: 'old' | 'new'; data: string }
    recivepreparePointList: PresetPoint[]
    goAddDetail: { lat: number; lng: number }
    transform: { type: 'old'; index: number; data: PresetPoint[]; position: [number, number] }
    showToast: { data: string }
    closeLoading: boolean
    openPlotRecord: { id?: number | string }
  }
}

export type MapTabCallbacks = MapTabContract['callbacks']

/** The bound properties of the map tab, in the order the module receives them first. */
export const MAP_TAB_BINDINGS = boundList<MapTabContract>()([
  'mapData',
  'mapkey',
  'fence',
  'isLocation',
  'routerTypeStatus',
  'drawActionData',
  'optionType',
  'lonAndLat',
  'serverUrl',
  'newPrepareList',
  'taskName',
  'samplePointData',
  'azimuth',
  'kmlPath',
  'changeViewType',
  'positionData',
  'agriculturaPosition',
  'sampleData',
  'addressLatLng',
  'pageData',
  'searchData',
  'checkedPlot',
  'checkedPlotList',
  'drawingData',
  'viewChangeData',
  'optionData',
  'drawChangeData',
  'measurewChangeData',
  'checkedAllPlotList',
  'clearPage',
  'mapInsets',
])

/** The callbacks of the map tab's module. */
export const MAP_TAB_CALLBACKS = callbackList<MapTabContract>()([
  'recivePlotData',
  'changePagePosition',
  'changeRouter',
  'sendLayerData',
  'showModal',
  'recivepreparePointList',
  'goAddDetail',
  'transform',
  'showToast',
  'closeLoading',
  'openPlotRecord',
])

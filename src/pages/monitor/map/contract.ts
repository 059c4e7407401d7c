// The monitoring page's contract with its map module.
import { boundList, callbackList } from '@/map/contract'
import type { PlotRecord } from '@/map/behaviours/plotOutlines'

/** A shown image: a scene merged with its render reply (`url` is a WMS GetMap address). */
export interface ShownImage {
  url?: string
  [key: string]: unknown
}

/** The flight path: a FeatureCollection under `geojson`, or null for none. */
export type FlightPath = { geojson?: { type?: string; features?: unknown[] } } | null

export interface MonitorContract {
  bound: {
    mapData: unknown
    positionData: { token?: number; lat: string | number; lng: string | number }
    azimuth: number | Record<string, never>
    changeViewType: string
    viewChangeData: { token: number; type: string }
    layerType: number
    ndviType: string
    imageDataList: ShownImage[]
    chartsData: unknown
    checkedPlotList: PlotRecord[]
    checkedPlot: PlotRecord
    trajectoryData: FlightPath
  }
  callbacks: { plotLayerClick: PlotRecord }
}

// The plot list before the chosen plot (a list change clears the chosen outline), and the
// images before the path (an image change clears the path).
export const MONITOR_BINDINGS = boundList<MonitorContract>()([
  'mapData',
  'positionData',
  'azimuth',
  'changeViewType',
  'viewChangeData',
  'layerType',
  'ndviType',
  'checkedPlotList',
  'checkedPlot',
  'imageDataList',
  'chartsData',
  'trajectoryData',
])

export const MONITOR_CALLBACKS = callbackList<MonitorContract>()(['plotLayerClick'])

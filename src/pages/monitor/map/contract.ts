// The monitoring page's contract with its map module.
import { boundList, callbackList } from '@/map/contract'
import type { MonitoringBound } from '@/map/behaviours/monitoring'

export type { ShownImage } from '@/map/behaviours/monitoring'

/** The flight path: a FeatureCollection under `geojson`, or null for none. */
export type FlightPath = { geojson?: { type?: string; features?: unknown[] } } | null

export interface MonitorContract {
  bound: MonitoringBound & { trajectoryData: FlightPath }
  callbacks: { plotLayerClick: MonitoringBound['checkedPlot'] }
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

// The contour design page's contract with its map module.
import { boundList } from '@/map/contract'
import type { MonitoringBound } from '@/map/behaviours/monitoring'

/** Positions as longitude and latitude; 1–2, 3–4, … are the segments. */
export type Position = [number, number] | number[]

export interface ContourContract {
  bound: MonitoringBound & { lineList: Position[] }
  callbacks: Record<never, never>
}

export const CONTOUR_BINDINGS = boundList<ContourContract>()([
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
  'lineList',
])

// The mock-up page's contract with its map module: seven bound properties, one callback.
import type { Feature, MultiPolygon, Polygon } from 'geojson'
import { boundList } from '@/map/contract'

export interface SubRow {
  id?: number | string
  plotCode?: string
  plotName?: string
  geometry?: unknown
  checked: boolean
  color: string
  [k: string]: unknown
}

/** A five-item feature cut to the selected plot, with the feature's value beside it. */
export interface ReportPolygon extends Feature<Polygon | MultiPolygon> {
  value: unknown
}

export interface SubMapContract {
  bound: {
    checkedPlotList: SubRow[]
    checkedPlot: { code: string }
    reportData: { type: string; list: ReportPolygon[] }
    changeViewType: string
    positionData: { lat: number | string; lng: number | string }
    viewChangeData: { token: number; type: string }
    mapData: unknown
  }
  callbacks: { openPlotRecord: { id?: number | string } }
}

export const SUB_MAP_BINDINGS = boundList<SubMapContract>()(['checkedPlotList', 'checkedPlot', 'reportData', 'changeViewType', 'positionData', 'viewChangeData', 'mapData'])

// What a technology page binds and what its map module calls back: the template's map
// controls, the plot outlines with the plot popup's "地块分析", and the band-mean chart.
import { boundList, callbackList } from '../contract'
import type { PlotRecord } from '../behaviours/plotOutlines'
import type { BandMeanCommand } from '../behaviours/bandMeanChart'

export interface TechnologyMapContract {
  bound: {
    mapData: unknown
    positionData: { token?: number; lat: string | number; lng: string | number }
    azimuth: number
    changeViewType: string
    viewChangeData: { token: number; type: string }
    serverUrl: string
    lonAndLat: string
    imageDataList: unknown[]
    chartsData: BandMeanCommand
    checkedPlotList: PlotRecord[]
    checkedPlot: PlotRecord
  }
  callbacks: {
    /** "地块分析" in the plot popup: the whole plot record. */
    startAnalysis: PlotRecord & Record<string, unknown>
    sendLayerData: { lat: number; lng: number }
    openPlotRecord: { id?: number | string }
  }
}

export const TECHNOLOGY_BINDINGS = boundList<TechnologyMapContract>()([
  'mapData',
  'positionData',
  'azimuth',
  'changeViewType',
  'viewChangeData',
  'serverUrl',
  'lonAndLat',
  'imageDataList',
  'chartsData',
  'checkedPlotList',
  'checkedPlot',
])

/** The paddy-yield page binds no `imageDataList`. */
export const TECHNOLOGY_BINDINGS_NO_IMAGES = TECHNOLOGY_BINDINGS.filter((b) => b !== 'imageDataList')

export const TECHNOLOGY_CALLBACKS = callbackList<TechnologyMapContract>()(['startAnalysis', 'sendLayerData', 'openPlotRecord'])

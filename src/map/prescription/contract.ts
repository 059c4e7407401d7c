// The prescription workbenches' contract with their map module. The order is the order of
// first delivery.
import { boundList, callbackList } from '../contract'
import type { PlotRecord } from '../behaviours/plotOutlines'
import type { ImageRecord } from '../behaviours/serverLayers'

export interface PrescriptionPlot extends PlotRecord {
  plotArea?: number | string
  code?: string | number
}

export interface PrescriptionMapContract {
  bound: {
    checkedPlotList: PrescriptionPlot[]
    checkedPlot: PrescriptionPlot
    /**
     * The map module reads this only as JSON text: an empty string clears the opened plot, while
     * an object passed as such is ignored.
     */
    checkedLayerPlot: string | Record<string, unknown>
    /**
     * One WMS address, or two joined by a semicolon.
     */
    layerUrl: string
    layerJson: string
    /**
     * JSON text of a Feature with a Polygon geometry; its first ring is the outline the demo run
     * covers.
     */
    actionGeogson: string
    azimuth: number
    imageDataList: ImageRecord[]
    positionData: { lat: string | number; lng: string | number; token?: number }
    viewChangeData: { token: number; type: string }
    changeViewType: string
    mapData: unknown
    serverUrl: string
    lonAndLat: string
    chartsData: { token: number; type: string; list: unknown[]; lastList?: unknown[] }
  }
  callbacks: {
    sendLayerData: { lat: number; lng: number }
  }
}

/**
 * Each name must match a key of `bound`; the map module handles a value under the name plus
 * `Change`, as in `checkedPlot` and `checkedPlotChange`.
 */
export const PRESCRIPTION_MAP_BINDINGS = boundList<PrescriptionMapContract>()([
  'checkedPlotList',
  'checkedPlot',
  'checkedLayerPlot',
  'layerUrl',
  'layerJson',
  'actionGeogson',
  'azimuth',
  'imageDataList',
  'positionData',
  'viewChangeData',
  'changeViewType',
  'mapData',
  'serverUrl',
  'lonAndLat',
  'chartsData',
])

export const PRESCRIPTION_MAP_CALLBACKS = callbackList<PrescriptionMapContract>()(['sendLayerData'])

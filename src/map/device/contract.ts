// What a device map page binds and what its map module calls back: the station layer
// (devices, markers, chart) beside the template's map controls.
import type { PlotRecord } from '../behaviours/plotOutlines'
import { boundList, callbackList } from '../contract'

type Command<T> = { token: number } & T

/** A device as the map reads it; where it keeps its position is the module's option. */
export type DeviceRecordLike = Record<string, unknown> & { id?: number | string }

export interface DeviceMapContract {
  bound: {
    mapData: unknown
    positionData: { token?: number; lat: string | number; lng: string | number }
    azimuth: number
    changeViewType: string
    viewChangeData: { token: number; type: string }
    serverUrl: string
    lonAndLat: string
    imageDataList: unknown[]
    /** The plots to outline, each with its tick. */
    checkedPlotList: (PlotRecord & { checked?: boolean })[]
    /** `code` is the chosen plot's id. */
    checkedPlot: Record<string, unknown>
    pageList: DeviceRecordLike[]
    allSelect: Command<{ type: boolean }>
    /** [lat, lon] of the device chosen in the list. */
    latLngList: unknown[]
    pageOptions: { id: number | string; type: string }
    tableOption: { key: string; label: string; unit?: string }[]
    collectionType: string
    equipmentSoilChartData: Record<string, unknown>
    tableNavIndex: string
    chartNavIndex: string
    chartsData: Record<string, unknown>[]
  }
  callbacks: {
    /** The marker of the single-device view. */
    listIconClick: true
    /** A marker of the all-devices view: that device's record. */
    listAllIconClick: DeviceRecordLike
    sendLayerData: { lat: number; lng: number }
    openPlotRecord: { id?: number | string }
  }
}

/** The bound properties of every device page, in the order of their first delivery, and its callbacks. */
export const DEVICE_BINDINGS = boundList<DeviceMapContract>()([
  'mapData',
  'positionData',
  'azimuth',
  'changeViewType',
  'viewChangeData',
  'serverUrl',
  'lonAndLat',
  'imageDataList',
  'checkedPlotList',
  'checkedPlot',
  'pageList',
  'allSelect',
  'latLngList',
  'pageOptions',
  'tableOption',
  'collectionType',
  'equipmentSoilChartData',
  'tableNavIndex',
  'chartNavIndex',
  'chartsData',
])

export const DEVICE_CALLBACKS = callbackList<DeviceMapContract>()(['listIconClick', 'listAllIconClick', 'sendLayerData', 'openPlotRecord'])

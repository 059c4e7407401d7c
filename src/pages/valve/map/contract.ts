// The irrigation page's contract with its map module (the device map module).
import { boundList, callbackList } from '@/map/contract'
import type { DeviceMapContract } from '@/map/device/contract'

export type ValveContract = DeviceMapContract

export const VALVE_BINDINGS = boundList<ValveContract>()([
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

export const VALVE_CALLBACKS = callbackList<ValveContract>()(['listIconClick', 'listAllIconClick', 'sendLayerData', 'openPlotRecord'])

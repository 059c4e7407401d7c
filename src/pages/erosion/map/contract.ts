// The erosion station page's contract with its map module (the device map module).
import { boundList, callbackList } from '@/map/contract'
import type { DeviceMapContract } from '@/map/device/contract'

export type ErosionContract = DeviceMapContract

export const EROSION_BINDINGS = boundList<ErosionContract>()([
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

export const EROSION_CALLBACKS = callbackList<ErosionContract>()(['listIconClick', 'listAllIconClick', 'sendLayerData', 'openPlotRecord'])

// The crop-situation map's contract: the records, the highlight, the picking commands, the
// growth layer and the own position in; the tapped record and the picked points out.
import { boundList, callbackList, type ContractCallbacks } from '@/map/contract'

/** A crop-situation record as the map reads it; the rest of the record travels along untouched. */
export interface CropRecord {
  id?: unknown
  agriculturalName?: unknown
  agriculturalType?: unknown
  lat?: unknown
  lon?: unknown
  [key: string]: unknown
}

/**
 * What of a record the map is handed: the fields it draws and the id a tap gives back. A
 * long list crosses the channel as text twice, so the rest of the record stays with the page.
 */
export function markerRecord(r: CropRecord): CropRecord {
  return { id: r.id, agriculturalName: r.agriculturalName, agriculturalType: r.agriculturalType, lat: r.lat, lon: r.lon }
}

export interface RecordList {
  token: number
  list: CropRecord[]
}

export interface CropHighlight {
  token: number
  lat: number | string
  lng: number | string
  type: string
  title?: string
  data?: CropRecord
}

export interface PickCommand {
  token: number
  type: string
}

export interface CropMapContract {
  bound: {
    mapData: PickCommand
    agriculturalLists: RecordList
    agriculturaPosition: CropHighlight
    azimuth: number
    isLocation: boolean
    positionData: { token: number; lat: string; lng: string }
    drawChangeData: PickCommand
    agriculturalShow: boolean
    navLayer: string
  }
  callbacks: {
    agriculturaClick: CropRecord
    pointDataChange: { lat: number; lng: number }
    recivePlotData: { at: { lat: number; lng: number } }
    changePagePosition: { lat: string; lng: string }
  }
  handlers: { mapData: 'mapDataChange' }
}

export const CROP_MAP_HANDLERS = { mapData: 'mapDataChange' } as const

export const CROP_MAP_BINDINGS = boundList<CropMapContract>()([
  'mapData',
  'agriculturalLists',
  'agriculturaPosition',
  'azimuth',
  'isLocation',
  'positionData',
  'drawChangeData',
  'agriculturalShow',
  'navLayer',
])

export const CROP_MAP_CALLBACKS = callbackList<CropMapContract>()(['agriculturaClick', 'pointDataChange', 'recivePlotData', 'changePagePosition'])

export type CropMapCallbacks = ContractCallbacks<CropMapContract>

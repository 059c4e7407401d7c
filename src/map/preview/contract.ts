// The report preview map's contract: the drawn position of one record in, a tapped point
// (and, on the quick sampling page, one position fix) out.
import { boundList, type ContractCallbacks } from '../contract'

/** A drawn position with where an area is flown to: `lat` with `lng` (report page) or `lon` (detail). */
export interface PreviewValue {
  drawingType?: string
  drawingData?: string
  lat?: number | string
  lng?: number | string
  lon?: number | string
  [key: string]: unknown
}

export interface PreviewContract {
  bound: { mapData: PreviewValue | Record<string, never> }
  callbacks: {
    recivePlotData: { point: { lat: number; lng: number } }
    reciveLngLat: { latitude: number; longitude: number }
  }
}

export const PREVIEW_BINDINGS = boundList<PreviewContract>()(['mapData'])

export type PreviewCallbacks = ContractCallbacks<PreviewContract>

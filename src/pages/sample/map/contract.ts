// The sampling map's contract: the plot, its sample points and the guidance state in;
// the shown position, guidance progress and the tapped point out.
import { boundList, callbackList, type ContractCallbacks } from '@/map/contract'

/** A plot sample point as the map reads it; the rest of the record travels along untouched. */
export interface SamplePoint {
  id?: unknown
  samplingNo?: unknown
  lat?: unknown
  lon?: unknown
  samplingStatus?: unknown
  [key: string]: unknown
}

export interface SampleCommand {
  token: number
  list: SamplePoint[]
  type: 'prepare' | ''
}

export interface SampleMapContract {
  bound: {
    checkedPlot: Record<string, unknown>
    sampleData: SampleCommand
    isLocation: boolean
    positionData: { token: number; lat: string; lng: string }
    azimuth: number
    routerTypeStatus: number
    changeViewType: string
    viewChangeData: { token: number; type: string }
  }
  callbacks: {
    changePagePosition: { lat: string; lng: string }
    changeRouter: { type: 'start' | 'move'; lat: number; lng: number; length: number }
    transform: { type: 'old'; index: number; data: SamplePoint[]; position: [number, number] }
  }
}

export const SAMPLE_MAP_BINDINGS = boundList<SampleMapContract>()(['checkedPlot', 'sampleData', 'isLocation', 'positionData', 'azimuth', 'routerTypeStatus', 'changeViewType', 'viewChangeData'])

export const SAMPLE_MAP_CALLBACKS = callbackList<SampleMapContract>()(['changePagePosition', 'changeRouter', 'transform'])

export type SampleMapCallbacks = ContractCallbacks<SampleMapContract>

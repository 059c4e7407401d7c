// The farm overview page's contract with its map module: the organisation's point before its
// outline (the point empties the outline group), one raster, and the weather charts. The
// page's `mapData` is never changed and has no handler, so it is not bound.
import { boundList, callbackList } from '@/map/contract'

export interface FarmMapContract {
  bound: {
    positionData: { lat: string | number; lng: string | number }
    deptArea: string
    azimuth: number | Record<string, never>
    portraitServer: string | false
    nextData: unknown[]
    chartType: string
    navIndex: number
    predictionData: unknown
    viewYearsData: unknown[]
    yearsValue: unknown[]
  }
  callbacks: {
    legendChange: boolean
  }
  handlers: Record<never, never>
}

export const FARM_MAP_BINDINGS = boundList<FarmMapContract>()(['positionData', 'deptArea', 'azimuth', 'portraitServer', 'nextData', 'chartType', 'navIndex', 'predictionData', 'viewYearsData', 'yearsValue'])

export const FARM_MAP_CALLBACKS = callbackList<FarmMapContract>()(['legendChange'])

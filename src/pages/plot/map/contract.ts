// The plot map page's contract with its map module. The binding order is the order of
// first delivery, and two pairs depend on it: the plot's point empties the outline group,
// so it goes before the outline, and a raster value empties the soil group, so it goes
// before the soil layer command.
import { boundList, callbackList } from '@/map/contract'
import type { PatrolCallbacks, TrackPoint } from '@/map/behaviours/patrolTrack'

/** NDVI and scene-classification images of one scene, each a WMS GetMap address. */
export interface RasterPair {
  ndvi_layer?: string
  scl_layer?: string
  [key: string]: unknown
}

/** null: none; a text: one plain WMS address (organic matter); an object: the NDVI pair. */
export type RasterValue = RasterPair | string | null

/** A soil unit cut to the plot, as the soil layer colours it. */
export interface SoilFeature {
  type?: string
  geometry?: unknown
  properties?: Record<string, unknown>
  area?: number
}

export interface SoilLayerCommand {
  /** An attribute code, "clear", or empty (nothing to do). */
  type: string
  list: SoilFeature[]
  /** Always empty; not read. */
  geoserverUrl: string
}

export interface PlotMapContract {
  bound: {
    positionData: { lat: string | number; lng: string | number }
    deptArea: string
    azimuth: number | Record<string, never>
    portraitServer: RasterValue
    soilRanderData: SoilLayerCommand
    nextData: unknown[]
    chartType: string
    navIndex: number
    predictionData: unknown
    viewYearsData: unknown[]
    yearsValue: unknown[]
    trajectoryData: TrackPoint[]
    optionType: number
    patrolOption: { token: number; type: boolean }
  }
  callbacks: {
    positionListChange: PatrolCallbacks['positionListChange']
    trajectoryDataShow: PatrolCallbacks['trajectoryDataShow']
    overMove: boolean
    legendChange: boolean
  }
  handlers: { optionType: 'renderTrajectoryDataChange' }
}

export const PLOT_MAP_HANDLERS = { optionType: 'renderTrajectoryDataChange' } as const satisfies PlotMapContract['handlers']

export const PLOT_MAP_BINDINGS = boundList<PlotMapContract>()([
  'positionData',
  'deptArea',
  'azimuth',
  'portraitServer',
  'soilRanderData',
  'nextData',
  'chartType',
  'navIndex',
  'predictionData',
  'viewYearsData',
  'yearsValue',
  'trajectoryData',
  'optionType',
  'patrolOption',
])

export const PLOT_MAP_CALLBACKS = callbackList<PlotMapContract>()(['positionListChange', 'trajectoryDataShow', 'overMove', 'legendChange'])

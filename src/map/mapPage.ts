// Page side of the shared map base: the state and operations of the base-map switch,
// the view commands ("+", "-", "我的位置"), the compass feed into `azimuth`, the
// identify and the read-only plot link. Map pages spread these into their own state
// and instance (see docs/map.md).
import { services } from '@/platform/services'
import { buildUrl } from '@/platform/route'
import { BASE_TYPES, TDT_CAPTION } from './baseLayers'
import { mapCommand } from './channel'
import { NO_INSETS, toInsets, type MapInsets } from './insets'
import { createIdentify, identifyState, type IdentifyState } from './identify'

export interface BaseMapState {
  /** The chosen base map type, "1" to "6". */
  changeViewType: string
  /** Whether the base-map chooser is open. */
  viewShow: boolean
  /** Caption under the map. */
  mapSource: string
  viewChangeData: { token: number; type: string }
  positionData: { token?: number; lat: string | number; lng: string | number }
  /** Compass heading in degrees. */
  azimuth: number
  mapData: { lat: number; lng: number }
  /** Pixels of each edge of the map that the view's controls cover (MapHost's `covered`). */
  mapInsets: MapInsets
}

export function baseMapState(): BaseMapState {
  return {
    changeViewType: '1',
    viewShow: false,
    mapSource: TDT_CAPTION,
    viewChangeData: { token: 0, type: '' },
    positionData: { lat: '', lng: '' },
    azimuth: 0,
    mapData: { lat: 0, lng: 0 },
    mapInsets: { ...NO_INSETS },
  }
}

/** The bound properties every map page of the shared base binds. */
export const BASE_BINDINGS = ['mapData', 'positionData', 'azimuth', 'checkedPlotList', 'checkedPlot', 'changeViewType', 'viewChangeData'] as const
/** Added by pages with map services or images. */
export const SERVICE_BINDINGS = ['imageDataList', 'serverUrl', 'lonAndLat'] as const
/** Added by pages whose fits keep clear of their controls (module behaviour `CoveredInsets`). */
export const COVER_BINDINGS = ['mapInsets'] as const

export function createBaseMapSwitch(state: BaseMapState) {
  return {
    /** A chooser entry: the shown type changes nothing and leaves the chooser open. */
    changeViewClick(type: string): void {
      if (type === state.changeViewType) return
      state.changeViewType = type
      state.viewShow = false
      const caption = BASE_TYPES[type]?.caption
      if (caption !== undefined) state.mapSource = caption
    },
    /** "view" toggles the chooser; "add" and "reduce" close it and zoom. Other kinds belong to the page. */
    viewChange(kind: string): void {
      if (kind === 'view') {
        state.viewShow = !state.viewShow
      } else if (kind === 'add' || kind === 'reduce') {
        state.viewShow = false
        state.viewChangeData = mapCommand({ type: kind })
      }
    },
    /** MapHost's `covered`: the insets go to the map module as `mapInsets`. */
    mapCovered(insets: MapInsets): void {
      state.mapInsets = toInsets(insets)
    },
    /** "我的位置": the map module flies to a fresh fix. */
    positionShowClick(): void {
      state.positionData = mapCommand({ lat: '', lng: '' })
    },
  }
}

/** Starts writing compass readings into `azimuth`; returns the stop. */
export function followCompass(state: { azimuth: number }): () => void {
  return services.compass.start((r) => {
    state.azimuth = r.direction
  })
}

/** The plot record form without its submit button. */
export function openPlotRecord(arg: { id?: number | string } | undefined): void {
  if (arg?.id === undefined || arg.id === null || arg.id === '') return
  void services.nav.navigateTo(buildUrl('/pages/drawPlot/edit', { id: arg.id, type: 'edit', read: 'true' }))
}

export type MapPageState = BaseMapState & IdentifyState

export function mapPageState(): MapPageState {
  return { ...baseMapState(), ...identifyState() }
}

/**
 * Everything above for one page: `methods` go into the page instance (the view and
 * the map module's callbacks reach them there); `start` on load, `stop` on unload.
 */
export function createMapPage(state: MapPageState) {
  let stopCompass: (() => void) | undefined
  const methods = { ...createBaseMapSwitch(state), ...createIdentify(state), openPlotRecord }
  return {
    methods,
    start(): void {
      stopCompass ??= followCompass(state)
    },
    stop(): void {
      stopCompass?.()
      stopCompass = undefined
    },
  }
}

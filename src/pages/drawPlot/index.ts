// The map tab: the user's plots on the map, the tools that draw, measure and report,
// the region search, the sampling and crop-situation lists, guidance to a point with the
// hand-off to map apps, and the layer catalogue with identify. The page keeps every record,
// list and bar flag; its map module only draws, driven by the bound properties in
// MAP_TAB_BINDINGS and answering through the callbacks below.
import { computed, reactive } from 'vue'
import { redeliver } from '@/map/channel'
import { createMapPage, mapPageState } from '@/map/mapPage'
import type { PageInstance } from '@/platform/navigator'
import { ANDROID_PERMISSION } from '@/platform/permissions'
import { services } from '@/platform/services'
import { store } from '@/store'
import { AppPermission } from '@/utils/AppPermission'
import { hasRole } from '@/utils/permission'
import { USER_INFO_KEY, parseUserInfo, type UserRecord } from '@/utils/storage'
import { createGuidance, guidanceState } from './index/guidance'
import { createLayers, layerState } from './index/layers'
import { createNavigation } from './index/navigation'
import { createLists, listState } from './index/lists'
import { createPlots, plotState } from './index/plots'
import { MAP_TAB_BINDINGS } from './map/contract'
import { createRegionSearch, searchState } from './index/regionSearch'
import { DRAWING_PROXY_MS, MAP_KEY_START, PERMISSION_POLL_MS, TIP } from './index/texts'
import { createTools, toolState, type LatLng } from './index/tools'

/** Written by the plot record form after a save: the id of the plot to show. */
export const PLOT_ID_KEY = 'plot_id'
export const DISABLE_ADD_PLOT = 'disable_add_plot'
const FINE_LOCATION = ANDROID_PERMISSION + 'ACCESS_FINE_LOCATION'

export { MAP_TAB_BINDINGS }

export function mapTabState() {
  return {
    ...mapPageState(),
    ...plotState(),
    ...toolState(),
    ...searchState(),
    ...guidanceState(),
    ...layerState(),
    ...listState(),
    positionData: { token: 0, lat: '' as string | number, lng: '' as string | number },
    isLocation: true,
    /** Raised on a show; the map then measures its container again. */
    mapkey: MAP_KEY_START,
    mapClass: 'map',
    layerPopupShow: false,
    // Never changed by this page.
    searchData: { data: {} as Record<string, unknown>, type: '' },
    kmlPath: '',
  }
}

export type MapTabState = ReturnType<typeof mapTabState>

/** The stored plot id: absent, or present with its value as text ('' when empty). */
function storedPlotId(): string | undefined {
  try {
    if (!services.storage.keys().includes(PLOT_ID_KEY)) return undefined
    const v = services.storage.getSync(PLOT_ID_KEY)
    return v === null || v === undefined ? '' : String(v)
  } catch (e) {
    console.warn('plot_id could not be read', e)
    return undefined
  }
}

function storedUser(): UserRecord | null {
  try {
    return parseUserInfo(services.storage.getSync(USER_INFO_KEY))
  } catch (e) {
    console.warn('userInfo could not be read', e)
    return null
  }
}

export default function createMapTabPage() {
  const state = reactive(mapTabState())
  const map = createMapPage(state)
  const plots = createPlots(state)
  const tools = createTools(state)
  const search = createRegionSearch(state)
  const guidance = createGuidance(state)
  const layers = createLayers(state)
  const navigation = createNavigation(state)
  const lists = createLists(state, { closeMenu: tools.methods.closeMenu })
  let poll: ReturnType<typeof setInterval> | undefined
  let proxyTimer: ReturnType<typeof setTimeout> | undefined

  /** "图层" and the catalogue: users of an organisation who are neither farmers nor experts. */
  const showLayerButton = computed(() => state.userType !== '2' && state.userType !== '1' && state.deptId !== null && state.deptId !== undefined)
  /** Hides "画地块"; exact, "admin" does not lift it. */
  const hasDisableAddPlotRole = computed(() => {
    const roles = store.getters.roles
    return Array.isArray(roles) && roles.length > 0 && hasRole(DISABLE_ADD_PLOT, roles)
  })

  async function checkPermission() {
    try {
      const status: string = await services.permissions.status(FINE_LOCATION)
      state.isLocation = status === 'granted' || status === 'authorized'
    } catch (e) {
      // Nothing was learnt about the permission: the notice stays as it is.
      console.warn('location permission could not be checked', e)
    }
  }

  function takeOverOrReload() {
    const id = storedPlotId()
    if (id) {
      try {
        services.storage.removeSync(PLOT_ID_KEY)
      } catch (e) {
        console.warn('plot_id could not be removed', e)
      }
      // The drawing stays: its plot is now the reset target. It is finished, so the hint
      // to tap out a plot goes.
      if (state.tipIndex === TIP.draw) state.tipIndex = TIP.none
      void plots.takeOver(id)
      return
    }
    if (id === undefined) {
      state.mapkey += 1
      tools.methods.drawChange('close')
    }
    const user = storedUser()
    plots.followUser(user)
    if (user && showLayerButton.value) void layers.reload()
  }

  const page = {
    state,
    region: search.region,
    showLayerButton,
    hasDisableAddPlotRole,
    ...map.methods,
    ...plots.methods,
    ...tools.methods,
    ...search.methods,
    ...guidance.methods,
    ...layers.methods,
    ...navigation.methods,
    ...lists.methods,
    checkPermission,

    onLoad() {
      state.mapClass = 'map'
      state.mapData = { lat: 0, lng: 0 }
      // The map module keeps the page proxy that comes with this change.
      proxyTimer = setTimeout(() => {
        state.drawingData = {}
        redeliver(state, 'drawingData')
      }, DRAWING_PROXY_MS)
      map.start()
      lists.start()
    },

    onShow() {
      poll ??= setInterval(() => void checkPermission(), PERMISSION_POLL_MS)
      state.plotQuery.pageNum = 1
      void search.methods.getAddressList(false)
      lists.onShow()
      takeOverOrReload()
    },

    onUnload() {
      map.stop()
      clearInterval(poll)
      poll = undefined
      clearTimeout(proxyTimer)
      tools.stop()
      guidance.stop()
      plots.stop()
      lists.stop()
    },

    /** "去开启" of the location notice. */
    openPermission() {
      return AppPermission.checkFineLocationPermission()
    },

    // ---- callbacks of the map module ----

    changePagePosition(p: LatLng) {
      if (!p || typeof p !== 'object') return
      state.lat = p.lat
      state.lng = p.lng
    },
    closeLoading() {
      services.dialogs.hideLoading()
    },
    showToast(arg: { data?: unknown }) {
      const text = arg && typeof arg === 'object' ? arg.data : undefined
      if (typeof text === 'string' && text) services.dialogs.toast({ title: text, icon: 'none' })
    },
  } satisfies PageInstance

  return page
}

export type MapTabPage = ReturnType<typeof createMapTabPage>

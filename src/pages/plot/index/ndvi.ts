// The remote-sensing date panel of the plot map page: the scene search of the image
// record, the date list with its mark, the chosen scene and its render into the NDVI
// and scene-classification pair for the map.
import { downloadNdvi, searchNdvi } from '@/api/common'
import { services } from '@/platform/services'
import { latestOnly } from '@/utils/latestOnly'
import { renderBody, searchScenes, type Scene } from '@/utils/remoteSensing/imageRecord'
import type { RasterPair, RasterValue } from '../map/contract'
import { TEXTS } from './texts'

export interface NdviState {
  loopList: Scene[]
  nowCheckedId: string
  nowCheckedList: string[]
  oldDataId: string
  oldCheckedList: string[]
  /** The render area kept from the search. */
  geojson: string | null
  /** Whether the scene date list is open. */
  dateShow: boolean
  portraitServer: RasterValue
}

export function ndviState(): Omit<NdviState, 'portraitServer'> {
  return { loopList: [], nowCheckedId: '', nowCheckedList: [], oldDataId: '', oldCheckedList: [], geojson: null, dateShow: false }
}

const dateParts = (scene: Scene | undefined): string[] => (scene ? String(scene.Shooting_date ?? '').split('-') : [])

/** The render reply's pair, or null when the reply holds none. */
function pairOf(data: unknown): RasterPair | null {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as RasterPair) : null
}

export interface NdviHooks {
  /** A scene was rendered: the soil layer choice goes. */
  clearSoilChoice(): void
}

export function createNdvi(state: NdviState, hooks: NdviHooks) {
  const searches = latestOnly()
  const renders = latestOnly()
  let rendering = false
  /** Ends a render on its way: its answer is dropped and the indicator closes. */
  const dropRender = () => {
    renders.cancel()
    if (rendering) services.dialogs.hideLoading()
    rendering = false
  }

  async function render(): Promise<void> {
    if (!state.oldDataId) return
    const isLatest = renders()
    services.dialogs.showLoading({ title: TEXTS.rendering, mask: true })
    rendering = true
    try {
      const reply = await downloadNdvi(renderBody({ Image_ID: state.oldDataId }, state.geojson ?? ''))
      if (!isLatest()) return
      state.portraitServer = pairOf(reply?.data)
      hooks.clearSoilChoice()
    } catch {
      // the request client has shown the message; the map keeps what it shows
    } finally {
      // A failed render must not leave the page blocked.
      if (isLatest()) {
        rendering = false
        services.dialogs.hideLoading()
      }
    }
  }

  return {
    /** The scene search when the plot arrives. */
    async search(plot: { geometry?: unknown }): Promise<void> {
      const isLatest = searches()
      state.loopList = []
      try {
        const found = await searchScenes({ searchNdvi }, plot)
        if (!isLatest()) return
        state.geojson = found.geoJson
        if (found.scenes) state.loopList = found.scenes
      } catch {
        // a failed search: the reply rule's message; the list stays empty
      }
    },
    /** A tap on the panel: the list opens with the chosen scene marked. */
    openDates(): void {
      state.nowCheckedId = state.oldDataId
      state.nowCheckedList = [...state.oldCheckedList]
      state.dateShow = true
    },
    /** A row: marks it, or clears the mark when it is the marked one. */
    markScene(scene: Scene): void {
      if (scene.Image_ID === state.nowCheckedId) {
        state.nowCheckedId = ''
        state.nowCheckedList = []
        return
      }
      state.nowCheckedId = scene.Image_ID
      state.nowCheckedList = dateParts(scene)
    },
    /** "取消": the mark goes, the chosen scene stays. */
    cancelDates(): void {
      state.nowCheckedId = ''
      state.nowCheckedList = []
      state.dateShow = false
    },
    /** "选择": the marked scene, or none, becomes the chosen one; a chosen one is rendered. */
    chooseDate(): Promise<void> {
      state.oldDataId = state.nowCheckedId
      state.oldCheckedList = [...state.nowCheckedList]
      const done = render()
      state.nowCheckedId = ''
      state.nowCheckedList = []
      state.dateShow = false
      return done
    },
    /** The close picture: mark, choice and every raster go; the soil choice stays. */
    closeRaster(): void {
      dropRender()
      state.nowCheckedId = ''
      state.nowCheckedList = []
      state.oldDataId = ''
      state.oldCheckedList = []
      state.portraitServer = null
    },
    /** The panel's date goes; the chosen scene stays chosen. */
    clearShownDate(): void {
      state.oldCheckedList = []
    },
    stop(): void {
      searches.cancel()
      dropRender()
    },
  }
}

// The precise-weather page ("精准气象"): a full-screen map on which a tap, or a plot picked
// from "我的地块", moves the weather card's point; opened with `lat` and `lng` it shows
// that point's forecast at once. The map template gives the chooser, the picker and
// "我的位置"; this page has no zoom buttons and no layer catalogue.
import { reactive } from 'vue'
import { outlineOf } from '@/map/geo'
import { createMapTemplate, mapTemplateState, type TemplateOptions } from '@/map/template/template'
import type { PageInstance } from '@/platform/navigator'
import type { WeatherPoint } from '@/utils/weather/client'
import { WEATHER_PAGE_BINDINGS } from './map/contract'

export { WEATHER_PAGE_BINDINGS }

/** The weather card's panel slides up in this long. */
export const PANEL_SLIDE_MS = 500

/** The centre of the bounding box of a plot's outline; null when the outline cannot be read. */
export function outlineBoxCenter(geometry: unknown): { lat: number; lng: number } | null {
  const ring = outlineOf(geometry)
  if (!ring) return null
  const lats = ring.map((p) => p[0])
  const lngs = ring.map((p) => p[1])
  return { lat: (Math.min(...lats) + Math.max(...lats)) / 2, lng: (Math.min(...lngs) + Math.max(...lngs)) / 2 }
}

export function weatherPageState(o: TemplateOptions) {
  return {
    ...mapTemplateState(o),
    plotCenter: {} as Partial<WeatherPoint>,
    initType: 'now' as 'now' | 'next',
    multipleWeatherShow: false,
  }
}

export default function createWeatherPage() {
  // Built before the options that refer to it, so the picker's hook can reach the state.
  const ref: { state?: ReturnType<typeof weatherPageState> } = {}
  const TEMPLATE: TemplateOptions = {
    picker: {
      closeOnSelect: true,
      closeOnDeselect: false,
      checkedPlotHandle(row) {
        const at = outlineBoxCenter(row.geometry)
        const state = ref.state
        if (!state || !at) return
        state.plotCenter = at
        state.multipleWeatherShow = true
      },
    },
    toggle: false,
    catalogue: false,
    zoomButtons: false,
  }
  const state = reactive(weatherPageState(TEMPLATE))
  ref.state = state
  const template = createMapTemplate(state, TEMPLATE)

  const page = {
    state,
    template,
    ...template.methods,

    onLoad(query: Record<string, string | undefined> = {}) {
      if (query.lat !== undefined && query.lat !== '') {
        state.plotCenter = { lat: query.lat, lng: query.lng ?? '' }
        state.initType = 'next'
        state.multipleWeatherShow = true
      }
      template.start()
    },

    onUnload() {
      template.stop()
    },

    /** "×" of the picker: the card's panel goes with it. */
    closePopup() {
      state.plotShow = false
      state.multipleWeatherShow = false
    },

    /** The map's tap. */
    recivePointData(p: { lat: number; lng: number }) {
      if (!p || !Number.isFinite(p.lat) || !Number.isFinite(p.lng)) return
      state.plotCenter = { lat: p.lat, lng: p.lng }
      state.multipleWeatherShow = true
    },
  } satisfies PageInstance

  return page
}

export type WeatherPage = ReturnType<typeof createWeatherPage>

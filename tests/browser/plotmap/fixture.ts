// Mounts the plot map module on a test page against the shared stand-in's settings.
import { createApp, h, nextTick, reactive, ref, type App } from 'vue'
import type PlotMap from '@/pages/plot/index.map'
import type { PlotMapContract } from '@/pages/plot/map/contract'
import { standinPlatform } from '../map/fixture'
import PlotMapPage from './PlotMapPage.vue'

export function plotMapState(): PlotMapContract['bound'] {
  return {
    positionData: { lat: '42', lng: '125' },
    deptArea: '',
    azimuth: {},
    portraitServer: null,
    soilRanderData: { type: '', list: [], geoserverUrl: '' },
    nextData: [],
    chartType: '',
    navIndex: 0,
    predictionData: null,
    viewYearsData: [],
    yearsValue: [],
    trajectoryData: [],
    optionType: 2,
    patrolOption: { token: 0, type: false },
  }
}

let opened: App | undefined

/** `methods`: page methods the module may call back (recorded by the test). */
export async function openPlotMap(methods: Record<string, (arg: unknown) => void> = {}) {
  opened?.unmount()
  await standinPlatform()
  const state = reactive(plotMapState())
  const page = { state, ...methods }
  const el = document.createElement('div')
  document.body.appendChild(el)
  const view = ref<{ $refs: { host: { module(): PlotMap } } }>()
  const app = createApp({ render: () => h(PlotMapPage, { ref: view, page }) })
  app.mount(el)
  opened = app
  await nextTick()
  const module = view.value!.$refs.host.module()
  await new Promise((r) => setTimeout(r, 0))
  return {
    state,
    module,
    map: module.map!,
    el: () => el,
    close() {
      app.unmount()
      el.remove()
      if (opened === app) opened = undefined
    },
  }
}

/** A Feature text of squares of `d` degrees at [lng, lat] points: a Polygon for one, a MultiPolygon for more. */
export function squares(points: [number, number][], d = 0.004, properties: Record<string, unknown> = {}) {
  const ring = ([x, y]: [number, number], s = d) => [
    [x, y],
    [x + s, y],
    [x + s, y + s],
    [x, y + s],
    [x, y],
  ]
  const geometry = points.length === 1 ? { type: 'Polygon', coordinates: [ring(points[0])] } : { type: 'MultiPolygon', coordinates: points.map((p) => [ring(p)]) }
  return { type: 'Feature', properties, geometry }
}

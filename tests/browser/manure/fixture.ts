// Mounts the portrait map module on a test page; the page records every callback.
import { reactive, type App } from 'vue'
import type ManureMap from '@/pages/manure/index.map'
import type { ManureMapContract } from '@/pages/manure/map/contract'
import { standinPlatform } from '../map/fixture'
import { mountHostView } from '../map/mountHost'
import ManureMapPage from './ManureMapPage.vue'

/**
 * Builds new objects on each call, so a test can change its state without touching the next one's.
 * Empty types, empty lists and null stand for nothing shown.
 */
export function manureMapState(): ManureMapContract['bound'] {
  return {
    mapData: null,
    realTimeData: { type: 'old', data: {} },
    azimuth: {},
    soilRanderData: { type: '', list: [], cityCode: '', onlySlopeValue: false },
    reportData: { type: '', list: [], geoserverUrl: '', cityCode: '', showAreaOnClick: false },
    checkedPlotList: [],
    checkedPlot: { id: '', plotCode: '' },
    plotLabelData: { plotName: '', html: '', showArea: false },
    changeViewType: '1',
    positionData: { token: 0 },
    viewChangeData: { token: 0, type: '' },
  }
}

let opened: App | undefined

/**
 * Keeps one map open at a time by unmounting whatever an earlier call left. Tests drive the map by
 * assigning to the reactive state or by calling the module directly, and read what came back from
 * "calls", in order, as pairs of name and argument.
 */
export async function openManureMap() {
  opened?.unmount()
  await standinPlatform()
  const state = reactive(manureMapState())
  const calls: [string, unknown][] = []
  const record = (name: string) => (arg: unknown) => calls.push([name, arg])
  const page = { state, showPlotAreaLabel: record('showPlotAreaLabel'), hidePlotAreaLabel: record('hidePlotAreaLabel'), historyNumChange: record('historyNumChange') }
  const { app, el, module } = await mountHostView<ManureMap>(ManureMapPage, page)
  opened = app
  return {
    state,
    calls,
    module,
    map: module.map!,
    el,
    close() {
      app.unmount()
      el.remove()
      // A later openManureMap() may already have put its own app here, which this close must not
      // forget.
      if (opened === app) opened = undefined
    },
  }
}

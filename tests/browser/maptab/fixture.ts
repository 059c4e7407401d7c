// Opens the map tab's map module for browser tests: a small page with every bound
// property of the map tab at its start value, callbacks recorded in order, real pointer
// input through the test runner's mouse.
import { userEvent } from 'vitest/browser'
import { createApp, h, nextTick, reactive, ref, type App } from 'vue'
import L from 'leaflet'
import { mapCommand } from '@/map/channel'
import type DrawPlotMap from '@/pages/drawPlot/index.map'
import { MAP_TAB_CALLBACKS as CALLBACKS } from '@/pages/drawPlot/map/contract'
import type { TestPlatform } from '../../support/platform'
import { standinPlatform, until, wait } from '../map/fixture'
import MapTabPageView from './MapTabPage.vue'

export function mapTabState() {
  return reactive({
    mapData: { lat: 0, lng: 0 },
    mapkey: 19956,
    fence: false,
    isLocation: true,
    routerTypeStatus: 0,
    drawActionData: { token: 0, type: false } as { token: number; type: boolean },
    optionType: 'center',
    lonAndLat: '',
    serverUrl: '',
    newPrepareList: [] as unknown[],
    taskName: '',
    samplePointData: { token: 0, lat: 0, lon: 0, name: '' } as Record<string, unknown>,
    azimuth: 0,
    kmlPath: '',
    changeViewType: '1',
    positionData: { lat: '', lng: '' } as Record<string, unknown>,
    agriculturaPosition: { token: 0, lat: '', lng: '', title: '', type: '' } as Record<string, unknown>,
    sampleData: { token: 0, list: [], type: '' } as Record<string, unknown>,
    addressLatLng: [] as unknown[],
    pageData: null as unknown,
    searchData: { data: {}, type: '' } as Record<string, unknown>,
    checkedPlot: { code: '' } as Record<string, unknown>,
    checkedPlotList: [] as unknown[],
    drawingData: {} as Record<string, unknown>,
    viewChangeData: { token: 0, type: '' } as Record<string, unknown>,
    optionData: { token: 0, type: '' } as Record<string, unknown>,
    drawChangeData: { token: 0, type: '' } as Record<string, unknown>,
    measurewChangeData: { token: 0, type: '' } as Record<string, unknown>,
    checkedAllPlotList: [] as unknown[],
    clearPage: { token: 0, type: false } as Record<string, unknown>,
    mapInsets: { top: 0, right: 0, bottom: 0, left: 0 },
  })
}

export type MapTabState = ReturnType<typeof mapTabState>

function testPage(state: MapTabState) {
  const calls: [string, unknown][] = []
  const methods = Object.fromEntries(CALLBACKS.map((name) => [name, (arg: unknown) => void calls.push([name, arg])])) as Record<(typeof CALLBACKS)[number], (a: unknown) => void>
  return {
    state,
    calls,
    ...methods,
    /** The add-point button: the map centre becomes the next vertex. */
    addPoint() {
      state.drawActionData = mapCommand({ type: true })
    },
    /** The arguments of every call of one callback, in order. */
    args<T = unknown>(name: string): T[] {
      return calls.filter(([n]) => n === name).map(([, a]) => a as T)
    },
  }
}

export type MapTabTestPage = ReturnType<typeof testPage>

export interface OpenedMapTab {
  page: MapTabTestPage
  state: MapTabState
  module: DrawPlotMap
  map: L.Map
  platform: TestPlatform
  /** The map's element. */
  el: HTMLElement
  close(): void
}

let opened: App | undefined

export async function openMapTab(o: { before?(state: MapTabState): void } = {}): Promise<OpenedMapTab> {
  opened?.unmount()
  const platform = await standinPlatform()
  const state = mapTabState()
  o.before?.(state)
  const page = testPage(state)
  const host = document.createElement('div')
  document.body.appendChild(host)
  const view = ref<{ $refs: { host: { module(): DrawPlotMap } } }>()
  const app = createApp({ render: () => h(MapTabPageView, { ref: view, page }) })
  app.mount(host)
  opened = app
  await nextTick()
  const module = view.value!.$refs.host.module()
  await wait()
  return {
    page,
    state,
    module,
    map: module.map!,
    platform,
    el: host.querySelector<HTMLElement>('#map')!,
    close() {
      app.unmount()
      host.remove()
      if (opened === app) opened = undefined
    },
  }
}

export { until, wait }

/** Sends a one-shot command and lets the channel deliver it. */
export async function send(state: MapTabState, name: keyof MapTabState, fields: object): Promise<void> {
  ;(state as Record<string, unknown>)[name] = mapCommand(fields)
  await wait()
}

/** Pixel of a place within the map element. */
export function px(map: L.Map, at: L.LatLngExpression): { x: number; y: number } {
  const p = map.latLngToContainerPoint(at)
  return { x: Math.round(p.x), y: Math.round(p.y) }
}

/** A real tap (mouse down, up, click) at a pixel of the map. */
export async function tap(el: HTMLElement, at: { x: number; y: number }): Promise<void> {
  // The runner scales the position it is given in place: hand it a copy.
  await userEvent.click(el, { position: { ...at }, force: true } as never)
  await wait(20)
}

/** A real drag with the mouse from one pixel of the map to another. */
export async function drag(el: HTMLElement, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await userEvent.dragAndDrop(el, el, { sourcePosition: { ...from }, targetPosition: { ...to }, force: true } as never)
  await wait(20)
}

/** Resolves at the next end of a map move (a fly, a pan, a zoom). */
export function moved(map: L.Map, ms = 4000): Promise<void> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`the map did not move within ${ms} ms`)), ms)
    map.once('moveend', () => {
      clearTimeout(t)
      setTimeout(resolve, 20)
    })
  })
}

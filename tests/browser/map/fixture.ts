// Opens a map page for browser tests: the test platform against the shared stand-in
// (with the stand-in's settings, so tiles and services point at it), a page made of the
// shared page helpers, and its view with a real map module behind the channel.
import { inject } from 'vitest'
import { createApp, h, nextTick, reactive, ref, type App } from 'vue'
import { patchSettings } from '@/platform/settings'
import '@/styles/theme.css'
import { createMapPage, mapPageState, BASE_BINDINGS, SERVICE_BINDINGS } from '@/map/mapPage'
import type { MapModule } from '@/map/channel'
import type { PlotRecord } from '@/map/behaviours/plotOutlines'
import { SharedTestMap } from './sharedModule'
import type L from 'leaflet'
import { installTestPlatform, type TestPlatform } from '../../support/platform'
import FixturePageView from './FixturePage.vue'

export const standinUrl = () => inject('standinUrl')

/** The test platform against the stand-in, with the stand-in's settings. */
export async function standinPlatform(): Promise<TestPlatform> {
  const url = standinUrl()
  const platform = await installTestPlatform({ origin: url })
  patchSettings((await (await fetch(url + '/settings.json')).json()) as Record<string, string>)
  return platform
}

export function fixtureState() {
  return reactive({
    ...mapPageState(),
    checkedPlot: { id: '', plotCode: '' } as PlotRecord,
    checkedPlotList: [] as PlotRecord[],
    imageDataList: [] as { url: string }[],
    serverUrl: '',
    lonAndLat: '',
  })
}

export type FixtureState = ReturnType<typeof fixtureState>

function fixturePage(state: FixtureState) {
  const kit = createMapPage(state)
  /** Every page method the map module called back, in order. */
  const callbacks: [string, unknown][] = []
  const recorded = Object.fromEntries(
    Object.entries(kit.methods).map(([name, fn]) => [
      name,
      (arg: unknown) => {
        callbacks.push([name, arg])
        return (fn as (a: unknown) => unknown)(arg)
      },
    ]),
  ) as typeof kit.methods
  return { state, callbacks, kit, ...recorded }
}

export type FixturePage = ReturnType<typeof fixturePage>

export interface OpenedMap<M> {
  page: FixturePage
  state: FixtureState
  module: M
  map: L.Map
  platform: TestPlatform
  el: HTMLElement
  close(): void
}

let opened: App | undefined

/** Mounts the fixture page; the previous one is closed first. */
export async function openMapPage<M extends MapModule = SharedTestMap>(o: { module?: new () => M; bind?: readonly string[] } = {}): Promise<OpenedMap<M>> {
  opened?.unmount()
  const platform = await standinPlatform()
  const state = fixtureState()
  const page = fixturePage(state)
  const el = document.createElement('div')
  document.body.appendChild(el)
  const view = ref<{ $refs: { host: { module(): M } } }>()
  const app = createApp({
    render: () => h(FixturePageView, { ref: view, page, module: o.module ?? SharedTestMap, bind: o.bind ?? [...BASE_BINDINGS, ...SERVICE_BINDINGS] }),
  })
  app.mount(el)
  opened = app
  await nextTick()
  const module = view.value!.$refs.host.module()
  await new Promise((r) => setTimeout(r, 0))
  return {
    page,
    state,
    module,
    map: (module as unknown as { map: L.Map }).map,
    platform,
    el,
    close() {
      app.unmount()
      el.remove()
      if (opened === app) opened = undefined
    },
  }
}

/** Waits for a map event, or passes at once when the map is not moving. */
export function settled(map: L.Map, event = 'moveend', ms = 3000): Promise<void> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`no ${event} within ${ms} ms`)), ms)
    map.once(event, () => {
      clearTimeout(t)
      setTimeout(resolve, 0)
    })
  })
}

export const wait = (ms = 0) => new Promise((r) => setTimeout(r, ms))

/** Waits until the view stands (a glide may still run on a loaded machine); its centre. */
export async function still(map: L.Map): Promise<L.LatLng> {
  let at = map.getCenter()
  for (let i = 0; i < 50; i++) {
    await wait(100)
    const now = map.getCenter()
    if (now.equals(at)) return now
    at = now
  }
  return at
}

/** Waits until the check passes; the bound only catches a stuck test (a loaded machine is slow). */
export async function until(check: () => boolean, ms = 10000, what = 'condition'): Promise<void> {
  const start = Date.now()
  while (!check()) {
    if (Date.now() - start > ms) throw new Error(`timed out waiting for ${what}`)
    await wait(10)
  }
}

/** A plot record with a square outline of `d` degrees at the point. */
export function plot(id: number, name: string, code: string, lat: number, lng: number, d = 0.004): PlotRecord {
  const ring = [
    [lng, lat],
    [lng + d, lat],
    [lng + d, lat + d],
    [lng, lat + d],
    [lng, lat],
  ]
  return { id, plotName: name, plotCode: code, geometry: JSON.stringify({ type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [ring] } }) }
}

/** Query parameters of a tile image's address. */
export function paramsOf(src: string): Record<string, string> {
  return Object.fromEntries(new URL(src).searchParams)
}

export async function standinLog(since = 0, path?: string): Promise<{ id: number; path: string; query: Record<string, string>; authorized: boolean; headers: Record<string, string> }[]> {
  const q = new URLSearchParams({ since: String(since) })
  if (path) q.set('path', path)
  return (await fetch(`${standinUrl()}/__standin/log?${q}`)).json()
}

export async function lastLogId(): Promise<number> {
  const all = await standinLog()
  return all.length ? all[all.length - 1].id : 0
}

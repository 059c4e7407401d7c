// The device map module pages (erosion, irrigation) mounted in a test page behind the real
// channel, with the settings of the shared stand-in and callbacks that record their calls.
import { afterEach } from 'vitest'
import { createApp, h, nextTick, reactive, ref, type App, type Component } from 'vue'
import type L from 'leaflet'
import type { deviceMapModule } from '@/map/device/deviceMap'
import { standinPlatform, wait } from './fixture'

export type DeviceModule = InstanceType<ReturnType<typeof deviceMapModule>>

export const markersOf = (m: DeviceModule) => m.markers.listLayerGroup.getLayers() as L.Marker[]
export const tap = (el: Element | undefined) => el?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))

/** Mounts `testPage` with a page of `initial` state; unmounted after each test. */
export function useDeviceModule<S extends object>(testPage: Component, initial: () => S) {
  let app: App | undefined
  let host: HTMLElement | undefined
  afterEach(() => {
    app?.unmount()
    host?.remove()
    app = undefined
  })
  return async function open() {
    await standinPlatform()
    const state = reactive(initial())
    const callbacks: [string, unknown][] = []
    const chartShown = ref(false)
    const page = {
      state,
      chartShown,
      listIconClick: (a: unknown) => callbacks.push(['listIconClick', a]),
      listAllIconClick: (a: unknown) => callbacks.push(['listAllIconClick', a]),
      sendLayerData: (a: unknown) => callbacks.push(['sendLayerData', a]),
      openPlotRecord: (a: unknown) => callbacks.push(['openPlotRecord', a]),
    }
    host = document.createElement('div')
    document.body.appendChild(host)
    const view = ref<{ $refs: { host: { module(): DeviceModule; call(m: string): void } } }>()
    app = createApp({ render: () => h(testPage, { ref: view, page }) })
    app.mount(host)
    await nextTick()
    const module = view.value!.$refs.host.module()
    await wait()
    return { state, module, map: module.map!, callbacks, chartShown }
  }
}

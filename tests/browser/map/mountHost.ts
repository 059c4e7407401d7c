// Mounts a map module for a test: in a test view holding a MapHost (ref "host"), or in a MapHost of its own.
import { afterEach } from 'vitest'
import { createApp, h, nextTick, ref, type App, type Component } from 'vue'
import MapHost from '@/map/MapHost.vue'
import type { MapModule } from '@/map/channel'
import { standinPlatform, wait } from './fixture'

export async function mountHostView<M>(view: Component, page: object) {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const r = ref<{ $refs: { host: { module(): M } } }>()
  const app = createApp({ render: () => h(view, { ref: r, page }) })
  app.mount(el)
  await nextTick()
  const module = r.value!.$refs.host.module()
  await new Promise((res) => setTimeout(res, 0))
  return { app, el, module }
}

/**
 * Mounts MapHost with a map module for the page `makePage` gives (its callbacks record their
 * calls through `record`), in a 390×640 host behind the stand-in's settings; unmounted after each test.
 */
export function useMapHost<M, P extends { state: object }>(
  host: { module: new () => MapModule; bind: readonly string[]; handlers?: Record<string, string> },
  makePage: (record: (name: string) => (arg: unknown) => void) => P,
) {
  let app: App | undefined
  let el: HTMLElement | undefined
  afterEach(() => {
    app?.unmount()
    el?.remove()
    app = undefined
  })
  return async function open() {
    const platform = await standinPlatform()
    const calls: [string, unknown][] = []
    const page = makePage((name) => (a) => calls.push([name, a]))
    el = document.createElement('div')
    el.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:640px'
    document.body.appendChild(el)
    const view = ref<{ module(): M }>()
    app = createApp({ render: () => h(MapHost, { ref: view, page, mapId: 'map', ...host }) })
    app.mount(el)
    await nextTick()
    await wait()
    return { state: page.state as P['state'], calls, module: view.value!.module(), platform, host: el }
  }
}

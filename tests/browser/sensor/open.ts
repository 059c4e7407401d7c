// Mounts a device page's map module in chromium with its page state and records the callbacks.
import { afterEach } from 'vitest'
import { createApp, h, nextTick, ref, type App } from 'vue'
import { standinPlatform, wait } from '../map/fixture'
import DeviceTestPage from './DeviceTestPage.vue'

let app: App | undefined
let host: HTMLElement | undefined
// Runs after each test of a file that imports this helper, so one page is gone before the next is
// mounted.
afterEach(() => {
  app?.unmount()
  host?.remove()
  app = undefined
})

export async function openDeviceModule<M>(o: { state: object; module: new () => M; bind: readonly string[]; callbacks: readonly string[] }) {
  await standinPlatform()
  const callbacks: [string, unknown][] = []
  // The chart area starts hidden; the caller sets this ref to true to show it.
  const chartShown = ref(false)
  const page: Record<string, unknown> = { state: o.state, chartShown }
  for (const name of o.callbacks) page[name] = (a: unknown) => callbacks.push([name, a])
  host = document.createElement('div')
  document.body.appendChild(host)
  const view = ref<{ $refs: { host: { module(): M } } }>()
  app = createApp({ render: () => h(DeviceTestPage, { ref: view, page: page as never, module: o.module, bind: o.bind }) })
  app.mount(host)
  await nextTick()
  // The view ref is filled by the mount, so the module can be reached only after it. The extra
  // wait lets the module settle before the caller uses it.
  const module = view.value!.$refs.host.module()
  await wait()
  return { module, callbacks, chartShown }
}

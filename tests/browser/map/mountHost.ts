// Mounts a test view holding a MapHost (ref "host") for a page object; gives its module.
import { createApp, h, nextTick, ref, type Component } from 'vue'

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

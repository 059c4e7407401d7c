// Finds a page's logic and view by its route: "pages/drawPlot/index" is
// src/pages/drawPlot/index.ts with src/pages/drawPlot/index.vue.
import { defineAsyncComponent, type Component } from 'vue'
import type { PageFactory } from '@/platform/navigator'
import Placeholder from './Placeholder.vue'

// The start gate comes with the first chunk: a fetch of its own would hold up the first paint.
const eagerLogic = import.meta.glob<{ default: PageFactory }>('../pages/init.ts', { eager: true })
const eagerViews = import.meta.glob<{ default: Component }>('../pages/init.vue', { eager: true })
const logic = import.meta.glob<{ default: PageFactory }>(['../pages/**/*.ts', '!../pages/**/*.map.ts', '!../pages/init.ts'])
const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/init.vue'])

export async function loadPageLogic(route: string): Promise<PageFactory | undefined> {
  const eager = eagerLogic[`../${route}.ts`]
  if (eager) return typeof eager.default === 'function' ? eager.default : undefined
  const load = logic[`../${route}.ts`]
  if (!load) return undefined
  const mod = await load()
  return typeof mod.default === 'function' ? mod.default : undefined
}

const cache = new Map<string, Component>()

export function pageView(route: string): Component {
  let view = cache.get(route)
  if (!view) view = eagerViews[`../${route}.vue`]?.default
  if (!view) {
    const load = views[`../${route}.vue`]
    view = load ? defineAsyncComponent(() => load().then((m) => m.default)) : Placeholder
    cache.set(route, view)
  }
  return view
}

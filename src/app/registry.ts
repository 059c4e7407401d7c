// Finds a page's logic and view by its route: "pages/drawPlot/index" is
// src/pages/drawPlot/index.ts with src/pages/drawPlot/index.vue.
import { defineAsyncComponent, type Component } from 'vue'
import type { PageFactory } from '@/platform/navigator'
import Placeholder from './Placeholder.vue'

const logic = import.meta.glob<{ default: PageFactory }>(['../pages/**/*.ts', '!../pages/**/*.map.ts'])
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export async function loadPageLogic(route: string): Promise<PageFactory | undefined> {
  const load = logic[`../${route}.ts`]
  if (!load) return undefined
  const mod = await load()
  return typeof mod.default === 'function' ? mod.default : undefined
}

const cache = new Map<string, Component>()

/** The route has a view of its own (else the placeholder stands in). */
export function hasPageView(route: string): boolean {
  return `../${route}.vue` in views
}

export function pageView(route: string): Component {
  let view = cache.get(route)
  if (!view) {
    const load = views[`../${route}.vue`]
    view = load ? defineAsyncComponent(() => load().then((m) => m.default)) : Placeholder
    cache.set(route, view)
  }
  return view
}

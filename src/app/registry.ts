// Finds a page's logic and view by its route: "pages/drawPlot/index" is
// src/pages/drawPlot/index.ts with src/pages/drawPlot/index.vue.
import { defineAsyncComponent, type Component } from 'vue'
import type { PageFactory } from '@/platform/navigator'
import { ENTRY_PAGE } from './pages'
import * as initLogic from '@/pages/init'
import * as initView from '@/pages/init.vue'
import Placeholder from './Placeholder.vue'
import { logic as pageLogic, views as pageViews } from 'virtual:page-modules'

// The start gate comes with the first chunk: a fetch of its own would hold up the first paint.
const eagerLogic = new Map<string, { default: PageFactory }>([[ENTRY_PAGE, initLogic]])
const eagerViews = new Map<string, { default: Component }>([[ENTRY_PAGE, initView]])
// Every other listed page is fetched when first opened. The table names only the routes of
// the pages list: any other file under pages/ is a helper of a page, even where its path reads
// like a route (pages/drawPlot/index/plots.ts), and never becomes a page.
const logic = new Map(Object.entries(pageLogic))
const views = new Map(Object.entries(pageViews))

export async function loadPageLogic(route: string): Promise<PageFactory | undefined> {
  const eager = eagerLogic.get(route)
  if (eager) return typeof eager.default === 'function' ? eager.default : undefined
  const load = logic.get(route)
  if (!load) return undefined
  const mod = await load()
  return typeof mod.default === 'function' ? mod.default : undefined
}

const cache = new Map<string, Component>()

/** The route has a view of its own (else the placeholder stands in). */
export function hasPageView(route: string): boolean {
  return views.has(route) || eagerViews.has(route)
}

/** A page that draws its own top area gets the title bar while the placeholder stands in
 *  for it, so that it still has a way back. */
export function showsTitleBar(route: string, customNav: boolean): boolean {
  return !customNav || !hasPageView(route)
}

export function pageView(route: string): Component {
  let view = cache.get(route)
  if (!view) view = eagerViews.get(route)?.default
  if (!view) {
    const load = views.get(route)
    view = load ? defineAsyncComponent(() => load().then((m) => m.default)) : Placeholder
    cache.set(route, view)
  }
  return view
}

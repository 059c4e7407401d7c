// The page registry takes only the routes of the pages list as pages, whatever else lies
// under pages/ with a path that reads like a route.
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it, vi } from 'vitest'
import Placeholder from '@/app/Placeholder.vue'
import { PAGES } from '@/app/pages'
import { hasPageView, loadPageLogic, pageView, showsTitleBar } from '@/app/registry'
import { listedRoutes } from '../../../scripts/pageModules'

// A helper module that looks like page logic: a default export that is a function.
const imported = vi.hoisted(() => ({ helper: false }))
vi.mock('@/pages/drawPlot/index/plots', () => {
  imported.helper = true
  return { default: () => ({ state: {} }) }
})

const routes = PAGES.map((p) => p.path)
// Pages are built one by one: the tests take a listed route that has no view yet.
const unbuilt = routes.find((r) => !existsSync(fileURLToPath(new URL(`../../../src/${r}.vue`, import.meta.url))))

describe('page registry', () => {
  it('takes the logic of a listed route', async () => {
    expect(routes).toContain('pages/login')
    expect(await loadPageLogic('pages/login')).toBeTypeOf('function')
  })

  it('reads every route of the pages list for its table of page modules, and has the view of each that has one', () => {
    const src = (p: string) => fileURLToPath(new URL(`../../../src/${p}`, import.meta.url))
    expect(listedRoutes(readFileSync(src('app/pages.ts'), 'utf8'))).toEqual(routes)
    for (const r of routes) expect(hasPageView(r), r).toBe(existsSync(src(`${r}.vue`)))
  })

  it('never takes a helper module whose path reads like a route as page logic, nor loads it', async () => {
    expect(routes).not.toContain('pages/drawPlot/index/plots')
    expect(await loadPageLogic('pages/drawPlot/index/plots')).toBeUndefined()
    expect(imported.helper).toBe(false)
  })

  it('shows a component of a page, not a page itself, as no page view', () => {
    expect(routes).not.toContain('pages/drawPlot/index/ListPopup')
    expect(pageView('pages/drawPlot/index/ListPopup')).toBe(Placeholder)
    expect(pageView('pages/drawPlot/index')).not.toBe(Placeholder)
  })

  it('knows which listed routes have a view of their own (a page drawing its own top area then gets no title bar)', () => {
    expect(hasPageView('pages/index')).toBe(true)
    expect(hasPageView('pages/userManage/list')).toBe(true)
    if (unbuilt) expect(hasPageView(unbuilt)).toBe(false)
    expect(hasPageView('pages/drawPlot/index/ListPopup')).toBe(false)
  })

  // A route with no view stands for a page not built yet: the placeholder gets the title bar and its way back.
  const cases: [string, boolean, boolean][] = [['pages/index', true, false], ['pages/sensor/index', false, true], ['pages/drawPlot/index/ListPopup', true, true]]
  if (unbuilt) cases.push([unbuilt, true, true], [unbuilt, false, true])
  it.each(cases)('%s with its own top area %s shows the title bar: %s', (route, customNav, bar) => {
    expect(showsTitleBar(route, customNav)).toBe(bar)
  })
})

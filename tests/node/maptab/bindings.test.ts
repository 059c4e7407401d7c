// The page and its map module meet only by name: the bound properties and their
// handlers, and the callbacks the module calls. The module cannot be loaded outside a
// browser, so its sources are read as text.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { handlerName } from '@/map/channel'
import createMapTabPage, { MAP_TAB_BINDINGS } from '@/pages/drawPlot/index'

const MODULE_FILES = ['src/pages/drawPlot/index.map.ts', 'src/pages/drawPlot/map/tabMap.ts', 'src/map/shared.ts', 'src/map/base.ts']
const sources = MODULE_FILES.map((f) => readFileSync(f, 'utf8')).join('\n')

// Every callback of the map module has its page side.
const STILL_TO_COME: string[] = []

describe('page and map module', () => {
  it('the module has a handler for each bound property', () => {
    const missing = MAP_TAB_BINDINGS.map((p) => handlerName(p)).filter((h) => !new RegExp(`\\n\\s+${h}\\s*\\(`).test(sources))
    expect(missing).toEqual([])
  })

  it('every callback the module makes is a method of the page', () => {
    const called = new Set([...sources.matchAll(/(?:callMethod|callPage)\('([A-Za-z]+)'/g)].map((m) => m[1]))
    expect(called.size).toBeGreaterThan(5)
    const page = createMapTabPage() as unknown as Record<string, unknown>
    const absent = [...called].filter((name) => typeof page[name] !== 'function')
    expect(absent.sort()).toEqual([...STILL_TO_COME].sort())
  })
})

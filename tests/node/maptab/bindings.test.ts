// The page and its map module meet only through the map tab's contract. The compiler
// checks both sides against it (the module's handler table in index.map.ts, the page's
// callbacks and state here); the tests check what a type cannot: the values the page
// really holds and the methods it really has.
import { describe, expect, it } from 'vitest'
import type { ContractCallbacks, ContractHandlers, HandlerName } from '@/map/contract'
import { MAP_TAB_BINDINGS, MAP_TAB_CALLBACKS, type MapTabContract } from '@/pages/drawPlot/map/contract'
import createMapTabPage, { mapTabState } from '@/pages/drawPlot/index'

type Page = ReturnType<typeof createMapTabPage>
type State = ReturnType<typeof mapTabState>

// Compile-time checks: a page without one of the callbacks, or with one that takes
// another argument, does not compile; nor does a state without a bound property.
export const pageAnswers = (p: Page): ContractCallbacks<MapTabContract> => p
export const stateHolds = (s: State): MapTabContract['bound'] => s
// The handler names follow from the channel's table.
export const named: [HandlerName<'sampleData'>, HandlerName<'azimuth'>, keyof ContractHandlers<MapTabContract>] = ['prepareDataChange', 'azimuthChange', 'measurewChanged']

describe('page and map module', () => {
  it('the state holds every bound property at its start, as plain data', () => {
    const state = mapTabState() as Record<string, unknown>
    const absent = MAP_TAB_BINDINGS.filter((p) => !(p in state) || state[p] === undefined)
    expect(absent).toEqual([])
    for (const p of MAP_TAB_BINDINGS) expect(JSON.parse(JSON.stringify(state[p])), p).toEqual(state[p])
  })

  it('every callback the module makes is a method of the page', () => {
    const page = createMapTabPage() as unknown as Record<string, unknown>
    expect(MAP_TAB_CALLBACKS.filter((name) => typeof page[name] !== 'function')).toEqual([])
  })
})

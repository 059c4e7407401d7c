/*
 * Pins down how values travel between a reactive page state and a map module. The channel watches
 * the bound properties, gathers changes into a batch and calls the module's handlers with copies
 * of the new and old value, the proxy and the view; the proxy's `callMethod` goes the other way,
 * also with a copy. Nothing arrives in the same turn, so the tests change the state, wait for
 * `tick` and then read what was recorded. Values are compared by content, and command tokens or
 * `redeliver` get an equal one through.
 */
import { describe, expect, it, vi } from 'vitest'
import { markRaw, reactive } from 'vue'
import { createChannel, handlerName, mapCommand, mapToken, packed, redeliver, type PageProxy } from '@/map/channel'

/**
 * A zero timeout runs after the promise callbacks already queued, so a waiting batch has been
 * delivered by the time this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

/** A module that records every delivery as [property, new, old]. */
function recorder(names: string[]) {
  const calls: [string, unknown, unknown][] = []
  const proxies: PageProxy[] = []
  const views: unknown[] = []
  const module: Record<string, unknown> = {}
  for (const n of names) {
    // The handler has to declare its parameters: the channel leaves out the old value for a
    // handler that takes only the new one, and `calls` would then lack it.
    module[handlerName(n)] = (v: unknown, old: unknown, proxy: PageProxy, view: unknown) => {
      calls.push([n, v, old])
      proxies.push(proxy)
      views.push(view)
    }
  }
  return { module, calls, proxies, views }
}

/**
 * Starts the channel but does not wait, so a test can still see that nothing has been delivered
 * before the first `tick`.
 */
function setup<S extends object>(state: S, bind: string[], page: object = {}) {
  const src = reactive(state)
  const rec = recorder(bind)
  const view = { el: 'host' }
  const channel = createChannel({ source: src, bind, module: rec.module, page, view })
  channel.start()
  return { src, channel, view, ...rec }
}

describe('page-to-map channel', () => {
  it('delivers every bound value once at start, then changes in the order the page made them', async () => {
    const { src, calls, proxies, views, view, channel } = setup({ a: 1, b: 'x', mapData: { lat: 0, lng: 0 } }, ['a', 'b', 'mapData'])
    expect(calls).toEqual([])
    await tick()
    expect(calls).toEqual([
      ['a', 1, undefined],
      ['b', 'x', undefined],
      ['mapData', { lat: 0, lng: 0 }, undefined],
    ])
    expect(proxies.every((p) => p === channel.proxy)).toBe(true)
    expect(views.every((v) => v === view)).toBe(true)
    // Emptied in place, because the handlers keep pushing into this same array.
    calls.length = 0

    // `b` is changed first and last. It is delivered once, in first place, with the final value z
    // and the old value x from before the batch; y is never seen by the module.
    src.b = 'y'
    src.mapData.lat = 5
    src.a = 2
    src.b = 'z'
    expect(calls).toEqual([])
    await tick()
    // One delivery per property and batch, with its latest value, at its first change.
    expect(calls).toEqual([
      ['b', 'z', 'x'],
      ['mapData', { lat: 5, lng: 0 }, { lat: 0, lng: 0 }],
      ['a', 2, 1],
    ])
  })

  it('does not deliver a value equal to the last one delivered', async () => {
    const { src, calls } = setup({ list: [{ id: 1 }], type: '1' }, ['list', 'type'])
    await tick()
    calls.length = 0
    // A new array with equal content is no change, and neither is `type`, which is back at its
    // delivered value before the batch runs.
    src.list = [{ id: 1 }]
    src.type = '2'
    src.type = '1'
    await tick()
    expect(calls).toEqual([])
    src.list.push({ id: 2 })
    await tick()
    // The push altered the page's own array, yet the old value still has one row, because the
    // channel compares with its own copy and not with the live list.
    expect(calls).toEqual([['list', [{ id: 1 }, { id: 2 }], [{ id: 1 }]]])
  })

  it('hands the module copies: neither side sees the other change them', async () => {
    let held: { rows: number[] } | undefined
    const src = reactive({ data: { rows: [1, 2] } })
    const channel = createChannel({
      source: src,
      bind: ['data'],
      module: {
        dataChange(v: { rows: number[] }) {
          held = v
          // The module changes what it was given, which must not reach the page.
          v.rows.push(99)
        },
      },
      page: {},
    })
    channel.start()
    await tick()
    expect(src.data.rows).toEqual([1, 2])
    src.data.rows.push(3)
    // The page's push has not been delivered yet, and the copy held by the module does not follow
    // it.
    expect(held!.rows).toEqual([1, 2, 99])
    await tick()
    // The new delivery is a fresh copy of the page's rows, so the first 99 is gone and this one
    // was added by the second call.
    expect(held!.rows).toEqual([1, 2, 3, 99])
  })

  it('delivers each command token, also two sent in the same millisecond and in one go', async () => {
    // The clock stands still, so both tokens are drawn in the same millisecond and must differ by
    // more than the time. Only `Date` is faked, as `tick` needs a working `setTimeout`.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-01T08:00:00Z') })
    const t1 = mapToken()
    const t2 = mapToken()
    expect(t2).toBeGreaterThan(t1)
    const { src, calls } = setup({ viewChangeData: { token: 0, type: '' } }, ['viewChangeData'])
    await tick()
    calls.length = 0

    // Two plain values set in one batch would collapse into the last one. Commands with different
    // tokens must both arrive, or one of two quick zoom taps would be lost.
    src.viewChangeData = mapCommand({ type: 'add' })
    src.viewChangeData = mapCommand({ type: 'add' })
    await tick()
    expect(calls.map(([, v]) => v)).toEqual([
      { type: 'add', token: expect.any(Number) },
      { type: 'add', token: expect.any(Number) },
    ])
    const [a, b] = calls.map(([, v]) => (v as { token: number }).token)
    expect(b).toBeGreaterThan(a)
    expect(a).toBeGreaterThan(t2)
    // The second command gets the first as its old value, just as if they had come in separate
    // batches.
    expect(calls[1][2]).toEqual(calls[0][1])

    // The same command again (same token) is not a change.
    calls.length = 0
    // The copy is a new object with the old token, so it must not run the command again.
    src.viewChangeData = { ...src.viewChangeData }
    await tick()
    expect(calls).toEqual([])

    // Fields set one by one under one token arrive as one command.
    src.viewChangeData.token = mapToken()
    src.viewChangeData.type = 'reduce'
    await tick()
    expect(calls.map(([, v]) => (v as { type: string }).type)).toEqual(['reduce'])
  })

  it('redelivers an unchanged value when the page forces it', async () => {
    const { src, calls } = setup({ checkedPlotList: [{ id: 7 }], other: 0 }, ['checkedPlotList', 'other'])
    await tick()
    calls.length = 0
    // Forces a delivery although the value is equal, so the handler sees the same content as new
    // and old. A property that is not bound is ignored.
    redeliver(src, 'checkedPlotList')
    redeliver(src, 'unbound')
    await tick()
    expect(calls).toEqual([['checkedPlotList', [{ id: 7 }], [{ id: 7 }]]])
  })

  it('callMethod reaches the page later, with one copied argument; unknown names do nothing', async () => {
    const got: unknown[] = []
    const page = {
      state: { n: 0 },
      // Counts through `this` to show that the method is called on the page itself.
      sendLayerData(this: { state: { n: number } }, p: unknown) {
        this.state.n += 1
        got.push(p)
      },
    }
    const { channel } = setup({}, [], page)
    const arg = { lat: 43.1, lng: 125.4, nested: { k: [1] } }
    channel.proxy.callMethod('sendLayerData', arg)
    channel.proxy.callMethod('noSuchMethod', arg)
    ;(channel.proxy.callMethod as (n: string, a: unknown, b: unknown) => void)('sendLayerData', 1, 2)
    expect(got).toEqual([])
    // Changed after the call but before it is carried out; the page must still get the argument as
    // it was when sent.
    arg.nested.k.push(2)
    await tick()
    // Of the call with 1 and 2 only the first argument arrives.
    expect(got).toEqual([{ lat: 43.1, lng: 125.4, nested: { k: [1] } }, 1])
    expect(got[0]).not.toBe(arg)
    // Two calls were counted, so the unknown name neither ran anything nor threw.
    expect(page.state.n).toBe(2)
  })

  it('keeps delivering after a failing handler and stops entirely when stopped', async () => {
    const seen: string[] = []
    const src = reactive({ a: 1, b: 1 })
    const page = { ping: () => seen.push('ping') }
    const channel = createChannel({
      source: src,
      bind: ['a', 'b'],
      module: {
        // The failing handler belongs to the first bound property, so `b` arriving shows that the
        // rest of the batch goes on; the error is logged and not thrown.
        aChange() {
          throw new Error('boom')
        },
        bChange(v: number) {
          seen.push('b' + v)
        },
      },
      page,
    })
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    channel.start()
    await tick()
    expect(seen).toEqual(['b1'])
    expect(err).toHaveBeenCalled()
    err.mockRestore()

    src.b = 2
    // This call and the change before it are still waiting when the channel stops, and both are
    // dropped along with everything sent later.
    channel.proxy.callMethod('ping')
    channel.stop()
    src.b = 3
    channel.proxy.callMethod('ping')
    await tick()
    expect(seen).toEqual(['b1'])
  })

  it('names handlers by the rule and its exceptions', () => {
    // The rule appends Change to the property name, as in the first two rows; the others are fixed
    // exceptions. `chartType` and `navType` share one handler name, so a module cannot tell them
    // apart by the handler.
    const cases: [string, string][] = [
      ['positionData', 'positionDataChange'],
      ['checkedPlot', 'checkedPlotChange'],
      ['mapData', 'reciveMessage'],
      ['changeViewType', 'changeView'],
      ['viewChangeData', 'viewChanged'],
      ['drawingData', 'recivePlotDataChange'],
      ['sampleData', 'prepareDataChange'],
      ['chartType', 'navTypeChanged'],
      ['navType', 'navTypeChanged'],
      ['cloudTypeChange', 'cloudTypeChanged'],
    ]
    for (const [prop, handler] of cases) expect(handlerName(prop)).toBe(handler)
    // Names given by a page win over both the rule and the exceptions: without the table `mapData`
    // would go to `reciveMessage`.
    expect(handlerName('mapData', { mapData: 'mapDataChange' })).toBe('mapDataChange')
    expect(handlerName('optionType', { optionType: 'renderTrajectoryDataChange' })).toBe('renderTrajectoryDataChange')
  })

  it('asks a module with a handler table for its handlers, also by names of its page', async () => {
    const got: [string, unknown][] = []
    const asked: string[] = []
    const table: Record<string, (v: unknown) => void> = {
      mapDataChange: (v) => got.push(['mapData', v]),
      changeView: (v) => got.push(['changeViewType', v]),
    }
    const module = {
      // A module with a `handler` function is asked by name, and its own methods are not looked
      // at.
      handler(name: string) {
        asked.push(name)
        return table[name]
      },
      // Not a handler of the table: the channel does not look at the module's own methods.
      changeViewTypeChange: () => got.push(['wrong', null]),
    }
    const src = reactive({ mapData: 1, changeViewType: '1', other: 0 })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const channel = createChannel({ source: src, bind: ['mapData', 'changeViewType', 'other'], handlers: { mapData: 'mapDataChange' }, module, page: {} })
    channel.start()
    await tick()
    expect(got).toEqual([
      ['mapData', 1],
      ['changeViewType', '1'],
    ])
    // Asked once per property in bound order, with the names already resolved. `otherChange` is
    // not in the table, which gives a single warning and does not stop the other two.
    expect(asked).toEqual(['mapDataChange', 'changeView', 'otherChange'])
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
    channel.stop()
  })

  it('hands packed typed arrays over as copies of their bytes, compared by content', async () => {
    // NaN and -0 are picked because JSON would turn them into null and 0, so they survive only if
    // the bytes themselves are copied.
    const coords = packed(new Float64Array([125.4, 43.1, NaN, -0]))
    const { src, calls } = setup({ grid: { coords, starts: packed(new Uint32Array([0, 2])), n: 1 } }, ['grid'])
    await tick()
    const got = calls[0][1] as { coords: Float64Array; starts: Uint32Array; n: number }
    expect(got.coords).toBeInstanceOf(Float64Array)
    expect(got.starts).toBeInstanceOf(Uint32Array)
    expect([...got.coords]).toEqual([125.4, 43.1, NaN, -0])
    expect(got.n).toBe(1)
    // A copy: neither side sees the other change it.
    expect(got.coords).not.toBe(coords)
    got.coords[0] = 1
    expect(coords[0]).toBe(125.4)
    calls.length = 0

    // The same bytes in a new array are the same value; one changed byte is not.
    src.grid = { ...src.grid, coords: packed(new Float64Array([125.4, 43.1, NaN, -0])) }
    await tick()
    expect(calls).toEqual([])
    // 0 and -0 are equal under `===` but differ in the sign bit, so comparing bytes finds this
    // change.
    src.grid = { ...src.grid, coords: packed(new Float64Array([125.4, 43.1, NaN, 0])) }
    await tick()
    expect(calls).toHaveLength(1)
    const [, now, old] = calls[0] as [string, { coords: Float64Array }, { coords: Float64Array }]
    expect([Object.is(now.coords[3], 0), Object.is(old.coords[3], -0)]).toEqual([true, true])

    // Changed in place after the delivery, it still counts as the old value; outside the channel it is a list.
    calls.length = 0
    // Vue does not track writes into a typed array, so the page has to call `redeliver` itself.
    // The old value comes from the copy made at the last delivery and still reads 125.4.
    src.grid.coords[0] = 7
    redeliver(src, 'grid')
    await tick()
    expect((calls[0][1] as { coords: Float64Array }).coords[0]).toBe(7)
    expect((calls[0][2] as { coords: Float64Array }).coords[0]).toBe(125.4)
    // A bare typed array would turn into an object with index keys; a packed one is written as a
    // list.
    expect(JSON.parse(JSON.stringify({ a: packed(new Uint8Array([1, 2])) }))).toEqual({ a: [1, 2] })
  })

  it('hands a list given whole (markRaw or frozen) over as a copy of its plain data, compared by content', async () => {
    const geometry = '{"type":"Feature","geometry":{"type":"Polygon","coordinates":[[[125.4,43.1]]]}}'
    // Vue makes neither kind of list reactive, so the channel sees it only when the property is
    // assigned anew.
    for (const whole of [(l: object[]) => markRaw(l), (l: object[]) => Object.freeze(l)]) {
      const rows = () => [{ id: 1, geometry, n: NaN, z: -0, gone: undefined, f: () => 1, deep: { list: [undefined, Infinity, 'x'] } }]
      const { src, calls, channel } = setup({ list: whole(rows()) as unknown }, ['list'])
      await tick()
      // The copy follows JSON: NaN and Infinity become null, -0 becomes 0, undefined in a list
      // becomes null, and fields holding undefined or a function disappear.
      const plainRow = { id: 1, geometry, n: null, z: 0, deep: { list: [null, null, 'x'] } }
      expect(calls).toEqual([['list', [plainRow], undefined]])
      const got = calls[0][1] as { id: number }[]
      expect(Object.is((got[0] as unknown as { z: number }).z, 0)).toBe(true)
      // Copies both ways: the module's change stays with it, the page's change of a record it kept does not reach it.
      got[0].id = 99
      ;(src.list as { id: number }[])[0].id = 5
      calls.length = 0
      // A new list of the same content is no change; another one is, with the old one as it was handed.
      src.list = whole(rows())
      await tick()
      expect(calls).toEqual([])
      // The old value must be the row as delivered, with id 1, and not 99 from the module's change
      // or 5 from the page's.
      src.list = whole([...rows(), { id: 2, at: new Date(0) }])
      await tick()
      expect(calls).toEqual([['list', [plainRow, { id: 2, at: '1970-01-01T00:00:00.000Z' }], [plainRow]]])
      // A list that took the JSON path (a date in it) and one that did not compare by their text.
      calls.length = 0
      // The text equals what the date became in the copy, so the two lists count as the same.
      src.list = whole([...rows(), { id: 2, at: '1970-01-01T00:00:00.000Z' }])
      await tick()
      expect(calls).toEqual([])
      channel.stop()
    }
  })

  it('gives a handler that takes only the new value no copy of the old one', async () => {
    const got: unknown[][] = []
    // `aChange` declares one parameter and gets no old value. The rest parameter of `bChange` may
    // read it, so the channel has to supply one there.
    const module = { aChange: (v: unknown) => got.push([v]), bChange: (...args: unknown[]) => got.push(args.slice(0, 2)) }
    const src = reactive({ a: { n: 1 }, b: { n: 1 } })
    // Each copy of these plain objects takes one `JSON.parse`, so counting its calls counts the
    // copies.
    const parse = vi.spyOn(JSON, 'parse')
    const channel = createChannel({ source: src, bind: ['a', 'b'], module, page: {} })
    channel.start()
    await tick()
    src.a = { n: 2 }
    await tick()
    // Start: one copy each; the change of a: the new value only.
    expect(parse).toHaveBeenCalledTimes(3)
    src.b = { n: 2 }
    await tick()
    // The change of `b` needs two copies, new and old, which takes the count from 3 to 5.
    expect(parse).toHaveBeenCalledTimes(5)
    expect(got).toEqual([[{ n: 1 }], [{ n: 1 }, undefined], [{ n: 2 }], [{ n: 2 }, { n: 1 }]])
    parse.mockRestore()
    channel.stop()
  })
})

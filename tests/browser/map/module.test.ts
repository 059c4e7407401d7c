/*
 * Checks the seams of a map module: calls between host, page and module, handlers on a module that
 * has no map yet, and what teardown gives back. The first test mounts a MapHost through Vue, while
 * the others call mounted and destroyed by hand with a stub proxy. Leaks are found by counting:
 * position watches on the test platform, pending timers, click listeners and layers on the map.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, reactive, ref } from 'vue'
import MapHost from '@/map/MapHost.vue'
import type { PageProxy } from '@/map/channel'
import type { ContractHandlers } from '@/map/contract'
import { SharedTestMap, type SharedContract } from './sharedModule'
import { fixAt } from '@/platform/position'
import { installTestPlatform } from '../../support/platform'
import { plot, wait } from './fixture'

class CalibratingMap extends SharedTestMap {
  taps: [unknown, PageProxy][] = []
  views: unknown[] = []
  /** Called from a control of the page's view. */
  calibrate(e: unknown, proxy: PageProxy) {
    this.taps.push([e, proxy])
    proxy.callMethod('calibrated', { at: 1 })
  }
  protected handlers(): ContractHandlers<SharedContract> {
    // The inherited handlers are spread first, so only checkedPlotChange is replaced. The
    // replacement has to pass the record on to the outlines itself, or the plot would no longer be
    // drawn.
    return {
      ...super.handlers(),
      checkedPlotChange: (record, _old, _proxy, view) => {
        this.views.push(view)
        this.outlines.checkedPlotChange(record)
      },
    }
  }
}

let unmount: (() => void) | undefined
afterEach(() => {
  // The teardown test switches to fake timers and does not switch back; left in place, they would
  // stall the timer waits of later tests.
  vi.useRealTimers()
  unmount?.()
  unmount = undefined
})

describe('map host', () => {
  it('lets a template control call a module method with the tap and the page proxy, and gives handlers the view', async () => {
    await installTestPlatform()
    const got: unknown[] = []
    const page = { state: reactive({ checkedPlot: {} }), calibrated: (a: unknown) => got.push(a) }
    const host = ref<{ call(m: string, e?: Event): void; module(): CalibratingMap }>()
    const el = document.createElement('div')
    el.style.cssText = 'position:fixed;inset:0;width:390px;height:500px'
    document.body.appendChild(el)
    const app = createApp({
      render: () =>
        h(MapHost, { ref: host, module: CalibratingMap, page, bind: ['checkedPlot'] }, {
          default: ({ call }: { call(m: string, e?: Event): void }) => h('button', { 'data-point': '7', onClick: (e: Event) => call('calibrate', e) }, '点位校准'),
        }),
    })
    app.mount(el)
    unmount = () => {
      app.unmount()
      el.remove()
    }
    await nextTick()
    await wait()
    const mod = host.value!.module()
    // A single entry: the page's starting checkedPlot reaches the handler once, and the view it
    // gets is the host's root element.
    expect(mod.views).toEqual([el.querySelector('.map-host')])
    el.querySelector('button')!.click()
    expect(mod.taps).toHaveLength(1)
    // The button's data-point attribute arrives as dataset.point, a string.
    expect(mod.taps[0][0]).toMatchObject({ type: 'click', dataset: { point: '7' } })
    await wait()
    expect(got).toEqual([{ at: 1 }])
    // An unknown method name must pass quietly; a throw here would fail the test.
    host.value!.call('noSuchMethod')
  })

  it('handlers do nothing before the map is built, and a destroyed module stops its watch and its glide', async () => {
    const p = await installTestPlatform()
    // Never mounted, so it has no map.
    const idle = new SharedTestMap()
    const values: [string, unknown][] = [
      ['changeView', '5'],
      ['viewChanged', { token: 1, type: 'add' }],
      ['positionDataChange', { token: 1, lat: '', lng: '' }],
      ['azimuthChange', 10],
      ['imageDataListChange', [{ url: 'http://127.0.0.1:1/wms?layers=a' }]],
      ['checkedPlotChange', plot(1, 'a', 'c', 43, 125)],
      ['checkedPlotListChange', [plot(1, 'a', 'c', 43, 125)]],
      ['serverUrlChange', 'http://127.0.0.1:1/arcgis/x/MapServer'],
      ['lonAndLatChange', '{"xmin":1,"ymin":1,"xmax":2,"ymax":2,"spatialReference":{"wkid":4326}}'],
    ]
    for (const [name, v] of values) expect(() => idle.handler(name)!(v, undefined, { callMethod() {} }, undefined)).not.toThrow()
    idle.watchPosition(fixAt(43, 125))
    expect(idle.marker).toBeNull()
    expect(idle.rotationNum).toBe(0)
    expect(p.position.requests).toEqual([])

    const el = document.createElement('div')
    el.style.cssText = 'position:fixed;inset:0;width:300px;height:300px'
    document.body.appendChild(el)
    const mod = new SharedTestMap()
    mod.mounted(el, { callMethod() {} })
    // Faked after the mount and before the fixes, so the timer count below covers what the fixes
    // start and not what the build started.
    vi.useFakeTimers()
    p.position.emit(fixAt(43.1, 125.4))
    // A second, different place gives the marker a stretch to glide over, and the module is
    // destroyed before that glide can end.
    p.position.emit(fixAt(43.2, 125.5))
    expect(mod.playerFlag).toBe(false)
    mod.destroyed()
    expect(p.position.watching()).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    expect(mod.map).toBeNull()
    el.remove()
  })

  it('a behaviour takes its layers, listeners and watch with it when it is detached', async () => {
    const p = await installTestPlatform()
    const el = document.createElement('div')
    el.style.cssText = 'position:fixed;inset:0;width:300px;height:300px'
    document.body.appendChild(el)
    const mod = new SharedTestMap()
    mod.mounted(el, { callMethod() {} })
    const map = mod.map!
    const count = () => {
      let n = 0
      map.eachLayer(() => void n++)
      return n
    }
    mod.service.serverUrlChange('http://127.0.0.1:1/arcgis/x/MapServer')
    mod.images.imageDataListChange([{ url: 'http://127.0.0.1:1/wms?layers=a' }, { url: 'http://127.0.0.1:1/wms?layers=b' }])
    mod.outlines.checkedPlotChange(plot(1, 'a', 'c', 43, 125))
    expect(mod.images.divider).not.toBeNull()
    // Leaflet keeps its listeners in the private _events, one array per event name; a missing
    // array counts as none.
    const taps = () => ((map as unknown as { _events: Record<string, unknown[]> })._events.click ?? []).length
    mod.service.serverUrlChange('http://127.0.0.1:1/arcgis/y/MapServer')
    // Other click listeners may stay on the map, so this is only a baseline and the test checks
    // the difference: with 3 armed, 1 would have to remain.
    const armed = taps()
    expect(armed).toBeGreaterThan(0)
    // The position and the base map are left out and detached on their own below, which shows that
    // the watch and the base layers each go with their own behaviour.
    for (const b of [mod.outlines, mod.groups, mod.images, mod.service, mod.charts, mod.view]) b.detach()
    expect(mod.images.divider).toBeNull()
    // The identify tap and the plot canvas's tap test go.
    expect(taps()).toBe(armed - 2)
    expect(p.position.watching()).toBe(1)
    mod.position.detach()
    expect(p.position.watching()).toBe(0)
    // What is left are the base layers.
    expect(count()).toBe(2)
    mod.baseMap.detach()
    expect(count()).toBe(0)
    // Destroying must still work when the behaviours are already detached.
    mod.destroyed()
    el.remove()
  })
})

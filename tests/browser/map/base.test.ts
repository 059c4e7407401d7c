/*
 * Drives the shared map module from its page and checks what arrives on the Leaflet map: the
 * build, base layer swaps, zoom steps, the flight to a position and the compass. A test opens a
 * page, then clicks a control, calls a page method or sets page state; the channel carries the
 * change to the module, and the test reads the map, the tile images or the test platform. Delivery
 * is not immediate, so a wait stands between a change and its check. The open page is kept in one
 * variable that the hook after each test closes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type L from 'leaflet'
import { tagsOf } from '@/map/leaflet'
import { chartsRequested, loadCharts } from '@/map/charts'
import { WATCH_OPTIONS, fixAt } from '@/platform/position'
import { TDT_CAPTION } from '@/map/baseLayers'
import { openMapPage, paramsOf, settled, until, wait, type OpenedMap } from './fixture'
import type { SharedTestMap } from './sharedModule'

let m: OpenedMap<SharedTestMap> | undefined
afterEach(() => {
  m?.close()
  m = undefined
})

/**
 * Base layers are told from the map's other layers by their subtype tag. The address comes from
 * Leaflet's private _url, which still holds the template with its placeholders.
 */
const baseLayers = (map: L.Map) => {
  const out: { type?: string; url: string }[] = []
  map.eachLayer((l) => {
    if (tagsOf(l).subtype === 'layers') out.push({ type: tagsOf(l).type, url: (l as L.TileLayer & { _url: string })._url })
  })
  return out
}

/**
 * The timer set inside the frame callback fires after the other callbacks of that frame, so work
 * queued for the same frame is done when this resolves.
 */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))

const tileSrcs = (el: HTMLElement) => [...el.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].map((i) => i.src)

const click = (el: HTMLElement, text: string) => {
  const target = [...el.querySelectorAll<HTMLElement>('[role=button]')].find((b) => b.textContent?.trim() === text)
  // Failing here names the missing control; otherwise the test would only fail at some later
  // check.
  if (!target) throw new Error(`no control "${text}"`)
  target.click()
}

describe('map module build', () => {
  it('builds the map with the shared defaults, Tianditu imagery and labels, groups, the chart library and the watch', async () => {
    m = await openMapPage()
    const { map, module, platform, el } = m
    expect(map.getCenter().lat).toBeCloseTo(43.125, 3)
    expect(map.getCenter().lng).toBeCloseTo(125.43, 3)
    expect(map.getZoom()).toBe(12)
    expect([map.getMinZoom(), map.getMaxZoom()]).toEqual([4, 20])
    expect(el.querySelector('.leaflet-control-zoom, .leaflet-control-attribution')).toBeNull()
    expect(el.querySelector('#map')?.classList.contains('leaflet-container')).toBe(true)
    expect(baseLayers(map).map((l) => l.type)).toEqual(['satelliteLayer', 'satelliteLayer'])
    for (const g of ['plots', 'plotLayerGroup', 'plotDialogLayerGroup', 'positionGroup', 'listLayerGroup', 'reportGroup', 'soilGroup', 'playGroup'] as const) {
      expect(map.hasLayer(module[g])).toBe(true)
    }
    expect(chartsRequested()).toBe(true)
    // toBe compares identity: a second call has to hand back the very same object and not start
    // another load.
    expect(loadCharts()).toBe(loadCharts())
    expect(platform.position.requests).toContainEqual({ kind: 'watch', options: WATCH_OPTIONS })
    expect(platform.position.watching()).toBe(1)

    // Tiles come from the stand-in with the token; above zoom 18 they are level 18 enlarged.
    await until(() => tileSrcs(el).length > 0)
    const img = tileSrcs(el).find((s) => s.includes('T=img_w'))!
    expect(paramsOf(img)).toMatchObject({ T: 'img_w', l: '12', tk: '0f1e2d3c4b5a69788796a5b4c3d2e1f0' })
    expect(tileSrcs(el).some((s) => s.includes('T=cia_w'))).toBe(true)
    // naturalWidth is 0 until an image has decoded, so 256 proves that a picture arrived and not
    // just that an element was made.
    await until(() => [...el.querySelectorAll<HTMLImageElement>('img.leaflet-tile-loaded')].some((i) => i.naturalWidth === 256), 10000, 'a loaded tile')
    map.setView(map.getCenter(), 19, { animate: false })
    await until(() => tileSrcs(el).some((s) => paramsOf(s).l === '18'), 10000, 'level 18 tiles')
    // Images of the earlier level may still be in the page, so the set is asked for single members
    // and not compared as a whole.
    const levels = new Set(tileSrcs(el).map((s) => paramsOf(s).l))
    expect(levels.has('18')).toBe(true)
    expect(levels.has('19')).toBe(false)

    // Closed inside the test so that the end of the watch can be checked; m is then cleared, or
    // the hook would close the page a second time.
    m.close()
    expect(platform.position.watching()).toBe(0)
    m = undefined
  })

  it('swaps base layers through the page switch and shows the caption of the chosen type', async () => {
    m = await openMapPage()
    const { page, map, el } = m
    const caption = () => el.querySelector('[data-testid=caption]')!.textContent
    expect(caption()).toBe(TDT_CAPTION)

    click(el, '切换底图')
    await nextTick()
    expect(el.querySelector('[data-testid=base-map-chooser]')).not.toBeNull()
    // The shown type changes nothing and leaves the chooser open.
    click(el, '天地图影像')
    await wait()
    expect(page.state.viewShow).toBe(true)
    expect(baseLayers(map)).toHaveLength(2)

    click(el, 'ArcGis影像')
    await wait()
    expect(page.state.viewShow).toBe(false)
    expect(caption()).toBe('ArcGis')
    expect(baseLayers(map).map((l) => l.type)).toEqual(['ArcGsLayer'])

    click(el, '切换底图')
    await nextTick()
    click(el, '矢量地图')
    await wait()
    expect(caption()).toBe(TDT_CAPTION)
    // These addresses are templates, not tile requests, so only T is compared.
    expect(baseLayers(map).map((l) => paramsOf(l.url.replace('{x}', '0')).T)).toEqual(['vec_w', 'cva_w'])

    // Types no chooser offers: the layers swap, the caption stays (3, 4) or changes (6).
    const cases: [string, string, RegExp][] = [
      ['3', TDT_CAPTION, /\/outside\/tiles\/gd\/appmaptile\?style=6&x=\d+&y=\d+&z=12$/],
      ['4', TDT_CAPTION, /\/outside\/tiles\/baidu\/[0-3]\/starpic\/\?qt=satepc&u=x=\d+;y=\d+;z=12;v=009;type=sate&fm=46&udt=20240415$/],
      ['6', 'ArcMap', /\/outside\/tiles\/wayback\/arcgis\/rest\/services\/world_imagery\/wmts\/1\.0\.0\/default028mm\/mapserver\/tile\/7110\/12\/\d+\/\d+$/],
      ['5', 'ArcGis', /\/outside\/tiles\/arcgis\/arcgis\/rest\/services\/World_Imagery\/MapServer\/tile\/12\/\d+\/\d+\.png$/],
      ['1', TDT_CAPTION, /\/outside\/tiles\/tdt\/DataServer\?T=(img|cia)_w&x=\d+&y=\d+&l=12&tk=\w{32}$/],
    ]
    // The order counts. Types 3 and 4 leave the caption alone, so they expect the one the vector
    // map set before them; run after 6 they would find ArcMap. Type 1 comes last and has to bring
    // the first caption back.
    for (const [type, text, pattern] of cases) {
      page.changeViewClick(type)
      await wait()
      expect(caption(), type).toBe(text)
      const srcs = tileSrcs(el)
      // With no tiles the loop below would pass without checking anything.
      expect(srcs.length, type).toBeGreaterThan(0)
      // Every image must fit the new pattern, so a tile left over from the previous type fails the
      // case.
      for (const s of srcs) expect(s, type).toMatch(pattern)
    }
    // The stand-in answers every template with a picture.
    await until(() => [...el.querySelectorAll<HTMLImageElement>('img.leaflet-tile-loaded')].length > 0, 10000, 'loaded tiles')
  })

  it('ignores an unknown type and does not rebuild the shown one', async () => {
    m = await openMapPage()
    const { module, map } = m
    const before = baseLayers(map)
    // Type and address would look the same after a rebuild. The layer objects are compared too,
    // since a newly made layer carries another Leaflet id.
    const layersBefore: L.Layer[] = []
    map.eachLayer((l) => void layersBefore.push(l))
    module.changeView('7')
    module.changeView('1')
    const layersAfter: L.Layer[] = []
    map.eachLayer((l) => void layersAfter.push(l))
    expect(baseLayers(map)).toEqual(before)
    expect(layersAfter).toEqual(layersBefore)
  })

  it('zooms by one level on "+" and "-" within 4 to 20, once per token', async () => {
    m = await openMapPage()
    const { page, map, el } = m
    // The chooser is opened first so that the viewShow check below shows the zoom control closing
    // it.
    click(el, '切换底图')
    click(el, '+')
    await settled(map, 'zoomend')
    expect(map.getZoom()).toBe(13)
    expect(page.state.viewShow).toBe(false)

    // A command the map takes is delivered in a microtask and starts its zoom in the next
    // frame: a frame later without a zoom started, none was taken.
    let zooms = 0
    map.on('zoomstart', () => void zooms++)
    const noZoomStarted = async () => {
      // This runs before the first await, so the count is read before the command is delivered,
      // and a zoomstart from the setView just above is already included in it.
      const before = zooms
      await frame()
      expect(zooms).toBe(before)
    }

    // The same command again is no change; the channel does not deliver it.
    page.state.viewChangeData = { ...page.state.viewChangeData }
    await noZoomStarted()
    expect(map.getZoom()).toBe(13)

    map.setView([43.2, 125.5], 20, { animate: false })
    page.viewChange('add')
    await noZoomStarted()
    expect(map.getZoom()).toBe(20)
    map.setView([43.2, 125.5], 4, { animate: false })
    page.viewChange('reduce')
    await noZoomStarted()
    expect(map.getZoom()).toBe(4)
    expect(map.getCenter().lat).toBeCloseTo(43.2, 6)
  })

  it('"我的位置" flies to a fresh fix at zoom 16, and does nothing when the fix fails', async () => {
    m = await openMapPage()
    const { page, map, platform } = m
    // The start value (no token) asks for nothing.
    expect(platform.position.requests.filter((r) => r.kind === 'single')).toEqual([])

    // The refusal is in place before the click, so the request meets it whenever it is made.
    platform.position.answer({ code: 1, message: 'denied' })
    let moves = 0
    map.on('movestart', () => void moves++)
    page.positionShowClick()
    // a flight starts at once when the fix comes: the refusal is taken in a frame after it
    await until(() => platform.position.requests.some((r) => r.kind === 'single'), 10000, 'the fix asked')
    await frame()
    expect(moves).toBe(0)
    expect(map.getZoom()).toBe(12)

    platform.position.answer(fixAt(43.3, 125.2))
    // The 1 and 2 are not the target: the map has to end at 43.3, 125.2, the fix the platform
    // answers with. The new token is what makes this a new request.
    page.state.positionData = { token: Date.now() + 5, lat: 1, lng: 2 }
    await settled(map, 'moveend', 4000)
    expect(map.getZoom()).toBe(16)
    expect(map.getCenter().lat).toBeCloseTo(43.3, 4)
    expect(map.getCenter().lng).toBeCloseTo(125.2, 4)
  })

  it('feeds the compass into azimuth while the page is open', async () => {
    m = await openMapPage()
    const { page, module, platform } = m
    page.kit.start()
    platform.compass.emit(87)
    await wait()
    expect(page.state.azimuth).toBe(87)
    // One reading goes two ways: 87 must stand in the page state and in the module.
    expect(module.rotationNum).toBe(87)
    page.kit.stop()
    expect(platform.compass.listening()).toBe(0)
  })
})

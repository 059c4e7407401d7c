// The precise-weather page's logic: its load with and without a point, the map's tap, the
// picker's rules on this page and the bounding-box centre of a plot.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { outlineBoxCenter, type WeatherPage } from '@/pages/weather/index'
import { WEATHER_PAGE_BINDINGS } from '@/pages/weather/map/contract'
import { setToken } from '@/utils/auth'
import { issueToken, userRowByName } from '../../../standin/users'
import { recordingMap } from '../../support/recordingMap'
import { installTestPlatform, until, type TestPlatform } from '../../support/platform'
import { onlyPages, useStandin } from '../login/support'

/**
 * Corners are given as west, south, east, north. Positions are longitude first, and the first
 * corner is repeated to close the ring.
 */
const square = (w: number, s: number, e: number, n: number) =>
  JSON.stringify({ type: 'Feature', geometry: { type: 'Polygon', coordinates: [[[w, s], [e, s], [e, n], [w, n], [w, s]]] } })

describe('bounding-box centre', () => {
  // The L shape tells a box centre from other centres: its box runs from 0 to 4 both ways, giving
  // 2 and 2, a point outside the shape itself, while the mean of its six corners would be about
  // 1.67. Empty and unparsable text must give null and not throw.
  it.each([
    ['a rectangle', square(125.4, 43.1, 125.44, 43.12), { lat: 43.11, lng: 125.42 }],
    ['an L shape', JSON.stringify({ type: 'Polygon', coordinates: [[[0, 0], [4, 0], [4, 1], [1, 1], [1, 4], [0, 4], [0, 0]]] }), { lat: 2, lng: 2 }],
    ['no geometry', '', null],
    ['broken text', '{', null],
  ])('%s', (_, g, at) => {
    const c = outlineBoxCenter(g)
    // Compared at six decimals because halving a sum such as 125.4 + 125.44 can leave a floating
    // remainder.
    if (!at) expect(c).toBeNull()
    else expect([c!.lat, c!.lng].map((v) => v.toFixed(6))).toEqual([at.lat, at.lng].map((v) => v.toFixed(6)))
  })
})

describe('precise-weather page', () => {
  const standin = useStandin()
  let p: TestPlatform | undefined
  let map: ReturnType<typeof recordingMap> | undefined
  afterEach(async () => {
    vi.useRealTimers()
    map?.stop()
    await p?.nav.reLaunch('/pages/index')
    await p?.settled()
  })

  async function open(url: string) {
    const s = standin.s
    p = await installTestPlatform({ origin: s.url, load: onlyPages('pages/weather/index') })
    setToken(issueToken(s.server.db(), userRowByName(s.server.db(), 'manager')!.user_id))
    await p.nav.navigateTo(url)
    const page = p.nav.top()!.page as unknown as WeatherPage
    map = recordingMap(page, WEATHER_PAGE_BINDINGS)
    // Navigation ends before the plots are there, and the tests read plotList[0] directly, so the
    // page is handed over only once the list has rows.
    await until(() => page.state.plotList.length > 0, 10000, 'the first plots')
    return page
  }

  it('opened with a point shows the card for it on the forecast; without one the panel is hidden', async () => {
    const page = await open('/pages/weather/index?lat=43.2&lng=125.5')
    // The point from the address stays text, while recivePointData further down keeps the numbers
    // it is given; code that reads plotCenter has to accept both.
    expect(page.state.plotCenter).toEqual({ lat: '43.2', lng: '125.5' })
    expect([page.state.initType, page.state.multipleWeatherShow]).toEqual(['next', true])
    expect(page.template.zoomButtons).toBe(false)
    expect(page.template.layerButton()).toBe(false)

    const plain = await open('/pages/weather/index')
    // Without a point the centre is an empty object, not null, and the card starts on the current
    // weather instead of the forecast.
    expect([plain.state.initType, plain.state.multipleWeatherShow, plain.state.plotCenter]).toEqual(['now', false, {}])
    plain.recivePointData({ lat: 43.3, lng: 125.6 })
    expect(plain.state.plotCenter).toEqual({ lat: 43.3, lng: 125.6 })
    expect(plain.state.multipleWeatherShow).toBe(true)
  })

  it('a picked plot closes the picker and moves the card; deselecting keeps it; "×" hides the panel', async () => {
    const page = await open('/pages/weather/index')
    page.viewChange('plot')
    expect(page.state.plotShow).toBe(true)
    const row = page.state.plotList[0]
    page.plotViewClick(row, 0)
    expect(page.state.plotShow).toBe(false)
    // The expected centre comes from the same function the page's module exports, so an exact
    // comparison needs no rounding here.
    const at = outlineBoxCenter(row.geometry)!
    expect(page.state.plotCenter).toEqual(at)
    expect(page.state.multipleWeatherShow).toBe(true)
    // The map receives the choice asynchronously, so the test waits until one of the recorded
    // deliveries carries this plot code.
    await until(() => map!.of('checkedPlot').some((v) => (v as { plotCode?: string }).plotCode === row.plotCode), 2000, 'the plot on the map')

    page.viewChange('plot')
    // A second tap on the chosen row deselects it. checkedPlot goes back to its blank pair, but
    // the picker stays open and the card keeps the last centre, so deselecting never leaves the
    // card without a point.
    page.plotViewClick(page.state.plotList[0], 0)
    expect(page.state.checkedPlot).toEqual({ id: '', plotCode: '' })
    expect(page.state.plotShow).toBe(true)
    expect(page.state.plotCenter).toEqual(at)

    page.closePopup()
    // Closing hides the picker and the panel together. A later tap on the map is enough to bring
    // the panel back, as the next step shows.
    expect([page.state.plotShow, page.state.multipleWeatherShow]).toEqual([false, false])
    page.recivePointData({ lat: 43, lng: 125 })
    expect(page.state.multipleWeatherShow).toBe(true)
  })
})

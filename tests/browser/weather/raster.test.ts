// The warning raster of a tapped chart point: laid 300 ms later with the legend, a second
// tap on the same point hides both, another point replaces it, and service-overlay changes
// leave it on the map.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import L, { layersWhere, tagsOf } from '@/map/leaflet'
import { SERVER_LAYER, removeServerLayers, wmsLayerOf } from '@/map/behaviours/serverLayers'
import { RASTER_DELAY_MS, WARNING_LAYER, WeatherMap } from '@/map/behaviours/weatherMap'
import { WARNING_CHART_ID } from '@/map/behaviours/weatherCharts'
import { loadCharts } from '@/map/charts'
import { patchSettings } from '@/platform/settings'
import { until } from '../../support/platform'

let map: L.Map | null = null
let el: HTMLElement | null = null
let chartEl: HTMLElement | null = null
// Real timers come back first, so that removing the map and whatever runs after the test no longer
// depends on a clock that nobody advances.
afterEach(() => {
  vi.useRealTimers()
  map?.remove()
  el?.remove()
  chartEl?.remove()
  map = null
})

function setup() {
  el = document.createElement('div')
  el.style.cssText = 'width:300px;height:300px'
  document.body.append(el)
  const m = L.map(el, { center: [43.5, 125.5], zoom: 10 })
  // The map is also kept outside the function, where the clean-up can reach it.
  map = m
  // the raster's delay runs on a fake clock; the map and the chart keep their frames
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const legend: boolean[] = []
  // Each legend call is appended to the array, so the tests compare the whole history of shows and
  // hides and would notice a surplus call.
  const weather = new WeatherMap({ text: '#000', host: () => document, map: () => m, legend: (v) => legend.push(v) })
  // Reads the rasters from the map itself, not from what `weather` remembers. Tags and layer
  // options are merged into one flat object; where both have a key, the option wins because it is
  // spread last.
  const rasters = () => layersWhere(m, (t) => t.type === WARNING_LAYER).map((l) => ({ ...tagsOf(l), ...(l.options as { day?: string; year?: string; styles?: string; time?: string }) }))
  return { m, weather, legend, rasters }
}

/**
 * The address carries no `styles`, so a style seen on the layer was added on the way. Its `time`
 * tells the rasters of different points apart.
 */
const url = (time: string) => `http://example.invalid/wms?service=WMS&version=1.1.0&request=GetMap&layers=ndvi:p&time=${time}`

describe('warning raster', () => {
  it('lays, hides on a second tap, replaces on another point, with the legend both ways', async () => {
    const { m, weather, legend, rasters } = setup()
    // An ordinary service overlay, there to show that a tap on the chart clears it straight away,
    // before the raster's delay has run.
    const overlay = wmsLayerOf(url('x'))!
    m.addLayer(overlay)
    weather.showRaster({ url: url('2026-06-15'), year: '2025', day: '0615', prediction: true })
    expect(m.hasLayer(overlay)).toBe(false)
    expect(rasters()).toHaveLength(0)
    // One millisecond short of the delay nothing may be laid yet; the single millisecond after it
    // completes the delay. Together the two steps pin the exact length.
    await vi.advanceTimersByTimeAsync(RASTER_DELAY_MS - 1)
    expect(rasters()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(rasters()).toEqual([expect.objectContaining({ type: WARNING_LAYER, day: '0615', year: '2025', styles: 'pre_NDVI', time: '2026-06-15' })])
    expect(legend).toEqual([true])

    // Another day is another point: the old raster goes, the legend is switched off and on again,
    // and a single raster is left.
    weather.showRaster({ url: url('2026-06-30'), year: '2025', day: '0630', prediction: true })
    await vi.advanceTimersByTimeAsync(RASTER_DELAY_MS)
    expect(rasters().map((r) => r.day)).toEqual(['0630'])
    expect(legend).toEqual([true, false, true])

    // The same point as the one now laid, so this tap hides it. The clock still runs the full
    // delay, to show that no raster arrives late.
    weather.showRaster({ url: url('2026-06-30'), year: '2025', day: '0630', prediction: true })
    await vi.advanceTimersByTimeAsync(RASTER_DELAY_MS)
    expect(rasters()).toHaveLength(0)
    expect(legend).toEqual([true, false, true, false])
  })

  it('a past year has no style; no address shows no legend; overlay changes leave the raster', async () => {
    const { m, weather, legend, rasters } = setup()
    // Neither an empty address nor one without a query may touch the legend, which otherwise comes
    // on at the tap itself.
    weather.showRaster({ url: '', year: '2025', day: '0501', prediction: true })
    weather.showRaster({ url: 'no-query', year: '2025', day: '0501', prediction: true })
    expect(legend).toEqual([])
    weather.showRaster({ url: url('2019-05-31'), year: '2019', day: '0531', prediction: false })
    await vi.advanceTimersByTimeAsync(RASTER_DELAY_MS)
    expect(rasters()).toEqual([expect.objectContaining({ year: '2019', styles: '' })])
    // The raster carries the tag WARNING_LAYER and not SERVER_LAYER, so clearing the service
    // overlays must pass it by. If the two tags were merged, changing an overlay would wipe the
    // raster.
    removeServerLayers(m)
    expect(layersWhere(m, (t) => t.type === SERVER_LAYER)).toHaveLength(0)
    expect(rasters()).toHaveLength(1)
  })

  it('a past year 2025 lays its own raster without the prediction\'s style, beside the prediction\'s of the same day', async () => {
    const { weather, rasters } = setup()
    weather.showRaster({ url: url('2026-06-15'), year: '2025', day: '0615', prediction: true })
    await vi.advanceTimersByTimeAsync(RASTER_DELAY_MS)
    expect(rasters()).toHaveLength(1)
    // Year and day equal those of the raster already laid; `prediction` and the address differ.
    // Were year and day alone to decide, this would count as a second tap and hide the raster
    // instead of replacing it.
    weather.showRaster({ url: url('2025-06-15'), year: '2025', day: '0615', prediction: false })
    await vi.advanceTimersByTimeAsync(RASTER_DELAY_MS)
    expect(rasters()[0]?.time).toBe('2025-06-15')
    expect(rasters()).toEqual([expect.objectContaining({ year: '2025', day: '0615', styles: '' })])
  })

  it('a tap before the raster arrived still counts as the same point', async () => {
    const { weather, legend, rasters } = setup()
    weather.showRaster({ url: url('a'), year: '2025', day: '0501', prediction: true })
    // No time passes between the two taps, so the first raster is still pending. The second tap
    // must cancel it: after the delay the map is empty, and the legend has gone on and off once.
    weather.showRaster({ url: url('a'), year: '2025', day: '0501', prediction: true })
    await vi.advanceTimersByTimeAsync(RASTER_DELAY_MS)
    expect(rasters()).toHaveLength(0)
    expect(legend).toEqual([true, false])
  })

  it('two draws close together leave one chart whose tap lays the raster once', async () => {
    const { weather, legend, rasters } = setup()
    // Ten addresses joined by spaces, one for each chart point in order; `p3` at the end of the
    // address marks the fourth.
    patchSettings({ predictionRasterUrls: Array.from({ length: 10 }, (_, i) => url(`2026-p${i}`)).join(' ') })
    chartEl = document.createElement('div')
    chartEl.id = WARNING_CHART_ID
    chartEl.style.cssText = 'width:360px;height:180px'
    document.body.append(chartEl)
    // Both draws run at once on the same element. If each left its own tap handler, one click
    // would count as two taps and the legend would read [true, false].
    await Promise.all([weather.drawWarning([]), weather.drawWarning([])])
    const chart = (await loadCharts()).getInstanceByDom(chartEl)!
    // the first animation has ended: the chart's renderer has no animation left
    await until(() => chart.getZr().animation.isFinished(), 10000, 'the first animation to end')
    const canvas = chartEl.querySelector('canvas')!
    // Turns a data point into canvas pixels. Index 3 on the category axis is day 0615, which takes
    // the fourth address, so the raster's time must be 2026-p3.
    const [x, y] = chart.convertToPixel({ seriesIndex: 0 }, [3, 0.63])
    await userEvent.click(canvas, { position: { x, y } })
    // Checked before the clock moves: the legend answers the tap at once, while the raster waits
    // for its delay.
    expect(legend).toEqual([true])
    await vi.advanceTimersByTimeAsync(RASTER_DELAY_MS)
    expect(rasters()).toEqual([expect.objectContaining({ day: '0615', year: '2025', time: '2026-p3' })])
  })
})

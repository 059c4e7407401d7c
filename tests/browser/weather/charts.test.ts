// The weather charts' settings, and that the chart library draws them (the colour map included).
import { afterEach, describe, expect, it } from 'vitest'
import { loadCharts } from '@/map/charts'
import { patchSettings } from '@/platform/settings'
import {
  breakLabel,
  forecastOption,
  forecastSeries,
  predictedPoints,
  warningOption,
  warningTap,
  yearColor,
  YEAR_COLORS,
  type PastYear,
} from '@/map/behaviours/weatherCharts'

/**
 * The argument is the highest temperature, with the mean 1 and the lowest 2 degrees below it.
 * `extra` is spread last and replaces whole fields, so passing wind as { speed: 1 } also drops deg
 * and gust.
 */
const step = (t: string, celsiusMax: number, extra: Record<string, unknown> = {}) => ({
  dt_txt: t,
  main: { temp: 273.15 + celsiusMax - 1, temp_min: 273.15 + celsiusMax - 2, temp_max: 273.15 + celsiusMax, humidity: 50, grnd_level: 990 },
  wind: { speed: 2, deg: 90, gust: 4 },
  pop: 0.57,
  ...extra,
})

type Option = ReturnType<typeof forecastOption>
/**
 * Only some options carry a colour scale, so the cast makes the field optional and the result is
 * undefined where there is none.
 */
const scaleOf = (o: Option) => (o as { visualMap?: { min: number; max: number; inRange: { color: string[] } } }).visualMap

let el: HTMLElement | null = null
afterEach(() => el?.remove())

/**
 * Has the real library accept the option and returns what it made of it. The option is read before
 * dispose(), since a disposed chart can no longer be asked.
 */
async function draws(option: Record<string, unknown>) {
  const lib = await loadCharts()
  el = document.createElement('div')
  el.style.cssText = 'width:600px;height:200px'
  document.body.append(el)
  const chart = lib.init(el)
  chart.setOption(option)
  const drawn = chart.getOption() as { series: unknown[]; visualMap?: unknown[] }
  chart.dispose()
  return drawn
}

describe('forecast chart', () => {
  // The limits belong to the lower band: 15 still gets the pale colour and 25 the orange one,
  // while 15.01 and 25.01 move up.
  it.each([
    [15, 'rgba(250, 255, 226, 1.0)'],
    [15.01, 'rgba(255, 200, 34, 1.0)'],
    [20.5, 'rgba(255, 200, 34, 1.0)'],
    [25, 'rgba(255, 200, 34, 1.0)'],
    [25.01, 'rgba(255, 0, 0, 1)'],
  ])('a highest temperature of %s tops the scale with %s', async (max, top) => {
    const series = forecastSeries([step('2026-05-01 00:00:00', max - 3), step('2026-05-01 03:00:00', max)])!
    const o = forecastOption(series, 'tempMax', '#000')
    // The scale runs over the plotted values, so a highest temperature of 15 gives a range of 12
    // to 15.
    expect(scaleOf(o)).toMatchObject({ show: false, min: max - 3, max, inRange: { color: ['rgba(114, 232, 255, 0.8)', 'rgba(255, 255, 255, 0.2)', top] } })
    expect(o.series[0]).toMatchObject({ symbolSize: 12, areaStyle: { opacity: 0.8 }, smooth: true })
    expect((await draws(o)).visualMap).toHaveLength(1)
  })

  it('draws other variables with the gradient, small symbols, units on the axis; any other name is the temperature', async () => {
    const series = forecastSeries([step('2026-05-01 00:00:00', 20), step('2026-05-01 03:00:00', 20, { pop: 0.29, wind: { speed: 1 } })])!
    // 0.57 * 100 and 0.29 * 100 both fall just short of 57 and 29 in floating point, so these
    // values hold only with rounding, not with cutting off.
    expect(series.pop).toEqual([57, 29])
    // The second step has no gust. The series keeps null in its place, and the chart option
    // further down turns that into "-", the library's mark for an empty value.
    expect(series.gust).toEqual([4, null])
    expect(series.temp).toEqual(['19.00', '19.00'])
    const pop = forecastOption(series, 'pop', '#fff')
    expect(scaleOf(pop)).toBeUndefined()
    expect(pop.series[0]).toMatchObject({ symbolSize: 6, data: [57, 29], areaStyle: { color: { colorStops: [{ color: '#FFC100' }, { color: '#624a00' }] } } })
    expect(pop.yAxis.axisLabel).toMatchObject({ color: '#fff', formatter: '{value}%' })
    expect(forecastOption(series, 'gust', '#000').series[0].data).toEqual([4, '-'])
    // An unknown variable name falls back to the temperature and its unit instead of failing.
    expect(forecastOption(series, 'nonsense', '#000').yAxis.axisLabel.formatter).toBe('{value}℃')
    // The line break goes in before the space, which stays. A label without a time part is
    // returned unchanged.
    expect([breakLabel('2026-05-01 03:00:00'), breakLabel('2026-05-01')]).toEqual(['2026-05-01\n 03:00:00', '2026-05-01'])
    expect((await draws(pop)).series).toHaveLength(1)
  })

  it('keeps the series for what is no list', () => {
    // Null means there was no list at all. A list holding an unusable entry still gives a series,
    // with an empty label in that place.
    expect(forecastSeries(undefined)).toBeNull()
    expect(forecastSeries([null])!.labels).toEqual([''])
  })
})

describe('disaster warning chart', () => {
  // One year is a number and the other a text, one has twelve entries and the other a single one.
  // 2025 is also the year of the prediction, which makes the two lines easy to confuse.
  const past: PastYear[] = [
    { year: 2019, list: Array.from({ length: 12 }, (_, i) => ({ avg: i / 10, geoserver_url: `/wms?layers=y2019&time=${i}` })) },
    { year: '2025', list: [{ avg: 0.3, geoserver_url: '/wms?layers=y2025' }] },
  ]

  it('the prediction alone: named, filled, coloured from cyan to red', async () => {
    // The setting is one text with addresses separated by spaces, given to the points in order.
    // Points beyond the second get an empty address.
    patchSettings({ predictionRasterUrls: '/a?x=1 /b?x=2' })
    const points = predictedPoints()
    expect(points.map((p) => p.geoserver_url).slice(0, 3)).toEqual(['/a?x=1', '/b?x=2', ''])
    const o = warningOption(points, [], [], '#000')
    expect(o.series).toHaveLength(1)
    expect(o.series[0]).toMatchObject({ name: '2025', areaStyle: { opacity: 0.8 }, data: [0.1, 0.22, 0.44, 0.63, 0.74, 0.8, 0.74, 0.54, 0.32, 0.19] })
    // The ends of the colour scale are the smallest and largest predicted values, 0.1 and 0.8.
    expect(o.visualMap).toMatchObject({ min: 0.1, max: 0.8, inRange: { color: ['rgba(114, 232, 255, 0.8)', 'rgba(255, 255, 255, 0.2)', 'rgba(255, 0, 0, 1)'] } })
    expect(o.xAxis.data[3]).toBe('0615')
    expect((await draws(o)).series).toHaveLength(1)
  })

  it('beside past years: the prediction unnamed and plain, years coloured by their place, ten values at most', async () => {
    const o = warningOption(predictedPoints(), past, ['2019', '2025'], '#fff')
    expect(o.visualMap).toBeUndefined()
    expect(o.series[0]).toMatchObject({ name: '' })
    expect(o.series[0]).not.toHaveProperty('areaStyle')
    // The prediction is always first, so slice(1) leaves the past years. Twelve values are cut to
    // ten and the single one stays alone.
    expect(o.series.slice(1).map((s) => [s.name, s.lineStyle.color, s.data.length])).toEqual([
      ['2019', '#ff0b17', 10],
      ['2025', '#2a0eff', 1],
    ])
    expect((await draws(o)).series).toHaveLength(3)
  })

  it('colours start again past the 26th year', () => {
    const years = Array.from({ length: 28 }, (_, i) => 2000 + i)
    // The palette has 26 colours, so index 26 wraps round to 0 and index 27 to 1.
    expect([yearColor(2000, years), yearColor(2025, years), yearColor(2026, years), yearColor(2027, years)]).toEqual([YEAR_COLORS[0], YEAR_COLORS[25], YEAR_COLORS[0], YEAR_COLORS[1]])
  })

  it('a tap finds its raster by the line\'s place, so a past year 2025 keeps its own', () => {
    // Ten addresses, one for each predicted point, so that an index mix-up would show in the
    // result.
    patchSettings({ predictionRasterUrls: Array.from({ length: 10 }, (_, i) => `/p?time=${i}`).join(' ') })
    const points = predictedPoints()
    expect(warningTap({ seriesIndex: 0, dataIndex: 3, name: '0615' }, points, past)).toEqual({ url: '/p?time=3', year: '2025', day: '0615', prediction: true })
    expect(warningTap({ seriesIndex: 1, dataIndex: 2, name: '0531' }, points, past)).toEqual({ url: '/wms?layers=y2019&time=2', year: '2019', day: '0531', prediction: false })
    expect(warningTap({ seriesIndex: 2, dataIndex: 0, name: '0501' }, points, past)).toEqual({ url: '/wms?layers=y2025', year: '2025', day: '0501', prediction: false })
    // The line exists but has no fifth entry, so the tap still gives year and day, with an empty
    // address.
    expect(warningTap({ seriesIndex: 2, dataIndex: 4, name: '0630' }, points, past)).toEqual({ url: '', year: '2025', day: '0630', prediction: false })
    expect(warningTap({ seriesIndex: 3, dataIndex: 0 }, points, past)).toBeNull()
    expect(warningTap({ seriesIndex: 0, dataIndex: 10 }, points, past)).toBeNull()
  })
})

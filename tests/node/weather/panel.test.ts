// The weather panel's state steps: the comparison reset, the forecast redraw and the year dialog.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { plotPageState, type PlotPageState } from '@/pages/plot/index'
import { createWeather, liveWeather } from '@/pages/plot/index/weather'
import { timerSet } from '@/utils/timers'

let state: PlotPageState
let w: ReturnType<typeof createWeather>
beforeEach(() => {
  vi.useFakeTimers()
  state = plotPageState()
  w = createWeather(state, timerSet())
})
afterEach(() => vi.useRealTimers())

const years = (list: string[]) => list.map((year) => ({ year, list: [{ avg: 0.5 }] }))

describe('weather panel', () => {
  it('"灾害预警" resets the comparison, then shows the warning view with an empty list 200 ms later', () => {
    state.yearsValue = ['2019']
    state.yearsSelected = ['2019']
    state.yearsValueSelected = ['2019']
    state.navType[2].show = true
    state.navType[1].more = true
    w.openWarning()
    expect([state.predictionData, state.yearsValue, state.yearsSelected, state.yearsValueSelected, state.navType[2].show, state.navType[1].per]).toEqual([null, [], [], [], false, false])
    vi.advanceTimersByTime(199)
    expect(state.predictionData).toBeNull()
    vi.advanceTimersByTime(1)
    expect([state.predictionData, state.navType[1].show, state.navType[1].per]).toEqual([[], true, true])
  })

  it('"气象走势分析" sends the variable again after 200 ms; the picker sets the key', () => {
    w.pickVariable(7)
    expect([state.pickerIndex, state.chartType]).toEqual([7, 'pop'])
    w.openForecast()
    expect([state.chartType, state.navType[1].more]).toEqual(['', true])
    vi.advanceTimersByTime(200)
    expect(state.chartType).toBe('pop')
    w.pickVariable(99)
    expect(state.pickerIndex).toBe(7)
  })

  it.each<[string, (string | 'close' | 'compare')[], { value: string[]; selected: string[]; shown: string[]; view: string[] }]>([
    ['two years compared, kept rising', ['2021', '2019', 'compare'], { value: ['2019', '2021'], selected: ['2019', '2021'], shown: ['2019', '2021'], view: ['2019', '2021'] }],
    ['a second tap takes a year out', ['2019', '2021', '2019', 'compare'], { value: ['2021'], selected: ['2021'], shown: ['2021'], view: ['2021'] }],
    ['"关闭" restores the marks and the shown years', ['2019', 'compare', '2021', 'close'], { value: ['2019'], selected: ['2019'], shown: ['2019'], view: ['2019'] }],
  ])('year dialog: %s', (_, steps, want) => {
    state.orgYearsData = years(['2019', '2020', '2021'])
    for (const s of steps) {
      if (s === 'close') w.years.close()
      else if (s === 'compare') w.years.compare()
      else w.years.toggle(s)
    }
    expect({
      value: state.yearsValue,
      selected: state.yearsSelected,
      shown: state.yearsValueSelected,
      view: (state.viewYearsData as { year: string }[]).map((y) => y.year),
    }).toEqual(want)
  })

  it('a year button toggles its series in and out of the chart', () => {
    state.orgYearsData = years(['2019', '2021'])
    w.years.toggle('2019')
    w.years.toggle('2021')
    w.years.compare()
    w.years.toggleShown('2019')
    expect((state.viewYearsData as { year: string }[]).map((y) => y.year)).toEqual(['2021'])
    w.years.toggleShown('2019')
    expect(state.yearsValueSelected).toEqual(['2019', '2021'])
  })

  it.each([
    [{ name: '长春', main: {} }, true],
    [{ name: '', main: {} }, false],
    [null, false],
  ])('the live view shows for %j: %s', (now, shown) => expect(liveWeather(now) !== null).toBe(shown))
})

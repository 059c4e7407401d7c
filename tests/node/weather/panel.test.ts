// The weather panel's state steps: the comparison reset, the forecast redraw and the year dialog.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { plotPageState, type PlotPageState } from '@/pages/plot/index'
import { createWeather, liveWeather } from '@/pages/plot/index/weather'
import { timerSet } from '@/utils/timers'
import { comparisonYears } from '@/utils/weather/comparison'

let state: PlotPageState
let w: ReturnType<typeof createWeather>
beforeEach(() => {
  // The fake clock is installed before the state and the timer set are built, so whatever they
  // take from the global timers is already the fake version. createWeather changes the given state
  // in place, which is why the tests read results from state and not from return values.
  vi.useFakeTimers()
  state = plotPageState()
  w = createWeather(state, timerSet())
})
afterEach(() => vi.useRealTimers())

/**
 * One sample per year is enough, since the tests compare only the year names and the identity of
 * the lists.
 */
const years = (list: string[]) => list.map((year) => ({ year, list: [{ avg: 0.5 }] }))

describe('weather panel', () => {
  it('"灾害预警" resets the comparison, then shows the warning view with an empty list 200 ms later', () => {
    // Leftovers of an earlier comparison are planted first, so the empty arrays below prove a
    // reset and not just the initial state.
    state.yearsValue = ['2019']
    state.yearsSelected = ['2019']
    state.yearsValueSelected = ['2019']
    state.navType[2].show = true
    state.navType[1].more = true
    w.openWarning()
    // The reset happens at once: predictionData is null here and becomes an empty list only after
    // the delay, so null and [] mean different stages of the view.
    expect([state.predictionData, state.yearsValue, state.yearsSelected, state.yearsValueSelected, state.navType[2].show, state.navType[1].per]).toEqual([null, [], [], [], false, false])
    // 199 ms and then 1 ms pin the delay to exactly 200 ms.
    vi.advanceTimersByTime(199)
    expect(state.predictionData).toBeNull()
    vi.advanceTimersByTime(1)
    expect([state.predictionData, state.navType[1].show, state.navType[1].per]).toEqual([[], true, true])
  })

  it('"气象走势分析" sends the variable again after 200 ms; the picker sets the key', () => {
    // Index 7 is the last of the eight forecast elements, whose key is pop.
    w.pickVariable(7)
    expect([state.pickerIndex, state.chartType]).toEqual([7, 'pop'])
    w.openForecast()
    // The key is blanked and put back 200 ms later, so the same variable reaches the chart as a
    // change although the picker did not move.
    expect([state.chartType, state.navType[1].more]).toEqual(['', true])
    vi.advanceTimersByTime(200)
    expect(state.chartType).toBe('pop')
    // 99 lies beyond the picker's rows, so the earlier choice of 7 stands.
    w.pickVariable(99)
    expect(state.pickerIndex).toBe(7)
  })

  // Years are kept in rising order whatever the order of taps: 2021 then 2019 gives 2019, 2021. In
  // the last row 2021 is ticked after the comparison and then dropped by closing, so 2019 alone
  // remains in all four places.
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
    // The four lists have to agree after each run: the ticks in the dialog, the compared years,
    // the compared years not hidden by their button, and the series handed to the chart.
    expect({
      value: state.yearsValue,
      selected: state.yearsSelected,
      shown: state.yearsValueSelected,
      view: (state.viewYearsData as { year: string }[]).map((y) => y.year),
    }).toEqual(want)
  })

  it('"关闭" after the dialog was opened brings back the shown years of that moment, a hidden one staying hidden', () => {
    state.orgYearsData = years(['2019', '2020', '2021'])
    w.years.toggle('2019')
    w.years.toggle('2021')
    w.years.compare()
    // Hides 2021 while it stays among the compared years, so yearsSelected holds two years and
    // yearsValueSelected one when the dialog opens.
    w.years.toggleShown('2021')
    w.years.open()
    // These taps would leave 2020 and 2021 ticked; closing without comparing has to discard both
    // changes.
    w.years.toggle('2020')
    w.years.toggle('2019')
    w.years.close()
    expect([state.yearsSelected, state.yearsValueSelected, state.yearsShow]).toEqual([['2019', '2021'], ['2019'], false])
    // a year button now shows only what was compared, not the years tapped in the closed dialog
    w.years.toggleShown('2021')
    expect((state.viewYearsData as { year: string }[]).map((y) => y.year)).toEqual(['2019', '2021'])
  })

  it('the years offered run from 2000 to the year before the current one', () => {
    // Months count from 0, so this is January 2026: 2000 to 2025 makes 26 years. In 2000 itself no
    // earlier year qualifies and the list is empty.
    expect(comparisonYears(new Date(2026, 0, 1))).toEqual(Array.from({ length: 26 }, (_, i) => String(2000 + i)))
    expect(comparisonYears(new Date(2000, 5, 1))).toEqual([])
    expect(state.yearsList.at(-1)).toBe(String(new Date().getFullYear() - 1))
  })

  it.each<[string, number, { index: number; view: string[] | null; prediction: string[] | null }]>([
    ['another source brings its series for the shown years', 1, { index: 1, view: ['2021'], prediction: ['2021'] }],
    ['the chosen source again changes nothing', 0, { index: 0, view: null, prediction: null }],
    ['a row that does not exist changes nothing', 5, { index: 0, view: null, prediction: null }],
  ])('data source dialog: %s, and closes', (_, i, want) => {
    // The second source offers 2019 and 2021, but only 2021 is shown, so the series taken over
    // must be narrowed to that year.
    state.sourcesType[1].list = years(['2019', '2021'])
    state.yearsValueSelected = ['2021']
    // Set to null so that an untouched view can be told from one filled with an empty list; names
    // passes null through for the rows that change nothing.
    state.viewYearsData = null as unknown as unknown[]
    w.sources.open()
    w.sources.choose(i)
    const names = (v: unknown) => (Array.isArray(v) ? v.map((y: { year: string }) => y.year) : null)
    expect({ index: state.sourcesIndex, view: names(state.viewYearsData), prediction: names(state.predictionData) }).toEqual(want)
    expect(state.sourceShow).toBe(false)
    // Checked by identity: the full list of the new source becomes the base for later year
    // buttons, not the narrowed one.
    if (i === 1) expect(state.orgYearsData).toBe(state.sourcesType[1].list)
  })

  it('a year button toggles its series in and out of the chart', () => {
    state.orgYearsData = years(['2019', '2021'])
    w.years.toggle('2019')
    w.years.toggle('2021')
    w.years.compare()
    w.years.toggleShown('2019')
    expect((state.viewYearsData as { year: string }[]).map((y) => y.year)).toEqual(['2021'])
    // The year brought back returns to its place by year, ahead of 2021, and not to the end.
    w.years.toggleShown('2019')
    expect(state.yearsValueSelected).toEqual(['2019', '2021'])
  })

  // A reading counts only with a non-empty place name; an empty name or no reading at all gives
  // null, which hides the view.
  it.each([
    [{ name: '长春', main: {} }, true],
    [{ name: '', main: {} }, false],
    [null, false],
  ])('the live view shows for %j: %s', (now, shown) => expect(liveWeather(now) !== null).toBe(shown))
})

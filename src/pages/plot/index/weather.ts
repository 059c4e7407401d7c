// The plot page's weather panel: the weather at the plot's point, the live view, the
// forecast view and the disaster warning view with its year comparison.
import { currentWeather, forecast, type WeatherPoint } from '@/utils/weather/client'
import { FORECAST_ELEMENTS, type CurrentWeather } from '@/utils/weather/units'
import { comparisonYears, dataSources, insertRising, shownSeries as seriesOf, toggleRising, type PastYearSeries } from '@/utils/weather/comparison'
import type { PlotPageState } from '../index'

export const REDRAW_DELAY_MS = 200

export function weatherState() {
  return {
    pickerIndex: 0,
    /** The year dialog's marks and the shown years of the comparison. */
    yearsSelected: [] as string[],
    yearsValueSelected: [] as string[],
    yearsList: comparisonYears(),
    /** Past-year series per data source; this page loads none, so the lists stay empty. */
    sourcesType: dataSources(),
    sourcesIndex: 0,
    orgYearsData: [] as PastYearSeries[],
    yearsShow: false,
    sourceShow: false,
    tipShow: false,
  }
}

/** What the weather views need of a page's state (the farm page shares them). */
export type WeatherViewState = Pick<
  PlotPageState,
  | 'positionData' | 'nowData' | 'nextData' | 'chartType' | 'pickerIndex' | 'navType' | 'tipHistoryShow' | 'tipShow'
  | 'predictionData' | 'viewYearsData' | 'yearsValue' | 'yearsSelected' | 'yearsValueSelected' | 'yearsList'
  | 'sourcesType' | 'sourcesIndex' | 'orgYearsData' | 'yearsShow' | 'sourceShow'
>
type State = WeatherViewState

export function createWeather(state: State, timers: { later(fn: () => void, ms: number): void }) {
  /** Both requests for the plot's point; a failure is only logged and the views stay as they were. */
  async function request(point: WeatherPoint = state.positionData): Promise<void> {
    const [now, next] = await Promise.allSettled([currentWeather(point), forecast(point)])
    if (now.status === 'fulfilled') state.nowData = now.value
    else console.warn('current weather failed', now.reason)
    if (next.status === 'fulfilled') state.nextData = next.value ?? []
    else console.warn('forecast failed', next.reason)
  }

  function resetComparison(): void {
    // A dialog left open when its panel went away does not come back with the panel.
    state.yearsShow = false
    state.sourceShow = false
    state.predictionData = null
    state.yearsValue = []
    state.yearsValueSelected = []
    state.yearsSelected = []
    timers.later(() => {
      state.predictionData = []
    }, REDRAW_DELAY_MS)
  }

  /** "气象走势分析": the variable is sent again so that the map draws the chart anew. */
  function openForecast(): void {
    const type = state.chartType || FORECAST_ELEMENTS[state.pickerIndex]?.key || 'temp'
    state.chartType = ''
    timers.later(() => {
      state.chartType = type
    }, REDRAW_DELAY_MS)
    state.navType[1].more = true
  }

  function pickVariable(i: number): void {
    const e = FORECAST_ELEMENTS[i]
    if (!e) return
    state.pickerIndex = i
    state.chartType = e.key
  }

  /** "灾害预警". */
  function openWarning(): void {
    state.navType[2].show = false
    state.navType[1].more = false
    state.tipHistoryShow = false
    resetComparison()
    timers.later(() => {
      state.navType[1].show = true
      state.navType[1].per = true
    }, REDRAW_DELAY_MS)
  }

  function closeWarning(): void {
    state.navType[1].per = false
  }

  function shownSeries(): PastYearSeries[] {
    return seriesOf(state.orgYearsData, state.yearsValueSelected)
  }

  /** The data source dialog. */
  const sources = {
    open() {
      state.sourceShow = true
    },
    close() {
      state.sourceShow = false
    },
    /** Another source brings its series; the shown years are drawn from them at once. */
    choose(i: number) {
      state.sourceShow = false
      const source = state.sourcesType[i]
      if (!source || i === state.sourcesIndex) return
      state.sourcesIndex = i
      state.orgYearsData = source.list
      state.viewYearsData = shownSeries()
      state.predictionData = shownSeries()
    },
  }

  // The shown years when the year dialog opened, for "关闭".
  let shownBefore: string[] | null = null
  const years = {
    open() {
      shownBefore = [...state.yearsValueSelected]
      state.yearsShow = true
    },
    toggle(y: string) {
      if (state.yearsSelected.includes(y)) {
        state.yearsSelected = state.yearsSelected.filter((v) => v !== y)
        state.yearsValueSelected = state.yearsValueSelected.filter((v) => v !== y)
      } else {
        state.yearsSelected = insertRising(state.yearsSelected, y)
        state.yearsValueSelected = insertRising(state.yearsValueSelected, y)
      }
    },
    /** "关闭": the marks go back to the compared years, the shown years to those shown before. */
    close() {
      state.yearsSelected = [...(state.yearsValue as string[])]
      state.yearsValueSelected = shownBefore ?? [...(state.yearsValue as string[])]
      shownBefore = null
      state.yearsShow = false
    },
    /** "对比". */
    compare() {
      shownBefore = null
      state.yearsValue = [...state.yearsSelected]
      state.yearsShow = false
      state.viewYearsData = shownSeries()
    },
    /** A year button under the chart. */
    toggleShown(y: string) {
      state.yearsValueSelected = toggleRising(state.yearsValueSelected, y)
      state.viewYearsData = shownSeries()
    },
  }

  return { request, resetComparison, openForecast, pickVariable, openWarning, closeWarning, years, sources }
}

/** A page whose weather panel is `WeatherPanel.vue`. */
export type WeatherHost = { state: WeatherViewState } & ReturnType<typeof createWeather>

/** The live view shows once an answer with a place name has come. */
export function liveWeather(now: unknown): CurrentWeather | null {
  const n = now as CurrentWeather | null
  return n && typeof n.name === 'string' && n.name !== '' ? n : null
}

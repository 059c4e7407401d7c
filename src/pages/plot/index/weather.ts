// The plot page's weather panel: the weather at the plot's point, the live view, the
// forecast view and the disaster warning view with its year comparison.
import { currentWeather, forecast, type WeatherPoint } from '@/utils/weather/client'
import { FORECAST_ELEMENTS, type CurrentWeather } from '@/utils/weather/units'
import type { PlotPageState } from '../index'

export const REDRAW_DELAY_MS = 200

export function weatherState() {
  return {
    pickerIndex: 0,
    /** The year dialog's marks and the shown years of the comparison. */
    yearsSelected: [] as string[],
    yearsValueSelected: [] as string[],
    yearsList: [] as string[],
    orgYearsData: [] as { year: string; list: unknown[] }[],
    yearsShow: false,
    tipShow: false,
  }
}

type State = PlotPageState

const insertRising = (list: string[], y: string) => {
  const at = list.findIndex((v) => Number(v) > Number(y))
  return at < 0 ? [...list, y] : [...list.slice(0, at), y, ...list.slice(at)]
}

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

  function shownSeries(): unknown[] {
    return state.orgYearsData.filter((y) => state.yearsValueSelected.includes(String(y.year)))
  }

  const years = {
    open() {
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
    /** "关闭": the marks and the shown years go back to the compared years. */
    close() {
      state.yearsSelected = [...(state.yearsValue as string[])]
      state.yearsValueSelected = [...(state.yearsValue as string[])]
      state.yearsShow = false
    },
    /** "对比". */
    compare() {
      state.yearsValue = [...state.yearsSelected]
      state.yearsShow = false
      state.viewYearsData = shownSeries()
    },
    /** A year button under the chart. */
    toggleShown(y: string) {
      state.yearsValueSelected = state.yearsValueSelected.includes(y) ? state.yearsValueSelected.filter((v) => v !== y) : insertRising(state.yearsValueSelected, y)
      state.viewYearsData = shownSeries()
    },
  }

  return { request, resetComparison, openForecast, pickVariable, openWarning, closeWarning, years }
}

/** The live view shows once an answer with a place name has come. */
export function liveWeather(now: unknown): CurrentWeather | null {
  const n = now as CurrentWeather | null
  return n && typeof n.name === 'string' && n.name !== '' ? n : null
}

// The precise weather tab's module: the plot on the small fixed map, and the forecast of
// the chosen element drawn into the tab's chart strip 500 ms after each change. The chart
// goes with the module.
import { loadCharts, type ChartLibrary } from '@/map/charts'
import { boundList, type ContractHandlers } from '@/map/contract'
import { emptyForecastSeries, forecastOption, forecastSeries, forecastVariable } from '@/map/behaviours/weatherCharts'
import type { PlotRecord } from '@/map/behaviours/plotOutlines'
import { SmallMap } from '@/map/smallMap/smallMap'
import { TOKENS } from '@/styles/tokens'
import { timerSet } from '@/utils/timers'
import type { ForecastStep } from '@/utils/weather/units'

/**
 * Each handler stores what arrives, the forecast variable or the series, and ends in a redraw that
 * waits on a timer. The drawing reads both fields only when it runs, so it paints the values held
 * at that moment, whichever handler set it going. The chart lives in an element of the surrounding
 * tab, outside the map's own container, and is disposed when the module is destroyed.
 */
export const WEATHER_CHART_DELAY_MS = 500
export const WEATHER_TAB_CLASS = 'weather-tab'
export const FORECAST_AREA = 'weather-forecast'

export interface WeatherTabContract {
  bound: { plotData: PlotRecord; chartType: string; nextData: ForecastStep[] }
  callbacks: Record<never, never>
  handlers: { chartType: 'navTypeChanged'; nextData: 'nextDataChanged' }
}

export const WEATHER_TAB_BINDINGS = boundList<WeatherTabContract>()(['plotData', 'chartType', 'nextData'])
export const WEATHER_TAB_HANDLERS = { chartType: 'navTypeChanged', nextData: 'nextDataChanged' } as const

type Echart = ReturnType<ChartLibrary['init']>

export default class WeatherTabMap extends SmallMap<WeatherTabContract> {
  series = emptyForecastSeries()
  chartType = 'temp'
  chart: Echart | null = null
  private readonly timers = timerSet()

  protected more(): void {
    // A failure here only logs a warning; draw asks for the library again and handles its own
    // failure.
    void loadCharts().catch((e) => console.warn('the chart library could not be loaded', e))
    this.onDestroy(() => {
      // Timers go first, so no waiting draw starts once the chart is disposed.
      this.timers.clear()
      this.chart?.dispose()
      this.chart = null
    })
  }

  navTypeChanged(v: unknown): void {
    if (typeof v !== 'string' || !v) return
    this.chartType = forecastVariable(v)
    this.redraw()
  }

  nextDataChanged(v: unknown): void {
    if (!Array.isArray(v)) return
    this.series = forecastSeries(v) ?? emptyForecastSeries()
    this.redraw()
  }

  /** Draws 500 ms from now, when there are steps. */
  redraw(): void {
    // A series without labels sets no timer, so a chart already on view stays as it is.
    if (!this.map || !this.series.labels.length) return
    this.timers.later(() => void this.draw(), WEATHER_CHART_DELAY_MS)
  }

  async draw(): Promise<void> {
    let lib: ChartLibrary
    try {
      lib = await loadCharts()
    } catch {
      return
    }
    // The search climbs from the map container to the tab's root, then down to the strip; if the
    // map or either element is absent, nothing is drawn.
    const el = this.map?.getContainer().closest(`.${WEATHER_TAB_CLASS}`)?.querySelector<HTMLElement>(`[data-chart="${FORECAST_AREA}"]`)
    if (!el) return
    // An element that already carries a chart keeps its instance, since ECharts expects one per
    // element.
    this.chart = lib.getInstanceByDom(el) ?? lib.init(el)
    // The final true replaces the whole option instead of merging, so nothing of the previously
    // chosen element lingers.
    this.chart.setOption(forecastOption(this.series, this.chartType, TOKENS.text), true)
  }

  protected handlers(): ContractHandlers<WeatherTabContract> {
    return {
      ...this.frameHandlers(),
      navTypeChanged: (v) => this.navTypeChanged(v),
      nextDataChanged: (v) => this.nextDataChanged(v),
    }
  }
}

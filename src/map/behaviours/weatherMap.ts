// The weather panels' side of a map module: keeps the forecast series and the chosen
// years, draws the forecast and disaster warning charts into the page's elements, and lays
// the warning raster of a tapped chart point. The charts work before and without the map;
// the raster needs it. Service-overlay changes leave the raster alone (it is no "serverLayer").
import L, { layersWhere, tag } from '../leaflet'
import { loadCharts, type ChartLibrary } from '../charts'
import { getUrlParams } from '../geo'
import { removeServerLayers, wmsLayerOf } from './serverLayers'
import {
  FORECAST_CHART_ID,
  WARNING_CHART_ID,
  emptyForecastSeries,
  forecastOption,
  forecastSeries,
  pastYears,
  predictedPoints,
  warningOption,
  warningTap,
  type RasterChoice,
} from './weatherCharts'

type Echart = ReturnType<ChartLibrary['init']>

export const WARNING_LAYER = 'zhLayer'
export const FORECAST_DELAY_MS = 500
export const PREDICTION_DELAY_MS = 200
export const VIEW_YEARS_DELAY_MS = 500
export const RASTER_DELAY_MS = 300

export interface WeatherMapOptions {
  /** Colour of axis labels and tooltip text. */
  text: string
  /** The module's page (its chart elements); null before the mount. */
  host(): ParentNode | null
  map(): L.Map | null
  /** "legendChange" to the page. */
  legend(shown: boolean): void
}

interface Shown {
  layer: L.Layer
  day: string
  year: string
  prediction: boolean
}

export class WeatherMap {
  series = emptyForecastSeries()
  chartType = ''
  navIndex: unknown = 0
  yearsValue: unknown[] = []
  private past = pastYears([])
  private shown: Shown | null = null
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()

  constructor(private readonly o: WeatherMapOptions) {}

  private later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t)
      fn()
    }, ms)
    this.timers.add(t)
  }

  /** Stops pending draws and takes the raster off the map. */
  destroy(): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    const map = this.o.map()
    if (this.shown && map) map.removeLayer(this.shown.layer)
    this.shown = null
  }

  nextDataChanged(v: unknown): void {
    this.series = forecastSeries(v) ?? this.series
  }

  navTypeChanged(v: unknown): void {
    this.chartType = typeof v === 'string' ? v : ''
    // Series that come later draw nothing by themselves: the page sends the variable again.
    if (this.chartType && this.series.labels.length) this.later(() => void this.drawForecast(), FORECAST_DELAY_MS)
  }

  navIndexChanged(v: unknown): void {
    this.navIndex = v
  }

  predictionDataChange(v: unknown): void {
    if (!Array.isArray(v)) return
    this.later(() => void this.drawWarning(v), PREDICTION_DELAY_MS)
  }

  viewYearsDataChange(v: unknown): void {
    this.later(() => this.predictionDataChange(v), VIEW_YEARS_DELAY_MS)
  }

  yearsValueChange(v: unknown): void {
    this.yearsValue = Array.isArray(v) ? v : []
  }

  /**
   * A fresh chart in the element. The old one is disposed and the new one made in one step:
   * of two draws close together, the later takes the element, and the earlier, finding its
   * chart disposed, stops (else both would keep a tap handler and one tap would toggle twice).
   */
  private async chartIn(id: string): Promise<Echart | null> {
    let lib: ChartLibrary
    try {
      lib = await loadCharts()
    } catch (e) {
      console.warn('the chart library could not be loaded', e)
      return null
    }
    const el = this.o.host()?.querySelector<HTMLElement>('#' + id)
    if (!el) return null
    lib.getInstanceByDom(el)?.dispose()
    return lib.init(el)
  }

  async drawForecast(): Promise<void> {
    const chart = await this.chartIn(FORECAST_CHART_ID)
    if (chart && !chart.isDisposed()) chart.setOption(forecastOption(this.series, this.chartType, this.o.text))
  }

  async drawWarning(list: unknown[]): Promise<void> {
    const past = pastYears(list)
    const chart = await this.chartIn(WARNING_CHART_ID)
    if (!chart || chart.isDisposed()) return
    this.past = past
    const points = predictedPoints()
    chart.setOption(warningOption(points, past, this.yearsValue, this.o.text))
    chart.on('click', (p) => {
      const choice = warningTap(p as { seriesIndex?: number; dataIndex?: number; name?: string }, points, past)
      if (choice) this.showRaster(choice)
    })
  }

  /** The raster on the map, with its day and year; null for none. */
  shownRaster(): { day: string; year: string } | null {
    return this.shown ? { day: this.shown.day, year: this.shown.year } : null
  }

  showRaster({ url, year, day, prediction }: RasterChoice): void {
    const map = this.o.map()
    if (!map) return
    removeServerLayers(map)
    // Rasters left by a module before this one (the tag alone tells them).
    for (const l of layersWhere(map, (t) => t.type === WARNING_LAYER)) if (l !== this.shown?.layer) map.removeLayer(l)
    if (this.shown) {
      const same = this.shown.day === day && this.shown.year === year && this.shown.prediction === prediction
      map.removeLayer(this.shown.layer)
      this.shown = null
      this.o.legend(false)
      if (same) return
    }
    // The prediction's own style; a past year's raster has none, whatever its year.
    const layer = wmsLayerOf(url, { style: prediction ? 'pre_NDVI' : 'none', time: getUrlParams(url).time })
    // No address, or one that is no GetMap address: no raster, so no legend either.
    if (!layer) return
    this.o.legend(true)
    tag(layer, WARNING_LAYER)
    Object.assign(layer.options, { day, year })
    const shown = { layer, day, year, prediction }
    this.shown = shown
    this.later(() => {
      if (this.shown === shown) this.o.map()?.addLayer(layer)
    }, RASTER_DELAY_MS)
  }

  handlers() {
    return {
      nextDataChanged: (v: unknown) => this.nextDataChanged(v),
      navTypeChanged: (v: unknown) => this.navTypeChanged(v),
      navIndexChanged: (v: unknown) => this.navIndexChanged(v),
      predictionDataChange: (v: unknown) => this.predictionDataChange(v),
      viewYearsDataChange: (v: unknown) => this.viewYearsDataChange(v),
      yearsValueChange: (v: unknown) => this.yearsValueChange(v),
    }
  }
}

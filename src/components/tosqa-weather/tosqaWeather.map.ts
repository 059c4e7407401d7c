// The weather card's chart module: turns the card's forecast steps into the eight series
// and draws the chosen element's line chart in the card's chart area, 500 ms after each
// change, and reports a tapped point back. It has no map: its host's element is the chart area.
import { loadCharts, type ChartLibrary } from '@/map/charts'
import type { MapHandler, PageProxy } from '@/map/channel'
import type { ContractHandlers, ContractProxy } from '@/map/contract'
import { emptyForecastSeries, forecastOption, forecastSeries, forecastVariable } from '@/map/behaviours/weatherCharts'
import { TOKENS } from '@/styles/tokens'
import type { WeatherCardContract } from './map/contract'

type Echart = ReturnType<ChartLibrary['init']>

export const CARD_CHART_DELAY_MS = 500

export default class WeatherCardChart {
  series = emptyForecastSeries()
  chartType = 'temp'
  /** The open tab as last delivered; no drawing while the current-conditions tab shows. */
  navIndex = 0
  chart: Echart | null = null
  private el: HTMLElement | null = null
  private proxy: ContractProxy<WeatherCardContract> | null = null
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private table: Record<string, MapHandler> | undefined

  mounted(el: HTMLElement, proxy: PageProxy): void {
    this.el = el
    this.proxy = proxy as ContractProxy<WeatherCardContract>
    void loadCharts().catch((e) => console.warn('the chart library could not be loaded', e))
  }

  destroyed(): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    this.chart?.dispose()
    this.chart = null
    this.el = null
  }

  resized(): void {
    this.chart?.resize()
  }

  handler(name: string): MapHandler | undefined {
    this.table ??= this.handlers() as unknown as Record<string, MapHandler>
    return this.table[name]
  }

  protected handlers(): ContractHandlers<WeatherCardContract> {
    return {
      nextDataChanged: (v) => this.nextDataChanged(v),
      navTypeChanged: (v) => this.navTypeChanged(v),
      navIndexChanged: (v) => this.navIndexChanged(v),
    }
  }

  nextDataChanged(v: unknown): void {
    // What is no list leaves every series empty.
    this.series = forecastSeries(v) ?? emptyForecastSeries()
    this.redraw()
  }

  navTypeChanged(v: unknown): void {
    this.chartType = forecastVariable(v)
    this.redraw()
  }

  navIndexChanged(v: unknown): void {
    this.navIndex = Number(v) === 1 ? 1 : 0
    this.redraw()
  }

  /** Draws 500 ms from now, unless there are no steps or the forecast tab is not open. */
  redraw(): void {
    if (!this.el || !this.series.labels.length || this.navIndex !== 1) return
    const t = setTimeout(() => {
      this.timers.delete(t)
      void this.draw()
    }, CARD_CHART_DELAY_MS)
    this.timers.add(t)
  }

  async draw(): Promise<void> {
    let lib: ChartLibrary
    try {
      lib = await loadCharts()
    } catch {
      return
    }
    const el = this.el
    // The card went, or left the forecast tab, while the library loaded.
    if (!el || !el.isConnected || this.navIndex !== 1) return
    this.chart?.dispose()
    lib.getInstanceByDom(el)?.dispose()
    const chart = lib.init(el)
    this.chart = chart
    chart.setOption(forecastOption(this.series, this.chartType, TOKENS.text))
    chart.on('click', (p) => {
      const index = (p as { dataIndex?: unknown }).dataIndex
      if (typeof index === 'number') this.proxy?.callMethod('onViewClick', { index })
    })
  }
}

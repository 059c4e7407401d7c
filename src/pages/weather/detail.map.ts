// The accumulated weather page's chart module: each change of a quantity's chart data draws
// its bar chart after that quantity's delay into its area in the page, when the area shows.
// It has no map; the charts stand in the host's slot.
import { loadCharts, type ChartLibrary } from '@/map/charts'
import type { MapHandler } from '@/map/channel'
import type { ContractHandlers } from '@/map/contract'
import { QUANTITY, accumulationOption, type AccumulationChartData, type AccumulationContract, type Quantity } from './map/accumulation'

export default class AccumulationCharts {
  private host: HTMLElement | null = null
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private table: Record<string, MapHandler> | undefined
  /** The charts drawn, by quantity. */
  readonly charts = new Map<Quantity, ReturnType<ChartLibrary['init']>>()

  mounted(el: HTMLElement): void {
    this.host = el.parentElement
    void loadCharts().catch((e) => console.warn('the chart library could not be loaded', e))
  }

  destroyed(): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    for (const c of this.charts.values()) c.dispose()
    this.charts.clear()
    this.host = null
  }

  handler(name: string): MapHandler | undefined {
    this.table ??= this.handlers() as unknown as Record<string, MapHandler>
    return this.table[name]
  }

  protected handlers(): ContractHandlers<AccumulationContract> {
    return {
      jwChartDataChange: (v) => this.later('jw', v),
      jyChartDataChange: (v) => this.later('jy', v),
    }
  }

  private later(q: Quantity, data: AccumulationChartData): void {
    if (!this.host) return
    const t = setTimeout(() => {
      this.timers.delete(t)
      void this.draw(q, data)
    }, QUANTITY[q].delay)
    this.timers.add(t)
  }

  async draw(q: Quantity, data: AccumulationChartData): Promise<void> {
    if (!Array.isArray(data?.title) || !data.title.length) return
    let lib: ChartLibrary
    try {
      lib = await loadCharts()
    } catch {
      return
    }
    const el = this.host?.querySelector<HTMLElement>(`[data-chart="${q}"]`)
    // Gone, or not shown now: the next tap that shows it draws it.
    if (!el || !el.isConnected) return
    this.charts.get(q)?.dispose()
    lib.getInstanceByDom(el)?.dispose()
    const chart = lib.init(el)
    this.charts.set(q, chart)
    chart.setOption(accumulationOption({ title: data.title, thisData: data.thisData ?? [], lastData: data.lastData ?? [], time: data.time }, q))
  }
}

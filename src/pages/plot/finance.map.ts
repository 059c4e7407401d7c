// The finance pie module: one ring pie of the ledger's statistics, drawn into the host's
// element. The statistics view may be hidden when the data comes; the pie is then drawn
// once the element has a size, so it takes the visible size.
import type { MapModule, PageProxy } from '@/map/channel'
import { loadCharts, type ChartLibrary } from '@/map/charts'
import { isMarker, pieOption } from './map/finance'

type Chart = ReturnType<ChartLibrary['init']>

export default class FinancePieModule implements MapModule {
  private el?: HTMLElement
  private chart?: Chart
  private lib?: ChartLibrary
  private wanted: unknown = null
  private gone = false

  mounted(el: HTMLElement, _proxy: PageProxy) {
    this.el = el
    void loadCharts()
      .then((lib) => {
        if (this.gone) return
        this.lib = lib
        this.draw()
      })
      .catch((e) => console.warn('the chart library could not be loaded', e))
  }

  echartDataChange(value: unknown) {
    this.wanted = isMarker(value) ? null : value
    this.remove()
    this.draw()
  }

  resized() {
    if (this.chart) this.chart.resize()
    else this.draw()
  }

  destroyed() {
    this.gone = true
    this.remove()
  }

  private remove() {
    this.chart?.dispose()
    this.chart = undefined
  }

  private draw() {
    const el = this.el
    if (!el || !this.lib || this.wanted === null || this.chart) return
    // A hidden area has no size; the pie waits for the next resize.
    if (!el.clientWidth || !el.clientHeight) return
    this.chart = this.lib.init(el)
    this.chart.setOption(pieOption(this.wanted) as never)
  }
}

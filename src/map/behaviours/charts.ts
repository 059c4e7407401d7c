// Charts drawn beside the map (the device map pages): the chart library loads when a
// module attaches this behaviour, and only then. The page's chart values are kept; the
// values that change the picture redraw it through the module's `draw`.
import { loadCharts, type ChartLibrary } from '../charts'
import { Behaviour, handlersOf, type AttachOptions } from '../module'

export interface ChartValues {
  pageOptions: unknown
  tableOption: unknown
  chartNavIndex: unknown
  chartsData: unknown
  equipmentSoilChartData: unknown
  collectionType: unknown
  tableNavIndex: unknown
}

export interface ChartOptions extends AttachOptions {
  /** Draws the page's chart from the kept values, once the library is there. */
  draw?(values: Readonly<ChartValues>, charts: ChartLibrary): void
}

export class Charts extends Behaviour<ChartOptions> {
  readonly values: ChartValues = {
    pageOptions: null,
    tableOption: null,
    chartNavIndex: null,
    chartsData: null,
    equipmentSoilChartData: null,
    collectionType: null,
    tableNavIndex: null,
  }
  /** The library, once loaded. */
  library: ChartLibrary | null = null
  private draw: ChartOptions['draw']

  protected setup(_map: unknown, o: ChartOptions): void {
    this.draw = o.draw
    loadCharts().then(
      (lib) => {
        if (!this.map) return
        this.library = lib
        this.drawChart()
      },
      (e) => console.warn('the chart library could not be loaded', e),
    )
  }

  pageOptionsChange(v: unknown): void {
    this.values.pageOptions = v
  }
  tableOptionChange(v: unknown): void {
    this.values.tableOption = v
  }
  chartNavIndexChange(v: unknown): void {
    this.values.chartNavIndex = v
  }
  chartsDataChange(v: unknown): void {
    this.values.chartsData = v
    this.drawChart()
  }
  equipmentSoilChartDataChange(v: unknown): void {
    this.values.equipmentSoilChartData = v
    this.drawChart()
  }
  collectionTypeChange(v: unknown): void {
    this.values.collectionType = v
    this.drawChart()
  }
  tableNavIndexChange(v: unknown): void {
    this.values.tableNavIndex = v
    this.drawChart()
  }

  /** Redraws the chart from the kept values; nothing before the library is there. */
  drawChart(): void {
    if (this.map && this.library) this.draw?.(this.values, this.library)
  }

  handlers() {
    return handlersOf(this, [
      'pageOptionsChange',
      'tableOptionChange',
      'chartNavIndexChange',
      'chartsDataChange',
      'equipmentSoilChartDataChange',
      'collectionTypeChange',
      'tableNavIndexChange',
    ])
  }
}

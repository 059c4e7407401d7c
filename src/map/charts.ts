// The chart library, loaded on first use and only once for the whole web view.
import type * as Echarts from 'echarts/core'

export type ChartLibrary = typeof Echarts

let loading: Promise<ChartLibrary> | undefined

async function load(): Promise<ChartLibrary> {
  const [core, charts, components, renderers] = await Promise.all([
    import('echarts/core'),
    import('echarts/charts'),
    import('echarts/components'),
    import('echarts/renderers'),
  ])
  core.use([
    charts.LineChart,
    charts.BarChart,
    charts.PieChart,
    components.GridComponent,
    components.TooltipComponent,
    components.LegendComponent,
    components.TitleComponent,
    components.DataZoomComponent,
    renderers.CanvasRenderer,
  ])
  return core
}

export function loadCharts(): Promise<ChartLibrary> {
  if (!loading) {
    loading = load()
    // A failed load may be tried again by the next caller.
    loading.catch(() => {
      loading = undefined
    })
  }
  return loading
}

/** Whether the library has been asked for (tests). */
export function chartsRequested(): boolean {
  return loading !== undefined
}

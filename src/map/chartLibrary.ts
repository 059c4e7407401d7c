// The chart library with only what the app registers: line, bar and pie charts, grid,
// tooltip, legend, title, data zoom and the continuous colour map, on the canvas renderer. Named imports let the
// build drop every other chart and component; charts.ts loads this module on first use.
import * as core from 'echarts/core'
import { BarChart, LineChart, PieChart } from 'echarts/charts'
import { DataZoomComponent, GridComponent, LegendComponent, TitleComponent, TooltipComponent, VisualMapContinuousComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

core.use([LineChart, BarChart, PieChart, GridComponent, TooltipComponent, LegendComponent, TitleComponent, DataZoomComponent, VisualMapContinuousComponent, CanvasRenderer])

export default core

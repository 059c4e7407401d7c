// The device map module of the device map pages, made for a page by its marker picture,
// the record's position keys and the chart area's class: the template's map controls
// (base map, zoom, own position, service overlay and images), the plot outlines of the
// picker's whole list, the device markers and the period chart in the detail box.
import type L from '../leaflet'
import { BaseMapSwitch, ViewCommands } from '../behaviours/baseMap'
import { Charts, type ChartValues } from '../behaviours/charts'
import { LayerGroups } from '../behaviours/layerGroups'
import { OwnPosition } from '../behaviours/ownPosition'
import { PlotOutlines } from '../behaviours/plotOutlines'
import { ServiceOverlay, WmsImages } from '../behaviours/serverLayers'
import type { ContractHandlers } from '../contract'
import { MapShape } from '../module'
import { chartOption, deviceChartOption, drawChart, keptChart, onScreen } from './chart'
import type { DeviceMapContract } from './contract'
import { DeviceMarkers } from './markers'
import { DevicePlots } from './plots'

export interface DeviceMapOptions {
  iconUrl: string
  iconClass: string
  latKey?: string
  lonKey?: string
  /** The class of the chart area in the page's detail box (inside the map host). */
  chartClass?: string
  /** The marker picture's size; its anchor stays at (25, 25). */
  iconSize?: [number, number]
  /**
   * The chart's look: the station chart, the device chart (white axes, "单位:" and the unit),
   * or a page's own picture of the kept values (null draws nothing).
   */
  chart?: 'station' | 'device' | ((values: Readonly<ChartValues>) => Record<string, unknown> | null)
  /** The plots: the picker's whole list ("list"), or the shared outlines of the ticked and the selected plot ("shared"). */
  plots?: 'list' | 'shared'
  /** Whether a new period or field list alone redraws the chart (the device pages wait for the rows). */
  redrawOnPeriod?: boolean
  /** Whether new chart rows alone redraw (the soil sensor draws from its depth split instead). */
  redrawOnRows?: boolean
  /** Whether a new depth split redraws (by default where the period alone does not). */
  redrawOnSplit?: boolean
  /** One chart kept per chart area and given each new picture, instead of a new chart per drawing. */
  keepChart?: boolean
}

export const CHART_AREA_CLASS = 'device-chart'

export function deviceMapModule(o: DeviceMapOptions) {
  const chartClass = o.chartClass ?? CHART_AREA_CLASS
  const optionOf = typeof o.chart === 'function' ? o.chart : o.chart === 'device' ? deviceChartOption : chartOption
  const redrawOnPeriod = o.redrawOnPeriod !== false
  const redrawOnRows = o.redrawOnRows !== false
  const redrawOnSplit = o.redrawOnSplit ?? !redrawOnPeriod

  return class DeviceMap extends MapShape<DeviceMapContract> {
    readonly baseMap = new BaseMapSwitch()
    readonly view = new ViewCommands()
    readonly plots: PlotOutlines = o.plots === 'shared' ? new PlotOutlines() : new DevicePlots()
    readonly markers = new DeviceMarkers()
    readonly position = new OwnPosition()
    readonly groups = new LayerGroups(['reportGroup', 'soilGroup', 'playGroup'] as const)
    readonly images = new WmsImages()
    readonly service = new ServiceOverlay()
    readonly charts = new Charts()
    /** The host element: the detail box with the chart area sits in it. */
    private host: HTMLElement | null = null
    private readonly kept = o.keepChart ? keptChart() : null

    protected build(map: L.Map): void {
      this.host = map.getContainer().parentElement
      this.attach(this.baseMap)
      this.attach(this.view)
      this.attach(this.plots)
      this.attach(this.markers, { iconUrl: o.iconUrl, className: o.iconClass, latKey: o.latKey, lonKey: o.lonKey, iconSize: o.iconSize })
      this.attach(this.position)
      this.attach(this.groups)
      this.attach(this.images)
      this.attach(this.service)
      this.attach(this.charts, { draw: (values, lib) => this.draw(values, lib) })
      if (this.kept) this.onDestroy(() => this.kept?.dispose())
    }

    /** The chart area of the detail box, when it is on screen. */
    chartArea(): HTMLElement | null {
      const el = this.host?.querySelector<HTMLElement>('.' + chartClass)
      return onScreen(el) ? el : null
    }

    private draw(values: Readonly<ChartValues>, lib: Parameters<typeof drawChart>[1]): void {
      const option = optionOf(values)
      const el = this.chartArea()
      if (!option || !el) return
      if (this.kept) this.kept.draw(el, lib, option)
      else drawChart(el, lib, option)
    }

    /** The chart area has just come on screen (a direct call of the view). */
    chartAreaShown(): void {
      this.charts.drawChart()
    }

    protected handlers(): ContractHandlers<DeviceMapContract> {
      const charts = this.charts.handlers()
      return {
        ...this.baseMap.handlers(),
        ...this.view.handlers(),
        ...this.position.handlers(),
        ...this.plots.handlers(),
        ...this.markers.handlers(),
        ...this.images.handlers(),
        ...this.service.handlers(),
        ...charts,
        // The period and the field list change the picture too.
        chartNavIndexChange: (v) => {
          charts.chartNavIndexChange(v)
          if (redrawOnPeriod) this.charts.drawChart()
        },
        tableOptionChange: (v) => {
          charts.tableOptionChange(v)
          if (redrawOnPeriod) this.charts.drawChart()
        },
        equipmentSoilChartDataChange: (v) => {
          if (redrawOnSplit) charts.equipmentSoilChartDataChange(v)
          else this.charts.values.equipmentSoilChartData = v
        },
        chartsDataChange: (v) => {
          if (redrawOnRows) charts.chartsDataChange(v)
          else this.charts.values.chartsData = v
        },
      }
    }
  }
}

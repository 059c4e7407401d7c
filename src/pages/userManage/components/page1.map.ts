// The soil portrait tab's map: the plot on the small fixed map and one layer at a time,
// a soil layer (units coloured by the colour table's rules) or a nutrient layer (units by
// the nutrient classes, organic matter as the summary's WMS raster). The trace side
// configures the same module with its own table and a filled outline.
import L from '@/map/leaflet'
import { boundList, type ContractHandlers } from '@/map/contract'
import type { PlotRecord } from '@/map/behaviours/plotOutlines'
import { PlotCanvasLayer, type CanvasPlot } from '@/map/plotCanvas'
import { SmallMap } from '@/map/smallMap/smallMap'
import { colorList, NEUTRAL_COLOR, type ColorTable } from '@/utils/soil/colorList'
import { readNumber, type SoilProperties } from '@/utils/soil/portrait'
import { soilPlots, unitRing } from '@/pages/plot/map/soil'
import { calcColor } from '@/pages/manure/map/classes'
import { getSubstringBefore, getUrlParams } from '@/pages/manure/map/wms'

export interface SoilFeature {
  geometry?: unknown
  properties?: SoilProperties
}

export interface SoilLayerCommand {
  type: string
  list: SoilFeature[]
}

export interface NutrientLayerCommand {
  type: string
  list: SoilFeature[]
  geoserverUrl: string
}

export interface SoilTabContract {
  bound: { plotData: PlotRecord; soilRanderData: SoilLayerCommand; reportData: NutrientLayerCommand }
  callbacks: Record<never, never>
}

export const SOIL_TAB_BINDINGS = boundList<SoilTabContract>()(['plotData', 'soilRanderData', 'reportData'])

/** The task side's table: the core's, its organic-matter list under the tab's code. */
export const TASK_SOIL_TABLE: ColorTable = { ...colorList, Som: colorList.SOM }

// The moisture rule: the three words, anything else the wettest class.
const WETTEST = '#00396f'

/** The soil layer's canvas plots: a unit no rule matches is drawn in the neutral colour. */
export function soilLayerPlots(type: string, list: readonly SoilFeature[], table: ColorTable): CanvasPlot[] {
  // The ridge direction has no colour rule; its legend still shows the table's rows.
  const rules = type === 'LXFX' ? { ...table, LXFX: [] } : table
  const plots = soilPlots(type, list as never, rules)
  if (type !== 'TRSF') return plots
  return plots.map((p) => (p.style?.color === NEUTRAL_COLOR ? { ...p, style: { ...p.style, color: WETTEST, fillColor: WETTEST } } : p))
}

/** The nutrient layer's canvas plots; a unit without a numeric value stays undrawn. */
export function nutrientLayerPlots(type: string, list: readonly SoilFeature[]): CanvasPlot[] {
  const out: CanvasPlot[] = []
  list.forEach((f, i) => {
    const ring = unitRing(f?.geometry)
    const v = f?.properties?.[type]
    const color = Number.isFinite(readNumber(v)) ? calcColor(type, v) : undefined
    if (ring && color) out.push({ id: i, rings: [ring], style: { stroke: false, fillColor: color, color, opacity: 1, fillOpacity: 0.5 }, interactive: false })
  })
  return out
}

/** The organic-matter raster's WMS options read from its address (names in any case). */
export function somWmsOptions(address: string): { base: string; options: L.WMSOptions } {
  const q = getUrlParams(address)
  return {
    base: getSubstringBefore(address, '?'),
    options: {
      service: q.service || 'WMS',
      request: q.request || 'GetMap',
      version: q.version || '1.1.0',
      layers: q.layers ?? '',
      styles: q.styles ?? '',
      format: 'image/png',
      transparent: true,
      zIndex: 5,
      srs: q.srs || 'EPSG:4326',
      crs: L.CRS.EPSG4326,
    } as L.WMSOptions,
  }
}

export class SoilPortraitMap extends SmallMap<SoilTabContract> {
  /** The colour table of map and legend. */
  protected colors: ColorTable = TASK_SOIL_TABLE
  /** Fill of the plot outline. */
  protected outlineFill = 0

  soilGroup!: L.LayerGroup
  reportGroup!: L.LayerGroup
  readonly soilCanvas = new PlotCanvasLayer({ style: { weight: 1 } })
  readonly reportCanvas = new PlotCanvasLayer()
  reportData: NutrientLayerCommand | null = null

  protected more(map: L.Map): void {
    this.soilGroup = L.layerGroup().addTo(map)
    this.reportGroup = L.layerGroup().addTo(map)
  }

  private clear(): void {
    this.soilCanvas.clear()
    this.soilGroup.clearLayers()
    this.reportCanvas.clear()
    this.reportGroup.clearLayers()
  }

  soilRanderDataChange(cmd: SoilLayerCommand | null | undefined): void {
    if (!this.map) return
    const type = typeof cmd?.type === 'string' ? cmd.type : ''
    if (!type) {
      this.soilCanvas.clear()
      this.soilGroup.clearLayers()
      return
    }
    this.clear()
    this.soilCanvas.setData(soilLayerPlots(type, Array.isArray(cmd?.list) ? cmd.list : [], this.colors))
    this.soilGroup.addLayer(this.soilCanvas)
  }

  reportDataChange(cmd: NutrientLayerCommand | null | undefined): void {
    const type = typeof cmd?.type === 'string' ? cmd.type : ''
    const url = typeof cmd?.geoserverUrl === 'string' ? cmd.geoserverUrl : ''
    this.reportData = { type, list: Array.isArray(cmd?.list) ? cmd.list : [], geoserverUrl: url }
    if (!this.map) return
    this.clear()
    if (!type) return
    if (type === 'Som' && url) {
      const { base, options } = somWmsOptions(url)
      if (base) this.reportGroup.addLayer(L.tileLayer.wms(base, options))
      return
    }
    this.reportCanvas.setData(nutrientLayerPlots(type, this.reportData.list))
    this.reportGroup.addLayer(this.reportCanvas)
  }

  protected handlers(): ContractHandlers<SoilTabContract> {
    const frame = this.frameHandlers()
    return {
      plotDataChange: (plot) => {
        frame.plotDataChange(plot)
        if (this.outlineFill) this.frame.plotGroup.eachLayer((l) => (l as L.Path).setStyle({ fill: true, fillOpacity: this.outlineFill }))
      },
      soilRanderDataChange: (cmd) => this.soilRanderDataChange(cmd),
      reportDataChange: (cmd) => this.reportDataChange(cmd),
    }
  }
}

export default class TaskSoilMap extends SoilPortraitMap {}

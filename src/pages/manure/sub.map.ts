// The mock-up's map module: plot outlines (ticked red, others green) with name labels and
// the plot popup, the selected plot flown to, a position marker put once per "我的位置",
// and the report polygons in random colours. No position watch, no compass.
import L from '@/map/leaflet'
import { BaseMapSwitch, ViewCommands } from '@/map/behaviours/baseMap'
import type { PlotOutline } from '@/map/behaviours/plotOutlines'
import type { ContractHandlers } from '@/map/contract'
import { DevicePlots } from '@/map/device/plots'
import { MapShape } from '@/map/module'
import { calcColor, outerRingOf } from './map/subLayers'
import type { ReportPolygon, SubMapContract } from './map/subContract'

/** The device pages' outlines (ticked red, others green, name labels, the zoom that fits them), the selected plot named by its code. */
export class SubPlots extends DevicePlots {
  protected labelSize: [number, number] = [10, 10]

  protected names(outline: PlotOutline, code: unknown): boolean {
    return outline.data?.plotCode === String(code)
  }
}

export default class SubMap extends MapShape<SubMapContract> {
  protected center: L.LatLngTuple = [43.125, 125.43]
  protected zoom = 12
  readonly baseMap = new BaseMapSwitch()
  readonly view = new ViewCommands()
  readonly plots = new SubPlots()
  positionGroup!: L.LayerGroup
  reportGroup!: L.LayerGroup
  reportData: unknown = null
  /** Where the random colours come from; tests hand in a fixed source. */
  random: () => number = Math.random

  protected build(map: L.Map): void {
    map.setMinZoom(4)
    map.setMaxZoom(18)
    this.attach(this.baseMap)
    this.attach(this.view)
    this.attach(this.plots)
    this.positionGroup = L.layerGroup().addTo(map)
    this.reportGroup = L.layerGroup().addTo(map)
  }

  reportDataChange(value: unknown): void {
    this.reportData = value
    if (!this.map) return
    this.reportGroup.clearLayers()
    const v = (value ?? {}) as { type?: unknown; list?: unknown }
    const type = String(v.type ?? '')
    for (const f of Array.isArray(v.list) ? v.list : []) {
      const ring = outerRingOf(f as ReportPolygon)
      if (!ring) continue
      const color = calcColor(type, this.random)
      this.reportGroup.addLayer(L.polygon(ring, { stroke: false, fillColor: color, fillOpacity: 0.5, interactive: false }))
    }
  }

  positionDataChange(value: unknown): void {
    const map = this.map
    const v = (value ?? {}) as { lat?: unknown; lng?: unknown }
    const lat = Number(v.lat)
    const lng = Number(v.lng)
    if (!map || v.lat === '' || v.lng === '' || !Number.isFinite(lat) || !Number.isFinite(lng)) return
    this.positionGroup.clearLayers()
    this.positionGroup.addLayer(L.marker([lat, lng], { icon: L.divIcon({ className: 'position', iconSize: [30, 30], iconAnchor: [25, 10] }), keyboard: false }))
    map.flyTo([lat, lng], 16, { duration: 1 })
  }

  protected handlers(): ContractHandlers<SubMapContract> {
    return {
      ...this.plots.handlers(),
      reportDataChange: (v) => this.reportDataChange(v),
      // "1" imagery, anything else the vector map
      changeView: (v) => this.baseMap.changeView(v === '1' ? '1' : '2'),
      positionDataChange: (v) => this.positionDataChange(v),
      viewChanged: (v) => this.view.viewChanged(v),
      reciveMessage: (v) => this.view.reciveMessage(v),
    }
  }
}

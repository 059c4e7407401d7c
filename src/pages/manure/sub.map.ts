// The mock-up's map module: plot outlines (ticked red, others green) with name labels and
// the plot popup, the selected plot flown to, a position marker put once per "我的位置",
// and the report polygons in random colours. No position watch, no compass.
import L from '@/map/leaflet'
import { BaseMapSwitch, ViewCommands } from '@/map/behaviours/baseMap'
import type { ContractHandlers } from '@/map/contract'
import { outlineOf } from '@/map/geo'
import { textMarker } from '@/map/icons'
import { MapShape } from '@/map/module'
import { calcColor, outerRingOf } from './map/subLayers'
import type { ReportPolygon, SubMapContract, SubRow } from './map/subContract'

export default class SubMap extends MapShape<SubMapContract> {
  protected center: L.LatLngTuple = [43.125, 125.43]
  protected zoom = 12
  readonly baseMap = new BaseMapSwitch()
  readonly view = new ViewCommands()
  viewGroup!: L.LayerGroup
  plotLayerGroup!: L.LayerGroup
  positionGroup!: L.LayerGroup
  reportGroup!: L.LayerGroup
  plotDialogLayerGroup!: L.LayerGroup
  reportData: unknown = null
  /** Where the random colours come from; tests hand in a fixed source. */
  random: () => number = Math.random

  protected build(map: L.Map): void {
    map.setMinZoom(4)
    map.setMaxZoom(18)
    this.attach(this.baseMap)
    this.attach(this.view)
    this.viewGroup = L.layerGroup().addTo(map)
    this.plotLayerGroup = L.layerGroup().addTo(map)
    this.positionGroup = L.layerGroup().addTo(map)
    this.reportGroup = L.layerGroup().addTo(map)
    this.plotDialogLayerGroup = L.layerGroup().addTo(map)
  }

  checkedPlotListChange(list: unknown): void {
    const map = this.map
    if (!map) return
    this.viewGroup.clearLayers()
    this.plotLayerGroup.clearLayers()
    const rows = Array.isArray(list) ? (list as SubRow[]) : []
    let bounds: L.LatLngBounds | null = null
    for (const r of rows) {
      const ring = outlineOf(r?.geometry)
      if (!ring) continue
      const color = r.checked ? '#f00' : '#4cff49'
      const outline = L.polygon(ring, { color, opacity: 0.1, fillColor: color, fillOpacity: 0.1 }) as L.Polygon & { plot?: SubRow }
      outline.plot = r
      outline.on('click', () => this.oldLayerClick(outline))
      this.viewGroup.addLayer(outline)
      bounds = bounds ? bounds.extend(outline.getBounds()) : outline.getBounds()
      const label = textMarker(this.centerOf(outline), { className: 'my-div-icon', lines: [String(r.plotName ?? '')], anchor: [25, 10], size: [10, 10], interactive: true })
      label.on('click', () => this.oldLayerClick(outline))
      this.plotLayerGroup.addLayer(label)
    }
    // The zoom that shows them all; the centre stays.
    if (bounds) map.setZoom(map.getBoundsZoom(bounds))
  }

  private centerOf(p: L.Polygon): L.LatLng {
    return L.PolyUtil.polygonCenter((p.getLatLngs()[0] as L.LatLng[]) ?? [], L.CRS.EPSG3857)
  }

  oldLayerClick(outline: L.Polygon & { plot?: SubRow }): void {
    if (!this.map) return
    this.plotDialogLayerGroup.clearLayers()
    const at = this.centerOf(outline)
    const r = outline.plot ?? ({} as SubRow)
    const box = textMarker(at, { className: 'plot-popup-box', lines: [`地块名称：${r.plotName ?? ''}`, `地块编码：${r.plotCode ?? ''}`], anchor: [120, 150] })
    const button = textMarker(at, { className: 'plot-popup-button', lines: ['地块详情'], anchor: [-10, 80], interactive: true })
    const close = textMarker(at, { className: 'plot-popup-close', lines: ['×'], anchor: [0, 40], interactive: true })
    button.on('click', () => this.proxy?.callMethod('openPlotRecord', { id: r.id }))
    close.on('click', () => this.plotDialogLayerGroup.clearLayers())
    this.plotDialogLayerGroup.addLayer(box).addLayer(button).addLayer(close)
  }

  checkedPlotChange(value: unknown): void {
    if (!this.map) return
    const code = String((value as { code?: unknown } | null)?.code ?? '')
    if (!code) return
    this.viewGroup.eachLayer((l) => {
      const p = l as L.Polygon & { plot?: SubRow }
      if (p.plot?.plotCode !== code) return
      setTimeout(() => this.map?.flyTo(this.centerOf(p), 16, { duration: 1 }), 10)
    })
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
      checkedPlotListChange: (v) => this.checkedPlotListChange(v),
      checkedPlotChange: (v) => this.checkedPlotChange(v),
      reportDataChange: (v) => this.reportDataChange(v),
      // "1" imagery, anything else the vector map
      changeView: (v) => this.baseMap.changeView(v === '1' ? '1' : '2'),
      positionDataChange: (v) => this.positionDataChange(v),
      viewChanged: (v) => this.view.viewChanged(v),
      reciveMessage: (v) => this.view.reciveMessage(v),
    }
  }
}

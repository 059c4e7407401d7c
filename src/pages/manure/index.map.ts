// The plot portrait page's map module: the picked plot with its label, the ticked plots,
// one nutrient layer or one soil layer (many polygons on one canvas), the prescription
// grid, a machinery track played back and a terminal's live trail.
import L from '@/map/leaflet'
import { BaseMapSwitch, ViewCommands } from '@/map/behaviours/baseMap'
import { OwnPosition } from '@/map/behaviours/ownPosition'
import { PlotOutlines, type PlotOutline, type PlotRecord } from '@/map/behaviours/plotOutlines'
import type { ContractHandlers } from '@/map/contract'
import { MapShape } from '@/map/module'
import { PlotCanvasLayer, type CanvasPlot, type PlotStyle } from '@/map/plotCanvas'
import { calcColor } from './map/classes'
import type { GridCell, ManureMapContract, PackedGrid, PlotLabelData, ReportData, SoilFeature, SoilRanderData, TrackRecord } from './map/contract'
import { firstPosition, gridPlots, outerRing, packGrid, slopeLabel, slopeValueView, soilColors, terminalLatLng } from './map/layers'
import { getSubstringBefore, getUrlParams } from './map/wms'

type PlotStyleOf = Partial<PlotStyle>

/**
 * Window in which repeated taps count as one request for the label's areas; see
 * requestPlotAreaLabel.
 */
export const AREA_REQUEST_MS = 300
/**
 * The first marker also waits one step, so a track of 4 usable records takes 12 seconds to play.
 */
export const PLAYBACK_STEP_MS = 3000
export const FLY_DELAY_MS = 10

/**
 * Copied with a spread wherever it is used, so the shared constant itself is not handed out as
 * changeable state.
 */
const EMPTY_LABEL: PlotLabelData = { plotName: '', html: '', showArea: false }

/** The name form of the label: set as text, never as markup. */
function nameLabel(name: string): HTMLElement {
  const box = document.createElement('div')
  box.className = 'plot-marker-box'
  const line = document.createElement('div')
  line.className = 'plot-name-text'
  line.textContent = name
  box.appendChild(line)
  return box
}

/**
 * `top` is the icon's pixel row that sits on the map point, so a larger value lifts the label: 28
 * for the form with areas places it 10 pixels higher than 18 for the name alone.
 */
const labelIcon = (html: string | HTMLElement, top: number) => L.divIcon({ className: 'my-div-icon', html, iconSize: [10, 10], iconAnchor: [50, top] })
const terminalIcon = () => L.divIcon({ className: 'new', iconSize: [10, 10], iconAnchor: [10, 15] })

/** A grid as the channel delivers it: the three packed arrays, their lengths agreeing. */
function isPackedGrid(g: unknown): g is PackedGrid {
  const p = g as Partial<PackedGrid> | undefined
  // Starts count points, and each point takes two numbers in coords. Cell i runs from starts[i] to
  // starts[i + 1], which is why starts has one entry more than vals. Two cells of 4 and 5 points
  // give starts [0, 4, 9], two vals and at least 18 coords. The type checks come first because the
  // later ones index into the arrays.
  return (
    p?.coords instanceof Float64Array &&
    p.starts instanceof Uint32Array &&
    p.vals instanceof Float64Array &&
    p.starts.length === p.vals.length + 1 &&
    p.starts[0] === 0 &&
    ascending(p.starts) &&
    p.starts[p.vals.length] * 2 <= p.coords.length
  )
}

/**
 * Equal neighbours pass, so a cell without points is allowed: [0, 4, 4] is accepted, [0, 4, 3] is
 * not.
 */
function ascending(a: Uint32Array): boolean {
  for (let i = 1; i < a.length; i++) if (a[i] < a[i - 1]) return false
  return true
}

/** The shared outlines, where a tap on the picked plot asks for the label's areas instead of the popup. */
class PortraitPlots extends PlotOutlines {
  /**
   * Does nothing until ManureMap.build points it at requestPlotAreaLabel.
   */
  onPlotTap: () => void = () => {}

  oldLayerClick(): void {
    this.onPlotTap()
  }

  /**
   * Also takes the label marker off the map, because checkedPlotChange puts that marker into
   * plotLayerGroup.
   */
  clearPlots(): void {
    if (!this.map) return
    this.setOutlines([])
    this.plotLayerGroup.clearLayers()
    this.plotDialogLayerGroup.clearLayers()
  }

  /** The picked plot alone: unfilled, yet a tap inside it counts. */
  showPlot(r: PlotRecord): PlotOutline | null {
    const o = this.plotOutline(r, true)
    // A record that yields no outline leaves the current outlines untouched; the caller has
    // already cleared them.
    if (!o) return null
    o.style = { fill: true, fillOpacity: 0 }
    this.setOutlines([o])
    return o
  }
}

/**
 * Messages from the page arrive through handlers() and each redraws one part of the map; taps and
 * playback steps go back through the proxy. A pick resets the label and both data layers, and a
 * nutrient layer and a soil layer replace each other, so a new drawing method has to decide what
 * it clears first.
 */
export default class ManureMap extends MapShape<ManureMapContract> {
  readonly baseMap = new BaseMapSwitch()
  readonly view = new ViewCommands()
  readonly plots = new PortraitPlots()
  readonly position = new OwnPosition()

  /**
   * The four groups exist only after build, so methods that touch them must run behind a check of
   * this.map.
   */
  historyGroup!: L.LayerGroup
  realTimeGroup!: L.LayerGroup
  reportGroup!: L.LayerGroup
  soilGroup!: L.LayerGroup
  // No margin beyond the view: a soil layer or grid has thousands of cells there, which every
  // first draw would paint and every pan would move pixel by pixel, while a pan only draws
  // the strips it uncovers anyway.
  readonly soilCanvas = new PlotCanvasLayer<number>({ padding: 0, onTap: () => this.requestPlotAreaLabel() })
  readonly reportCanvas = new PlotCanvasLayer<number>({ onTap: () => this.requestPlotAreaLabel() })

  reportData: ReportData | null = null
  currentPlotLabelData: PlotLabelData = { ...EMPTY_LABEL }
  /**
   * True from a sent area request until its timer ends or the plot is cleared.
   */
  plotAreaLabelRequesting = false
  plotMarker: L.Marker | null = null
  historyPlayer: ReturnType<typeof setInterval> | null = null
  private requestTimer: ReturnType<typeof setTimeout> | null = null

  protected build(map: L.Map): void {
    map.setMinZoom(4)
    map.setMaxZoom(18)
    this.attach(this.baseMap)
    this.attach(this.view)
    this.attach(this.plots)
    this.plots.onPlotTap = () => this.requestPlotAreaLabel()
    this.historyGroup = L.layerGroup().addTo(map)
    this.realTimeGroup = L.layerGroup().addTo(map)
    this.attach(this.position)
    this.reportGroup = L.layerGroup().addTo(map)
    this.soilGroup = L.layerGroup().addTo(map)
    // Both timers would otherwise outlive the map, and playback would go on adding markers and
    // calling the page.
    this.onDestroy(() => {
      this.stopPlayback()
      if (this.requestTimer) clearTimeout(this.requestTimer)
    })
  }

  // The plot and its label ----------------------------------------------------------

  clearPlotLabelCache(): void {
    this.plotMarker = null
    this.plotAreaLabelRequesting = false
    // A timer left from the previous plot would lift the guard of the next one too early: tap plot
    // A at 0 ms, pick B at 100, tap B at 200, and A's timer would reopen requests at 300 instead
    // of 500.
    if (this.requestTimer) clearTimeout(this.requestTimer)
    this.requestTimer = null
    this.currentPlotLabelData = { ...EMPTY_LABEL }
    this.plots.clearPlots()
    this.clearSoil()
    this.clearReport()
  }

  /**
   * Clearing comes before the geometry check, so an empty value or a record without geometry works
   * as taking the pick back. The nutrient and soil layers go too, and have to be sent again for
   * the new plot.
   */
  checkedPlotChange(value: unknown): void {
    const map = this.map
    if (!map) return
    this.clearPlotLabelCache()
    const r = (value ?? {}) as PlotRecord
    if (!r.geometry) return
    const outline = this.plots.showPlot(r)
    if (!outline) return
    const at = this.plots.centerOf(outline)
    // The map may be destroyed or another plot picked during the delay, so both are checked again
    // before flying.
    setTimeout(() => {
      if (this.map && this.plots.plots.getPlot(outline.id)) this.map.flyTo(at, 16, { duration: 1 })
    }, FLY_DELAY_MS)
    const marker = L.marker(at, { icon: labelIcon(nameLabel(r.plotName ?? ''), 18), keyboard: false })
    this.plotMarker = marker
    this.plots.plotLayerGroup.addLayer(marker)
    marker.on('click', () => this.requestPlotAreaLabel())
  }

  /**
   * Drops the single pick with its label and layers first, so ticked plots are not mixed with
   * them.
   */
  checkedPlotListChange(list: unknown): void {
    if (!this.map) return
    this.clearPlotLabelCache()
    this.plots.checkedPlotListChange(list)
  }

  plotLabelDataChange(value: unknown): void {
    const v = (value ?? {}) as Partial<PlotLabelData>
    // Stored before the marker check because requestPlotAreaLabel reads showArea from here.
    // Without a name the marker keeps its present icon.
    this.currentPlotLabelData = { plotName: String(v.plotName ?? ''), html: String(v.html ?? ''), showArea: v.showArea === true }
    const marker = this.plotMarker
    if (!this.map || !marker || !this.currentPlotLabelData.plotName) return
    // the page builds the markup with every server text escaped
    marker.setIcon(labelIcon(this.currentPlotLabelData.html, this.currentPlotLabelData.showArea ? 28 : 18))
    // Must follow setIcon, which replaces the icon's content: the close button is then a new
    // element without a listener.
    this.bindPlotAreaClose()
  }

  bindPlotAreaClose(): void {
    const el = this.plotMarker?.getElement()
    const close = el?.querySelector('.plot-area-close')
    if (!close) return
    // A click on the label asks for the areas, so a click on its close button must not travel up
    // and count as one.
    L.DomEvent.disableClickPropagation(close as HTMLElement)
    close.addEventListener('click', (e) => {
      e.stopPropagation()
      this.proxy?.callMethod('hidePlotAreaLabel')
    })
  }

  /**
   * Taps on the outline, the label and either canvas all end here. The guard reopens after 300 ms
   * whether or not the page has answered, so a lost request can be repeated: of taps at 0, 200 and
   * 350 ms the second is dropped, and the third is sent unless the areas already show.
   */
  requestPlotAreaLabel(): void {
    if (this.currentPlotLabelData.showArea || this.plotAreaLabelRequesting) return
    this.plotAreaLabelRequesting = true
    this.proxy?.callMethod('showPlotAreaLabel')
    this.requestTimer = setTimeout(() => {
      this.plotAreaLabelRequesting = false
      this.requestTimer = null
    }, AREA_REQUEST_MS)
  }

  // The nutrient layer --------------------------------------------------------------

  private clearReport(): void {
    // The canvas object is emptied and taken off the map but kept, to be filled again by the next
    // setData.
    this.reportCanvas.clear()
    this.reportGroup.clearLayers()
  }

  private clearSoil(): void {
    this.soilCanvas.clear()
    this.soilGroup.clearLayers()
  }

  reportDataChange(value: unknown): void {
    const v = (value ?? {}) as Partial<ReportData>
    this.reportData = { type: String(v.type ?? ''), list: Array.isArray(v.list) ? v.list : [], geoserverUrl: String(v.geoserverUrl ?? ''), cityCode: String(v.cityCode ?? ''), showAreaOnClick: v.showAreaOnClick === true }
    if (!this.map) return
    this.clearReport()
    this.clearSoil()
    const { type, list, geoserverUrl, showAreaOnClick } = this.reportData
    // Organic matter comes as server tiles when an address is given; without one it is drawn from
    // the list like the other nutrients.
    if (type === 'SOM' && geoserverUrl) return this.renderSomReportLayer(geoserverUrl)
    const plots: CanvasPlot<number>[] = []
    list.forEach((f, i) => {
      const ring = outerRing(f?.geometry)
      const color = calcColor(type, f?.properties?.[type])
      // Features without a ring or a class colour are skipped, so ids are positions in the list
      // and may have gaps.
      if (ring && color) plots.push({ id: i, rings: [ring], style: { stroke: false, fillColor: color, color, fillOpacity: 0.5 }, interactive: showAreaOnClick })
    })
    if (!plots.length) return
    this.reportCanvas.setData(plots)
    this.reportGroup.addLayer(this.reportCanvas)
  }

  renderSomReportLayer(address: string): void {
    if (!address) return
    const q = getUrlParams(address)
    // Only the parameters named here are taken over from the address; the box and size of each
    // tile are Leaflet's own. Empty service, request and version values also fall back to the
    // defaults, because they use || and not ??.
    const layer = L.tileLayer.wms(getSubstringBefore(address, '?'), {
      service: q.service || 'WMS',
      request: q.request || 'GetMap',
      version: q.version || '1.1.0',
      layers: q.layers ?? '',
      styles: q.styles ?? '',
      format: 'image/png',
      transparent: true,
      zIndex: 5,
      crs: L.CRS.EPSG4326,
    } as L.WMSOptions)
    this.reportGroup.addLayer(layer)
  }

  // Soil layers, grid and playback ----------------------------------------------------

  soilRanderDataChange(value: unknown): void {
    if (!this.map) return
    const v = (value ?? {}) as Partial<SoilRanderData>
    const type = String(v.type ?? '')
    const list = Array.isArray(v.list) ? v.list : []
    // An empty type removes the soil layer only; a nutrient layer stays.
    if (!type) return this.clearSoil()
    this.clearReport()
    if (type === 'history') return this.playback(list as TrackRecord[])
    this.clearSoil()
    let plots: CanvasPlot<number>[] = []
    // One style object per colour: thousands of cells share a handful of styles.
    const styles = new Map<string, PlotStyleOf>()
    // Map.set returns the map, hence the second get. Cells of one colour hold the same object, so
    // changing it for one would change it for all of them.
    const filled = (color: string) => styles.get(color) ?? styles.set(color, { color, fillColor: color, opacity: 1, fillOpacity: 0.9, weight: 1 }).get(color)!
    // A non-empty list wins over a packed grid. A grid that fails isPackedGrid is handled as an
    // empty list, not as an error.
    if (type === 'prescription') {
      // The page hands a big grid over packed; a list of cells is packed here.
      const grid = !list.length && isPackedGrid(v.grid) ? v.grid : packGrid(list as GridCell[])
      plots = gridPlots(grid, filled)
    } else {
      const features = list as SoilFeature[]
      // Colours are found for the whole list at once and matched by index, so features must not be
      // filtered before the loop below.
      const colors = soilColors(type, features, v.cityCode)
      const valueView = slopeValueView(type, v.cityCode, v.onlySlopeValue)
      const outline = { color: '#333', opacity: 1, fill: true, fillOpacity: 0, weight: 1 }
      features.forEach((f, i) => {
        const ring = outerRing(f?.geometry)
        if (!ring) return
        const label = type === 'Slope' || valueView ? slopeLabel(f?.properties?.Slope) : ''
        plots.push({ id: i, rings: [ring], style: valueView ? outline : filled(colors[i]), label: label ? [label] : undefined })
      })
    }
    this.soilCanvas.setData(plots)
    this.soilGroup.addLayer(this.soilCanvas)
  }

  /**
   * Setting the field to null matters as much as stopping the timer: playback takes a non-null
   * value to mean that a track is still running.
   */
  private stopPlayback(): void {
    if (this.historyPlayer) clearInterval(this.historyPlayer)
    this.historyPlayer = null
  }

  private playback(records: readonly TrackRecord[]): void {
    this.historyGroup.clearLayers()
    if (this.historyPlayer) {
      this.stopPlayback()
      this.clearSoil()
    }
    const steps: { marker: L.Marker; pos: NonNullable<ReturnType<typeof firstPosition>> }[] = []
    // Records without a usable position are dropped before the timer starts, so they cause no
    // empty steps and no message to the page.
    for (const r of records) {
      const pos = firstPosition(r?.data)
      const at = terminalLatLng(pos)
      if (pos && at) steps.push({ marker: L.marker(at, { icon: terminalIcon(), keyboard: false }), pos })
    }
    if (!steps.length) return
    this.map?.flyTo(steps[0].marker.getLatLng(), 16, { duration: 1 })
    let next = 0
    // Markers add up to a trail. With 3 steps the ticks come at 3, 6 and 9 seconds; the third
    // raises next to 3 and stops the timer in the same tick, so no tick reads past the end.
    this.historyPlayer = setInterval(() => {
      const step = steps[next++]
      this.historyGroup.addLayer(step.marker)
      this.proxy?.callMethod('historyNumChange', step.pos)
      if (next >= steps.length) this.stopPlayback()
    }, PLAYBACK_STEP_MS)
  }

  realTimeDataChange(value: unknown): void {
    if (!this.map) return
    const v = (value ?? {}) as { type?: unknown; data?: unknown }
    // "new" begins a fresh trail; with another type the position is added to the present one.
    if (v.type === 'new') this.realTimeGroup.clearLayers()
    this.historyGroup.clearLayers()
    const at = terminalLatLng(firstPosition({ data: v.data }))
    if (at) this.realTimeGroup.addLayer(L.marker(at, { icon: terminalIcon(), keyboard: false }))
  }

  protected handlers(): ContractHandlers<ManureMapContract> {
    return {
      ...this.baseMap.handlers(),
      ...this.view.handlers(),
      ...this.position.handlers(),
      // Selection goes through this class and not straight to `plots`, because the label and the
      // data layers have to be cleared first.
      checkedPlotChange: (v) => this.checkedPlotChange(v),
      checkedPlotListChange: (v) => this.checkedPlotListChange(v),
      plotLabelDataChange: (v) => this.plotLabelDataChange(v),
      reportDataChange: (v) => this.reportDataChange(v),
      soilRanderDataChange: (v) => this.soilRanderDataChange(v),
      realTimeDataChange: (v) => this.realTimeDataChange(v),
    }
  }
}

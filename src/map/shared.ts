// The shared map-module methods of the full map pages: the own-position marker that
// glides from fix to fix and turns with the compass, WMS images (two of them beside a
// divider), plot outlines with labels and the plot popup, and the ArcGIS service
// overlay with its extent and tap report. Pages extend SharedMap and override the
// members that differ on them.
import L, { layersWhere, tag } from './leaflet'
import { BaseMap } from './base'
import type { PageProxy } from './channel'
import { Divider } from './divider'
import { getSubstringBefore, getUrlParams, mercatorToWGS84, outlineOf } from './geo'
import { startGlide } from './glide'
import { positionMarker, textMarker, turnMarker } from './icons'
import { outlineCanvas, outlineCenter } from './outlineGroup'
import type { GeoFix } from '@/platform/position'

export const SERVER_LAYER = 'serverLayer'
export const OVERLAY_Z = 20
export const GLIDE_STEP_MS = 1500
export const PLOT_COLOR = '#4cff49'

/** The fields of a plot record that the map reads. */
export interface PlotRecord {
  id?: number | string
  plotCode?: string
  plotName?: string
  geometry?: unknown
}

/** A plot outline keeps what the popup and the read-only link need. */
export type PlotOutline = L.Polygon & { plotCode?: string; plotName?: string; massifId?: number | string }

export interface ImageRecord {
  url?: string
}

export class SharedMap extends BaseMap {
  marker: L.Marker | null = null
  rotationNum = 0
  /** True while no glide runs. */
  playerFlag = true
  /** 0 until the first fix; then when the last glide ended. */
  timer = 0
  divider: Divider | null = null
  /** Outlines draw on one canvas, and viewGroup keeps off the map those far from the view. */
  readonly outlineRenderer = outlineCanvas()

  pageOptions: unknown = null
  tableOption: unknown = null
  chartNavIndex: unknown = null
  chartsData: unknown = null
  equipmentSoilChartData: unknown = null
  collectionType: unknown = null
  tableNavIndex: unknown = null

  private cancelGlide: (() => void) | null = null
  private tapArmed = false

  mounted(el: HTMLElement, proxy: PageProxy): void {
    super.mounted(el, proxy)
    this.onDestroy(() => this.cancelGlide?.())
  }

  // Own position -----------------------------------------------------------

  watchPosition(fix: GeoFix): void {
    if (!this.map) return
    const at = L.latLng(fix.coords.latitude, fix.coords.longitude)
    if (this.timer === 0) {
      this.timer = Date.now()
      this.positionGroup.clearLayers()
      this.marker = positionMarker(at, this.rotationNum).addTo(this.positionGroup)
      return
    }
    const from = this.marker?.getLatLng()
    if (from && from.lat === at.lat && from.lng === at.lng) return
    if (!this.playerFlag) return
    this.playerFlag = false
    this.changeMarker([from ?? at, at], fix)
  }

  /** Glides the marker along [previous position, new fix]: rests one step, moves the next. */
  changeMarker(path: [L.LatLng, L.LatLng], _fix: GeoFix): void {
    if (!this.map) return
    const [from, to] = path
    this.positionGroup.clearLayers()
    const moving = positionMarker(from, this.rotationNum).addTo(this.positionGroup)
    this.marker = moving
    this.cancelGlide?.()
    this.cancelGlide = startGlide({
      stepMs: GLIDE_STEP_MS,
      onMove: (f) => moving.setLatLng([from.lat + (to.lat - from.lat) * f, from.lng + (to.lng - from.lng) * f]),
      onEnd: () => {
        this.cancelGlide = null
        if (!this.map) return
        this.positionGroup.clearLayers()
        this.marker = positionMarker(to, this.rotationNum).addTo(this.positionGroup)
        this.playerFlag = true
        this.timer = Date.now()
      },
    })
  }

  /** `azimuth`: turns the marker; readings during a glide are dropped. */
  azimuthChange(heading: unknown): void {
    if (!this.map || !this.playerFlag || typeof heading !== 'number' || !Number.isFinite(heading)) return
    this.rotationNum = heading
    if (this.marker) turnMarker(this.marker, heading)
  }

  // WMS images -------------------------------------------------------------

  /** `imageDataList`: zero, one or two remote-sensing images; two are shown beside the divider. */
  imageDataListChange(list: unknown): void {
    if (!this.map) return
    this.removeServerLayers()
    if (!Array.isArray(list) || !list.length) return
    const [first, second] = (list as ImageRecord[]).slice(0, 2).map((r) => this.wmsLayer(r))
    if (!second) {
      if (first) this.map.addLayer(first)
      return
    }
    this.map.addLayer(second)
    if (!first) return
    this.map.addLayer(first)
    this.divider = new Divider(first, second, { padding: 0, thumbSize: 42 })
    this.divider.addTo(this.map)
  }

  /** A WMS layer on the address's base, with the address's own service keys. */
  protected wmsLayer(record: ImageRecord | null | undefined): L.TileLayer.WMS | null {
    const url = record?.url
    if (typeof url !== 'string' || !url) return null
    const q = getUrlParams(url)
    const fromAddress: Record<string, string> = {}
    for (const k of ['version', 'width', 'height', 'service', 'layers', 'request']) if (q[k] !== undefined) fromAddress[k] = q[k]
    const options = {
      ...fromAddress,
      format: 'image/png',
      transparent: true,
      exceptions: 'application/vnd.ogc.se_inimage',
      f: 'image',
      srs: 'EPSG:4326',
      styles: 'peise',
      interactive: true,
      zIndex: OVERLAY_Z,
      crs: L.CRS.EPSG4326,
    } as L.WMSOptions
    return tag(L.tileLayer.wms(getSubstringBefore(url, '?'), options), SERVER_LAYER)
  }

  /** Removes the divider and every image and service overlay. */
  protected removeServerLayers(): void {
    if (this.divider) {
      this.divider.remove()
      this.divider = null
    }
    const map = this.map
    if (!map) return
    for (const l of layersWhere(map, (t) => t.type === SERVER_LAYER)) map.removeLayer(l)
  }

  // Plot outlines ----------------------------------------------------------

  /** An outline of a plot record, or null when its geometry cannot be read. */
  protected plotOutline(record: PlotRecord, selected: boolean): PlotOutline | null {
    const ring = outlineOf(record.geometry)
    if (!ring) return null
    const outline = L.polygon(ring, {
      color: PLOT_COLOR,
      opacity: 0.5,
      fill: selected,
      fillOpacity: selected ? 0.5 : 0,
      // List outlines take no taps, so a tap there still reaches the map.
      interactive: selected,
      renderer: this.outlineRenderer,
    }) as PlotOutline
    outline.plotCode = record.plotCode
    outline.plotName = record.plotName
    outline.massifId = record.id
    return outline
  }

  /** `checkedPlot`: the selected plot, filled and labelled; flies to it. No geometry clears. */
  checkedPlotChange(record: unknown): void {
    if (!this.map) return
    const r = (record ?? {}) as PlotRecord
    if (!r.geometry) {
      this.viewGroup.clearLayers()
      this.plotLayerGroup.clearLayers()
      this.plotDialogLayerGroup.clearLayers()
      return
    }
    const outline = this.plotOutline(r, true)
    if (!outline) return
    this.viewGroup.addLayer(outline)
    this.plotDialogLayerGroup.clearLayers()
    this.viewGroup.eachLayer((l) => {
      const o = l as PlotOutline
      if (o.plotCode !== r.plotCode) return
      setTimeout(() => {
        if (this.map && this.viewGroup.hasLayer(o)) this.map.flyTo(outlineCenter(o), 16, { duration: 1 })
      }, 10)
    })
    const label = textMarker(outlineCenter(outline), { className: 'my-div-icon', lines: [r.plotName ?? ''], anchor: [25, 10], size: [50, 20], interactive: true })
    this.plotLayerGroup.addLayer(label)
    const open = () => this.oldLayerClick(outline, r)
    outline.on('click', open)
    label.on('click', open)
  }

  /** `checkedPlotList`: exactly these plots as outlines, then the map fits them. */
  checkedPlotListChange(list: unknown): void {
    if (!this.map) return
    this.plotDialogLayerGroup.clearLayers()
    this.viewGroup.clearLayers()
    this.plotLayerGroup.clearLayers()
    if (!Array.isArray(list)) return
    list.forEach((r, i) => this.renderLayer((r ?? {}) as PlotRecord, i === list.length - 1))
  }

  /** One outline of the list; the last one fits the map to all outlines. */
  renderLayer(record: PlotRecord, last: boolean): void {
    if (!this.map) return
    const outline = this.plotOutline(record, false)
    if (outline) this.viewGroup.addLayer(outline)
    if (!last) return
    const bounds = this.viewGroup.getBounds()
    if (bounds.isValid()) this.map.fitBounds(bounds)
  }

  /** Opens the plot popup: name and code, "地块详情" and the close mark. */
  oldLayerClick(outline: PlotOutline, _record?: PlotRecord): void {
    if (!this.map) return
    this.plotDialogLayerGroup.clearLayers()
    const at = outlineCenter(outline)
    const box = textMarker(at, {
      className: 'plot-popup-box',
      lines: [`地块名称：${outline.plotName ?? ''}`, `地块编码：${outline.plotCode ?? ''}`],
      anchor: [120, 150],
    })
    const button = textMarker(at, { className: 'plot-popup-button', lines: ['地块详情'], anchor: [-10, 80], interactive: true })
    const close = textMarker(at, { className: 'plot-popup-close', lines: ['×'], anchor: [0, 40], interactive: true })
    button.on('click', () => this.clicks(outline))
    close.on('click', () => this.plotDialogLayerGroup.clearLayers())
    this.plotDialogLayerGroup.addLayer(box).addLayer(button).addLayer(close)
  }

  /** Opens the plot record form read-only; the page opens it, a map module reaches no pages. */
  clicks(outline: PlotOutline): void {
    this.proxy?.callMethod('openPlotRecord', { id: outline.massifId })
  }

  // Service overlay and extent --------------------------------------------

  private readonly reportTap = (e: L.LeafletMouseEvent) => {
    this.proxy?.callMethod('sendLayerData', { lat: e.latlng.lat, lng: e.latlng.lng })
  }

  /** `serverUrl`: adds the service's export image and arms the tap report; '' removes them. */
  serverUrlChange(url: unknown): void {
    const map = this.map
    if (!map) return
    if (typeof url === 'string' && url) {
      const layer = L.tileLayer.wms(url + '/export', {
        bboxSR: 102100,
        imageSR: 102100,
        layers: 'show:0',
        format: 'png32',
        transparent: true,
        dpi: 144,
        f: 'image',
        interactive: true,
        zIndex: OVERLAY_Z,
      } as L.WMSOptions)
      map.addLayer(tag(layer, SERVER_LAYER))
      if (!this.tapArmed) {
        map.on('click', this.reportTap)
        this.tapArmed = true
      }
      return
    }
    this.removeServerLayers()
    this.disarmLayerTap()
  }

  /** Ends the overlay's tap report; the next address arms it again. */
  protected disarmLayerTap(): void {
    this.map?.off('click', this.reportTap)
    this.tapArmed = false
  }

  /** `lonAndLat`: fits the map to a service extent in degrees (4326) or Web Mercator metres (102100). */
  lonAndLatChange(text: unknown): void {
    const map = this.map
    if (!map || typeof text !== 'string' || !text) return
    let e: { xmin?: unknown; ymin?: unknown; xmax?: unknown; ymax?: unknown; spatialReference?: { wkid?: unknown } }
    try {
      e = JSON.parse(text)
    } catch {
      return
    }
    const [xmin, ymin, xmax, ymax] = [e?.xmin, e?.ymin, e?.xmax, e?.ymax].map(Number)
    if (![xmin, ymin, xmax, ymax].every(Number.isFinite)) return
    const wkid = Number(e.spatialReference?.wkid)
    if (wkid === 4326) {
      map.fitBounds([
        [ymin, xmax],
        [ymax, xmin],
      ])
    } else if (wkid === 102100) {
      const a = mercatorToWGS84(xmax, ymin)
      const b = mercatorToWGS84(xmin, ymax)
      map.fitBounds([
        [a.lat, a.lng],
        [b.lat, b.lng],
      ])
    }
  }

  // Chart handlers of the device map pages (their pages draw the chart) ----

  pageOptionsChange(v: unknown): void {
    this.pageOptions = v
  }
  tableOptionChange(v: unknown): void {
    this.tableOption = v
  }
  chartNavIndexChange(v: unknown): void {
    this.chartNavIndex = v
  }
  chartsDataChange(v: unknown): void {
    this.chartsData = v
    this.drawChart()
  }
  equipmentSoilChartDataChange(v: unknown): void {
    this.equipmentSoilChartData = v
    this.drawChart()
  }
  collectionTypeChange(v: unknown): void {
    this.collectionType = v
    this.drawChart()
  }
  tableNavIndexChange(v: unknown): void {
    this.tableNavIndex = v
    this.drawChart()
  }
  /** Draws the page's chart from the stored values; the device map pages fill it in. */
  drawChart(): void {}
}

// The base of every map module: what it builds when it is mounted (the map on the
// element "map", the shared defaults, the base layers, the layer groups, the chart
// library and the position watch) and the handlers of the base-map switch and the
// view commands. Map pages extend it (or SharedMap) and override what differs.
import L, { layersWhere, tag } from './leaflet'
import './drawTools'
import './map.css'
import { BASE_TYPES } from './baseLayers'
import { isSent, type MapModule, type PageProxy } from './channel'
import { loadCharts } from './charts'
import { OutlineGroup } from './outlineGroup'
import { services } from '@/platform/services'
import { WATCH_OPTIONS, type GeoFix, type PositionError } from '@/platform/position'

export const DEFAULT_CENTER: L.LatLngTuple = [43.125, 125.43]
export const DEFAULT_ZOOM = 12

export class BaseMap implements MapModule {
  /** The map; null before the mount step and after destroy. Handlers that need it do nothing then. */
  map: L.Map | null = null
  /** The proxy of the module's own page. */
  proxy: PageProxy | null = null
  /** The last value of `mapData`. */
  mapData: unknown = null

  viewGroup!: L.FeatureGroup
  plotLayerGroup!: L.LayerGroup
  plotDialogLayerGroup!: L.LayerGroup
  positionGroup!: L.LayerGroup
  listLayerGroup!: L.LayerGroup
  reportGroup!: L.LayerGroup
  soilGroup!: L.LayerGroup
  playGroup!: L.LayerGroup

  /** Where the map starts; the plot map page and the farm overview start elsewhere. */
  protected center: L.LatLngTuple = DEFAULT_CENTER
  protected zoom = DEFAULT_ZOOM
  /** Whether the mount step loads the chart library and starts the position watch. */
  protected loadsCharts = true
  protected watchesPosition = true

  private cleanups: (() => void)[] = []

  mounted(el: HTMLElement, proxy: PageProxy): void {
    this.proxy = proxy
    const map = L.map(el, { center: this.center, zoom: this.zoom, minZoom: 4, maxZoom: 20, zoomControl: false, attributionControl: false })
    map.pm.setLang('zh')
    this.map = map
    this.addBaseLayers('1')
    this.createGroups()
    if (this.loadsCharts) {
      loadCharts().then(
        () => this.map && this.chartsLoaded(),
        (e) => console.warn('the chart library could not be loaded', e),
      )
    }
    if (this.watchesPosition) this.startPositionWatch()
  }

  resized(): void {
    this.map?.invalidateSize()
  }

  destroyed(): void {
    for (const c of this.cleanups.splice(0)) {
      try {
        c()
      } catch (e) {
        console.error(e)
      }
    }
    const map = this.map
    if (map) {
      map.stop()
      // The end timer of a zoom animation would otherwise run on the removed map.
      ;(map as unknown as { _animatingZoom?: boolean })._animatingZoom = false
      map.remove()
    }
    this.map = null
  }

  /** Runs when the module is destroyed (stop watches, listeners and timers). */
  protected onDestroy(fn: () => void): void {
    this.cleanups.push(fn)
  }

  protected createGroups(): void {
    const map = this.map!
    this.viewGroup = new OutlineGroup().addTo(map)
    this.plotLayerGroup = L.layerGroup().addTo(map)
    this.plotDialogLayerGroup = L.layerGroup().addTo(map)
    this.positionGroup = L.layerGroup().addTo(map)
    this.listLayerGroup = L.layerGroup().addTo(map)
    this.reportGroup = L.layerGroup().addTo(map)
    this.soilGroup = L.layerGroup().addTo(map)
    this.playGroup = L.layerGroup().addTo(map)
  }

  /** Adds the layers of a base map type, tagged with its tag and subtype "layers". */
  protected addBaseLayers(type: string): void {
    const t = BASE_TYPES[type]
    if (!this.map || !t) return
    for (const url of t.urls()) this.map.addLayer(tag(L.tileLayer(url, { ...t.options }), t.tag, 'layers'))
  }

  protected startPositionWatch(): void {
    const stop = services.position.watch(
      (fix) => this.map && this.watchPosition(fix),
      (e) => this.watchError(e),
      WATCH_OPTIONS,
    )
    this.onDestroy(stop)
  }

  /** Every fix of the continuous watch (SharedMap draws the own-position marker). */
  watchPosition(_fix: GeoFix): void {}

  /** Errors of the watch are ignored; the watch goes on. */
  watchError(_e: PositionError): void {}

  /** Runs once the chart library is there. */
  chartsLoaded(): void {}

  // Handlers -------------------------------------------------------------

  /** `changeViewType`: swaps the base layers; the shown type is read from the layers' tags. */
  changeView(type: unknown): void {
    const map = this.map
    const t = BASE_TYPES[String(type)]
    if (!map || !t || typeof type !== 'string') return
    const stale = layersWhere(map, (tags) => tags.subtype === 'layers' && tags.type !== t.tag)
    for (const l of stale) map.removeLayer(l)
    if (stale.length) this.addBaseLayers(type)
  }

  /** `viewChangeData`: "add" and "reduce" zoom by one level around the centre. */
  viewChanged(cmd: { type?: string } | undefined): void {
    const map = this.map
    if (!map || !cmd) return
    const step = cmd.type === 'add' ? 1 : cmd.type === 'reduce' ? -1 : 0
    if (step) map.setView(map.getCenter(), map.getZoom() + step)
  }

  /** `positionData` ("我的位置"): flies to a fresh fix at zoom 16; the command's own lat and lng are not read. */
  positionDataChange(cmd: unknown): void {
    // The start value carries no token; only a sent command asks for a fix.
    if (!this.map || !isSent(cmd)) return
    services.position.getCurrent().then(
      (fix) => this.map?.flyTo([fix.coords.latitude, fix.coords.longitude], 16, { duration: 1 }),
      () => undefined,
    )
  }

  /** `mapData`: kept, nothing drawn. */
  reciveMessage(value: unknown): void {
    this.mapData = value
  }
}

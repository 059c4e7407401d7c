// The map tab's map module, first half: its layer groups and state, the filtered own
// position and guidance to a point, the fence, plot outlines and labels, preset and task
// points, crop-situation markers and searched places. The drawing and measuring tools
// (index.map.ts) build on it; their shared state and the two procedures every tool and
// sampling command runs (stop listening, clean measuring) live here.
import L from '@/map/leaflet'
import { isSent, type PageProxy } from '@/map/channel'
import { turnMarker } from '@/map/icons'
import { OutlineGroup, outlineCenter } from '@/map/outlineGroup'
import { SharedMap, type PlotRecord } from '@/map/shared'
import { services } from '@/platform/services'
import { WATCH_OPTIONS, type GeoFix } from '@/platform/position'
import { CanvasLabel, labelAt, labelRenderer } from './canvasLabel'
import { bearingDeg, distanceM, finite, latLngOf, type LatLngLike } from './geodesy'
import {
  buttonMarker,
  directionMarker,
  NO_SNAP,
  placePin,
  pointMarker,
  purityMarker,
  setLabelText,
  textLabel,
  type TextLabel,
} from './icons'
import { loadKml } from './kml'
import { PositionKalmanFilter } from './positionFilter'
import './mapTab.css'

/** Where the own position is taken to be before the first fix. */
export const START_PLACE = { latitude: 41.5689, longitude: 125.9875 }

export const ROUTE_STYLE: L.PolylineOptions = { color: '#cfcfd1', dashArray: '6, 2', weight: 1, interactive: false, ...NO_SNAP }
const FENCE_RADIUS = 5
const SAMPLE_REACH = 50

/** One point of a preset sample line. */
export interface PresetPoint {
  lat: number
  lng: number
  type?: string
  name?: string
  isUp?: boolean
  id?: unknown
}

/** The plot record fields the all-plots view reads besides the outline. */
export type TabPlotRecord = PlotRecord & { plotArea?: number | string }

export interface DrawingFeature {
  type: 'Feature'
  properties: Record<string, never>
  geometry: { type: 'Polygon'; coordinates: [number, number][][] }
}

/** What "recivePlotData" carries: exactly one of the four. */
export type DrawingResult =
  | { polygon: DrawingFeature; area: string; latLng: LatLngLike }
  | { line: [number, number][] }
  | { point: LatLngLike }
  | { at: LatLngLike }

interface SampleCommand {
  token?: number
  list?: unknown
  type?: unknown
}

type Position = { latitude: number; longitude: number }
type Tap = (e: L.LeafletMouseEvent) => void

export class MapTabBase extends SharedMap {
  protected loadsCharts = false
  // The watch starts when `isLocation` says the permission is there.
  protected watchesPosition = false

  pointLayerGroup!: L.LayerGroup
  centerAreaGroup!: L.LayerGroup
  centerPlotGroup!: L.LayerGroup
  fenceGroup!: L.LayerGroup
  locationLayerGroup!: L.LayerGroup
  prepareGroup!: L.LayerGroup
  sampleGroup!: L.LayerGroup
  agriculturaGroup!: L.LayerGroup
  samplebtnGroup!: L.LayerGroup
  sampleNameGroup!: L.LayerGroup
  measurewIconGroup!: L.LayerGroup
  routerGroup!: L.LayerGroup

  // Module state -------------------------------------------------------------
  oldPosition: Position = { ...START_PLACE }
  pageRenderType: 'all' | 'router' = 'all'
  /** [latitude, longitude] of the point being guided to. */
  targetPosition: [number, number] | [] = []
  fenceShow = false
  /** Marks the first fix as handled; the shown position does not depend on it. */
  locationHistory: object[] = []
  maxHistoryLength = 20
  /** Made at mount. */
  latitudeFilter!: PositionKalmanFilter
  preparePointArrList: PresetPoint[] = []
  activeEl: TextLabel | null = null
  ownerInstance: PageProxy | null = null

  // Tool state (the tools are in index.map.ts) ------------------------------
  optionTypeName = 'center'
  optionNavName = ''
  optionClickType = ''
  centerArea: L.LatLng[] = []
  layerList: L.Polygon[] = []
  measurewList: L.Polygon[] = []
  measurewIconList: L.Marker[] = []
  lineLayerList: L.Polyline[] = []
  listenLayer: L.Polyline | null = null
  actionLayer: { vertex: L.LatLng; line: L.Polyline } | null = null
  drawingData: DrawingResult | Record<string, never> = {}
  /** The drawing tools' map handlers of the tool armed now. */
  protected drawListeners: { drawstart?: L.LeafletEventHandlerFn; create?: L.LeafletEventHandlerFn } = {}

  /** Plot labels draw on a canvas of their own above the outlines. */
  labelCanvas!: L.Canvas
  /** Name labels of the all-plots view that open their plot's popup. */
  private readonly tappableLabels = new Map<CanvasLabel, () => void>()
  private outlineTap: Event | null = null
  private prepareMarkers: L.Marker[] = []
  private prepareLabels: TextLabel[] = []
  private stopWatch: (() => void) | null = null
  /** The permission went away since the watch started: the platform may have ended it. */
  private watchLapsed = false
  private toolTap: Tap | null = null
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()

  mounted(el: HTMLElement, proxy: PageProxy): void {
    super.mounted(el, proxy)
    const map = this.map!
    this.latitudeFilter = new PositionKalmanFilter()
    this.latitudeFilter.x = [[10], [20], [0.5], [-0.3]]
    map.on('click', this.labelTap)
    this.onDestroy(() => {
      this.stopWatch?.()
      this.stopWatch = null
      for (const t of this.timers) clearTimeout(t)
      this.timers.clear()
      this.clostListen()
    })
  }

  protected createGroups(): void {
    const map = this.map!
    this.labelCanvas = labelRenderer(map)
    const group = () => L.layerGroup().addTo(map)
    this.viewGroup = new OutlineGroup().addTo(map)
    this.plotDialogLayerGroup = group()
    this.pointLayerGroup = group()
    this.centerAreaGroup = group()
    this.centerPlotGroup = group()
    this.fenceGroup = group()
    this.positionGroup = group()
    // Thousands of labels: like the outlines, only those near the view are on the map.
    this.plotLayerGroup = new OutlineGroup().addTo(map)
    this.locationLayerGroup = group()
    this.prepareGroup = group()
    this.sampleGroup = group()
    this.agriculturaGroup = group()
    this.samplebtnGroup = group()
    this.sampleNameGroup = group()
    this.measurewIconGroup = group()
    this.routerGroup = group()
  }

  /** Runs fn later unless the module has gone. */
  protected later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t)
      if (this.map) fn()
    }, ms)
    this.timers.add(t)
  }

  protected callPage(name: string, arg?: unknown): void {
    this.proxy?.callMethod(name, arg)
  }

  // Tool procedures shared with the sampling commands -------------------------

  /** Arms the map tap of a tool; a tool has one at a time. */
  protected armTap(fn: Tap): void {
    this.dropToolTap()
    this.toolTap = fn
    this.map?.on('click', fn)
  }

  protected dropToolTap(): void {
    if (this.toolTap) this.map?.off('click', this.toolTap)
    this.toolTap = null
  }

  /** Stop listening: vertex listener, drawing handlers and map taps go, drawing ends. */
  clostListen(): void {
    const map = this.map
    try {
      this.listenLayer?.off('pm:vertexadded')
    } catch {}
    this.listenLayer = null
    this.actionLayer = null
    if (!map) return
    try {
      if (this.drawListeners.drawstart) map.off('pm:drawstart', this.drawListeners.drawstart)
      if (this.drawListeners.create) map.off('pm:create', this.drawListeners.create)
    } catch {}
    this.drawListeners = {}
    this.dropToolTap()
    // The overlay's identify tap is a map tap too.
    this.disarmLayerTap()
    try {
      map.pm.disableDraw()
    } catch {}
  }

  /** Clean measuring: measured areas, measuring labels and measured lines leave the map. */
  cleanMeasurewLayer(): void {
    for (const p of this.measurewList) p.remove()
    this.measurewList = []
    for (const l of this.measurewIconList) l.remove()
    this.measurewIconList = []
    for (const l of this.lineLayerList) l.remove()
    this.lineLayerList = []
  }

  /** What a sampling command and the fence switched off clear. */
  protected resetSampling(): void {
    this.clostListen()
    this.cleanMeasurewLayer()
    this.plotDialogLayerGroup.clearLayers()
    this.pointLayerGroup.clearLayers()
    this.centerAreaGroup.clearLayers()
    this.centerPlotGroup.clearLayers()
    this.centerArea = []
    this.prepareGroup.clearLayers()
    this.sampleGroup.clearLayers()
    this.sampleNameGroup.clearLayers()
    this.agriculturaGroup.clearLayers()
    this.samplebtnGroup.clearLayers()
    this.preparePointArrList = []
    this.prepareMarkers = []
    this.prepareLabels = []
  }

  // Own position --------------------------------------------------------------

  /** `isLocation`: one watch at a time; a watch that may have lapsed with the permission is started again. */
  isLocationChange(on: unknown): void {
    if (!this.map) return
    if (on !== true) {
      if (this.stopWatch) this.watchLapsed = true
      return
    }
    if (this.stopWatch && !this.watchLapsed) return
    this.stopWatch?.()
    this.watchLapsed = false
    this.stopWatch = services.position.watch(
      (fix) => this.map && this.watchPosition(fix),
      (e) => this.watchError(e),
      WATCH_OPTIONS,
    )
  }

  watchPosition(fix: GeoFix): void {
    const map = this.map
    const lat = fix?.coords?.latitude
    const lng = fix?.coords?.longitude
    if (!map || !finite(lat, lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return
    const raw = { lat, lng }
    let shown: LatLngLike = raw
    if (this.locationHistory.length === 0) {
      this.locationHistory.push({})
      map.flyTo([lat, lng], 16, { duration: 1 })
    } else {
      const e = this.latitudeFilter.correct({ latitude: lat, longitude: lng })
      const estimate = { lat: e.latitude, lng: e.longitude }
      // Far from the estimate (the phone moves, or the filter is young) the fix is shown as it came.
      if (finite(estimate.lat, estimate.lng) && distanceM(raw, estimate) < 3) shown = estimate
    }
    this.callPage('changePagePosition', { lat: shown.lat.toFixed(8), lng: shown.lng.toFixed(8) })
    if (!this.marker) {
      this.oldPosition = { latitude: shown.lat, longitude: shown.lng }
      this.placeOwnMarker(purityMarker(shown))
      this.timer = Date.now()
      return
    }
    this.routerGroup.clearLayers()
    const from = this.ownPosition()
    const guiding = this.pageRenderType === 'router'
    if (guiding) this.placeOwnMarker(directionMarker(shown, this.rotationNum))
    else if (distanceM(from, shown) >= 1) this.placeOwnMarker(directionMarker(shown, bearingDeg(from, shown)))
    else this.placeOwnMarker(purityMarker(shown))
    if (guiding && this.targetPosition.length === 2) {
      const target = { lat: this.targetPosition[0], lng: this.targetPosition[1] }
      this.callPage('changeRouter', { type: 'move', lat: raw.lat, lng: raw.lng, length: distanceM(target, shown) })
      L.polyline([[target.lat, target.lng], [raw.lat, raw.lng]], ROUTE_STYLE).addTo(this.routerGroup)
    }
    if (this.fenceShow) this.drawFence(shown)
    this.oldPosition = { latitude: shown.lat, longitude: shown.lng }
  }

  protected ownPosition(): LatLngLike {
    return { lat: this.oldPosition.latitude, lng: this.oldPosition.longitude }
  }

  private placeOwnMarker(m: L.Marker): void {
    this.positionGroup.clearLayers()
    this.marker = m.addTo(this.positionGroup)
  }

  /** `azimuth`: kept; it turns the marker only while guiding. */
  azimuthChange(heading: unknown): void {
    if (!this.map || !finite(heading)) return
    this.rotationNum = heading as number
    if (this.pageRenderType === 'router' && this.marker) turnMarker(this.marker, this.rotationNum)
  }

  /** `routerTypeStatus`: a stamp other than 0 ends guidance. */
  routerTypeStatusChange(stamp: unknown): void {
    if (!this.map || !finite(stamp) || stamp === 0) return
    this.pageRenderType = 'all'
    this.routerGroup.clearLayers()
  }

  /** `positionData` ("我的位置"): flies to the last shown position. */
  positionDataChange(cmd: unknown): void {
    if (!this.map || !isSent(cmd)) return
    this.map.flyTo([this.oldPosition.latitude, this.oldPosition.longitude], 16, { duration: 1 })
  }

  // Fence ---------------------------------------------------------------------

  fenceChange(on: unknown): void {
    if (!this.map) return
    this.fenceShow = on === true
    this.fenceGroup.clearLayers()
    if (this.fenceShow) this.drawFence(this.ownPosition())
    else this.resetSampling()
  }

  private drawFence(at: LatLngLike): void {
    this.fenceGroup.clearLayers()
    L.circle([at.lat, at.lng], { radius: FENCE_RADIUS, color: '#ff0000', weight: 2, fill: false, interactive: false, ...NO_SNAP }).addTo(this.fenceGroup)
  }

  // Plots ---------------------------------------------------------------------

  /** `checkedPlotList`: outlines without fill, then the zoom that fits them around the current centre. */
  checkedPlotListChange(list: unknown): void {
    const map = this.map
    if (!map) return
    this.plotDialogLayerGroup.clearLayers()
    this.clearPlots()
    if (!Array.isArray(list) || !list.length) return
    let s = 90
    let w = 180
    let n = 0
    let e = 0
    for (const r of list) {
      const outline = this.plotOutline((r ?? {}) as PlotRecord, false)
      if (!outline) continue
      this.viewGroup.addLayer(outline)
      const b = outline.getBounds()
      s = Math.min(s, b.getSouth())
      w = Math.min(w, b.getWest())
      n = Math.max(n, b.getNorth())
      e = Math.max(e, b.getEast())
    }
    if (s <= n && w <= e) map.setZoom(map.getBoundsZoom(L.latLngBounds([s, w], [n, e])))
    this.callPage('closeLoading', false)
  }

  /** `checkedPlot`: as on the other map pages, but a record without geometry changes nothing. */
  checkedPlotChange(record: unknown): void {
    if (!this.map || !(record as PlotRecord | null)?.geometry) return
    super.checkedPlotChange(record)
  }

  /** `checkedAllPlotList`: every plot filled, with name and area labels; then a flight over them at zoom 12. */
  checkedAllPlotChange(list: unknown): void {
    const map = this.map
    if (!map || !Array.isArray(list)) return
    let box: L.LatLngBounds | null = null
    for (const item of list) {
      const r = (item ?? {}) as TabPlotRecord
      const outline = this.plotOutline(r, true)
      if (!outline) continue
      this.viewGroup.addLayer(outline)
      const at = outlineCenter(outline)
      const name = new CanvasLabel(at, String(r.plotName ?? ''), { renderer: this.labelCanvas })
      const area = new CanvasLabel(at, `${r.plotArea ?? ''}亩`, { renderer: this.labelCanvas, offsetY: 14 })
      this.plotLayerGroup.addLayer(name).addLayer(area)
      const open = () => this.oldLayerClick(outline, r)
      outline.on('click', (e: L.LeafletMouseEvent) => {
        this.outlineTap = e.originalEvent
        open()
      })
      this.tappableLabels.set(name, open)
      box = box ? box.extend(at) : L.latLngBounds(at, at)
    }
    if (box) map.flyTo(box.getCenter(), 12, { duration: 1 })
  }

  /** `clearPage`: outlines and plot labels go; the popup stays. */
  clearPageChange(cmd: unknown): void {
    if (!this.map || !isSent(cmd) || (cmd as { type?: unknown }).type !== true) return
    this.clearPlots()
  }

  private clearPlots(): void {
    this.viewGroup.clearLayers()
    this.plotLayerGroup.clearLayers()
    this.tappableLabels.clear()
  }

  /** A tap on a canvas name label opens its plot's popup, unless the tap already opened one on an outline. */
  private readonly labelTap = (e: L.LeafletMouseEvent) => {
    if (e.originalEvent === this.outlineTap || !this.tappableLabels.size) return
    const hit = labelAt(this.tappableLabels.keys(), e.layerPoint)
    if (hit) this.tappableLabels.get(hit)?.()
  }

  // Preset points and task points ------------------------------------------------

  /** `sampleData`: preset lines, placing preset points and new task points. */
  prepareDataChange(value: unknown): void {
    if (!this.map || !isSent(value)) return
    const cmd = value as SampleCommand
    const type = typeof cmd.type === 'string' ? cmd.type : ''
    if (type !== 'sample') this.optionNavName = type
    if (type === 'back') {
      const marker = this.prepareMarkers.pop()
      if (marker) this.prepareGroup.removeLayer(marker)
      const label = this.prepareLabels.pop()
      if (label) this.sampleNameGroup.removeLayer(label)
      this.preparePointArrList.pop()
      this.samplebtnGroup.clearLayers()
      this.callPage('recivepreparePointList', this.preparePointArrList)
      return
    }
    this.resetSampling()
    const tapMode = this.optionTypeName === 'pointer'
    if (type === 'prepare') {
      const list = Array.isArray(cmd.list) ? (cmd.list as unknown[]) : []
      if (list.length) this.drawPresetLine(cmd, list)
      else if (tapMode) this.armTap((e) => this.placePresetPoint(e.latlng))
    } else if (type === 'add' && tapMode) {
      this.armTap((e) => this.placeTaskPoint(e.latlng))
    }
  }

  private drawPresetLine(cmd: SampleCommand, list: unknown[]): void {
    const map = this.map!
    let s = 90
    let w = 180
    let n = 0
    let e = 0
    let any = false
    list.forEach((item, index) => {
      const p = (item ?? {}) as PresetPoint
      const at = latLngOf(p.lat, p.lng)
      if (!at) return
      const marker = pointMarker([at.lat, at.lng], p.type, true).addTo(this.prepareGroup)
      const plain = p.isUp === true
      const label = textLabel([at.lat, at.lng], typeof p.name === 'string' ? p.name : '', {
        className: plain ? 'map-tab-name-plain' : 'map-tab-name',
        anchor: [-14, 26],
        interactive: !plain,
      }).addTo(this.sampleNameGroup)
      if (!plain) {
        label.on('click', () => {
          this.activeEl = label
          this.callPage('showModal', { index, arr: JSON.stringify(cmd), type: 'old', data: label.labelText.trim() })
        })
      }
      marker.on('click', () => {
        this.sampleNameGroup.removeLayer(label)
        this.samplebtnGroup.clearLayers()
        buttonMarker([at.lat, at.lng], '采样', [-16, 40])
          .on('click', () => this.sampleAt(at, index, cmd))
          .addTo(this.samplebtnGroup)
        buttonMarker([at.lat, at.lng], '寻点', [-94, 40])
          .on('click', () => this.findPoint(at))
          .addTo(this.samplebtnGroup)
      })
      s = Math.min(s, at.lat)
      w = Math.min(w, at.lng)
      n = Math.max(n, at.lat)
      e = Math.max(e, at.lng)
      any = true
    })
    if (!any) return
    const box = L.latLngBounds([s, w], [n, e])
    map.flyTo(box.getCenter(), map.getBoundsZoom(box), { duration: 1 })
  }

  /** "采样": within 50 m of the own position the task-point form opens. */
  private sampleAt(at: LatLngLike, index: number, cmd: SampleCommand): void {
    const own = this.ownPosition()
    if (distanceM(own, at) > SAMPLE_REACH) {
      this.callPage('showToast', { data: '您的位置与样点距离过远' })
      return
    }
    this.callPage('transform', { type: 'old', index, data: cmd.list, position: [own.lng, own.lat] })
  }

  /** "寻点": guidance from the own position to the point; needs the first fix. */
  private findPoint(at: LatLngLike): void {
    const map = this.map
    if (!map || !this.marker) return
    const own = this.ownPosition()
    this.targetPosition = [at.lat, at.lng]
    this.pageRenderType = 'router'
    this.placeOwnMarker(directionMarker(this.marker.getLatLng(), this.rotationNum))
    this.routerGroup.clearLayers()
    this.callPage('changeRouter', { type: 'start', lat: at.lat, lng: at.lng, length: distanceM(at, own) })
    L.polyline([[at.lat, at.lng], [own.lat, own.lng]], ROUTE_STYLE).addTo(this.routerGroup)
    map.fitBounds(L.latLngBounds([at.lat, at.lng], [own.lat, own.lng]))
    this.later(() => this.samplebtnGroup.clearLayers(), 100)
  }

  /** A preset point placed on this map, named "未命名" until the user renames it. */
  protected placePresetPoint(c: L.LatLng): void {
    const point: PresetPoint = { lat: c.lat, lng: c.lng, type: 'new', name: '未命名', isUp: false }
    const marker = pointMarker(c, 'new').addTo(this.prepareGroup)
    const label = textLabel(c, '未命名', { className: 'map-tab-name', anchor: [-14, 26], interactive: true }).addTo(this.sampleNameGroup)
    label.on('click', () => {
      this.activeEl = label
      const index = this.preparePointArrList.findIndex((p) => p.lat === c.lat && p.lng === c.lng)
      this.callPage('showModal', { index, arr: this.preparePointArrList, type: 'new', data: label.labelText })
    })
    this.prepareMarkers.push(marker)
    this.prepareLabels.push(label)
    this.preparePointArrList.push(point)
    this.callPage('recivepreparePointList', this.preparePointArrList)
  }

  /** A new task point with its "去完善" button. */
  protected placeTaskPoint(c: L.LatLng): void {
    this.sampleGroup.clearLayers()
    this.samplebtnGroup.clearLayers()
    this.agriculturaGroup.clearLayers()
    pointMarker(c, 'new').addTo(this.sampleGroup)
    buttonMarker(c, '去完善', [-16, 40])
      .on('click', () => {
        this.sampleGroup.clearLayers()
        this.samplebtnGroup.clearLayers()
        this.later(() => this.callPage('goAddDetail', { lat: c.lat, lng: c.lng }), 10)
      })
      .addTo(this.samplebtnGroup)
  }

  /** `newPrepareList`: the placed points after a rename. */
  newPrepareListChange(list: unknown): void {
    if (!Array.isArray(list) || !list.length) return
    this.preparePointArrList = list.filter((p) => p && typeof p === 'object') as PresetPoint[]
  }

  /** `taskName`: the last tapped name label shows the new name. */
  taskNameMessage(name: unknown): void {
    if (!this.map || !this.activeEl || typeof name !== 'string') return
    setLabelText(this.activeEl, name)
  }

  // Task point, crop situation, searched place ----------------------------------

  samplePointDataChange(cmd: unknown): void {
    if (!this.map || !cmd || typeof cmd !== 'object') return
    const c = cmd as { lat?: unknown; lon?: unknown; name?: unknown }
    const at = latLngOf(c.lat, c.lon)
    if (!at || at.lat === 0) return
    this.sampleGroup.clearLayers()
    pointMarker([at.lat, at.lng], 'old').addTo(this.sampleGroup)
    textLabel([at.lat, at.lng], typeof c.name === 'string' ? c.name : '', { className: 'map-tab-name-plain', anchor: [-14, 26] }).addTo(this.sampleNameGroup)
    this.map.flyTo([at.lat, at.lng], 16, { duration: 1 })
  }

  agriculturaPositionChange(cmd: unknown): void {
    if (!this.map || !isSent(cmd)) return
    const c = cmd as { lat?: unknown; lng?: unknown; title?: unknown; type?: unknown }
    const at = latLngOf(c.lat, c.lng)
    if (!at) return
    this.agriculturaGroup.clearLayers()
    pointMarker([at.lat, at.lng], c.type).addTo(this.agriculturaGroup)
    textLabel([at.lat, at.lng], typeof c.title === 'string' ? c.title : String(c.title ?? ''), { className: 'map-tab-title', anchor: [-18, 12] }).addTo(this.agriculturaGroup)
    this.map.flyTo([at.lat, at.lng], 16, { duration: 1 })
  }

  /** `addressLatLng` [longitude, latitude]: a pin there, reached at the current zoom. */
  addressLatLngChange(value: unknown): void {
    const map = this.map
    if (!map || !Array.isArray(value)) return
    const at = latLngOf(value[1], value[0])
    if (!at) return
    this.locationLayerGroup.clearLayers()
    placePin([at.lat, at.lng]).addTo(this.locationLayerGroup)
    map.flyTo([at.lat, at.lng], map.getZoom())
  }

  searchDataChange(value: unknown): void {
    if (!this.map) return
    this.plotDialogLayerGroup.clearLayers()
    const v = (value ?? {}) as { type?: unknown; data?: { lat?: unknown; lng?: unknown } }
    if (v.type !== 'input') return
    const at = latLngOf(v.data?.lat, v.data?.lng)
    if (at) this.map.flyTo([at.lat, at.lng], 18)
  }

  mapkeyMessage(): void {
    this.map?.invalidateSize()
  }

  kmlPathChange(path: unknown): void {
    if (!this.map || typeof path !== 'string' || !path) return
    loadKml(path).then(
      (layer) => this.map && layer.addTo(this.map),
      (e) => console.warn('the KML file could not be read', e),
    )
  }

  pageDataChange(): void {}

  /** `serverUrl`: as on the other map pages; the empty address also ends the tools' taps. */
  serverUrlChange(url: unknown): void {
    super.serverUrlChange(url)
    if (this.map && !(typeof url === 'string' && url)) this.dropToolTap()
  }

  // Operations nothing calls --------------------------------------------------

  drawMap(kind: string, o: { center?: L.LatLngExpression; radius?: number; positions?: L.LatLngExpression[]; x?: number; y?: number } = {}): void {
    const map = this.map
    if (!map) return
    if (kind === 'circle' && o.center && finite(o.radius)) L.circle(o.center, { radius: o.radius as number }).addTo(map)
    else if (kind === 'polygon' && o.positions) L.polygon(o.positions).addTo(map)
    else if (kind === 'point' && finite(o.x, o.y)) L.circleMarker([o.x as number, o.y as number], { color: '#ff0000', weight: 10 }).addTo(map)
    else if (kind === 'polyline' && o.positions) L.polyline(o.positions).addTo(map)
  }

  /** Loads the app's own scripts one after another (never another origin's). */
  loadScripts(urls: string[], done?: () => void): void {
    const next = (i: number) => {
      if (i >= urls.length) return done?.()
      let u: URL
      try {
        u = new URL(urls[i], location.href)
      } catch {
        return next(i + 1)
      }
      if (u.origin !== location.origin) return next(i + 1)
      const s = document.createElement('script')
      s.src = u.href
      s.onload = s.onerror = () => next(i + 1)
      document.head.appendChild(s)
    }
    next(0)
  }

  /** Web Mercator metres to degrees. */
  mrcator2lonLat(X: number, Y: number): { lng: number; lat: number } {
    const half = 20037508.34
    const lng = (X / half) * 180
    const y = (Y / half) * 180
    const lat = (180 / Math.PI) * (2 * Math.atan(Math.exp((y * Math.PI) / 180)) - Math.PI / 2)
    return { lng, lat }
  }

  plotClick(): void {}
  onInput(): void {}
}


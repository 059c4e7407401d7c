// Drawing and measuring on the map tab. Tap mode ("pointer") builds shapes with the
// drawing tools (snapping, no self-intersection); crosshair mode ("center") takes the map
// centre as the next vertex on every add-point command. Results go to the page as
// "recivePlotData"; polygons are closed by repeating their first vertex. The tools' map
// tap and "stop listening" are shared with the sampling commands.
import L from '@/map/leaflet'
import { isSent, type PageProxy } from '@/map/channel'
import { Behaviour, handlersOf, type AttachOptions } from '@/map/module'
import { tapTaken } from '@/map/plotCanvas'
import type { DrawingFeature, DrawingResult, MapTabCallbacks } from './contract'
import { areaMu, areaText, closedRing, lengthM, pairsOf, selfIntersects } from './geodesy'
import { NO_SNAP, placePin, textLabel, vertexDot } from './icons'

/** The kind a polygon drawn in tap mode carries: a plot, a report area or a measured area. */
type Kind = 'areaMeasurew' | 'area' | 'measurew'
type Drawn = L.Polygon & { drawKind?: Kind }
type Rendering = 'plot' | 'report' | 'measure'
type Tap = (e: L.LeafletMouseEvent) => void

const SNAP = { snappable: true, snapDistance: 20 }
const DRAW_OPTIONS: L.PM.DrawModeOptions = { ...SNAP, allowSelfIntersection: false, continueDrawing: false, finishOn: null }
const EDIT_OPTIONS: L.PM.EditModeOptions = { ...SNAP, allowSelfIntersection: false, removeLayerBelowMinVertexCount: false, draggable: false }
const PLOT_COLOR = '#62cad3'
const MEASURE_COLOR = '#00ffff'
const LINE_STYLE: L.PolylineOptions = { color: '#0f0', weight: 2, interactive: false }
const polygonStyle = (color: string): L.PolylineOptions => ({ color, weight: 2, fillColor: color, fillOpacity: 0.5 })

function feature(ring: [number, number][]): DrawingFeature {
  return { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [ring] } }
}

/** The vertices of ring 0 of a polygon, in drawing order. */
function verticesOf(p: L.Polygon): L.LatLng[] {
  const rings = p.getLatLngs() as L.LatLng[][]
  return (Array.isArray(rings[0]) ? rings[0] : (rings as unknown as L.LatLng[])).slice()
}

/** The centre the map library gives the polygon (area centroid in the map's projection). */
function centreOf(points: L.LatLng[]): { lat: number; lng: number } {
  const c = L.PolyUtil.polygonCenter(points, L.CRS.EPSG3857)
  return { lat: c.lat, lng: c.lng }
}

interface DrawInternals {
  _removeLastVertex(): void
  enabled(): boolean
  disable(): void
}

/** What the tools place and clear that belongs to the sample points. */
export interface PointPlacer {
  placeTaskPoint(c: L.LatLng): void
  placePresetPoint(c: L.LatLng): void
  /** The new task point and the point buttons go. */
  clearTaskPoint(): void
  clearCropMarker(): void
}

export interface DrawingOptions extends AttachOptions {
  points: PointPlacer
  /** Closes the plot popup. */
  closePopup(): void
  /** Ends the service overlay's identify tap (a map tap too). */
  disarmIdentify(): void
}

export class TabDrawing extends Behaviour<DrawingOptions, MapTabCallbacks> {
  pointLayerGroup!: L.LayerGroup
  centerAreaGroup!: L.LayerGroup
  centerPlotGroup!: L.LayerGroup
  measurewIconGroup!: L.LayerGroup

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
  ownerInstance: PageProxy | null = null
  /** The drawing tools' map handlers of the tool armed now. */
  private drawListeners: { drawstart?: L.LeafletEventHandlerFn; create?: L.LeafletEventHandlerFn } = {}
  private toolTap: Tap | null = null
  /** The polygon being edited. */
  private editing: Drawn | null = null
  /** Whether the line being drawn in tap mode is a measured line (labelled) or a report line. */
  private measuringLine = false
  private o!: DrawingOptions

  protected setup(_map: L.Map, o: DrawingOptions): void {
    this.o = o
    this.pointLayerGroup = this.group()
    this.centerAreaGroup = this.group()
    this.centerPlotGroup = this.group()
    this.measurewIconGroup = this.group()
    this.onDetach(() => {
      this.stopEditing()
      this.clostListen()
    })
  }

  // The tools' map tap and stopping ------------------------------------------------

  /** Arms the map tap of a tool; a tool has one at a time. */
  armTap(fn: Tap): void {
    this.dropToolTap()
    // A tap on a tappable plot opens its popup only, as it did when plots were Leaflet paths.
    const tap: Tap = (e) => {
      if (!tapTaken(e)) fn(e)
    }
    this.toolTap = tap
    this.map?.on('click', tap)
  }

  dropToolTap(): void {
    if (this.toolTap) this.map?.off('click', this.toolTap)
    this.toolTap = null
  }

  /** Whether a tool takes taps or vertices now (drawing, measuring, placing or editing). */
  isDrawing(): boolean {
    const pm = (this.map as unknown as { pm?: { globalDrawModeEnabled?(): boolean } } | null)?.pm
    return !!this.toolTap || !!this.drawListeners.create || !!this.editing || this.centerArea.length > 0 || !!pm?.globalDrawModeEnabled?.()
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
    this.o.disarmIdentify()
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

  /** What a sampling command and the fence switched off clear of the tools. */
  reset(): void {
    this.clostListen()
    this.cleanMeasurewLayer()
    this.pointLayerGroup.clearLayers()
    this.centerAreaGroup.clearLayers()
    this.centerPlotGroup.clearLayers()
    this.centerArea = []
  }

  // Results and labels ---------------------------------------------------------

  private report(result: DrawingResult): void {
    this.drawingData = result
    ;(this.ownerInstance ?? this.proxy)?.callMethod('recivePlotData', result)
  }

  private polygonResult(points: L.LatLng[]): DrawingResult {
    const ring = closedRing(points)
    return { polygon: feature(ring), area: areaText(areaMu(ring)), latLng: centreOf(points) }
  }

  private showLabel(at: L.LatLng, text: string): void {
    if (!this.map) return
    const label = textLabel(at, text, { className: 'measure-label', anchor: [-8, 28] }).addTo(this.map)
    this.measurewIconList.push(label)
  }

  private areaLabel(points: L.LatLng[]): void {
    this.showLabel(points[0], `面积：${areaText(areaMu(closedRing(points)))}亩`)
  }

  private lengthLabel(points: L.LatLng[]): void {
    this.showLabel(points[0], `长度：${lengthM(points).toFixed(2)}米`)
  }

  private removeLabels(): void {
    for (const l of this.measurewIconList) l.remove()
    this.measurewIconList = []
  }

  /** The drawn polygons leave the map; they stay in layerList. */
  private drawnLeaveMap(): void {
    this.stopEditing()
    for (const p of this.layerList) p.remove()
  }

  private clearCrosshair(): void {
    this.centerArea = []
    this.centerAreaGroup.clearLayers()
    this.centerPlotGroup.clearLayers()
  }

  // Arming the tap-mode tools -------------------------------------------------------

  private drawPolygon(kind: Kind): void {
    const map = this.map
    if (!map) return
    this.drawListeners.create = (e) => this.drawEnding((e as unknown as { layer: Drawn }).layer, kind)
    map.on('pm:create', this.drawListeners.create)
    const color = kind === 'measurew' ? MEASURE_COLOR : PLOT_COLOR
    map.pm.enableDraw('Polygon', { ...DRAW_OPTIONS, pathOptions: polygonStyle(color), templineStyle: { color }, hintlineStyle: { color, dashArray: '5,5' } })
  }

  /** A line drawn by taps: a measured line with its live length label, or a report line reported at every vertex. */
  private drawLine(measured: boolean): void {
    const map = this.map
    if (!map) return
    this.measuringLine = measured
    this.drawListeners.drawstart = (e) => {
      const line = (e as unknown as { workingLayer: L.Polyline }).workingLayer
      this.listenLayer = line
      line.on('pm:vertexadded', (v: { latlng: L.LatLng }) => {
        this.actionLayer = { vertex: v.latlng, line }
        const points = line.getLatLngs() as L.LatLng[]
        if (points.length < 2) return
        if (measured) {
          this.cleanMeasurewLayer()
          this.lengthLabel(points)
        } else {
          this.report({ line: pairsOf(points) })
        }
      })
    }
    this.drawListeners.create = (e) => {
      const line = (e as unknown as { layer: L.Polyline }).layer
      Object.assign(line.options, NO_SNAP)
      if (measured) this.lineLayerList.push(line)
      else this.centerAreaGroup.addLayer(line)
    }
    map.on('pm:drawstart', this.drawListeners.drawstart)
    map.on('pm:create', this.drawListeners.create)
    map.pm.enableDraw('Line', { ...DRAW_OPTIONS, templineStyle: { color: '#0f0' }, hintlineStyle: { color: '#0f0', dashArray: '5,5' }, pathOptions: { color: '#0f0', weight: 2 } })
  }

  /** Each map tap sets the pin and reports the place as a point or a destination. */
  private armPlaceTaps(key: 'point' | 'at'): void {
    this.armTap((e) => {
      this.pointLayerGroup.clearLayers()
      placePin(e.latlng).addTo(this.pointLayerGroup)
      const place = { lat: e.latlng.lat, lng: e.latlng.lng }
      this.report(key === 'point' ? { point: place } : { at: place })
    })
  }

  /** Arms the active tool for taps (after a switch to tap mode). */
  private armActiveTool(): void {
    switch (this.optionClickType) {
      case 'draw':
        return this.drawPolygon('areaMeasurew')
      case 'area':
        return this.drawPolygon(this.optionNavName === 'up' ? 'area' : 'measurew')
      case 'line':
        return this.drawLine(true)
      case 'point':
      case 'at':
        return this.armPlaceTaps(this.optionClickType)
      case 'add':
      case 'sample':
        return this.armTap((e) => this.o.points.placeTaskPoint(e.latlng))
      case 'prepare':
        return this.armTap((e) => this.o.points.placePresetPoint(e.latlng))
    }
  }

  /** A polygon finished in tap mode. */
  private drawEnding(layer: Drawn, kind: Kind): void {
    if (!layer || this.layerList.includes(layer)) return
    Object.assign(layer.options, NO_SNAP)
    layer.drawKind = kind
    const points = verticesOf(layer)
    if (kind === 'measurew') {
      this.measurewList.push(layer)
      this.areaLabel(points)
      return
    }
    this.layerList.push(layer)
    if (kind === 'areaMeasurew') this.areaLabel(points)
    this.report(this.polygonResult(points))
  }

  // Commands ----------------------------------------------------------------------------

  /** `optionData`: a tool of the tool column. */
  optionDataChange(cmd: unknown): void {
    if (!this.map || !isSent(cmd)) return
    const t = String((cmd as { type?: unknown }).type ?? '')
    this.optionNavName = t
    this.cleanMeasurewLayer()
    this.o.closePopup()
    this.pointLayerGroup.clearLayers()
    this.clearCrosshair()
    this.o.points.clearTaskPoint()
    this.clostListen()
    this.optionClickType = t
    // A new tool ends the drawing of the last one.
    this.drawnLeaveMap()
    if (this.optionTypeName === 'pointer' && t === 'draw') this.drawPolygon('areaMeasurew')
  }

  /** `drawChangeData`: the drawing, report and route bars. */
  drawChangeDataChange(cmd: unknown): void {
    if (!this.map || !isSent(cmd)) return
    const t = String((cmd as { type?: unknown }).type ?? '')
    if (t !== 'back') this.clostListen()
    if (t !== 'closeEdit') {
      this.o.closePopup()
      this.pointLayerGroup.clearLayers()
      this.cleanMeasurewLayer()
    }
    if (t === 'back') return this.undo()
    if (t === 'edit') return this.startEdit()
    if (t === 'closeEdit') return this.finishEdit()
    this.drawnLeaveMap()
    if (t !== this.optionClickType) {
      this.clearCrosshair()
      this.o.points.clearTaskPoint()
      this.o.points.clearCropMarker()
      this.optionClickType = t
    }
    if (this.optionTypeName !== 'pointer') return
    if (t === 'area') this.drawPolygon('area')
    else if (t === 'point' || t === 'at') this.armPlaceTaps(t)
    else if (t === 'line') this.drawLine(false)
  }

  /** `measurewChangeData`: the measuring bar. */
  measurewChanged(cmd: unknown): void {
    const map = this.map
    if (!map || !isSent(cmd)) return
    const t = String((cmd as { type?: unknown }).type ?? '')
    if (t !== 'back') this.clostListen()
    this.cleanMeasurewLayer()
    this.clearCrosshair()
    this.o.points.clearCropMarker()
    this.o.points.clearTaskPoint()
    this.o.closePopup()
    this.optionClickType = t
    this.drawnLeaveMap()
    if (this.optionTypeName !== 'pointer') return
    if (t === 'area') this.drawPolygon('measurew')
    else if (t === 'line') this.drawLine(true)
    else if (t === 'back') {
      const line = map.pm.Draw.Line as unknown as DrawInternals
      const polygon = map.pm.Draw.Polygon as unknown as DrawInternals
      if (line.enabled()) line.disable()
      else if (polygon.enabled()) polygon._removeLastVertex()
    }
  }

  /** `optionType`: tap or crosshair mode; a change throws the unfinished drawing away. */
  optionTypeChange(mode: unknown): void {
    if (!this.map) return
    const m = typeof mode === 'string' ? mode : ''
    if (this.optionClickType === 'sample') this.optionClickType = this.optionNavName
    if (m === this.optionTypeName) return
    this.optionTypeName = m
    this.clearCrosshair()
    this.pointLayerGroup.clearLayers()
    this.o.points.clearCropMarker()
    this.o.points.clearTaskPoint()
    this.cleanMeasurewLayer()
    this.clostListen()
    if (m === 'pointer') this.armActiveTool()
  }

  /** `drawingData`: only the page proxy that comes with it is kept. */
  recivePlotDataChange(_value: unknown, _old: unknown, proxy?: PageProxy): void {
    if (proxy) this.ownerInstance = proxy
  }

  // Crosshair mode ------------------------------------------------------------------------

  /** `drawActionData`: the map centre becomes the next vertex of the active tool. */
  drawActionDataChange(cmd: unknown): void {
    if (!this.map || !isSent(cmd) || (cmd as { type?: unknown }).type !== true) return
    this.drawModeCenter(this.map.getCenter())
  }

  drawModeCenter(c: L.LatLng): void {
    if (this.optionClickType === 'sample' || this.optionClickType === '') this.optionClickType = this.optionNavName
    switch (this.optionClickType) {
      case 'draw':
        return this.addVertex(c, 'plot')
      case 'line':
        this.centerArea.push(c)
        return this.renderLine()
      case 'area':
        return this.addVertex(c, this.optionNavName === 'up' ? 'report' : 'measure')
      case 'point':
      case 'at':
        this.centerArea = [c]
        return this.renderPoint(c, this.optionClickType)
      case 'add':
        this.centerArea = [c]
        return this.o.points.placeTaskPoint(c)
      case 'prepare':
        this.centerArea = [c]
        return this.o.points.placePresetPoint(c)
    }
  }

  /** A vertex that would make the outline cross itself is refused, as the tap-mode tools refuse it. */
  private addVertex(c: L.LatLng, kind: Rendering): void {
    const next = [...this.centerArea, c]
    if (next.length >= 3 && selfIntersects(closedRing(next))) return
    this.centerArea = next
    this.renderModeCender(kind)
  }

  /** Draws the crosshair vertices as dots, a line or a polygon; three or more report the polygon. */
  renderModeCender(kind: Rendering): void {
    this.drawnLeaveMap()
    this.centerAreaGroup.clearLayers()
    this.centerPlotGroup.clearLayers()
    const points = this.centerArea
    for (const p of points) vertexDot(p).addTo(this.centerPlotGroup)
    if (points.length === 2) L.polyline(points, { ...LINE_STYLE, ...NO_SNAP }).addTo(this.centerAreaGroup)
    if (points.length < 3) return
    if (kind === 'measure') this.measurewIconList.shift()?.remove()
    else this.removeLabels()
    const polygon = L.polygon(points, { ...polygonStyle(kind === 'measure' ? MEASURE_COLOR : PLOT_COLOR), ...NO_SNAP }) as Drawn
    polygon.addTo(this.centerAreaGroup)
    if (kind !== 'measure') this.layerList.push(polygon)
    if (kind !== 'report') this.areaLabel(points)
    // Only an undo can leave a crossing outline; the page keeps the last sound one.
    if (!selfIntersects(closedRing(points))) this.report(this.polygonResult(points))
  }

  private renderLine(): void {
    this.drawnLeaveMap()
    this.centerAreaGroup.clearLayers()
    this.centerPlotGroup.clearLayers()
    const points = this.centerArea
    if (points.length > 1) L.polyline(points, { ...LINE_STYLE, ...NO_SNAP }).addTo(this.centerAreaGroup)
    for (const p of points) vertexDot(p).addTo(this.centerPlotGroup)
    if (points.length < 2) return
    this.cleanMeasurewLayer()
    this.lengthLabel(points)
  }

  private renderPoint(c: L.LatLng, key: 'point' | 'at'): void {
    this.drawnLeaveMap()
    this.centerAreaGroup.clearLayers()
    this.centerPlotGroup.clearLayers()
    vertexDot(c).addTo(this.centerPlotGroup)
    const place = { lat: c.lat, lng: c.lng }
    this.report(key === 'point' ? { point: place } : { at: place })
  }

  // Undo and editing ----------------------------------------------------------------------------

  /** "撤回": the last vertex of the line or polygon being drawn goes. */
  private undo(): void {
    const map = this.map!
    if (this.optionTypeName === 'pointer' && this.listenLayer) {
      ;(map.pm.Draw.Line as unknown as DrawInternals)._removeLastVertex()
      const points = (this.listenLayer?.getLatLngs() ?? []) as L.LatLng[]
      this.cleanMeasurewLayer()
      if (points.length >= 2 && this.measuringLine) this.lengthLabel(points)
      return
    }
    if (this.optionTypeName === 'center') {
      this.centerArea.pop()
      this.renderModeCender('plot')
      return
    }
    if (this.optionTypeName === 'pointer') {
      const polygon = map.pm.Draw.Polygon as unknown as DrawInternals
      if (polygon.enabled()) polygon._removeLastVertex()
    }
  }

  /** "修改": the newest drawn polygon can be reshaped; a change that would cross the outline is refused. */
  private startEdit(): void {
    const map = this.map!
    const layer = this.layerList[this.layerList.length - 1] as Drawn | undefined
    if (!layer) return
    this.stopEditing()
    if (!map.hasLayer(layer)) map.addLayer(layer)
    this.editing = layer
    layer.on('pm:edit', this.edited)
    layer.pm.enable(EDIT_OPTIONS)
  }

  private readonly edited = () => {
    const layer = this.editing
    if (!layer) return
    this.layerList[this.layerList.length - 1] = layer
    const points = verticesOf(layer)
    this.removeLabels()
    this.areaLabel(points)
    if (layer.drawKind !== 'areaMeasurew') this.centerPlotGroup.clearLayers()
    this.report(this.polygonResult(points))
  }

  private stopEditing(): void {
    const layer = this.editing
    if (!layer) return
    this.editing = null
    layer.off('pm:edit', this.edited)
    try {
      layer.pm.disable()
    } catch {}
  }

  /** "完成": editing ends; crosshair mode takes the outline as its vertices again, tap mode reports it again. */
  private finishEdit(): void {
    const layer = this.layerList[this.layerList.length - 1]
    if (!layer) return
    if (this.editing === layer) this.stopEditing()
    else
      try {
        layer.pm.disable()
      } catch {}
    if (this.optionTypeName === 'center') {
      this.centerArea = verticesOf(layer)
      this.renderModeCender('plot')
    } else if (Object.keys(this.drawingData).length) {
      this.report(this.drawingData as DrawingResult)
    }
  }

  handlers() {
    return handlersOf(this, ['optionDataChange', 'drawChangeDataChange', 'measurewChanged', 'optionTypeChange', 'recivePlotDataChange', 'drawActionDataChange'])
  }
}

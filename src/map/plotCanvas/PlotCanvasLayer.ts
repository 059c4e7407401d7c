// Outlines, fills and labels of many plots drawn by one canvas. Each plot's rings are
// projected once per zoom into one flat array, a static spatial index finds the plots
// near the view, and the canvas is drawn again only when the data, a style or the
// selection changed, the zoom changed, or the view left the drawn area. Taps are
// hit-tested through the same index. The index is built after the first draw of new
// data, which needs none: it reads every plot's box. Label texts go to fillText, never to HTML.
import Flatbush from 'flatbush'
import L from '../leaflet'
import { placeLabels, type LabelBox } from './labels'
import { LabelAtlas } from './labelAtlas'
import { paintPlots, type PlotShapes, type PlotStyle } from './paintPlots'
import { dropOffThread, paintOffThread, warmOffThread } from './offThread'
import type { RasterDone } from './rasterWorker'

export type { PlotStyle } from './paintPlots'


export interface CanvasPlot<D = unknown> {
  id: string | number
  /** Rings of [lat, lng] pairs; the first is the outline, further ones are holes. */
  rings: [number, number][][]
  style?: Partial<PlotStyle>
  /** Lines of the label under the plot's centre (name, area …); none draws no label. */
  label?: string[]
  /** Whether a tap on the plot or its label reports it (default true). */
  interactive?: boolean
  /** Whatever the caller wants back from a tap. */
  data?: D
  /** Drawn as this picture at the first point of its one ring (a marker), tapped within the picture. */
  picture?: CanvasPicture
}

/** A marker's picture: `anchor` is the point of the picture, in pixels from its top left, that stands on the spot. */
export interface CanvasPicture {
  image: HTMLImageElement
  size: [number, number]
  anchor: [number, number]
}

export interface LabelStyle {
  font: string
  color: string
  haloColor: string
  haloWidth: number
  /** Pixels from one line to the next. */
  lineHeight: number
  /** Pixels left and right of the text that count for overlaps and taps. */
  padding: number
}

/** Room that a label drawn elsewhere takes (a DOM label): `dy` pixels below `at`, placed before every label. */
export interface ReservedRoom {
  at: L.LatLngExpression
  dy: number
  lines: string[]
}

export interface PlotCanvasOptions<D> extends L.LayerOptions {
  /** Share of the view drawn beyond each edge, so that a short pan needs no redraw. */
  padding?: number
  /** Style under every plot's own. */
  style?: Partial<PlotStyle>
  /** Laid over the selected plot's style. */
  selectedStyle?: Partial<PlotStyle>
  label?: Partial<LabelStyle>
  /** Pixels around a tap that still hit an outline's edge, beyond half its weight. */
  tolerance?: number
  onTap?: (plot: CanvasPlot<D>, event: L.LeafletMouseEvent) => void
  /** While this says no, taps pass through the plots to the map (a drawing tool's vertices). */
  tappable?: () => boolean
}

/** Leaflet's defaults of a polygon. */
const DEFAULT_STYLE: PlotStyle = {
  stroke: true,
  color: '#3388ff',
  weight: 3,
  opacity: 1,
  fill: true,
  fillColor: '',
  fillOpacity: 0.2,
}

/** The looks of the map tab's canvas labels. */
export const DEFAULT_LABEL: LabelStyle = {
  font: '12px sans-serif',
  color: '#ff2d2d',
  haloColor: 'rgba(255,255,255,0.9)',
  haloWidth: 3,
  lineHeight: 14,
  padding: 2,
}

/** Taps that a plot took; other map tap listeners leave them alone. */
const taken = new WeakSet<Event>()

/** Whether a map tap was taken by a plot of a plot canvas (one listening before this one). */
export function tapTaken(e: L.LeafletMouseEvent): boolean {
  return !!e.originalEvent && taken.has(e.originalEvent)
}

/** A whole draw of at least this many plots while a zoom animates is painted by a worker, while the animation runs. */
const OFF_THREAD_PLOTS = 2000

/** Up to this many plots near the view (no labels, no pictures) are drawn whole after a pan. */
const FEW_PLOTS = 300

const R = 6378137
const MAX_LAT = 85.0511287798
const D2R = Math.PI / 180

export class PlotCanvasLayer<D = unknown> extends L.Layer {
  declare options: PlotCanvasOptions<D>
  declare _map: L.Map

  /** How often the canvas has been drawn (tests and benchmarks). */
  drawCount = 0
  /** How many of those draws kept the pixels of the one before and drew only the strips uncovered (tests). */
  keptCount = 0

  private plots: CanvasPlot<D>[] = []
  private byId = new Map<string | number, number>()
  /** Points at zoom 0, x and y in turn, of every ring of every plot. */
  private points0 = new Float64Array(0)
  /** Point offsets (in pairs) where each ring starts; one more entry than rings. */
  private ringStart = new Uint32Array(1)
  /** Ring offsets where each plot starts; one more entry than plots. */
  private plotStart = new Uint32Array(1)
  /** The points rounded at `projectedAt` (absolute pixels), as the canvas draws them. */
  private projected = new Float64Array(0)
  private projectedAt = NaN
  /** Each plot's box at zoom 0: min x, min y, max x and max y in turn. */
  private boxes = new Float64Array(0)
  /** The index of the boxes; null until a search after the first one, or an idle moment, builds it. */
  private index: Flatbush | null = null
  private searches = 0
  private indexSoon = 0
  /** South, west, north and east of every point of every plot. */
  private extent: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity]
  /** Label anchors at zoom 0, computed when first needed. */
  private centres0 = new Float64Array(0)
  /** The width of each plot's widest label line, measured when first needed. */
  private labelWidths = new Float64Array(0)
  private styleOf = new Uint16Array(0)
  private styles: PlotStyle[] = []
  private selected: number = -1
  private selectedId: string | number | null = null
  /** Whether the points at zoom 0 were made with the built-in Web Mercator. */
  private builtFast = true
  private labelStyle: LabelStyle
  private atlas: LabelAtlas

  private canvas: HTMLCanvasElement | null = null
  private ctx: CanvasRenderingContext2D | null = null
  /** What the last draw covered, in layer points, and the view it was made for. */
  private drawn: L.Bounds | null = null
  private drawnZoom = NaN
  private drawnCenter: L.LatLng | null = null
  private drawnSize: L.Point | null = null
  private drawnOrigin: L.Point | null = null
  private frame = 0
  private labelBoxes: LabelBox[] = []
  /** What the canvas shows of the current data (null once the data, a style or the selection changed). */
  private shown: L.Bounds | null = null
  private reserved: ReservedRoom | null = null
  /** How far the farthest picture reaches from its point, in pixels (0 without pictures). */
  private pictureReach = 0
  /** Pictures whose loading draws again. */
  private awaited = new WeakSet<HTMLImageElement>()
  /** Each picture drawn once at its size (a vector picture is costly to draw thousands of times). */
  private rasters = new WeakMap<HTMLImageElement, Map<string, HTMLCanvasElement>>()

  constructor(options: PlotCanvasOptions<D> = {}) {
    super(options)
    L.setOptions(this, options)
    this.labelStyle = { ...DEFAULT_LABEL, ...options.label }
    this.atlas = new LabelAtlas(this.labelStyle, (t) => textWidth(t, this.labelStyle.font))
  }

  // Data -------------------------------------------------------------------------

  /** Replaces every plot. */
  setData(plots: readonly CanvasPlot<D>[]): this {
    this.plots = []
    this.byId.clear()
    return this.addPlots(plots)
  }

  /** Adds plots; one whose id is already here takes that plot's place. */
  addPlots(plots: readonly CanvasPlot<D>[]): this {
    for (const p of plots) {
      const at = this.byId.get(p.id)
      if (at === undefined) {
        this.byId.set(p.id, this.plots.length)
        this.plots.push(p)
      } else this.plots[at] = p
    }
    this.rebuild()
    return this
  }

  removePlot(id: string | number): this {
    if (!this.byId.has(id)) return this
    return this.setData(this.plots.filter((p) => p.id !== id))
  }

  clear(): this {
    return this.setData([])
  }

  getPlot(id: string | number): CanvasPlot<D> | undefined {
    const i = this.byId.get(id)
    return i === undefined ? undefined : this.plots[i]
  }

  get size(): number {
    return this.plots.length
  }

  /** Every plot, in the order drawn (the last on top). */
  getPlots(): readonly CanvasPlot<D>[] {
    return this.plots
  }

  /** Changes one plot's own style (merged over what it had). */
  setStyle(id: string | number, style: Partial<PlotStyle>): this {
    const i = this.byId.get(id)
    if (i === undefined) return this
    const p = this.plots[i]
    this.plots[i] = { ...p, style: { ...p.style, ...style } }
    this.styleOf[i] = this.styleIndex(i)
    return this.changed()
  }

  setLabel(id: string | number, lines: string[] | undefined): this {
    const i = this.byId.get(id)
    if (i === undefined) return this
    this.plots[i] = { ...this.plots[i], label: lines }
    if (!this.stale) this.labelWidths[i] = NaN
    return this.changed()
  }

  /** The plot drawn on top, whose label is placed first; null selects none. */
  setSelected(id: string | number | null): this {
    const before = this.selected
    const at = id === null ? undefined : this.byId.get(id)
    this.selectedId = at === undefined ? null : id
    this.selected = at ?? -1
    if (before >= 0 && before < this.plots.length) this.styleOf[before] = this.styleIndex(before)
    if (this.selected >= 0) this.styleOf[this.selected] = this.styleIndex(this.selected)
    return before === this.selected ? this : this.changed()
  }

  /** Keeps labels off the room of a label drawn elsewhere; null frees it. */
  setReserved(room: ReservedRoom | null): this {
    this.reserved = room
    return this.changed()
  }

  getSelected(): CanvasPlot<D> | null {
    return this.selected >= 0 ? this.plots[this.selected] : null
  }

  /** Bounds of every plot, or of one. */
  getBounds(id?: string | number): L.LatLngBounds {
    if (id === undefined) {
      // Gathered while the points were built.
      const [south, west, north, east] = this.extent
      return south <= north && west <= east ? L.latLngBounds([south, west], [north, east]) : L.latLngBounds([])
    }
    const from = this.byId.get(id)
    if (from === undefined) return L.latLngBounds([])
    const to = from + 1
    // Plain numbers: thousands of plots, no LatLng made for each point.
    let south = Infinity
    let west = Infinity
    let north = -Infinity
    let east = -Infinity
    for (let i = from; i < to; i++) {
      for (const ring of this.plots[i].rings) {
        for (const [lat, lng] of ring) {
          if (lat < south) south = lat
          if (lat > north) north = lat
          if (lng < west) west = lng
          if (lng > east) east = lng
        }
      }
    }
    return south <= north && west <= east ? L.latLngBounds([south, west], [north, east]) : L.latLngBounds([])
  }

  /** Where a plot's label stands: the centre of its outline, as Leaflet's polygon gives it. */
  centerOf(id: string | number): L.LatLng | null {
    const i = this.byId.get(id)
    if (i === undefined) return null
    this.geometry()
    return this.centreLatLng(i)
  }

  // Taps -------------------------------------------------------------------------

  /** The tappable plot at a container point: its drawn label first, then the top outline. */
  plotAt(containerPoint: L.PointExpression): CanvasPlot<D> | null {
    const map = this._map
    if (!map || !this.plots.length) return null
    this.geometry()
    const cp = L.point(containerPoint)
    const lp = map.containerPointToLayerPoint(cp)
    for (let k = this.labelBoxes.length - 1; k >= 0; k--) {
      const b = this.labelBoxes[k]
      if (this.plots[b.plot]?.interactive !== false && lp.x >= b.x1 && lp.x <= b.x2 && lp.y >= b.y1 && lp.y <= b.y2) return this.plots[b.plot]
    }
    const zoom = map.getZoom()
    this.project(zoom)
    const origin = map.getPixelOrigin()
    const px = lp.x + origin.x
    const py = lp.y + origin.y
    const k = this.scale(zoom)
    const reach = Math.max(32, this.pictureReach)
    const found = this.search((px - reach) / k, (py - reach) / k, (px + reach) / k, (py + reach) / k)
    found.sort((a, b) => b - a)
    if (this.selected >= 0 && found.includes(this.selected)) found.unshift(this.selected)
    for (const i of found) {
      const p = this.plots[i]
      if (p.interactive === false) continue
      if (p.picture) {
        if (this.onPicture(i, px, py)) return p
        continue
      }
      const st = this.styles[this.styleOf[i]]
      const tol = (st.stroke ? st.weight / 2 : 0) + (this.options.tolerance ?? 0)
      if (this.contains(i, px, py, tol)) return p
    }
    return null
  }

  /** The labels of the last draw, in container points (tests). */
  drawnLabels(): { id: string | number; x1: number; y1: number; x2: number; y2: number }[] {
    const map = this._map
    if (!map) return []
    return this.labelBoxes.map((b) => {
      const a = map.layerPointToContainerPoint([b.x1, b.y1])
      const c = map.layerPointToContainerPoint([b.x2, b.y2])
      return { id: this.plots[b.plot].id, x1: a.x, y1: a.y, x2: c.x, y2: c.y }
    })
  }

  getCanvas(): HTMLCanvasElement | null {
    return this.canvas
  }

  // Leaflet ----------------------------------------------------------------------

  onAdd(map: L.Map): this {
    if (!this.canvas) {
      this.canvas = L.DomUtil.create('canvas', 'leaflet-zoom-animated plot-canvas')
      this.canvas.style.pointerEvents = 'none'
      this.ctx = this.canvas.getContext('2d')
    }
    this.getPane()!.appendChild(this.canvas)
    if (this.builtFast !== (map.options.crs === L.CRS.EPSG3857)) this.stale = true
    this.drawn = null
    this.shown = null
    this.draw()
    map.on('click', this.onClick, this)
    return this
  }

  onRemove(map: L.Map): this {
    map.off('click', this.onClick, this)
    if (this.frame) L.Util.cancelAnimFrame(this.frame)
    this.frame = 0
    this.dropPaint()
    this.canvas?.remove()
    this.drawn = null
    this.shown = null
    this.spare = null
    this.labelBoxes = []
    return this
  }

  getEvents(): Record<string, L.LeafletEventHandlerFn> {
    const events: Record<string, L.LeafletEventHandlerFn> = {
      viewreset: this.onViewChange,
      moveend: this.onViewChange,
      resize: this.onViewChange,
      zoom: this.onZoom,
    }
    if ((this._map as unknown as { _zoomAnimated?: boolean })._zoomAnimated) events.zoomanim = this.onAnimZoom as L.LeafletEventHandlerFn
    return events
  }

  /** Draws everything again in the next frame, once however often it is asked. */
  redraw(): this {
    this.shown = null
    // A paint still out is of what changed.
    this.dropPaint()
    if (this._map && !this.frame && !this.asking) {
      // The frame is asked for once the code that changed the data is done: a fit it starts
      // right after has asked for its frame by then, so the zoom animation has begun (at the
      // new zoom) when this draws, and the old view is not drawn first.
      this.asking = true
      queueMicrotask(() => {
        this.asking = false
        if (!this._map || this.frame || this.shown) return
        this.frame = L.Util.requestAnimFrame(() => {
          this.frame = 0
          this.draw()
        })
      })
    }
    return this
  }

  private asking = false

  private changed(): this {
    this.drawn = null
    return this.redraw()
  }

  private onClick(e: L.LeafletMouseEvent): void {
    // A layer that listened earlier (markers over the plots) took the tap.
    if (tapTaken(e) || this.options.tappable?.() === false) return
    const hit = this.options.onTap && this.plotAt(e.containerPoint)
    if (!hit) return
    // A tap on a plot is the plot's, as a tap on a Leaflet path never reaches the map.
    if (e.originalEvent) taken.add(e.originalEvent)
    this.options.onTap!(hit, e)
  }

  private onViewChange(): void {
    const map = this._map
    if ((map as unknown as { _animatingZoom?: boolean })._animatingZoom) return
    if (this.covers()) return
    // Drawn at once, as Leaflet's renderers do when a move ends: what a move-end listener
    // reads (label boxes, pixels) is already of the new view.
    if (this.frame) L.Util.cancelAnimFrame(this.frame)
    this.frame = 0
    this.draw()
  }

  /** Whether the last draw still holds for the map's view. */
  private covers(): boolean {
    const map = this._map
    // A reset view starts layer points afresh: the drawn area means nothing then.
    if (!this.drawn || this.drawnZoom !== map.getZoom() || !this.drawnSize?.equals(map.getSize()) || !this.drawnOrigin?.equals(map.getPixelOrigin())) return false
    const size = map.getSize()
    const view = L.bounds(map.containerPointToLayerPoint([0, 0]), map.containerPointToLayerPoint(size))
    return this.drawn.contains(view)
  }

  private onZoom(): void {
    this.transform(this._map.getCenter(), this._map.getZoom())
  }

  private onAnimZoom(e: L.ZoomAnimEvent): void {
    this.transform(e.center, e.zoom)
  }

  /** Scales and moves the drawn canvas during zoom animations, as Leaflet's renderers do. */
  private transform(center: L.LatLng, zoom: number): void {
    const map = this._map
    if (!this.canvas || !this.drawnCenter || Number.isNaN(this.drawnZoom)) return
    const scale = map.getZoomScale(zoom, this.drawnZoom)
    const half = map.getSize().multiplyBy(0.5 + this.padding())
    const centre = map.project(this.drawnCenter, zoom)
    const newOrigin = (map as unknown as { _getNewPixelOrigin(c: L.LatLng, z: number): L.Point })._getNewPixelOrigin(center, zoom)
    const offset = half.multiplyBy(-scale).add(centre).subtract(newOrigin)
    if (L.Browser.any3d) L.DomUtil.setTransform(this.canvas, offset, scale)
    else L.DomUtil.setPosition(this.canvas, offset)
  }

  private padding(): number {
    return this.options.padding ?? 0.1
  }

  // Building ---------------------------------------------------------------------

  /**
   * Takes new data: its bounds and styles at once, the rest (points, boxes) when first
   * needed. A fit to new data starts before the points are built, and they are built in
   * the frame that draws them.
   */
  private rebuild(): void {
    const plots = this.plots
    let south = Infinity
    let west = Infinity
    let north = -Infinity
    let east = -Infinity
    for (const p of plots) {
      for (const ring of p.rings) {
        for (const ll of ring) {
          const lat = ll[0]
          const lng = ll[1]
          if (lat < south) south = lat
          if (lat > north) north = lat
          if (lng < west) west = lng
          if (lng > east) east = lng
        }
      }
    }
    this.extent = [south, west, north, east]
    // Started now, the worker is ready by the draw that may need it.
    if (plots.length >= OFF_THREAD_PLOTS) warmOffThread()
    this.stale = true
    this.dropIndex()
    this.pictureReach = 0
    for (const p of plots) if (p.picture) this.takePicture(p.picture)
    this.selected = this.selectedId === null ? -1 : (this.byId.get(this.selectedId) ?? -1)
    if (this.selected < 0) this.selectedId = null
    this.styles = []
    this.styleKeys.clear()
    this.sharedStyles = new WeakMap()
    this.plainStyle = -1
    this.styleOf = new Uint16Array(plots.length)
    for (let i = 0; i < plots.length; i++) this.styleOf[i] = this.styleIndex(i)
    this.changed()
  }

  /** Whether the points, boxes and label caches are still of older data. */
  private stale = false

  /** Builds the points at zoom 0, the boxes and the label caches of the data, once it changed. */
  private geometry(): void {
    if (!this.stale) return
    this.stale = false
    const plots = this.plots
    let rings = 0
    let points = 0
    for (const p of plots) {
      rings += p.rings.length
      for (const r of p.rings) points += r.length
    }
    const pts = new Float64Array(points * 2)
    const ringStart = new Uint32Array(rings + 1)
    const plotStart = new Uint32Array(plots.length + 1)
    const boxes = new Float64Array(plots.length * 4)
    const fast = !this._map || this._map.options.crs === L.CRS.EPSG3857
    this.builtFast = fast
    let r = 0
    let n = 0
    for (let i = 0; i < plots.length; i++) {
      plotStart[i] = r
      let minX = Infinity
      let minY = Infinity
      let maxX = -Infinity
      let maxY = -Infinity
      for (const ring of plots[i].rings) {
        ringStart[r++] = n
        for (const ll of ring) {
          if (fast) project0(ll[0], ll[1], pts, n * 2)
          else {
            const q = this._map.options.crs!.latLngToPoint(L.latLng(ll[0], ll[1]), 0)
            pts[n * 2] = q.x
            pts[n * 2 + 1] = q.y
          }
          const x = pts[n * 2]
          const y = pts[n * 2 + 1]
          if (x < minX) minX = x
          if (x > maxX) maxX = x
          if (y < minY) minY = y
          if (y > maxY) maxY = y
          n++
        }
      }
      // A plot without points is far from any view.
      if (minX > maxX) minX = minY = maxX = maxY = -1e9
      boxes[i * 4] = minX
      boxes[i * 4 + 1] = minY
      boxes[i * 4 + 2] = maxX
      boxes[i * 4 + 3] = maxY
    }
    ringStart[r] = n
    plotStart[plots.length] = r
    this.points0 = pts
    this.ringStart = ringStart
    this.plotStart = plotStart
    this.boxes = boxes
    this.dropIndex()
    this.projected = new Float64Array(pts.length)
    this.projectedAt = NaN
    this.centres0 = new Float64Array(plots.length * 2).fill(NaN)
    this.labelWidths = new Float64Array(plots.length).fill(NaN)
  }

  /** The plots whose boxes meet a rectangle at zoom 0, through the index once there is one. */
  private search(minX: number, minY: number, maxX: number, maxY: number): number[] {
    // The first search after new data (the first draw) reads the boxes: building the index
    // would cost more than that one search.
    if (!this.index && this.searches++ > 0) this.buildIndex()
    if (this.index) return this.index.search(minX, minY, maxX, maxY)
    const b = this.boxes
    const out: number[] = []
    for (let i = 0, n = b.length / 4; i < n; i++) {
      if (b[i * 4] <= maxX && b[i * 4 + 1] <= maxY && b[i * 4 + 2] >= minX && b[i * 4 + 3] >= minY) out.push(i)
    }
    // Pans and taps come later: the index is built in the first idle moment.
    if (!this.indexSoon && typeof requestIdleCallback === 'function') this.indexSoon = requestIdleCallback(() => this.buildIndex())
    return out
  }

  private buildIndex(): void {
    this.dropIndex()
    const n = this.boxes.length / 4
    if (!n) return
    const index = new Flatbush(n)
    const b = this.boxes
    for (let i = 0; i < n; i++) index.add(b[i * 4], b[i * 4 + 1], b[i * 4 + 2], b[i * 4 + 3])
    index.finish()
    this.index = index
  }

  private dropIndex(): void {
    if (this.indexSoon && typeof cancelIdleCallback === 'function') cancelIdleCallback(this.indexSoon)
    this.indexSoon = 0
    this.index = null
    this.searches = 0
  }

  /** Notes how far a picture reaches, and draws again once it has loaded. */
  private takePicture(pic: CanvasPicture): void {
    const [w, h] = pic.size
    const [ax, ay] = pic.anchor
    this.pictureReach = Math.max(this.pictureReach, Math.abs(ax), Math.abs(ay), Math.abs(w - ax), Math.abs(h - ay))
    const img = pic.image
    if (img.complete || this.awaited.has(img)) return
    this.awaited.add(img)
    img.addEventListener('load', () => this.changed(), { once: true })
  }

  private styleKeys = new Map<string, number>()

  /** Style objects that plots share, to their index: thousands of plots, one merge. */
  private sharedStyles = new WeakMap<object, number>()

  /** The style of plots without one of their own, once merged (-1 before). */
  private plainStyle = -1

  private styleIndex(i: number): number {
    const own = this.plots[i].style
    if (i !== this.selected && !own) {
      if (this.plainStyle < 0) this.plainStyle = this.mergedStyle(i)
      return this.plainStyle
    }
    const shared = i !== this.selected ? this.sharedStyles.get(own!) : undefined
    if (shared !== undefined) return shared
    const at = this.mergedStyle(i)
    if (i !== this.selected) this.sharedStyles.set(own!, at)
    return at
  }

  private mergedStyle(i: number): number {
    const s: PlotStyle = { ...DEFAULT_STYLE, ...this.options.style, ...this.plots[i].style, ...(i === this.selected ? this.options.selectedStyle : undefined) }
    if (!s.fillColor) s.fillColor = s.color
    const key = `${s.stroke}|${s.color}|${s.weight}|${s.opacity}|${s.fill}|${s.fillColor}|${s.fillOpacity}`
    let at = this.styleKeys.get(key)
    if (at === undefined) {
      at = this.styles.length
      this.styles.push(s)
      this.styleKeys.set(key, at)
    }
    return at
  }

  private scale(zoom: number): number {
    const crs = this._map.options.crs!
    return crs.scale(zoom) / crs.scale(0)
  }

  /** Rounded pixels at the zoom, as Leaflet's own paths round them. */
  private project(zoom: number): void {
    if (this.projectedAt === zoom) return
    const k = this.scale(zoom)
    const src = this.points0
    const out = this.projected
    for (let j = 0; j < src.length; j++) out[j] = Math.round(src[j] * k)
    this.projectedAt = zoom
  }

  /** The area-weighted centre of the first ring at zoom 0, as Leaflet's polygon centre gives it. */
  private centre0(i: number): [number, number] {
    if (Number.isNaN(this.centres0[i * 2])) {
      const pts = this.points0
      const r = this.plotStart[i]
      const a = this.ringStart[r]
      const b = r < this.plotStart[i + 1] ? this.ringStart[r + 1] : a
      let x = -1e9
      let y = -1e9
      if (b > a) {
        // Relative to the first point, so that small plots keep their digits.
        const x0 = pts[a * 2]
        const y0 = pts[a * 2 + 1]
        let area = 0
        let sx = 0
        let sy = 0
        for (let j = a, l = b - 1; j < b; l = j++) {
          const x1 = pts[j * 2] - x0
          const y1 = pts[j * 2 + 1] - y0
          const x2 = pts[l * 2] - x0
          const y2 = pts[l * 2 + 1] - y0
          const f = y1 * x2 - y2 * x1
          sx += (x1 + x2) * f
          sy += (y1 + y2) * f
          area += f * 3
        }
        x = area ? x0 + sx / area : x0
        y = area ? y0 + sy / area : y0
      }
      this.centres0[i * 2] = x
      this.centres0[i * 2 + 1] = y
    }
    return [this.centres0[i * 2], this.centres0[i * 2 + 1]]
  }

  private centreLatLng(i: number): L.LatLng | null {
    if (!this.plots[i].rings[0]?.length) return null
    const [x, y] = this.centre0(i)
    if (this.builtFast) return unproject0(x, y)
    return this._map.options.crs!.pointToLatLng(L.point(x, y), 0)
  }

  // Drawing ----------------------------------------------------------------------

  private draw(): void {
    const map = this._map
    const canvas = this.canvas
    const ctx = this.ctx
    if (!map || !canvas || !ctx) return
    const animating = !!(map as unknown as { _animatingZoom?: boolean })._animatingZoom
    if (animating && this.drawn) return
    this.drawCount++
    // A paint still out in the worker is of an older draw.
    this.dropPaint()
    const pad = this.padding()
    const size = map.getSize()
    const min = map.containerPointToLayerPoint(size.multiplyBy(-pad)).round()
    const max = min.add(size.multiplyBy(1 + pad * 2)).round()
    const zoom = map.getZoom()
    const origin = map.getPixelOrigin()
    const w = max.x - min.x
    const h = max.y - min.y
    const m = L.Browser.retina ? 2 : 1
    // What the canvas holds stays usable when only the view moved at the same zoom: it is
    // shifted by whole pixels and only the strips it does not cover are drawn.
    const before = this.shown
    const reusable =
      before !== null &&
      this.drawnZoom === zoom &&
      !!this.drawnSize?.equals(size) &&
      !!this.drawnOrigin?.equals(origin) &&
      canvas.width === m * w &&
      canvas.height === m * h
    const dx = reusable ? before.min!.x - min.x : 0
    const dy = reusable ? before.min!.y - min.y : 0
    this.drawn = L.bounds(min, max)
    this.shown = this.drawn
    this.drawnZoom = zoom
    this.drawnCenter = map.getCenter()
    this.drawnSize = size
    this.drawnOrigin = origin

    L.DomUtil.setPosition(canvas, min)
    if (canvas.width !== m * w || canvas.height !== m * h) {
      canvas.width = m * w
      canvas.height = m * h
      canvas.style.width = `${w}px`
      canvas.style.height = `${h}px`
    }
    ctx.setTransform(m, 0, 0, m, 0, 0)
    const oldBoxes = this.labelBoxes
    this.labelBoxes = []
    if (!this.plots.length) {
      ctx.clearRect(0, 0, w, h)
      this.fire('drawn')
      return
    }
    this.geometry()

    this.project(zoom)
    // Draw in canvas pixels: layer points less the canvas corner.
    const ox = origin.x + min.x
    const oy = origin.y + min.y
    const k = this.scale(zoom)
    // Labels and pictures of plots just outside may still reach in.
    const reach = Math.max(64, this.pictureReach)
    const visible = Uint32Array.from(this.search((ox - reach) / k, (oy - reach) / k, (ox + w + reach) / k, (oy + h + reach) / k)).sort()
    if (!visible.length) {
      // Nothing near the view: no pixels to keep or move.
      ctx.clearRect(0, 0, w, h)
      this.fire('drawn')
      return
    }

    // One path per style, in the order the styles first appear among the plots (so the
    // same wherever the view is); the selected plot on top.
    const buckets = new Map<number, number[]>()
    const pictures: number[] = []
    let selectedVisible = false
    for (const i of visible) {
      if (i === this.selected) selectedVisible = true
      if (this.plots[i].picture) {
        pictures.push(i)
        continue
      }
      if (i === this.selected) continue
      const s = this.styleOf[i]
      let b = buckets.get(s)
      if (!b) buckets.set(s, (b = []))
      b.push(i)
    }
    const order = [...buckets.keys()].sort((a, b) => a - b)
    if (selectedVisible) {
      buckets.set(-1, [this.selected])
      order.push(-1)
    }
    const placed = this.placeVisibleLabels(ctx, visible, selectedVisible, k, ox, oy, min, w, h)
    // Kept in layer points, for taps after the map moved within the drawn area.
    this.labelBoxes = placed.map((b) => ({ plot: b.plot, ax: b.ax + min.x, ay: b.ay + min.y, x1: b.x1 + min.x, x2: b.x2 + min.x, y1: b.y1 + min.y, y2: b.y2 + min.y }))

    // A few plots without labels or pictures are drawn again sooner than the kept pixels are moved.
    const few = visible.length <= FEW_PLOTS && !placed.length && !pictures.length
    const strips =
      reusable && !few && (dx || dy) && Math.abs(dx) < w && Math.abs(dy) < h && this.sameLabels(oldBoxes, placed, min, dx, dy, w, h)
        ? exposed(dx, dy, w, h)
        : null
    if (!strips) {
      ctx.clearRect(0, 0, w, h)
      const layers = order.map((s) => ({ style: this.styles[s < 0 ? this.styleOf[this.selected] : s], list: buckets.get(s)! }))
      // Only under a zoom animation: painting elsewhere costs a copy of the rings and a frame more, which the animation hides.
      if (animating && visible.length - pictures.length >= OFF_THREAD_PLOTS && this.paintElsewhere(layers, ox, oy, m, pictures, placed)) return
      for (const l of layers) this.paint(ctx, l.style, l.list, ox, oy)
      this.finishDraw(ctx, ox, oy, m, pictures, placed)
      return
    }

    // The strips the move uncovered, then the pixels kept, moved by whole pixels.
    this.keptCount++
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    const kw = (w - Math.abs(dx)) * m
    const kh = (h - Math.abs(dy)) * m
    // Only the part kept, through a second canvas: a canvas drawn onto itself is copied slowly.
    const spare = this.spareOf(canvas.width, canvas.height)
    spare.globalCompositeOperation = 'copy'
    spare.drawImage(canvas, Math.max(0, -dx) * m, Math.max(0, -dy) * m, kw, kh, 0, 0, kw, kh)
    ctx.clearRect(0, 0, canvas.width, canvas.height)
    ctx.setTransform(m, 0, 0, m, 0, 0)
    // Only the plots that reach into a strip, stroke and all, unclipped (a clip slows every
    // fill and stroke down): what they paint beyond the strips gives way to the kept pixels.
    // A pixel of a strip gets what a whole draw gives it, since every plot that reaches it is here.
    const near = this.maxWeight() / 2 + 2
    const inStrip = new Set<number>()
    for (const [x, y, sw, sh] of strips) for (const i of this.search((ox + x - near) / k, (oy + y - near) / k, (ox + x + sw + near) / k, (oy + y + sh + near) / k)) inStrip.add(i)
    for (const s of order) {
      const some = buckets.get(s)!.filter((i) => inStrip.has(i))
      if (some.length) this.paint(ctx, this.styles[s < 0 ? this.styleOf[this.selected] : s], some, ox, oy)
    }
    const shownPictures = pictures.filter((i) => {
      const at = this.pictureBox(i)
      return !!at && strips.some(([x, y, sw, sh]) => at[0] - ox < x + sw && at[2] - ox > x && at[1] - oy < y + sh && at[3] - oy > y)
    })
    if (shownPictures.length) this.drawPictures(ctx, shownPictures, ox, oy, m)
    this.paintLabels(
      ctx,
      placed.filter((b) => strips.some(([x, y, sw, sh]) => meets(b, INK, x, y, x + sw, y + sh))),
      m,
    )
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.clearRect(Math.max(0, dx) * m, Math.max(0, dy) * m, kw, kh)
    ctx.drawImage(spare.canvas, 0, 0, kw, kh, Math.max(0, dx) * m, Math.max(0, dy) * m, kw, kh)
    ctx.setTransform(m, 0, 0, m, 0, 0)
    this.fire('drawn')
  }

  /** Pictures and labels over what was painted, and the `drawn` event. */
  private finishDraw(ctx: CanvasRenderingContext2D, ox: number, oy: number, m: number, pictures: number[], placed: LabelBox[]): void {
    if (pictures.length) this.drawPictures(ctx, pictures, ox, oy, m)
    this.paintLabels(ctx, placed, m)
    this.fire('drawn')
  }

  /** The worker's job of the last draw, while it is out (0 when none). */
  private painting = 0

  /**
   * Sends the fills and outlines of a whole draw to the worker; the canvas holds nothing of
   * them until their pixels come back, then the pictures and labels go over them. False
   * where no worker can take it.
   */
  private paintElsewhere(layers: { style: PlotStyle; list: number[] }[], ox: number, oy: number, m: number, pictures: number[], placed: LabelBox[]): boolean {
    const canvas = this.canvas!
    const shown = this.shown
    const job = paintOffThread({ width: canvas.width, height: canvas.height, ratio: m, ox, oy, shapes: this.shapes(), layers }, (r) => this.tookPaint(job, r, shown, ox, oy, m, pictures, placed))
    if (!job) return false
    this.painting = job
    // Nothing of this draw is on the canvas yet: a move draws afresh rather than keeping pixels.
    this.shown = null
    return true
  }

  private tookPaint(job: number, r: RasterDone, shown: L.Bounds | null, ox: number, oy: number, m: number, pictures: number[], placed: LabelBox[]): void {
    if (job !== this.painting) {
      r.bitmap?.close()
      return
    }
    this.painting = 0
    const canvas = this.canvas
    const ctx = this.ctx
    const bitmap = r.bitmap
    if (!bitmap || !ctx || !canvas || !this._map || bitmap.width !== canvas.width || bitmap.height !== canvas.height) {
      bitmap?.close()
      // The worker failed (it paints nothing more): the layer paints this draw itself.
      if (r.error) this.changed()
      return
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.drawImage(bitmap, 0, 0)
    bitmap.close()
    ctx.setTransform(m, 0, 0, m, 0, 0)
    this.shown = shown
    this.finishDraw(ctx, ox, oy, m, pictures, placed)
  }

  private dropPaint(): void {
    if (this.painting) dropOffThread(this.painting)
    this.painting = 0
  }

  private spare: CanvasRenderingContext2D | null = null

  /** A second canvas of the given size, for moving the pixels kept. */
  private spareOf(width: number, height: number): CanvasRenderingContext2D {
    if (!this.spare) this.spare = document.createElement('canvas').getContext('2d')!
    const c = this.spare.canvas
    if (c.width !== width || c.height !== height) {
      c.width = width
      c.height = height
    }
    return this.spare
  }

  /** The widest stroke of any style, for what reaches into a strip. */
  private maxWeight(): number {
    let most = 0
    for (const s of this.styles) if (s.stroke && s.weight > most) most = s.weight
    return most
  }

  /**
   * Whether the labels that show in the part of the canvas that is kept are the ones the
   * new view places there, at the same places: else the kept pixels would be wrong.
   */
  private sameLabels(oldBoxes: LabelBox[], placed: LabelBox[], min: L.Point, dx: number, dy: number, w: number, h: number): boolean {
    const x1 = Math.max(0, dx)
    const x2 = Math.min(w, w + dx)
    const y1 = Math.max(0, dy)
    const y2 = Math.min(h, h + dy)
    const kept = new Map<number, LabelBox>()
    for (const b of placed) if (meets(b, INK, x1, y1, x2, y2)) kept.set(b.plot, b)
    let n = 0
    for (const o of oldBoxes) {
      // The old boxes are in layer points; in the new canvas they stand at these pixels.
      const b = { plot: o.plot, ax: o.ax - min.x, ay: o.ay - min.y, x1: o.x1 - min.x, y1: o.y1 - min.y, x2: o.x2 - min.x, y2: o.y2 - min.y }
      if (!meets(b, INK, x1, y1, x2, y2)) continue
      const now = kept.get(b.plot)
      if (!now || now.ax !== b.ax || now.ay !== b.ay) return false
      n++
    }
    return n === kept.size
  }

  private paint(ctx: CanvasRenderingContext2D, st: PlotStyle, list: number[], ox: number, oy: number): void {
    paintPlots(ctx, this.shapes(), st, list, ox, oy)
  }

  /** The rings as drawn at the projected zoom. */
  private shapes(): PlotShapes {
    return { points: this.projected, ringStart: this.ringStart, plotStart: this.plotStart }
  }

  /** Markers' pictures in drawing order, the last on top; a picture not loaded yet waits for its load. */
  private drawPictures(ctx: CanvasRenderingContext2D, list: number[], ox: number, oy: number, m: number): void {
    const pts = this.projected
    // Markers mostly share one picture: its raster is looked up once for a run of them.
    let last: CanvasPicture | null = null
    let raster: HTMLCanvasElement | null = null
    for (const i of list) {
      const pic = this.plots[i].picture!
      const a = this.ringStart[this.plotStart[i]]
      if (this.plotStart[i + 1] === this.plotStart[i] || this.ringStart[this.plotStart[i] + 1] === a) continue
      if (pic !== last) {
        raster = this.raster(pic, m)
        last = pic
      }
      if (raster) ctx.drawImage(raster, pts[a * 2] - ox - pic.anchor[0], pts[a * 2 + 1] - oy - pic.anchor[1], pic.size[0], pic.size[1])
    }
  }

  /** The picture drawn at its size and the canvas's pixel ratio; null until it has loaded. */
  private raster(pic: CanvasPicture, m: number): HTMLCanvasElement | null {
    const img = pic.image
    if (!img.complete || !img.naturalWidth) return null
    let bySize = this.rasters.get(img)
    if (!bySize) this.rasters.set(img, (bySize = new Map()))
    const key = `${pic.size[0]}x${pic.size[1]}@${m}`
    let c = bySize.get(key)
    if (!c) {
      c = document.createElement('canvas')
      c.width = Math.ceil(pic.size[0] * m)
      c.height = Math.ceil(pic.size[1] * m)
      c.getContext('2d')?.drawImage(img, 0, 0, c.width, c.height)
      bySize.set(key, c)
    }
    return c
  }

  /** Where the plot's picture stands (absolute pixels at the projected zoom: x1, y1, x2, y2); null without a point. */
  private pictureBox(i: number): [number, number, number, number] | null {
    const pic = this.plots[i].picture!
    if (this.plotStart[i + 1] === this.plotStart[i]) return null
    const a = this.ringStart[this.plotStart[i]]
    if (this.ringStart[this.plotStart[i] + 1] === a) return null
    const x = this.projected[a * 2] - pic.anchor[0]
    const y = this.projected[a * 2 + 1] - pic.anchor[1]
    return [x, y, x + pic.size[0], y + pic.size[1]]
  }

  /** Whether a point (absolute pixels at the projected zoom) falls on the plot's picture. */
  private onPicture(i: number, px: number, py: number): boolean {
    const b = this.pictureBox(i)
    return !!b && px >= b[0] && px <= b[2] && py >= b[1] && py <= b[3]
  }

  /** Places the labels of the visible plots (the reserved room and the selected plot's first); boxes in canvas pixels. */
  private placeVisibleLabels(ctx: CanvasRenderingContext2D, visible: Uint32Array, selectedVisible: boolean, k: number, ox: number, oy: number, min: L.Point, w: number, h: number): LabelBox[] {
    const ls = this.labelStyle
    const order: number[] = []
    // The reserved room stands for one index past the plots, placed first and never drawn.
    const room = this.reserved
    const roomAt = this.plots.length
    if (room) order.push(roomAt)
    if (selectedVisible && this.plots[this.selected].label?.length) order.push(this.selected)
    for (const i of visible) if (i !== this.selected && this.plots[i].label?.length) order.push(i)
    if (order.length === (room ? 1 : 0)) return []
    const roomPoint = room && this._map.latLngToLayerPoint(room.at)
    return placeLabels(
      order,
      (i) => {
        if (i === roomAt) return [roomPoint!.x - min.x, roomPoint!.y + room!.dy + ls.lineHeight / 2 - min.y]
        const [cx, cy] = this.centre0(i)
        return [Math.round(cx * k) - ox, Math.round(cy * k) - oy]
      },
      (i) => (i === roomAt ? room!.lines : this.plots[i].label!),
      (i) => {
        if (i === roomAt) return widest(ctx, ls.font, room!.lines)
        // Measured once per label, as long as the label stays.
        if (Number.isNaN(this.labelWidths[i])) this.labelWidths[i] = widest(ctx, ls.font, this.plots[i].label!)
        return this.labelWidths[i]
      },
      ls,
      w,
      h,
    ).filter((b) => b.plot !== roomAt)
  }

  private paintLabels(ctx: CanvasRenderingContext2D, boxes: LabelBox[], m: number): void {
    if (boxes.length) this.atlas.paint(ctx, boxes.map((b) => ({ lines: this.plots[b.plot].label!, ax: b.ax, ay: b.ay })), m)
  }

  /** Whether a point (absolute pixels at the projected zoom) is inside the plot or on its edge. */
  private contains(i: number, px: number, py: number, tol: number): boolean {
    const pts = this.projected
    let inside = false
    for (let r = this.plotStart[i]; r < this.plotStart[i + 1]; r++) {
      const a = this.ringStart[r]
      const b = this.ringStart[r + 1]
      for (let j = a, l = b - 1; j < b; l = j++) {
        const xj = pts[j * 2]
        const yj = pts[j * 2 + 1]
        const xl = pts[l * 2]
        const yl = pts[l * 2 + 1]
        if (yj > py !== yl > py && px < ((xl - xj) * (py - yj)) / (yl - yj) + xj) inside = !inside
        if (tol > 0 && segmentDistance(px, py, xj, yj, xl, yl) <= tol) return true
      }
    }
    return inside
  }
}

function unproject0(x: number, y: number): L.LatLng {
  const s = 0.5 / (Math.PI * R)
  const mx = (x / 256 - 0.5) / s
  const my = (0.5 - y / 256) / s
  return L.latLng((2 * Math.atan(Math.exp(my / R)) - Math.PI / 2) / D2R, mx / R / D2R)
}

/** Spherical Mercator at zoom 0, as Leaflet's EPSG:3857 gives it. */
function project0(lat: number, lng: number, out: Float64Array, at: number): void {
  const la = Math.max(Math.min(MAX_LAT, lat), -MAX_LAT)
  const sin = Math.sin(la * D2R)
  const x = R * lng * D2R
  const y = (R * Math.log((1 + sin) / (1 - sin))) / 2
  const s = 0.5 / (Math.PI * R)
  out[at] = 256 * (s * x + 0.5)
  out[at + 1] = 256 * (-s * y + 0.5)
}

function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax
  const dy = by - ay
  const len = dx * dx + dy * dy
  const t = len ? Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len)) : 0
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}

let measurer: CanvasRenderingContext2D | null = null

/** The width of a text in a label font (the layer's default one unless given), for room kept elsewhere. */
export function textWidth(text: string, font: string = DEFAULT_LABEL.font): number {
  measurer ??= document.createElement('canvas').getContext('2d')
  return measurer ? measure(measurer, font, text) : text.length * 12
}

function widest(ctx: CanvasRenderingContext2D, font: string, lines: readonly string[]): number {
  let w = 0
  for (const t of lines) w = Math.max(w, measure(ctx, font, t))
  return w
}

/**
 * Text width as the sum of its characters' advances, each measured once per font: names are
 * unique, so measuring every label would cost a call per label and draw.
 */
const advances = new Map<string, Map<string, number>>()
function measure(ctx: CanvasRenderingContext2D, font: string, text: string): number {
  let byChar = advances.get(font)
  if (!byChar) advances.set(font, (byChar = new Map()))
  let w = 0
  for (const ch of text) {
    let a = byChar.get(ch)
    if (a === undefined) {
      if (ctx.font !== font) ctx.font = font
      a = ctx.measureText(ch).width
      byChar.set(ch, a)
    }
    w += a
  }
  return w
}

/** Pixels around a label's box that its halo and glyphs may still paint. */
const INK = 2

/** Whether a label box, grown by `grow`, meets a rectangle. */
function meets(b: LabelBox, grow: number, x1: number, y1: number, x2: number, y2: number): boolean {
  return b.x1 - grow < x2 && b.x2 + grow > x1 && b.y1 - grow < y2 && b.y2 + grow > y1
}

/** The strips (x, y, width, height) of a w × h canvas that a move by dx, dy leaves uncovered. */
function exposed(dx: number, dy: number, w: number, h: number): [number, number, number, number][] {
  const out: [number, number, number, number][] = []
  if (dx > 0) out.push([0, 0, dx, h])
  else if (dx < 0) out.push([w + dx, 0, -dx, h])
  const x = Math.max(0, dx)
  const rest = w - Math.abs(dx)
  if (dy > 0) out.push([x, 0, rest, dy])
  else if (dy < 0) out.push([x, h + dy, rest, -dy])
  return out
}

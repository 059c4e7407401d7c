// Plot labels drawn as text on a canvas renderer of their own, above the outlines: the
// map tab shows a name and an area under every plot, and thousands of DOM markers would
// make each pan and zoom pay for every label. The text goes to fillText, never to HTML.
// Labels that would overlap others give way, by the plot canvas layer's rule (`LabelPlacer`).
import L from '@/map/leaflet'
import { outlineCanvas } from '@/map/outlineGroup'
import { placeLabels, type LabelBox } from '@/map/plotCanvas/labels'

export const LABEL_PANE = 'plotLabelPane'

export interface CanvasLabelOptions extends L.PathOptions {
  /** Pixels below the anchor point (the area label sits under the name). */
  offsetY?: number
  font?: string
  textColor?: string
  /** Decides whether the label is drawn at the map's zoom. */
  placer?: LabelPlacer
}

const FONT = '12px sans-serif'
const PAD = 2
const LINE = 14

let measurer: CanvasRenderingContext2D | null = null
export function textWidth(text: string, font: string = FONT): number {
  measurer ??= document.createElement('canvas').getContext('2d')
  if (!measurer) return text.length * 12
  measurer.font = font
  return measurer.measureText(text).width
}

interface CanvasInternals {
  _ctx: CanvasRenderingContext2D
  _drawing: boolean
  _bounds: L.Bounds
}

export class CanvasLabel extends L.Path {
  declare options: CanvasLabelOptions
  declare _map: L.Map
  declare _renderer: L.Canvas & CanvasInternals
  _latlng: L.LatLng
  text: string
  _point: L.Point | null = null
  _pxBounds: L.Bounds | null = null
  readonly width: number

  constructor(at: L.LatLngExpression, text: string, options: CanvasLabelOptions = {}) {
    super()
    L.setOptions(this, { interactive: false, stroke: false, fill: false, ...options, snapIgnore: true, pmIgnore: true })
    this._latlng = L.latLng(at)
    this.text = text
    this.width = textWidth(text, options.font ?? FONT)
  }

  getLatLng(): L.LatLng {
    return this._latlng
  }

  /** Lets the outline group keep far labels off the map. */
  getBounds(): L.LatLngBounds {
    return L.latLngBounds(this._latlng, this._latlng)
  }

  _project(): void {
    const p = this._map.latLngToLayerPoint(this._latlng).add([0, this.options.offsetY ?? 0])
    this._point = p
    const half = this.width / 2 + PAD
    this._pxBounds = L.bounds([p.x - half, p.y - LINE / 2], [p.x + half, p.y + LINE / 2])
  }

  _update(): void {
    if (this._map) this._updatePath()
  }

  _updatePath(): void {
    const r = this._renderer
    if (!r?._drawing || !this._point || !this._pxBounds || !r._bounds?.intersects(this._pxBounds)) return
    if (!this.shown()) return
    const ctx = r._ctx
    ctx.font = this.options.font ?? FONT
    ctx.textAlign = 'center'
    ctx.textBaseline = 'middle'
    ctx.lineWidth = 3
    ctx.strokeStyle = 'rgba(255,255,255,0.9)'
    ctx.strokeText(this.text, this._point.x, this._point.y)
    ctx.fillStyle = this.options.textColor ?? '#ff2d2d'
    ctx.fillText(this.text, this._point.x, this._point.y)
  }

  /** Whether the label is drawn (not given way to another) at the map's zoom. */
  shown(): boolean {
    return !this._map || !this.options.placer || this.options.placer.shows(this, this._map)
  }

  _containsPoint(p: L.Point): boolean {
    return !!this._pxBounds?.contains(p) && this.shown()
  }

  _empty(): boolean {
    return !this._pxBounds
  }
}

/** The labels' renderer, in a pane above the outlines that lets taps through to them. */
export function labelRenderer(map: L.Map): L.Canvas {
  const pane = map.getPane(LABEL_PANE) ?? map.createPane(LABEL_PANE)
  pane.style.zIndex = '450'
  pane.style.pointerEvents = 'none'
  return outlineCanvas({ pane: LABEL_PANE })
}

/** The label under a map tap, if a tappable one is on the map there. */
export function labelAt(labels: Iterable<CanvasLabel>, layerPoint: L.Point): CanvasLabel | null {
  let hit: CanvasLabel | null = null
  for (const l of labels) if (l._map && l._containsPoint(layerPoint)) hit = l
  return hit
}

/** One place of the placer: the labels drawn together (a plot's name and area), or room that a label drawn elsewhere takes. */
interface Slot {
  labels: CanvasLabel[]
  key?: string
  /** The texts, top line first. */
  lines: readonly string[]
  /** Where the first line's centre stands at a zoom, in absolute pixels. */
  anchor(map: L.Map, zoom: number): [number, number]
  shown: boolean
  box?: LabelBox
}

/** What the selected plot's own label (drawn elsewhere) covers: its text, `dy` pixels below the plot's centre, one line. */
export interface ReservedLabel {
  at: L.LatLng
  dy: number
  text: string
}

/**
 * Decides, once per zoom, which labels of a view are drawn, by the rule of the plot
 * canvas layer (`placeLabels`): the selected plot's first, then the rest in the order
 * they came; one that would overlap a label already placed is left out, and comes back
 * at a zoom where it has room. Positions relative to each other do not change with a
 * pan, so a pan decides nothing.
 */
export class LabelPlacer {
  private slots: Slot[] = []
  private bySlot = new Map<CanvasLabel, Slot>()
  private decidedAt = NaN
  private firstKey: string | undefined

  /** Labels drawn together at one place (they share the anchor). */
  add(key: string | undefined, labels: CanvasLabel[]): void {
    const sorted = [...labels].sort((a, b) => (a.options.offsetY ?? 0) - (b.options.offsetY ?? 0))
    const slot: Slot = {
      labels,
      key,
      lines: sorted.map((l) => l.text),
      shown: true,
      anchor: (map, zoom) => {
        const p = map.project(sorted[0].getLatLng(), zoom)
        return [p.x, p.y + (sorted[0].options.offsetY ?? 0)]
      },
    }
    this.slots.push(slot)
    for (const l of labels) this.bySlot.set(l, slot)
    this.decidedAt = NaN
  }

  /**
   * The selected plot: its labels are placed first, after the room its own label takes
   * elsewhere, if it has one. undefined selects none.
   */
  select(key: string | undefined, reserved?: ReservedLabel): void {
    this.firstKey = key
    this.slots = this.slots.filter((s) => s.labels.length)
    if (key !== undefined && reserved) {
      // Two lines high: the room of a DOM label is a little taller than a canvas line.
      this.slots.unshift({
        labels: [],
        key,
        lines: [reserved.text, ''],
        shown: true,
        anchor: (map, zoom) => {
          const p = map.project(reserved.at, zoom)
          return [p.x, p.y + reserved.dy + LINE / 2]
        },
      })
    }
    this.decidedAt = NaN
  }

  clear(): void {
    this.slots = []
    this.bySlot.clear()
    this.decidedAt = NaN
  }

  shows(label: CanvasLabel, map: L.Map): boolean {
    const zoom = map.getZoom()
    if (this.decidedAt !== zoom) this.decide(map, zoom)
    return this.bySlot.get(label)?.shown ?? true
  }

  private decide(map: L.Map, zoom: number): void {
    this.decidedAt = zoom
    const rank = (s: Slot) => (!s.labels.length ? 0 : s.key !== undefined && s.key === this.firstKey ? 1 : 2)
    const order = this.slots.map((_, i) => i).sort((a, b) => rank(this.slots[a]) - rank(this.slots[b]) || a - b)
    const slots = this.slots
    // Absolute pixels are never negative: nothing lies off the "canvas".
    const placed = placeLabels(order, (i) => slots[i].anchor(map, zoom), (i) => slots[i].lines, (t) => textWidth(t), { lineHeight: LINE, padding: PAD }, Infinity, Infinity)
    for (const s of slots) {
      s.shown = false
      s.box = undefined
    }
    for (const b of placed) {
      slots[b.plot].shown = true
      slots[b.plot].box = b
    }
  }

  /** The boxes of the drawn labels that lie in the map's view, in container pixels (for tests, through the view). */
  drawnBoxes(map: L.Map): { x1: number; y1: number; x2: number; y2: number }[] {
    const zoom = map.getZoom()
    if (this.decidedAt !== zoom) this.decide(map, zoom)
    const origin = map.getPixelBounds().min!
    const size = map.getSize()
    const out: { x1: number; y1: number; x2: number; y2: number }[] = []
    for (const s of this.slots) {
      const b = s.box
      if (!s.shown || !b || !s.labels.some((l) => l._map)) continue
      const c = { x1: b.x1 - origin.x, y1: b.y1 - origin.y, x2: b.x2 - origin.x, y2: b.y2 - origin.y }
      if (c.x2 < 0 || c.y2 < 0 || c.x1 > size.x || c.y1 > size.y) continue
      out.push(c)
    }
    return out
  }
}

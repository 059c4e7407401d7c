// A feature group that keeps all its members but puts on the map only those near the
// view, so that thousands of plot outlines cost a pan or a zoom only for what is seen.
// The members' bounds, and the group's, do not depend on the map.
import L from './leaflet'

type Bounded = L.Layer & { getBounds?(): L.LatLngBounds }

interface GroupInternals {
  _layers: Record<number, L.Layer>
  _map?: L.Map
}

/** Members farther than this share of the view beyond its edges are taken off the map. */
const MARGIN = 0.5

/** south, west, north, east; a member without bounds is always near. */
type Box = [number, number, number, number] | null

function boxOf(layer: L.Layer): Box {
  const b = (layer as Bounded).getBounds?.()
  return b && b.isValid() ? [b.getSouth(), b.getWest(), b.getNorth(), b.getEast()] : null
}

function meets(a: Box, v: [number, number, number, number]): boolean {
  return !a || (a[0] <= v[2] && a[2] >= v[0] && a[1] <= v[3] && a[3] >= v[1])
}

export class OutlineGroup extends L.FeatureGroup {
  private boxes = new Map<L.Layer, Box>()
  /** The area the shown members were chosen for; a view inside it needs no new choice. */
  private chosenFor: L.LatLngBounds | null = null
  private chosenAt = -1

  addLayer(layer: L.Layer): this {
    if (this.hasLayer(layer)) return this
    const self = this as unknown as GroupInternals
    layer.addEventParent(this)
    self._layers[L.stamp(layer)] = layer
    const box = boxOf(layer)
    this.boxes.set(layer, box)
    if (self._map && this.chosenFor && meets(box, toBox(this.chosenFor))) self._map.addLayer(layer)
    return this.fire('layeradd', { layer })
  }

  removeLayer(layer: L.Layer | number): this {
    const l = typeof layer === 'number' ? (this as unknown as GroupInternals)._layers[layer] : layer
    if (l) this.boxes.delete(l)
    return super.removeLayer(layer)
  }

  onAdd(map: L.Map): this {
    map.on('moveend', this.choose, this)
    this.chosenFor = null
    this.choose()
    return this
  }

  onRemove(map: L.Map): this {
    map.off('moveend', this.choose, this)
    this.eachLayer((l) => map.removeLayer(l))
    this.chosenFor = null
    return this
  }

  private choose(): void {
    const map = (this as unknown as GroupInternals)._map
    if (!map) return
    const view = map.getBounds()
    if (this.chosenAt === map.getZoom() && this.chosenFor?.contains(view)) return
    const area = view.pad(MARGIN)
    const v = toBox(area)
    this.chosenFor = area
    this.chosenAt = map.getZoom()
    for (const [layer, box] of this.boxes) {
      const near = meets(box, v)
      const shown = map.hasLayer(layer)
      if (near && !shown) map.addLayer(layer)
      else if (!near && shown) map.removeLayer(layer)
    }
  }
}

function toBox(b: L.LatLngBounds): [number, number, number, number] {
  return [b.getSouth(), b.getWest(), b.getNorth(), b.getEast()]
}

/** The centre of an outline's first ring, also while the outline is off the map. */
export function outlineCenter(outline: L.Polygon): L.LatLng {
  const rings = outline.getLatLngs() as L.LatLng[][]
  return L.PolyUtil.polygonCenter(rings[0], L.CRS.EPSG3857)
}

type CanvasInternals = { _ctx?: CanvasRenderingContext2D; _redraw(): void }

/**
 * The Canvas renderer of the outlines. A redraw the renderer queued before its map was
 * removed would run on a canvas that is gone; it is skipped.
 */
export function outlineCanvas(options?: L.RendererOptions): L.Canvas {
  const r = L.canvas(options)
  const redraw = (r as unknown as CanvasInternals)._redraw
  ;(r as unknown as CanvasInternals)._redraw = function (this: CanvasInternals) {
    if (this._ctx) redraw.call(this)
  }
  return r
}

// The map tab's plot labels as they were drawn before the plot canvas: a Leaflet path
// per label on a canvas renderer. The plot canvas must draw the same pixels.
import L from '@/map/leaflet'

export interface CanvasLabelOptions extends L.PathOptions {
  /** Pixels below the anchor point (the area label sits under the name). */
  offsetY?: number
  font?: string
  textColor?: string
}

const FONT = '12px sans-serif'
const PAD = 2
const LINE = 14

let measurer: CanvasRenderingContext2D | null = null
function textWidth(text: string, font: string): number {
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
  private width: number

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

  _containsPoint(p: L.Point): boolean {
    return !!this._pxBounds?.contains(p)
  }

  _empty(): boolean {
    return !this._pxBounds
  }
}

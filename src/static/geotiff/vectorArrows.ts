import * as L from 'leaflet'
import { GeotiffRenderer, type DrawWindow, type Raster, type RendererOptions } from './renderer'

/**
 * Draws one arrow per sampled cell of a raster of directions in degrees, pointing away from
 * the bearing. With a display range in its options the colour image is drawn beneath.
 */
export class VectorArrows extends GeotiffRenderer {
  constructor(options: RendererOptions = {}) {
    super({ arrowSize: 20, ...options })
  }

  setArrowSize(size: number): void {
    this.options.arrowSize = size
    this.redrawParent()
  }

  render(raster: Raster, _canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D, win: DrawWindow): void {
    const overlay = this.parent!
    const map = overlay.getMap()!
    const bounds = overlay.rasterBounds!
    const { displayMin, displayMax } = this.options
    // Without a range every cell would come out black under black arrows.
    if (typeof displayMin === 'number' && typeof displayMax === 'number') this.paintColour(raster, ctx, win)

    const s = this.options.arrowSize ?? 20
    const cellWidth = (win.rasterPixelBounds.max!.x - win.rasterPixelBounds.min!.x) / raster.width
    const stride = Math.max(1, Math.floor((1.2 * s) / cellWidth))
    const west = bounds.getWest()
    const north = bounds.getNorth()
    for (let row = 0; row < raster.height; row += stride) {
      for (let col = 0; col < raster.width; col += stride) {
        const v = raster.data[row * raster.width + col]
        if (v < 0) continue
        const at = map.latLngToContainerPoint(L.latLng(north - (row + 0.5) * win.latSpan, west + (col + 0.5) * win.lngSpan))
        ctx.save()
        ctx.translate(at.x, at.y)
        ctx.rotate(((90 + v) * Math.PI) / 180)
        ctx.beginPath()
        ctx.moveTo(-s / 2, 0)
        ctx.lineTo(s / 2, 0)
        ctx.moveTo(s / 4, -s / 4)
        ctx.lineTo(s / 2, 0)
        ctx.moveTo(s / 4, s / 4)
        ctx.lineTo(s / 2, 0)
        ctx.stroke()
        ctx.restore()
      }
    }
  }
}

export function vectorArrows(options?: RendererOptions): VectorArrows {
  return new VectorArrows(options)
}

import { colorScaleDataFor, GeotiffRenderer, type DrawWindow, type Raster, type RendererOptions } from './renderer'

/** Colours the raster through a colour ramp. */
export class Tarvik extends GeotiffRenderer {
  /** The colour strip (256 × 1) as a PNG data URL, for a legend. */
  colorScaleData: string

  constructor(options: RendererOptions = {}) {
    super({ colorScale: 'viridis', clampLow: true, clampHigh: true, displayMin: 0, displayMax: 1, ...options })
    this.colorScaleData = colorScaleDataFor(this.options)
  }

  setColorScale(name: string): void {
    this.options.colorScale = name
    this.redrawParent()
  }

  setDisplayRange(min: number, max: number): void {
    this.options.displayMin = min
    this.options.displayMax = max
    this.redrawParent()
  }

  render(raster: Raster, _canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D, win: DrawWindow): void {
    this.colorScaleData = this.paintColour(raster, ctx, win).toDataURL()
  }
}

export function tarvik(options?: RendererOptions): Tarvik {
  console.log(options)
  return new Tarvik(options)
}

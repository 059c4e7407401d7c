import * as L from 'leaflet'
import { plot } from './tarvik'
import type { GeotiffOverlay } from './overlay'

/** One band of a decoded file: values row by row from the top-left cell (row 0 is the northern edge). */
export interface Raster {
  data: ArrayLike<number>
  width: number
  height: number
}

/** What the overlay works out at every draw; view pixels count from the map view's top-left corner. */
export interface DrawWindow {
  /** The raster bounds' north-west and south-east corners in view pixels. */
  rasterPixelBounds: L.Bounds
  xStart: number
  yStart: number
  xFinish: number
  yFinish: number
  plotWidth: number
  plotHeight: number
  /** World pixel of the window's top-left corner. */
  xOrigin: number
  yOrigin: number
  /** Degrees per raster column and per raster row. */
  lngSpan: number
  latSpan: number
}

export interface RendererOptions {
  colorScale?: string
  clampLow?: boolean
  clampHigh?: boolean
  displayMin?: number
  displayMax?: number
  arrowSize?: number
}

export const NO_DATA = -9999

/** A 2D plotter coloured by a renderer's options. */
export function plotterFor(options: RendererOptions, data: ArrayLike<number>, width: number, height: number): plot {
  return new plot({
    useWebGL: false,
    data,
    width,
    height,
    domain: [options.displayMin as number, options.displayMax as number],
    colorScale: options.colorScale,
    clampLow: options.clampLow,
    clampHigh: options.clampHigh,
    noDataValue: NO_DATA,
  })
}

/** The colour strip of a renderer's scale as a PNG data URL, for a legend. */
export function colorScaleDataFor(options: RendererOptions): string {
  return (plotterFor(options, [0], 1, 1).getColorScaleImage() as HTMLCanvasElement).toDataURL()
}

export class GeotiffRenderer extends L.Class {
  declare options: RendererOptions
  parent?: GeotiffOverlay

  constructor(options: RendererOptions = {}) {
    super()
    L.Util.setOptions(this, options)
  }

  setParent(parent: GeotiffOverlay): void {
    this.parent = parent
  }

  render(_raster: Raster, _canvas: HTMLCanvasElement, _ctx: CanvasRenderingContext2D, _window: DrawWindow): void {
    throw new Error('Abstract class')
  }

  /**
   * Colours the whole raster by this renderer's options and puts it, resampled, into the window.
   * Gives the colour strip of the plotter used.
   */
  protected paintColour(raster: Raster, ctx: CanvasRenderingContext2D, win: DrawWindow): HTMLCanvasElement {
    const plotter = plotterFor(this.options, raster.data, raster.width, raster.height)
    ctx.putImageData(this.parent!.transform(plotter.getImageData(), win), win.xStart, win.yStart)
    return plotter.getColorScaleImage() as HTMLCanvasElement
  }

  /** Makes the overlay draw again, if it is on a map. */
  protected redrawParent(): void {
    this.parent?.redraw()
  }
}

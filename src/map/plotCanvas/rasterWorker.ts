// Paints a big draw of a plot canvas layer (fills and outlines) on a canvas of its own, off
// the main thread, and sends the pixels back; the layer lays them on and adds its labels.
import { paintPlots, type PlotShapes, type PlotStyle } from './paintPlots'

export interface RasterJob {
  job: number
  /** The canvas size in device pixels, and device pixels per canvas pixel. */
  width: number
  height: number
  ratio: number
  /** The canvas corner in absolute pixels. */
  ox: number
  oy: number
  shapes: PlotShapes
  /** Styles in drawing order, each with its plots. */
  layers: { style: PlotStyle; list: number[] }[]
}

export interface RasterDone {
  job: number
  bitmap?: ImageBitmap
  error?: string
}

const scope = self as unknown as { onmessage: ((e: MessageEvent<RasterJob>) => void) | null; postMessage(m: RasterDone, transfer?: Transferable[]): void }

scope.onmessage = (e) => {
  const j = e.data
  try {
    const canvas = new OffscreenCanvas(j.width, j.height)
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no 2d context')
    ctx.setTransform(j.ratio, 0, 0, j.ratio, 0, 0)
    for (const l of j.layers) paintPlots(ctx, j.shapes, l.style, l.list, j.ox, j.oy)
    const bitmap = canvas.transferToImageBitmap()
    scope.postMessage({ job: j.job, bitmap }, [bitmap])
  } catch (err) {
    scope.postMessage({ job: j.job, error: String(err) })
  }
}

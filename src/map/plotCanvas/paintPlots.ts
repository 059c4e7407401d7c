// Painting plots' fills and outlines on a 2D context, from the flat arrays of a plot canvas
// layer: on the layer's own canvas, or on a canvas of a worker (rasterWorker.ts). No Leaflet here.

export interface PlotStyle {
  stroke: boolean
  color: string
  weight: number
  opacity: number
  fill: boolean
  /** The stroke colour when empty. */
  fillColor: string
  fillOpacity: number
}

/** Rings as drawn: points in absolute pixels (x and y in turn), where each ring starts (in points) and each plot (in rings). */
export interface PlotShapes {
  points: Float64Array
  ringStart: Uint32Array
  plotStart: Uint32Array
}

type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

/** Plots traced into one piece of a path (see `pathOf`). */
const PATH_PIECE = 32

/** Fills and strokes plots of one style; `ox`, `oy` is the canvas corner in absolute pixels. */
export function paintPlots(ctx: Context, s: PlotShapes, st: PlotStyle, list: readonly number[], ox: number, oy: number): void {
  const fill = st.fill && st.fillOpacity > 0
  const stroke = st.stroke && st.weight !== 0 && st.opacity > 0
  if (!fill && !stroke) return
  const rings = (i: number) => s.plotStart[i + 1] - s.plotStart[i]
  let holed = false
  for (const i of list) if (rings(i) > 1) holed = true
  // Plots of one ring share a path; one filled by the non-zero rule keeps the overlap
  // of two plots filled. A plot with holes is filled alone, by the even-odd rule.
  const single = fill || (stroke && st.opacity >= 1 && !holed) ? pathOf(s, holed ? list.filter((i) => rings(i) === 1) : list, ox, oy) : null
  if (fill) {
    ctx.globalAlpha = st.fillOpacity
    ctx.fillStyle = st.fillColor
    ctx.fill(single!, 'nonzero')
    if (holed) {
      for (const i of list) {
        if (rings(i) < 2) continue
        ctx.beginPath()
        tracePlot(ctx, s, i, ox, oy)
        ctx.fill('evenodd')
      }
    }
  }
  if (stroke) {
    ctx.globalAlpha = st.opacity
    ctx.lineWidth = st.weight
    ctx.strokeStyle = st.color
    ctx.lineCap = 'round'
    ctx.lineJoin = 'round'
    if (st.opacity < 1) {
      // See-through outlines are stroked one by one, as Leaflet strokes its paths: where
      // two cross they are darker, and thousands of them rasterize in half the time of one
      // stroke of them all. The pixels do not depend on which other plots are drawn.
      for (const i of list) {
        ctx.beginPath()
        tracePlot(ctx, s, i, ox, oy)
        ctx.stroke()
      }
    } else {
      // Opaque ones look the same on one path, and a strip of many small ones is drawn faster so.
      // The same path as the fill when every plot has one ring; else all of them, in order.
      ctx.stroke(holed || !single ? pathOf(s, list, ox, oy) : single)
    }
  }
  ctx.globalAlpha = 1
}

/**
 * One path of the plots' rings, gathered in pieces joined by `addPath`: closing a subpath
 * costs time in proportion to the path it closes (Chromium), so one path of thousands of
 * plots took seconds, while small pieces draw the same pixels at once.
 */
function pathOf(s: PlotShapes, list: readonly number[], ox: number, oy: number): Path2D {
  const all = new Path2D()
  let piece = new Path2D()
  let n = 0
  for (const i of list) {
    tracePlot(piece, s, i, ox, oy)
    if (++n === PATH_PIECE) {
      all.addPath(piece)
      piece = new Path2D()
      n = 0
    }
  }
  if (n) all.addPath(piece)
  return all
}

/** Adds a plot's rings to a path, in canvas pixels. */
function tracePlot(ctx: Context | Path2D, s: PlotShapes, i: number, ox: number, oy: number): void {
  const pts = s.points
  for (let r = s.plotStart[i]; r < s.plotStart[i + 1]; r++) {
    const a = s.ringStart[r]
    const b = s.ringStart[r + 1]
    if (b - a < 2) continue
    let x = pts[a * 2]
    let y = pts[a * 2 + 1]
    ctx.moveTo(x - ox, y - oy)
    // A point on the same pixel as the one before adds nothing but work at rasterizing
    // (small plots far out repeat most of theirs); a ring on one pixel keeps one segment.
    let lines = 0
    for (let j = a + 1; j < b; j++) {
      const nx = pts[j * 2]
      const ny = pts[j * 2 + 1]
      if (nx === x && ny === y) continue
      x = nx
      y = ny
      ctx.lineTo(x - ox, y - oy)
      lines++
    }
    if (!lines) ctx.lineTo(x - ox, y - oy)
    ctx.closePath()
  }
}

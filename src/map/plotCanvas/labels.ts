// Label placement without overlaps: labels are taken in the order given (the selected
// plot's first), and one whose box would touch a box already placed is left out. A grid
// of buckets keeps each test to the few boxes nearby.

export interface LabelBox {
  plot: number
  /** Where the first line's centre stands. */
  ax: number
  ay: number
  x1: number
  y1: number
  x2: number
  y2: number
}

interface Metrics {
  lineHeight: number
  padding: number
}

const CELL = 64

/**
 * Places the labels of `order` on a canvas of w × h pixels; gives the boxes placed, in
 * canvas pixels. Labels wholly outside the canvas are skipped without taking room.
 */
export function placeLabels(
  order: readonly number[],
  anchor: (plot: number) => [number, number],
  lines: (plot: number) => readonly string[],
  /** The width of a plot's widest line. */
  width: (plot: number) => number,
  m: Metrics,
  w: number,
  h: number,
): LabelBox[] {
  const placed: LabelBox[] = []
  const grid = new Map<number, LabelBox[]>()
  const key = (cx: number, cy: number) => cx * 100003 + cy
  const free = (box: LabelBox) => {
    const c1 = Math.floor(box.x1 / CELL)
    const c2 = Math.floor(box.x2 / CELL)
    const r1 = Math.floor(box.y1 / CELL)
    const r2 = Math.floor(box.y2 / CELL)
    for (let cx = c1; cx <= c2; cx++)
      for (let cy = r1; cy <= r2; cy++) {
        for (const o of grid.get(key(cx, cy)) ?? []) if (o.x1 < box.x2 && o.x2 > box.x1 && o.y1 < box.y2 && o.y2 > box.y1) return false
      }
    return true
  }
  for (const plot of order) {
    const [ax, ay] = anchor(plot)
    const ls = lines(plot)
    const box: LabelBox = { plot, ax, ay, x1: ax - m.padding, y1: ay - m.lineHeight / 2, x2: ax + m.padding, y2: ay + (ls.length - 0.5) * m.lineHeight }
    // Where even the narrowest box is taken, the text need not be measured.
    if (!free(box)) continue
    const tw = width(plot)
    box.x1 -= tw / 2
    box.x2 += tw / 2
    if (box.x2 < 0 || box.y2 < 0 || box.x1 > w || box.y1 > h || !free(box)) continue
    const c1 = Math.floor(box.x1 / CELL)
    const c2 = Math.floor(box.x2 / CELL)
    const r1 = Math.floor(box.y1 / CELL)
    const r2 = Math.floor(box.y2 / CELL)
    placed.push(box)
    for (let cx = c1; cx <= c2; cx++)
      for (let cy = r1; cy <= r2; cy++) {
        const k = key(cx, cy)
        const cell = grid.get(k)
        if (cell) cell.push(box)
        else grid.set(k, [box])
      }
  }
  return placed
}

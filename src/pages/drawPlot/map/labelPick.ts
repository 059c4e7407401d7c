// Which labels to draw so that none overlaps another: the rule of the map tab's plot
// labels, kept apart from how they are drawn.

/** A box in pixels: left, top, right, bottom. */
export interface PixelBox {
  x1: number
  y1: number
  x2: number
  y2: number
}

const CELL = 64

/**
 * The labels to draw: boxes are taken in `order` (the first has the say), and one that
 * would overlap a box already taken is left out. Gives a flag per box. A grid of cells
 * keeps each test to the few boxes nearby.
 */
export function pickLabels(boxes: readonly PixelBox[], order: readonly number[]): boolean[] {
  const kept = boxes.map(() => false)
  const grid = new Map<string, PixelBox[]>()
  const cells = (b: PixelBox, fn: (key: string) => boolean | void): boolean => {
    for (let cx = Math.floor(b.x1 / CELL); cx <= Math.floor(b.x2 / CELL); cx++)
      for (let cy = Math.floor(b.y1 / CELL); cy <= Math.floor(b.y2 / CELL); cy++) if (fn(`${cx},${cy}`) === false) return false
    return true
  }
  for (const i of order) {
    const b = boxes[i]
    if (!b || kept[i]) continue
    const free = cells(b, (k) => !(grid.get(k) ?? []).some((o) => o.x1 < b.x2 && o.x2 > b.x1 && o.y1 < b.y2 && o.y2 > b.y1))
    if (!free) continue
    kept[i] = true
    cells(b, (k) => {
      const cell = grid.get(k)
      if (cell) cell.push(b)
      else grid.set(k, [b])
    })
  }
  return kept
}

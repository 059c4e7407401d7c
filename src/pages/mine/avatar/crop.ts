// The avatar cropper's arithmetic: the picture is a W × W square, the frame four insets
// from its edges. All lengths are layout pixels.

export interface Insets {
  cutL: number
  cutT: number
  cutR: number
  cutB: number
}

export interface Point {
  x: number
  y: number
}

export type Handle = 'top' | 'right' | 'bottom' | 'left' | 'bottomRight'

export const FRAME_MARGIN = 100

/** The cropper's handle actions that drag an edge; any other action but a move is inert. */
export const HANDLE_OF_ACTION: Readonly<Record<string, Handle>> = {
  'n-resize': 'top',
  'e-resize': 'right',
  's-resize': 'bottom',
  'w-resize': 'left',
  'se-resize': 'bottomRight',
}

/** The frame after a load: ceil(F / 2) on every side, F at most the screen width. */
export function initialInsets(W: number, margin = FRAME_MARGIN): Insets {
  const inset = Math.ceil(Math.min(margin, W) / 2)
  return { cutL: inset, cutT: inset, cutR: inset, cutB: inset }
}

/** A move of the whole frame: it keeps its size and stops at the picture's border. */
export function moveFrame(c: Insets, prev: Point, cur: Point): Insets {
  let dx = prev.x - cur.x
  let dy = prev.y - cur.y
  dx = dx > 0 ? Math.min(dx, c.cutL) : Math.max(dx, -c.cutR)
  dy = dy > 0 ? Math.min(dy, c.cutT) : Math.max(dy, -c.cutB)
  return { cutL: c.cutL - dx, cutR: c.cutR + dx, cutT: c.cutT - dy, cutB: c.cutB + dy }
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi)

/** A handle dragged from `start` (insets `at` then) to `cur`: the edge stops at the opposite one. */
export function dragHandle(handle: Handle, at: Insets, start: Point, cur: Point, size: { cropperW: number; cropperH: number }): Insets {
  const dx = start.x - cur.x
  const dy = start.y - cur.y
  const c = { ...at }
  if (handle === 'top') c.cutT = clamp(at.cutT - dy, 0, size.cropperH - at.cutB)
  if (handle === 'left') c.cutL = clamp(at.cutL - dx, 0, size.cropperW - at.cutR)
  if (handle === 'right' || handle === 'bottomRight') c.cutR = clamp(at.cutR + dx, 0, size.cropperW - at.cutL)
  if (handle === 'bottom' || handle === 'bottomRight') c.cutB = clamp(at.cutB + dy, 0, size.cropperH - at.cutT)
  return c
}

export interface Region {
  x: number
  y: number
  width: number
  height: number
}

// Rounded to a thousandth: the ratio times W lands a hair off whole pixels (50 / 390 × 390).
const px = (v: number) => Math.round(v * 1000) / 1000

/** The frame in pixels of the W × W canvas. */
export function canvasRegion(c: Insets, size: { cropperW: number; cropperH: number }, W: number): Region {
  return {
    x: px((c.cutL / size.cropperW) * W),
    y: px((c.cutT / size.cropperH) * W),
    width: px(((size.cropperW - c.cutL - c.cutR) / size.cropperW) * W),
    height: px(((size.cropperH - c.cutT - c.cutB) / size.cropperH) * W),
  }
}

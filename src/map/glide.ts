// A marker's glide along a path of two points: it rests on the first for one step,
// then moves linearly to the second during the next, and ends on arrival.
import { now } from '@/platform/clock'

export interface GlideOptions {
  /** Milliseconds per step. */
  stepMs: number
  /** Position during the move, fraction 0..1 along the path. */
  onMove(fraction: number): void
  onEnd(): void
}

const FRAME_MS = 20

/** Starts at once; the returned function cancels the glide without calling onEnd. */
export function startGlide(o: GlideOptions): () => void {
  let frames: ReturnType<typeof setInterval> | undefined
  let end: ReturnType<typeof setTimeout> | undefined
  const rest = setTimeout(() => {
    const t0 = now()
    frames = setInterval(() => o.onMove(Math.min(1, (now() - t0) / o.stepMs)), FRAME_MS)
    end = setTimeout(() => {
      clearInterval(frames)
      o.onMove(1)
      o.onEnd()
    }, o.stepMs)
  }, o.stepMs)
  return () => {
    clearTimeout(rest)
    clearTimeout(end)
    clearInterval(frames)
  }
}

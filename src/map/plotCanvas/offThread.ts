// The worker that paints big plot canvas draws (rasterWorker.ts), and the draws it has out.
// Where no worker or offscreen canvas can be had, nothing is sent and the layer paints itself.
import type { RasterDone, RasterJob } from './rasterWorker'

/** undefined until first asked for; null where none can run. */
let worker: Worker | null | undefined
const out = new Map<number, (done: RasterDone) => void>()
let last = 0
const waiters: (() => void)[] = []

function take(done: RasterDone): void {
  if (done.error) return broke()
  const back = out.get(done.job)
  out.delete(done.job)
  if (back) back(done)
  else done.bitmap?.close()
  if (!out.size) for (const w of waiters.splice(0)) w()
}

/** A worker that cannot start or paint paints nothing more: every draw out comes back failed. */
function broke(): void {
  worker?.terminate()
  worker = null
  const failed = [...out]
  out.clear()
  for (const [job, back] of failed) back({ job, error: 'the worker failed' })
  for (const w of waiters.splice(0)) w()
}

function theWorker(): Worker | null {
  if (worker !== undefined) return worker
  worker = null
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return null
  try {
    const w = new Worker(new URL('./rasterWorker.ts', import.meta.url), { type: 'module' })
    w.onmessage = (e: MessageEvent<RasterDone>) => take(e.data)
    w.onerror = broke
    worker = w
  } catch {
    worker = null
  }
  return worker
}

/** Starts the worker, if it can run, ahead of the first job. */
export function warmOffThread(): void {
  theWorker()
}

/** Sends a paint job; `done` gets its pixels or its failure. 0 when no worker can take it. */
export function paintOffThread(job: Omit<RasterJob, 'job'>, done: (r: RasterDone) => void): number {
  const w = theWorker()
  if (!w) return 0
  const id = ++last
  out.set(id, done)
  try {
    w.postMessage({ ...job, job: id } satisfies RasterJob)
  } catch {
    out.delete(id)
    return 0
  }
  return id
}

/** Forgets a job sent earlier: its pixels are dropped when they come. */
export function dropOffThread(job: number): void {
  if (out.has(job)) out.set(job, (r) => r.bitmap?.close())
}

/** Resolves once no job is out; true when it had to wait (benchmarks and tests wait for the pixels). */
export function offThreadSettled(): Promise<boolean> {
  if (!out.size) return Promise.resolve(false)
  return new Promise((r) => waiters.push(() => r(true)))
}

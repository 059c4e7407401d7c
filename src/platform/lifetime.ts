// A page's lifetime: what the page starts (reply continuations, timers, watchers,
// subscriptions) ends with it. The navigator makes one for each page, builds the page and
// runs its hooks inside it, and ends it right after the page's onUnload.
import { effectScope, type EffectScope } from 'vue'

export interface Lifetime {
  /** False once the page has gone. */
  readonly alive: boolean
  /**
   * Settles as `p` does while the page lives; once it has gone, never: the code after an
   * `await` of it does not run. What must happen whatever the page does (a send the server
   * took is taken off the kept list) is awaited before, not through this.
   */
  settle<T>(p: Promise<T> | T): Promise<T>
  /**
   * A send: its success counts whether or not the page is still here (what the server took
   * is recorded as sent), its failure only while the page lives.
   */
  sent<T>(p: Promise<T>): Promise<T>
  /** Runs fn once after ms unless the page goes first; refused once it has gone. */
  later(fn: () => void, ms: number): void
  /** Runs fn every ms until the page goes; returns the stop. */
  every(fn: () => void, ms: number): () => void
  /** Ends `stop` (an unsubscribe, a watch's stop) with the page; at once when it has gone. */
  add(stop: () => void): void
  /** Runs fn in the page's scope, so that the watchers and computeds it makes end with the page. */
  run<T>(fn: () => T): T
  end(): void
}

const never = new Promise<never>(() => undefined)

export function createLifetime(): Lifetime {
  let alive = true
  const scope: EffectScope = effectScope(true)
  const stops = new Set<() => void>()
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const stopSafely = (stop: () => void) => {
    try {
      stop()
    } catch (e) {
      console.error('a page cleanup failed', e)
    }
  }

  const life: Lifetime = {
    get alive() {
      return alive
    },
    settle<T>(p: Promise<T> | T): Promise<T> {
      if (!alive) {
        Promise.resolve(p).catch(() => undefined)
        return never
      }
      return Promise.resolve(p).then(
        (v) => (alive ? v : never),
        (e: unknown) => (alive ? Promise.reject(e) : never),
      )
    },
    sent: (p) => p.catch((e: unknown) => (alive ? Promise.reject(e) : never)),
    later(fn, ms) {
      if (!alive) return
      const t = setTimeout(() => {
        timers.delete(t)
        if (alive) fn()
      }, ms)
      timers.add(t)
    },
    every(fn, ms) {
      if (!alive) return () => undefined
      const t = setInterval(() => {
        if (alive) fn()
      }, ms)
      const stop = () => {
        clearInterval(t)
        stops.delete(stop)
      }
      stops.add(stop)
      return stop
    },
    add(stop) {
      if (!alive) return stopSafely(stop)
      stops.add(stop)
    },
    run: (fn) => (alive ? (scope.run(fn) as ReturnType<typeof fn>) : fn()),
    end() {
      if (!alive) return
      alive = false
      for (const t of timers) clearTimeout(t)
      timers.clear()
      const all = [...stops]
      stops.clear()
      all.forEach(stopSafely)
      scope.stop()
    },
  }
  return life
}

let current: Lifetime | undefined

/** Runs fn with `life` as the lifetime that pageLifetime() hands out (the navigator builds a page so). */
export function withLifetime<T>(life: Lifetime, fn: () => T): T {
  const before = current
  current = life
  try {
    return life.run(fn)
  } finally {
    current = before
  }
}

/**
 * The lifetime of the page being built: call it in the page's factory. Outside the
 * navigator (a page built by hand) it is a lifetime of its own that ends with end().
 */
export function pageLifetime(): Lifetime {
  return current ?? createLifetime()
}

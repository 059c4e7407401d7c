// Timers a page or a part of one starts and stops together.
export function timerSet() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  return {
    /** Runs fn once after ms, unless clear() came first. */
    later(fn: () => void, ms: number) {
      const t = setTimeout(() => {
        timers.delete(t)
        fn()
      }, ms)
      timers.add(t)
    },
    clear() {
      for (const t of timers) clearTimeout(t)
      timers.clear()
    },
  }
}

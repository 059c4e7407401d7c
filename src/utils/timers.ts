// Timers a page or a part of one starts and stops together.
export function timerSet() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let ended = false
  const cancel = () => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }
  return {
    /** Runs fn once after ms, unless cancel() or clear() came first; refused after clear(). */
    later(fn: () => void, ms: number) {
      if (ended) return
      const t = setTimeout(() => {
        timers.delete(t)
        fn()
      }, ms)
      timers.add(t)
    },
    /** Drops the timers waiting; later() still takes new ones. */
    cancel,
    /** Drops the timers waiting and takes no new ones: the page or part has gone. */
    clear() {
      ended = true
      cancel()
    },
  }
}

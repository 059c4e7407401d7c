// A trailing debounce: the call runs once, `ms` after the last of a burst of calls, with
// the arguments of that last call. The submit buttons of the record forms wait 500 ms.
export const SUBMIT_DEBOUNCE_MS = 500

export interface Debounced<A extends unknown[]> {
  (...args: A): void
  /** Drops a call that is waiting (the page went). */
  cancel(): void
}

export function debounce<A extends unknown[]>(fn: (...args: A) => unknown, ms = SUBMIT_DEBOUNCE_MS): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const run = ((...args: A) => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      void fn(...args)
    }, ms)
  }) as Debounced<A>
  run.cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  return run
}

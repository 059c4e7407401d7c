// "Only the latest request counts": each start begins a run, and an answer may change the
// page only while its run is still the latest. `cancel` ends every run (a page that was left).

export interface LatestOnly {
  /** Starts a run; the returned check is true while no later run started and none was cancelled. */
  (): () => boolean
  cancel(): void
}

export function latestOnly(): LatestOnly {
  let n = 0
  const start = (() => {
    const mine = ++n
    return () => mine === n
  }) as LatestOnly
  start.cancel = () => {
    n++
  }
  return start
}

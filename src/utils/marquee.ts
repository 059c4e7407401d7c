// Scrolling text rows: a row whose text is too long for its line creeps left and starts
// again, each row on its own timer, all stopped together when their page or popup goes.

export interface MarqueeRow {
  /** Left margin in rpx (750 to the screen width). */
  margin: number
}

export const MARQUEE_STEP_MS = 50
/** rpx a character takes in a row. */
const CHAR_RPX = 24

export const marqueeRows = (count: number): MarqueeRow[] => Array.from({ length: count }, () => ({ margin: 0 }))

/** How far a text travels: nothing up to 6 characters, else 24 rpx for every character beyond 5. */
export function marqueeTravel(text: string | undefined | null): number {
  const n = [...(text ?? '')].length
  return n <= 6 ? 0 : CHAR_RPX * (n - 5)
}

/**
 * The CSS left margin of a row. Given its text, the margin never takes the text's end (one
 * em a character) past the row's right edge, so a text that fits stands still and a longer
 * one never starts cut off; the row's box must then be a size container (`container-type`).
 */
export function marqueeOffset(row: MarqueeRow | undefined, text?: string | null): string {
  const margin = `calc(100vw / 750 * ${row?.margin ?? 0})`
  if (text === undefined) return margin
  return `max(${margin}, min(0px, calc(100cqw - ${[...(text ?? '')].length}em)))`
}

/** Timers over the rows; `rows` is read on every call so that a reactive list stays reactive. */
export function createMarquee(rows: () => MarqueeRow[]) {
  const timers = new Map<number, ReturnType<typeof setInterval>>()

  const stopRow = (row: number) => {
    const t = timers.get(row)
    if (t !== undefined) clearInterval(t)
    timers.delete(row)
  }

  return {
    /** Scrolls a row whose text is longer than 6 characters; every 50 ms 1 rpx, round again past the end. */
    renderStyle(text: string | undefined | null, row: number): void {
      const travel = marqueeTravel(text)
      stopRow(row)
      const r = rows()[row]
      if (!r) return
      r.margin = 0
      if (!travel) return
      timers.set(
        row,
        setInterval(() => {
          r.margin -= 1
          if (r.margin < -travel) r.margin = 0
        }, MARQUEE_STEP_MS),
      )
    },
    /** Stops every row where it stands. */
    stop(): void {
      for (const row of [...timers.keys()]) stopRow(row)
    },
    running: () => timers.size,
  }
}

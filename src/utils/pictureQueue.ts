// Pictures of a list load a few at a time, in the order they asked: on a phone's slow link
// the first cards' pictures show sooner than when every one on screen shares the bandwidth.
// A picture frees its place once it has loaded or failed, or after `HOLD_MS` (one that hangs
// keeps loading, but no longer holds the others back); one that leaves first gives up its turn.

export const PICTURES_AT_ONCE = 4
export const HOLD_MS = 8000

interface Turn {
  start: () => void
  state: 'waiting' | 'loading' | 'done'
  timer?: ReturnType<typeof setTimeout>
}

let loading = 0
const waiting: Turn[] = []

function begin(t: Turn): void {
  t.state = 'loading'
  loading++
  t.timer = setTimeout(() => finish(t), HOLD_MS)
  t.start()
}

function finish(t: Turn): void {
  if (t.state === 'loading') {
    clearTimeout(t.timer)
    loading--
    t.state = 'done'
    while (loading < PICTURES_AT_ONCE && waiting.length) begin(waiting.shift()!)
  } else if (t.state === 'waiting') {
    t.state = 'done'
    waiting.splice(waiting.indexOf(t), 1)
  }
}

/**
 * Takes a turn: `start` runs once a place is free (at once when one is). The returned
 * function ends the turn, whether it loaded, failed or is no longer wanted; more calls do nothing.
 */
export function queuePicture(start: () => void): () => void {
  const t: Turn = { start, state: 'waiting' }
  if (loading < PICTURES_AT_ONCE) begin(t)
  else waiting.push(t)
  return () => finish(t)
}

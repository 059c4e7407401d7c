// Pictures load a few at a time, in the order asked; a turn ends on load, failure, leaving or
// a hold that runs out, and each ending lets the next one in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

let q: typeof import('@/utils/pictureQueue')
beforeEach(async () => {
  vi.useFakeTimers()
  vi.resetModules()
  q = await import('@/utils/pictureQueue')
})
afterEach(() => vi.useRealTimers())

function ask(n: number) {
  const started: number[] = []
  const ends = Array.from({ length: n }, (_, i) => q.queuePicture(() => started.push(i)))
  return { started, ends }
}

describe('picture queue', () => {
  it('starts the first ones at once and the rest in order as turns end', () => {
    const { started, ends } = ask(q.PICTURES_AT_ONCE + 3)
    expect(started).toEqual([0, 1, 2, 3])
    ends[2]()
    ends[2]() // a second end of one turn frees nothing more
    expect(started).toEqual([0, 1, 2, 3, 4])
    ends[5]() // left before its turn: skipped, and frees no place
    ends[0]()
    expect(started).toEqual([0, 1, 2, 3, 4, 6])
  })

  it('a picture that hangs gives up its place after the hold, not before', () => {
    const { started } = ask(q.PICTURES_AT_ONCE + 1)
    vi.advanceTimersByTime(q.HOLD_MS - 1)
    expect(started).toHaveLength(q.PICTURES_AT_ONCE)
    vi.advanceTimersByTime(1)
    expect(started).toHaveLength(q.PICTURES_AT_ONCE + 1)
  })
})

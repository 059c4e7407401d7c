// The scrolling rows on their own: each row's timer, a new text restarting its row, stop.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MARQUEE_STEP_MS, createMarquee, marqueeRows } from '@/utils/marquee'

afterEach(() => vi.useRealTimers())

describe('marquee', () => {
  it('rows run on their own timers, a new text restarts its row, stop freezes all', () => {
    vi.useFakeTimers()
    const rows = marqueeRows(3)
    const m = createMarquee(() => rows)
    m.renderStyle('七个字的文本呀', 0) // travels 48: round again after 49 steps
    m.renderStyle('八个字的文本呀呀', 1) // travels 72
    m.renderStyle(null, 2)
    vi.advanceTimersByTime(MARQUEE_STEP_MS * 49)
    expect(rows.map((r) => r.margin)).toEqual([0, -49, 0])
    // A new text for a running row replaces its timer rather than adding one.
    m.renderStyle('七个字的文本呀', 1)
    expect(rows[1].margin).toBe(0)
    expect(m.running()).toBe(2)
    vi.advanceTimersByTime(MARQUEE_STEP_MS * 2)
    expect(rows.map((r) => r.margin)).toEqual([-2, -2, 0])
    m.stop()
    expect(m.running()).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(MARQUEE_STEP_MS * 10)
    expect(rows.map((r) => r.margin)).toEqual([-2, -2, 0])
  })

  it('a row number past the list starts nothing', () => {
    vi.useFakeTimers()
    const m = createMarquee(() => marqueeRows(1))
    m.renderStyle('七个字的文本呀', 5)
    expect(vi.getTimerCount()).toBe(0)
  })
})

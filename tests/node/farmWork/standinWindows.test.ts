/*
 * Asks the demo template for each kind of window on six fixed days, among them month ends, a leap
 * day and both ends of the year, and puts the dates through the app's own normalising and open
 * test.
 */
import { expect, it } from 'vitest'
import { isWindowOpen, normalizeStageDate } from '@/pages/farmWork/engine/values'
import { stageWindow } from '../../../standin/farmingTemplate'

// The demo template's windows follow the day they are served, so they never age.
it.each(['2026-01-01', '2026-02-28', '2026-06-15', '2026-11-05', '2026-12-30', '2028-02-29'])('served on %s: open is open, closed is closed, from is open', (day) => {
  const today = new Date(day + 'T08:00:00')
  const text = day.slice(5)
  const open = (kind: 'open' | 'closed' | 'from') => {
    const w = stageWindow(kind, today)
    return isWindowOpen(normalizeStageDate(w.startDate), normalizeStageDate(w.endDate), text)
  }
  expect([open('open'), open('closed'), open('from')]).toEqual([true, false, true])
})

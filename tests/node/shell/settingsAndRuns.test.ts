/*
 * Checks two small helpers: a guard that lets the newest run count, and the report of settings
 * left empty.
 */
import { describe, expect, it } from 'vitest'
import { applySettings, missingSettings, reportMissingSettings, SETTING_KEYS } from '@/platform/settings'
import { latestOnly } from '@/utils/latestOnly'

describe('latestOnly', () => {
  it('lets only the latest run through, and none after a cancel', () => {
    const run = latestOnly()
    const a = run()
    const b = run()
    // Starting b outdates a at once, without waiting for either to finish.
    expect([a(), b()]).toEqual([false, true])
    run.cancel()
    expect(b()).toBe(false)
    expect(run()()).toBe(true)
  })
})

describe('missing settings', () => {
  it('names each needed setting that is empty, once, without any value', () => {
    // Each value carries a marker, so a value that leaks into the report is easy to find.
    const all = Object.fromEntries(Object.keys(SETTING_KEYS).map((k) => [k, 'secret-' + k]))
    applySettings({ ...all, geocodeKey: '', speechClientSecret: '' })
    expect(missingSettings()).toEqual(['geocodeKey', 'speechClientSecret'])
    const lines: string[] = []
    reportMissingSettings((t) => lines.push(t))
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain('geocodeKey')
    expect(lines[0]).not.toContain('secret-')
    applySettings(all)
    // With nothing missing the report stays silent, so the count remains 1.
    reportMissingSettings((t) => lines.push(t))
    expect(lines).toHaveLength(1)
  })
})

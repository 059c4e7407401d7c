/*
 * Pins down the page list and several small helpers with fixed inputs and results. The tests share
 * no state, so each can be read and changed alone.
 */
import { describe, expect, it } from 'vitest'
import { KalmanFilter } from '@/utils/kalmanFilter'
import { PAGES, TAB_BAR } from '@/app/pages'
import { mergeHeaders } from '@/platform/http'
import { tansParams } from '@/utils/common'
import { checkRole, hasRole } from '@/utils/permission'
import { signature, nonce } from '@/utils/weatherRequest'
import { createFakeSystem } from '@/platform/system'
import { quitOnBack } from '@/app/lifecycle'

describe('pages list', () => {
  it('holds the 81 pages in order with the start gate first and the four tabs', () => {
    expect(PAGES).toHaveLength(81)
    expect(PAGES[0]).toMatchObject({ path: 'pages/init', title: '', customNav: true, quit: true })
    // Both sides are sorted, so the tabs must match as a set, whatever their order.
    expect(PAGES.filter((p) => p.tab).map((p) => p.path).sort()).toEqual(TAB_BAR.list.map((t) => t.pagePath).sort())
    expect(PAGES.filter((p) => p.quit)).toHaveLength(5)
    expect(PAGES.find((p) => p.path === 'pages/AI/index')?.title).toBe('quor')
    expect(PAGES.find((p) => p.path === 'pages/sample/easy')).toMatchObject({ titleButtons: [{ text: '保存至本地' }], pullRefresh: false })
    // A set drops duplicates, so a size of 81 proves that no path is listed twice.
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(81)
  })
})

describe('back action on a quit page', () => {
  it('quits on a phone and is taken without quitting in the web build', () => {
    const phone = createFakeSystem()
    const web = createFakeSystem()
    quitOnBack(phone, true)
    quitOnBack(web, false)
    expect([phone.quits, web.quits]).toEqual([1, 0])
  })
})

describe('Kalman filter', () => {
  it('approaches repeated measurements from below with a falling error', () => {
    const k = new KalmanFilter()
    // update() has to run before estimateError is read, and array items are evaluated from left to
    // right. The gap to 10 shrinks from 0.90 to 0.45 to 0.28: as the error falls, a new
    // measurement closes a smaller share of it.
    const steps = [10, 10, 10].map((m) => [Number(k.update(m).toFixed(2)), Number(k.estimateError.toFixed(3))])
    expect(steps).toEqual([
      [9.1, 0.091],
      [9.55, 0.05],
      [9.72, 0.038],
    ])
  })
})

describe('small helpers', () => {
  it('merges headers without regard to case', () => {
    // The later header wins with its own spelling, and the earlier one is removed, not kept beside
    // it.
    expect(mergeHeaders({ 'Content-Type': 'a', Authorization: 'x' }, { 'content-type': 'b', AUTHORIZATION: 'y' })).toEqual({ 'content-type': 'b', AUTHORIZATION: 'y' })
  })

  it('tansParams encodes pairs and leaves out empty values', () => {
    // Zero is a value and stays, unlike '' and null. The nested key becomes e[f] with its brackets
    // encoded, and the text ends with &.
    expect(tansParams({ a: 'x y', b: '', c: null, d: 0, e: { f: 1, g: '' } })).toBe('a=x%20y&d=0&e%5Bf%5D=1&')
  })

  it('role check: admin allows a role key but not the exact-role checks', () => {
    expect(checkRole('download', ['admin'])).toBe(true)
    expect(checkRole('download', ['download'])).toBe(true)
    // An empty key is refused even for admin.
    expect(checkRole('', ['admin'])).toBe(false)
    expect(hasRole('93_manager', ['admin'])).toBe(false)
    expect(checkRole('download', ['farmer'])).toBe(false)
  })

  it('signs weather requests over key, time, nonce and the collapsed path', () => {
    expect(nonce(40)).toMatch(/^[0-9a-zA-Z]{40}$/)
    // Runs of slashes count as one, so both spellings must sign alike.
    expect(signature('k', '1', 'n', '//v1//obs/')).toBe(signature('k', '1', 'n', '/v1/obs/'))
    expect(signature('k', '1', 'n', '/v1/obs')).toMatch(/^[0-9a-f]{32}$/)
  })
})

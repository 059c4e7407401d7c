/*
 * Checks the home tab's pure functions on plain values, with neither a platform nor a server. The
 * tables sit on the edges where results change: the hours at which the greeting switches, the page
 * size of the grid, ties in the sort, and version parts of different lengths.
 */
import { describe, expect, it } from 'vitest'
import type { MenuItem } from '@/api/common'
import { greeting, menuPages, sortFeatures } from '@/pages/index'
import { compareVersions } from '@/utils/updateCheck'

/**
 * Leaves the key out when no sort value is given, so a missing appMenuSort and an explicit null
 * are separate inputs.
 */
const item = (n: number, appMenuSort?: number | null): MenuItem => ({ menuId: n, menuName: 'm' + n, path: '/pages/plot/list', icon: 'x', ...(appMenuSort === undefined ? {} : { appMenuSort }) })

describe('home tab rules', () => {
  it.each([
    [0, '晚上好'],
    [4, '晚上好'],
    [5, '早上好'],
    [9, '早上好'],
    [10, '中午好'],
    [12, '中午好'],
    [13, '下午好'],
    [16, '下午好'],
    [17, '晚上好'],
    [23, '晚上好'],
  ])('the greeting at %i:xx is %s', (hour, text) => {
    expect(greeting(hour)).toBe(text)
  })

  it('cuts the grid into pages of eight in server order', () => {
    const nine = Array.from({ length: 9 }, (_, i) => item(i))
    expect(menuPages(nine).map((p) => p.map((m) => m.menuId))).toEqual([[0, 1, 2, 3, 4, 5, 6, 7], [8]])
    expect(menuPages(nine.slice(0, 8))).toHaveLength(1)
    // Sixteen items fill two pages exactly, with no empty third page.
    expect(menuPages(Array.from({ length: 16 }, (_, i) => item(i)))).toHaveLength(2)
    expect(menuPages([])).toEqual([])
  })

  it('orders cards by appMenuSort, a missing key as 0, equal keys in server order', () => {
    expect(sortFeatures([item(1, 3), item(2), item(3, 1)]).map((m) => m.menuId)).toEqual([2, 3, 1])
    // Null and 0 tie, so items 2 and 4 keep their input order between -1 and the two 2s.
    expect(sortFeatures([item(1, 2), item(2, null), item(3, 2), item(4, 0), item(5, -1)]).map((m) => m.menuId)).toEqual([5, 2, 4, 1, 3])
  })

  // Parts compare as numbers, so 84 is above 9 but below 100. Absent trailing parts count as 0,
  // and text that is not a dotted number gives null instead of an order.
  it.each([
    ['1.1.0.84', '1.1.0.9', 1],
    ['1.1.0.84', '1.1.0.100', -1],
    ['1.1.0.84', '1.1.0.84', 0],
    ['1.0.3', '1.0.4', -1],
    ['1.0.3', '1.0.10', -1],
    ['1.0.10', '1.0.9', 1],
    ['1.1', '1.1.0.0', 0],
    ['1.1.0.84', '1.2', -1],
    ['1.1.0.84', '', null],
    ['1.1.0.84', 'v1.2', null],
    ['1.1.0.84', '1..2', null],
  ])('%s against %s compares as %s', (a, b, r) => {
    expect(compareVersions(a, b)).toBe(r)
  })
})

// The farm page's opening against the stand-in: who opens which department, the outline and
// centre, the toast, the department dialog and switch.
import { describe, expect, it } from 'vitest'
import { until } from '../../support/platform'
import { DEPT_BY_EXPERT, PORTRAIT, WARNINGS, useFarmPage } from './support'

/**
 * Opens the farm page as different users and with different routes, then checks which department
 * it settles on and what follows from that: outline, centre, toast, warnings and the choice
 * dialog. `open` returns only after the opening requests have settled, so most state can be read
 * at once; `until` covers what arrives or opens later. In the dialog `checkedDeptId` holds the
 * choice being made and `deptId` the department in force, and `checkClick` carries the first over
 * to the second.
 */
const { standin, open } = useFarmPage()

describe('opening the farm page', () => {
  // The text "null" is kept as an id and not treated as missing, so it gives no outline. Only a
  // route without `deptId` falls back to the expert's first department, and a farmer's route id is
  // overruled by their own.
  it.each([
    // [case, user, query, shown id, outline?, toast?]
    ['an expert with a deptId', 'expert', { deptId: '102', deptName: '红旗农业合作社' }, '102', true, false],
    ['an expert with "null"', 'expert', { deptId: 'null', deptName: '' }, 'null', false, true],
    ['an expert without one (first of expertDept)', 'expert', {}, '101', false, true],
    ['a farmer (their own department, route ignored)', 'farmer', { deptId: '102' }, '103', true, false],
  ] as const)('%s', async (_case, as, query, id, outline, toast) => {
    const o = await open(query, as)
    const s = o.page.state
    expect(String(s.deptId)).toBe(id)
    // Ids may be text from the route or numbers from an answer, hence the `String` around them. On
    // opening, the main, chosen and shown department are the same.
    expect([String(s.mainDeptId), String(s.checkedDeptId)]).toEqual([id, id])
    expect(o.p.dialogs.toasts().includes('暂无农场数据')).toBe(toast)
    expect(s.deptArea !== '').toBe(outline)
    expect(s.farmState).toBe(outline ? 'ready' : 'none')
    // The portrait and the warnings are asked for the id the page holds, also "null".
    expect(standin.s.log(PORTRAIT).map((c) => c.query.deptId)).toEqual([id])
    expect(standin.s.log(WARNINGS).map((c) => c.query.deptId)).toEqual([id])
    // Without an outline the map still needs a centre, and this fixed point is the fallback.
    if (!outline) expect(s.positionData).toEqual({ lat: '42', lng: '125' })
    // The year dialog offers years only with a department tree ("null" has none).
    expect(s.yearsList.length > 0).toBe(id !== 'null')
    if (as === 'expert' && outline) expect(standin.s.log(DEPT_BY_EXPERT + id)).toHaveLength(1)
    if (outline) await until(() => (s.nowData as { name?: string } | null)?.name !== undefined, 10000, 'the weather')
  })

  it('a department record without `code` still shows the farm', async () => {
    const o = await open({ deptId: '102', deptName: 'x' }, 'expert', {
      // The answer has to be scripted in `before`, as the page asks for the department while it
      // opens. `geometry` is JSON text inside the JSON body.
      before: () => standin.s.script(DEPT_BY_EXPERT + '102', { kind: 'json', body: { data: { geometry: '{"type":"Feature","geometry":{"type":"Polygon","coordinates":[[[125,43],[125.1,43],[125.1,43.1],[125,43]]]}}' } } }),
    })
    expect(o.page.state.deptArea).toContain('Polygon')
    expect(o.p.dialogs.toasts()).not.toContain('暂无农场数据')
    // No lat/lon: the mean of the outline's vertices.
    expect(Number(o.page.state.positionData.lat)).toBeCloseTo(43.0333, 3)
  })

  it('the centre goes to the map before the outline; the past-year series of the stand-in arrive', async () => {
    const o = await open({ deptId: '101', deptName: '东风农场' })
    const s = o.page.state
    // Two years fail and Sentinel-2 has nothing before 2017: MODIS still reaches its 24 answers.
    await until(() => s.sourcesType[0].list.length === new Date().getFullYear() - 2000 - 2 && s.sourcesType[1].list.length > 0, 10000, 'the series')
    expect(s.orgYearsData).toEqual(s.sourcesType[0].list)
    expect(s.sourcesType[1].list.every((y) => Number(y.year) >= 2017)).toBe(true)
    const props = o.map.deliveries.map((d) => d.prop).filter((p) => p === 'positionData' || p === 'deptArea')
    // Earlier deliveries of both properties may exist, so only the last two count, and their order
    // is the point of the check.
    expect(props.slice(-2)).toEqual(['positionData', 'deptArea'])
  })

  it('the department dialog: the raster off at once, a child and back, cancel, choose', async () => {
    const o = await open({ deptId: '101', deptName: '东风农场' })
    const page = o.page
    const s = page.state
    await until(() => s.deptTree !== null, 5000, 'the tree')
    // A raster is put up first so that opening the dialog has something to remove.
    page.lookPortrait('soilTypeAddress')
    expect(s.portraitServer).toBeTruthy()
    page.changeDeptClick()
    expect([s.portraitServer, s.legend, s.loopId, s.portraitTip, s.deptShow]).toEqual([false, '', '', '', true])
    const child = s.deptTree!.children!.find((c) => c.id === 103)!
    page.changeDept(child)
    // Moving to a child makes it the root of the shown tree. Going back restores the route's own
    // value, so the id is the text '101' again while the tree node holds the number 101.
    expect([s.checkedDeptId, s.deptTree?.id]).toEqual([103, 103])
    page.backDept()
    expect([s.checkedDeptId, s.deptTree?.id]).toEqual(['101', 101])
    page.changeDept(child)
    // Cancelling undoes the choice as well as closing the dialog; otherwise the next opening would
    // start at the child.
    page.closeCheckDept()
    expect([s.checkedDeptId, s.deptShow, s.deptTree?.id]).toEqual(['101', false, 101])

    page.changeDeptClick()
    page.changeDept(child)
    standin.s.clearLog()
    // `changeDept` alone touches only the choice. `checkClick` puts it in force and loads the
    // outline and warnings of the new department.
    await page.checkClick()
    expect([s.deptId, s.deptName, s.deptShow]).toEqual([103, '东风农场一分场', false])
    expect(standin.s.log(DEPT_BY_EXPERT + '103')).toHaveLength(1)
    expect(standin.s.log(WARNINGS).map((c) => c.query.deptId)).toEqual(['103'])
  })

  it('a MultiPolygon farm without lat/lon gets its centre from the outline; its weather warnings leave the current one', async () => {
    const o = await open({ deptId: '101', deptName: '东风农场' })
    const s = o.page.state
    await o.page.getData('normal')
    await o.p.settled()
    const current = s.warningData.id
    expect(current).toBeDefined()
    // An island farm of its own root: the expert serves it too here, else it lies outside its scope.
    standin.s.server.db().prepare("UPDATE users SET expert_dept = '101,102,105' WHERE user_name = 'expert'").run()
    // The choice is written straight into the state because this farm is not below department 101
    // in the tree.
    s.checkedDeptId = 105
    s.checkedDeptName = '三江示范农场'
    await o.page.checkClick()
    await o.p.settled()
    expect(s.deptArea).toContain('MultiPolygon')
    // The fallback latitude is 42, so a value above 43.1 can only come from the new farm.
    expect(Number(s.positionData.lat)).toBeGreaterThan(43.1)
    // The count follows the new department while the current warning stays the one loaded before
    // the switch.
    expect(s.warningNum).toBe(2)
    expect(s.warningData.id).toBe(current)
  })
})

describe('routes and leaving', () => {
  // Both routes open the same entry of `navType` and differ in its flags: `per` is set for "zh",
  // whereas "jzqx" has `more` without `per`.
  it.each([
    ['zh', (s: { navType: { show: boolean; more: boolean; per?: boolean }[] }) => s.navType[1].per === true && s.navType[1].show],
    ['jzqx', (s: { navType: { show: boolean; more: boolean; per?: boolean }[] }) => s.navType[1].more && !s.navType[1].per],
  ] as const)('type "%s" opens its weather view', async (type, shown) => {
    const o = await open({ deptId: '101', deptName: '东风农场', type })
    await until(() => shown(o.page.state), 3000, `the view of "${type}"`)
  })

  it('type "push" opens the summary box once the warnings are in', async () => {
    const o = await open({ deptId: '101', deptName: '东风农场', type: 'push' })
    expect([o.page.state.pageType, o.page.state.warningTipShow]).toEqual(['push', true])
  })

  it('the compass feeds `azimuth` until the page is left', async () => {
    const o = await open({ deptId: '101', deptName: '东风农场' })
    o.p.compass.emit(123)
    // The state takes the heading synchronously, so no flush is needed here; only a delivery to
    // the map would need one.
    expect(o.page.state.azimuth).toBe(123)
    await o.p.nav.reLaunch('/pages/index')
    expect(o.p.compass.listening()).toBe(0)
  })
})

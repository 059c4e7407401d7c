// The page frame: entry modes, what the plot hands the map and in which order, panels.
import { describe, expect, it } from 'vitest'
import type { Query } from '@/platform/route'
import { INFO, TASK, WARNINGS, usePlotPage } from './support'
import { flush, until } from '../../support/platform'

const { standin, open } = usePlotPage()

const paths = () => standin.s.log().map((e) => e.path)

describe('entry modes', () => {
  // plotId is typed unknown because its type depends on the entry: the text '1' when it comes from
  // the query, the number 2 when it comes from the task reply.
  it.each<[string, Query, { plotId: unknown; taskId: unknown; title: string; task: boolean; playback: boolean; name: string }]>([
    ['plot entry', { id: '1' }, { plotId: '1', taskId: '', title: '地块管理', task: false, playback: false, name: '东尖山1号地' }],
    ['id and taskId: a plot entry, the patrol stays plain', { id: '1', taskId: '2' }, { plotId: '1', taskId: '', title: '地块管理', task: false, playback: false, name: '东尖山1号地' }],
    ['taskId alone: the task plot', { taskId: '2', type: 'push' }, { plotId: 2, taskId: '2', title: '地块管理', task: true, playback: false, name: '东尖山2号地' }],
    ['id with pid: playback', { id: '1', pid: '1' }, { plotId: '1', taskId: '', title: '巡田管理', task: false, playback: true, name: '东尖山1号地' }],
  ])('%s', async (_name, query, want) => {
    const o = await open(query)
    await o.loaded
    // The name is filled from the plot reply, so the test waits for it explicitly, up to ten
    // seconds, before comparing the rest of the state.
    await until(() => o.page.state.plotName !== '', 10000, 'the plot')
    const s = o.page.state
    expect({ plotId: s.plotId, taskId: s.taskId, title: s.pageTitle }).toEqual({ plotId: want.plotId, taskId: want.taskId, title: want.title })
    // Compared by prefix, as the id follows in the path. An entry with a plot id must not ask for
    // the task, even when the query has a taskId too.
    expect(paths().some((p) => p.startsWith(TASK))).toBe(want.task)
    expect(s.plotName).toBe(want.name)
    expect(s.loadState).toBe('ready')
    expect(s.deptArea).toContain('Polygon')
    // The number 2 of the task entry also travels as text in the query, hence the conversion.
    expect(standin.s.log(WARNINGS)[0]?.query).toEqual({ plotId: String(want.plotId) })
    expect(s.noOption && s.readPatrol && s.readonly).toBe(want.playback)
    // Playback hides all four panels. The other entries start with the first three shown and the
    // last one, the patrol, off.
    expect(s.navType.map((e) => e.show)).toEqual(want.playback ? [false, false, false, false] : [true, true, true, false])
    if (query.type) expect(s.pageType).toBe('push')
  })

  it('a failed plot request leaves the map without an outline; the warnings still load', async () => {
    // The request for the plot fails, while the one for the warnings is left alone: it needs the
    // plot id from the query and not the plot's reply.
    standin.s.script(INFO + '1', { kind: 'json', body: { code: 500, msg: '地块查询失败' } })
    const o = await open({ id: '1' })
    await o.loaded
    await o.p.settled()
    expect(o.page.state.deptArea).toBe('')
    expect(o.page.state.loadState).toBe('failed')
    expect(o.page.state.portraitData).toBeNull()
    expect(standin.s.log(WARNINGS)).toHaveLength(1)
    expect(o.p.dialogs.toasts()).toContain('地块查询失败')
    // The map has received the start value and nothing after it, so the failure did not trigger an
    // update with an empty plot.
    expect(o.map.of('deptArea')).toEqual([''])
  })

  it('a failed task request leaves the page without a plot and without warnings', async () => {
    const o = await open({ taskId: '999' })
    await o.p.settled()
    // In a task entry the plot id comes out of the task reply. When that fails there is no id, and
    // neither the plot nor the warnings can be requested.
    expect(o.page.state.plotId).toBe('')
    expect(o.page.state.loadState).toBe('failed')
    expect(paths().filter((p) => p.startsWith(INFO) || p === WARNINGS)).toEqual([])
    expect(o.p.dialogs.toasts()).toContain('任务不存在')
  })

  it('a plot the server does not know (no data) says so', async () => {
    // This request does not fail, it just brings no data, so the message has to come from the
    // page's own check.
    const o = await open({ id: '4242' })
    await o.p.settled()
    expect(o.page.state.deptArea).toBe('')
    expect(o.p.dialogs.toasts()).toContain('未找到该地块')
  })
})

describe('the plot on the map', () => {
  it('hands the point before the outline in one update, the stored point when the plot has one', async () => {
    const o = await open({ id: '8' }, { as: 'admin' })
    await until(() => o.page.state.deptArea !== '', 10000, 'the plot')
    // Gives the pending update a turn to reach the map before its log is read.
    await flush()
    // Other properties are dropped; what remains shows the order in which the two were handed
    // over.
    const changed = o.map.props().filter((p) => p === 'positionData' || p === 'deptArea')
    // The start values, then the plot's update.
    expect(changed).toEqual(['positionData', 'deptArea', 'positionData', 'deptArea'])
    expect(o.map.of('positionData').at(-1)).toEqual({ lat: 43.16, lng: 125.39 })
  })

  it('takes the mean of the outline vertices without a stored point; the warnings badge counts unread rows', async () => {
    const db = standin.s.server.db()
    // Clears the stored point inside the plot's JSON record and leaves its outline as it is. This
    // has to happen before the page opens and reads the plot.
    const row = db.prepare('SELECT data FROM plots WHERE id = 1').get() as { data: string }
    const rec = JSON.parse(row.data)
    db.prepare('UPDATE plots SET data = ? WHERE id = 1').run(JSON.stringify({ ...rec, lat: null, lon: null }))
    const o = await open({ id: '1' })
    await until(() => o.page.state.deptArea !== '', 10000, 'the plot')
    // A GeoJSON ring repeats its first vertex at the end. The copy is cut off so that this corner
    // does not count twice: a ring of five positions gives a mean over four.
    const ring = JSON.parse(rec.geometry).geometry.coordinates[0].slice(0, -1) as number[][]
    const mean = (k: number) => ring.reduce((s, p) => s + p[k], 0) / ring.length
    // GeoJSON positions are longitude first, so index 1 is the latitude. The sums may differ in
    // the last bits, hence nine decimals and not strict equality.
    expect(o.page.state.positionData.lat).toBeCloseTo(mean(1), 9)
    expect(o.page.state.positionData.lng).toBeCloseTo(mean(0), 9)
    await o.p.settled()
    const unread = o.page.state.warningList.filter((w) => w.isRead === '0').length
    expect(o.page.state.warningNum).toBe(unread)
  })

  it('the compass writes azimuth until the page closes', async () => {
    const o = await open({ id: '1' })
    o.p.compass.emit(135)
    expect(o.page.state.azimuth).toBe(135)
    o.page.onUnload()
    // The page is closed by now, so this reading must be ignored and 135 must stay.
    o.p.compass.emit(200)
    expect(o.page.state.azimuth).toBe(135)
  })
})

describe('panel switch', () => {
  it('flips one panel; the weather entry clears its years, the patrol entry hides remote sensing both ways', async () => {
    const o = await open({ id: '1' })
    const s = o.page.state
    o.page.panelSwitch(0)
    expect(s.navType.map((e) => e.show)).toEqual([false, true, true, false])
    s.yearsValue = [2024]
    // Weather goes off and on again; the years chosen before must not return with the panel.
    o.page.panelSwitch(1)
    o.page.panelSwitch(1)
    expect(s.yearsValue).toEqual([])
    // Turning the patrol on takes remote sensing (index 2) away.
    o.page.panelSwitch(3)
    expect(s.navType.map((e) => e.show)).toEqual([false, true, false, true])
    // Remote sensing is shown again while the patrol runs, so that the next tap proves the other
    // direction: ending the patrol hides it too.
    o.page.panelSwitch(2)
    o.page.panelSwitch(3)
    expect(s.navType.map((e) => e.show)).toEqual([false, true, false, false])
  })
})

describe('the picker and the popup no control opens', () => {
  it('the organisation picker lists the children of the own organisation; "返回当前主体" is none', async () => {
    const o = await open({ id: '1' }, { as: 'manager' })
    await o.page.openOrgPicker()
    const s = o.page.state
    expect(s.orgShow).toBe(true)
    expect(s.orgList.map((d) => d.label)).toContain('东风农场一分场')
    o.page.markOrg(s.orgList[0].id)
    expect(s.orgChecked).toBe(s.orgList[0].id)
    // null is the value for no chosen organisation, which differs from the id of any row in the
    // list.
    o.page.markOrg(null)
    expect(s.orgChecked).toBeNull()
    o.page.closeOrgPicker()
    expect(s.orgShow).toBe(false)
    o.page.openSummary()
    expect(s.summaryShow).toBe(true)
    o.page.closeSummary()
    expect(s.summaryShow).toBe(false)
  })
})

// The irrigation page against the stand-in: the gate list, the detail box's queries, the
// valve switch and the scene search of a selected plot.
import { describe, expect, it, vi } from 'vitest'
import { HttpFailure } from '@/platform/http'
import { services } from '@/platform/services'
import type { ValvePage } from '@/pages/valve/index'
import { IRRIGATION_COUNT, UNPLACED_GATE } from '../../../standin/routes/device'
import { NO_SCENE_PLOT } from '../../../standin/routes/sceneSearch'
import { flush, until } from '../../support/platform'
import { BY_DATE, BY_TYPE, COMMAND, GATES, PUT, SCENES, toasts, useValvePage } from './support'

const view = useValvePage()
const NO_SCENES_ID = String(NO_SCENE_PLOT + 1)

async function openBox(page: ValvePage, row = page.state.pageList[0]) {
  page.listClick(row)
  page.listIconClick()
  await until(() => page.state.tableList.length > 0, 10000, 'the table')
}

const gateStatus = (id: unknown) => {
  const row = view.standin.s.server.db().prepare('SELECT data FROM devices WHERE id = ?').get(Number(id)) as { data: string }
  return JSON.parse(row.data).status
}

describe('the gate list', () => {
  it('pages on one at a time, asks a failed page again, and at the end says "没有更多数据" with the error icon', async () => {
    const { page, p } = await view.open()
    const s = view.standin.s
    expect(page.state.listTotal).toBe(IRRIGATION_COUNT)
    s.script(GATES, { kind: 'drop' }, { times: 1 })
    s.script(GATES, { kind: 'delay', ms: 200 }, { times: 1 })
    await page.scrollList()
    await p.settled()
    expect(page.state.pageList).toHaveLength(10)
    // The failed page is asked again; a scroll end while it is on its way asks nothing.
    const slow = page.scrollList()
    void page.scrollList()
    await slow
    expect(s.log(GATES).map((e) => e.query.pageNum)).toEqual(['2', '2'])
    expect(page.state.pageList.map((r) => r.irrName)).toContain(UNPLACED_GATE)
    expect(new Set(page.state.pageList.map((r) => r.id)).size).toBe(IRRIGATION_COUNT)
    s.clearLog()
    p.dialogs.records.length = 0
    await page.scrollList()
    expect(s.log(GATES)).toEqual([])
    expect(toasts(p)).toContainEqual({ title: '没有更多数据', icon: 'error' })
  })

  it('"全选" only closes the list; a gate goes alone to the map and the box opens only from its marker', async () => {
    const { page, map } = await view.open()
    page.topNavClick(1)
    const [a] = page.state.pageList
    page.listClick(a)
    await flush()
    expect([page.state.topNavIndex, page.state.detailShow, page.state.dataObj.irrName]).toEqual([3, false, a.irrName])
    expect(map.of('latLngList')).toEqual([[a.lat, a.lon]])
    page.topNavClick(0)
    await flush()
    expect(page.state.topNavIndex).toBe(0)
    expect(map.of('allSelect')).toEqual([])
  })
})

describe('the detail box', () => {
  it('asks the table once per select, copies `date` into `monthYear` and keeps a missing value missing', async () => {
    const { page } = await view.open()
    const s = view.standin.s
    await openBox(page)
    expect(page.state.tableNavIndex).toBe('beforeWater')
    s.clearLog()
    page.onMonthChange(2)
    await until(() => s.log(BY_DATE).length === 1 && page.state.tableList.length > 0)
    expect(page.state.days).toHaveLength(daysInFeb(Number(page.state.selectedYear)))
    page.onDayChange(3)
    await until(() => s.log(BY_DATE).length === 2 && page.state.tableList.length > 0)
    page.onDayChange('')
    page.onMonthChange('')
    await flush()
    expect(s.log(BY_DATE).map((e) => [e.query.queryMonth, e.query.queryDay])).toEqual([
      ['2', undefined],
      ['2', '3'],
    ])
    const rows = page.state.tableList
    expect(rows.every((r) => typeof r.monthYear === 'string' && r.monthYear !== '' && r.monthYear === r.date)).toBe(true)
    expect(rows[2].fieldMoisture).toBeUndefined()
  })

  it('only the latest table query fills the table', async () => {
    const { page } = await view.open()
    const s = view.standin.s
    await openBox(page)
    s.script(BY_DATE, { kind: 'delay', ms: 300 }, { times: 1 })
    page.onMonthChange(5)
    page.onDayChange(7)
    await until(() => s.log(BY_DATE).filter((e) => e.status).length === 2, 5000)
    await new Promise((r) => setTimeout(r, 350))
    expect(page.state.tableList.every((r) => String(r.date).includes('-05-07 '))).toBe(true)
  })

  it('"图表" asks the month series on every entry; a period already shown asks nothing', async () => {
    const { page } = await view.open()
    const s = view.standin.s
    await openBox(page)
    s.clearLog()
    page.pageTypeClick(1)
    await until(() => page.state.chartsData.length > 0)
    page.chartsNavClick('MONTH')
    page.chartsNavClick('DAY')
    await until(() => page.state.chartsData.every((r) => r.dateTime))
    page.chartsNavClick('DAY')
    page.pageTypeClick(0)
    page.pageTypeClick(1)
    await until(() => s.log(BY_TYPE).length === 3)
    expect(s.log(BY_TYPE).map((e) => e.query.type)).toEqual(['MONTH', 'DAY', 'MONTH'])
    expect(s.log(BY_TYPE).every((e) => e.query.id === String(page.state.pageList[0].id))).toBe(true)
  })
})

function daysInFeb(y: number) {
  return new Date(y, 2, 0).getDate()
}

describe('the valve switch', () => {
  it('on success sends "Gate" + code and "open" with the token alone, stores the status and says "操作成功"', async () => {
    const { page, p } = await view.open()
    const s = view.standin.s
    const gate = page.state.pageList.find((r) => r.status === '00')!
    page.listClick(gate)
    await page.switchChange(true)
    await p.settled()
    const [cmd] = s.log(COMMAND)
    expect(cmd.query).toEqual({ code: 'Gate' + gate.code, Opera: 'open' })
    expect(cmd.authorized).toBe(true)
    expect(JSON.stringify(cmd)).not.toContain(services.storage.getSync('App-Token') as string)
    expect(page.state.dataObj.status).toBe('FF')
    expect(page.state.pageList.find((r) => r.id === gate.id)!.status).toBe('FF')
    expect(s.log(PUT)[0].body).toMatchObject({ id: gate.id, irrName: gate.irrName, code: gate.code, status: 'FF' })
    expect(gateStatus(gate.id)).toBe('FF')
    expect(toasts(p)).toEqual([{ title: '操作成功', icon: 'success' }])
  })

  it.each([
    ['another result', { kind: 'json', body: { result: 'busy' } }],
    ['no result', { kind: 'json', body: { msg: 'ok' } }],
    ['a server error', { kind: 'json', status: 500, body: { result: 'success' } }],
    ['a transport failure', { kind: 'drop' }],
  ] as const)('%s keeps the status, says "操作失败！" with the error icon and stores nothing', async (_name, reply) => {
    const { page, p } = await view.open()
    const s = view.standin.s
    const gate = page.state.pageList.find((r) => r.status === 'FF')!
    page.listClick(gate)
    s.script(COMMAND, reply as never, { times: 1 })
    await page.switchChange(false)
    await p.settled()
    expect(s.log(COMMAND)).toHaveLength(1)
    expect(page.state.dataObj.status).toBe('FF')
    expect(s.log(PUT)).toEqual([])
    expect(gateStatus(gate.id)).toBe('FF')
    expect(toasts(p)).toEqual([{ title: '操作失败！', icon: 'error' }])
  })

  it('a time-out is a failure too', async () => {
    const { page, p } = await view.open()
    const spy = vi.spyOn(services.http, 'request').mockRejectedValueOnce(new HttpFailure('timeout', 'request:fail timeout'))
    page.listClick(page.state.pageList[0])
    await page.switchChange(true)
    expect(spy.mock.calls[0][0]).toMatchObject({ timeout: 60000, method: 'GET' })
    expect(Object.keys(spy.mock.calls[0][0].header ?? {})).toEqual(['Authorization'])
    expect(page.state.dataObj.status).toBe('00')
    expect(toasts(p)).toEqual([{ title: '操作失败！', icon: 'error' }])
  })

  it('takes no change while the command of that gate is out; another gate may go meanwhile', async () => {
    const { page, p } = await view.open()
    const s = view.standin.s
    s.script(COMMAND, { kind: 'delay', ms: 300 }, { times: 1 })
    const [a, b] = page.state.pageList
    page.listClick(a)
    const first = page.switchChange(a.status !== 'FF')
    expect(page.commandOut()).toBe(true)
    void page.switchChange(a.status === 'FF')
    page.listClick(b)
    expect(page.commandOut()).toBe(false)
    const second = page.switchChange(b.status !== 'FF')
    await Promise.all([first, second])
    await p.settled()
    expect(s.log(COMMAND).map((e) => e.query.code).sort()).toEqual(['Gate' + a.code, 'Gate' + b.code].sort())
  })

  it('without a valid token the endpoint answers 401', async () => {
    const { p } = await view.open()
    const res = await services.http.request({ url: view.standin.s.url + COMMAND, method: 'GET', data: { code: 'Gate0101', Opera: 'open' }, timeout: 5000, responseType: 'json' })
    expect(res.statusCode).toBe(401)
    await p.settled()
  })
})

describe('the scene search of a highlighted plot', () => {
  it('closes the picker, posts the form fields and fills `loopList`; un-highlighting keeps it open and empties the list', async () => {
    const { page, p } = await view.open()
    const s = view.standin.s
    page.viewChange('plot')
    const row = page.state.plotList.find((r) => String(r.id) !== NO_SCENES_ID)!
    page.plotViewClick(row, page.state.plotList.indexOf(row))
    expect(page.state.plotShow).toBe(false)
    await until(() => page.state.loopList.length > 0, 5000, 'the scenes')
    const [sent] = s.log(SCENES)
    const body = sent.body as Record<string, string>
    expect(Object.keys(body).sort()).toEqual(['cloud_cover', 'end_date', 'geojson', 'start_date'])
    expect(body.cloud_cover).toBe('100')
    expect(body.start_date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(JSON.parse(body.geojson)).toMatchObject({ type: 'FeatureCollection', features: [{ type: 'Feature' }] })
    expect(sent.authorized).toBe(false)
    page.viewChange('plot')
    page.plotViewClick(page.state.plotList.find((r) => r.id === row.id)!, page.state.plotList.indexOf(row))
    expect([page.state.plotShow, page.state.loopList, page.state.isPlotChecked]).toEqual([true, [], false])
    await p.settled()
  })

  it('a plot without scenes says "该地块近期无遥感监测数据"; a failed search shows nothing', async () => {
    const { page, p } = await view.open()
    const s = view.standin.s
    const none = page.state.plotList.find((r) => String(r.id) === NO_SCENES_ID)!
    page.plotViewClick(none, page.state.plotList.indexOf(none))
    await until(() => toasts(p).length > 0, 5000)
    expect(toasts(p)).toEqual([{ title: '该地块近期无遥感监测数据', icon: 'error' }])
    p.dialogs.records.length = 0
    s.script(SCENES, { kind: 'drop' }, { times: 1 })
    const other = page.state.plotList.find((r) => String(r.id) !== NO_SCENES_ID)!
    page.plotViewClick(other, page.state.plotList.indexOf(other))
    await p.settled()
    expect(s.log(SCENES)).toHaveLength(2)
    expect(toasts(p)).toEqual([])
    expect(page.state.loopList).toEqual([])
  })
})

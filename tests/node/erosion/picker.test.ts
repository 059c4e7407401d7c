// The plot picker of the map template, in the template's form (ticks by plotCode, ticked
// rows to the map, the 200 ms selection) and in the erosion page's (ticks by id, the
// whole list to the map, the selection at once, only ticked plots).
import { reactive, watch } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMapTemplate, mapTemplateState, type TemplateOptions } from '@/map/template/template'
import { setToken } from '@/utils/auth'
import { issueToken, userRowByName } from '../../../standin/users'
import { flush, installTestPlatform, until, type TestPlatform } from '../../support/platform'
import { useStandin } from '../login/support'
import { PLOTS, useErosionPage } from './support'

const names = (rows: unknown) => (rows as { plotName: string }[]).map((r) => r.plotName)

describe('the template picker', () => {
  const standin = useStandin()
  let p: TestPlatform
  let stop: (() => void) | undefined
  afterEach(async () => {
    vi.useRealTimers()
    stop?.()
    await p?.settled()
  })

  /** The template on its own, as admin (every plot), with its first page in. */
  async function template(o: TemplateOptions = {}) {
    const s = standin.s
    p = await installTestPlatform({ origin: s.url })
    setToken(issueToken(s.server.db(), userRowByName(s.server.db(), 'admin')!.user_id))
    const state = reactive(mapTemplateState(o))
    const t = createMapTemplate(state, o)
    const sent: unknown[] = []
    watch(
      () => state.checkedPlot,
      (v) => sent.push(v),
      { flush: 'sync' },
    )
    t.start()
    stop = t.stop
    await until(() => state.plotList.length > 0, 10000, 'the plots')
    await p.settled()
    s.clearLog()
    return { state, t, m: t.methods, sent, s }
  }

  it.each([
    {
      rule: 'a second tap on the selected plot deselects it at once; nothing of the first tap follows',
      taps: [0, 0],
      gaps: [0],
      sent: [{ id: '', plotCode: '' }],
      colours: ['#333', '#333'],
      selected: false,
    },
    {
      rule: 'two plots within the delay are both sent, in tap order',
      taps: [0, 1],
      gaps: [50],
      sent: ['A', 'B'],
      colours: ['#333', '#009600'],
      selected: true,
    },
    {
      rule: 'a tap after the delay deselects the sent plot',
      taps: [0, 0],
      gaps: [300],
      sent: ['A', { id: '', plotCode: '' }],
      colours: ['#333', '#333'],
      selected: false,
    },
  ])('$rule', async ({ taps, gaps, sent, colours, selected }) => {
    const { state, m, sent: got } = await template()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const rows = state.plotList.slice(0, 2)
    const code = { A: rows[0].plotCode, B: rows[1].plotCode }
    for (const [i, at] of taps.entries()) {
      m.plotViewClick(state.plotList[at], at)
      await vi.advanceTimersByTimeAsync(gaps[i] ?? 0)
    }
    await vi.advanceTimersByTimeAsync(500)
    expect(got.map((v) => (typeof (v as { plotName?: string }).plotName === 'string' ? Object.entries(code).find(([, c]) => c === (v as { plotCode: string }).plotCode)![0] : v))).toEqual(sent)
    expect(state.plotList.slice(0, 2).map((r) => r.color)).toEqual(colours)
    expect(state.isPlotChecked).toBe(selected)
  })

  it('reselecting the sent plot after a search colours it again and sends nothing', async () => {
    const { state, m, sent } = await template()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const a = state.plotList[0]
    m.plotViewClick(a, 0)
    await vi.advanceTimersByTimeAsync(250)
    expect(sent).toHaveLength(1)
    vi.useRealTimers()
    await m.searchPlot()
    expect(state.plotList[0].color).toBe('#333')
    expect(state.isPlotChecked).toBe(true)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    m.plotViewClick(state.plotList[0], 0)
    await vi.advanceTimersByTimeAsync(500)
    expect(state.plotList[0].color).toBe('#009600')
    expect(sent).toHaveLength(1)
    expect(state.plotName).toBe(a.plotName)
  })

  it('marks the selected row by weight where asked, and hands it to the page hook', async () => {
    const picked: string[] = []
    const { state, m } = await template({ picker: { mark: 'weight', selectDelay: 0, checkedPlotHandle: (row) => picked.push(row.plotName) } })
    m.plotViewClick(state.plotList[1], 1)
    expect(state.plotList.slice(0, 2).map((r) => r.fontWeight)).toEqual(['normal', 'bold'])
    expect(picked).toEqual([state.plotList[1].plotName])
    expect(state.checkedPlot).toMatchObject({ plotCode: state.plotList[1].plotCode })
  })

  it('ticks go to the map as the ticked rows by plotCode; "全选" ticks only loaded rows and later pages come unticked', async () => {
    const { state, m, s } = await template({ picker: { pageSize: 2 } })
    const [a, b] = state.plotList
    m.checkboxChange([b.plotCode])
    expect(names(state.checkedPlotList)).toEqual([b.plotName])
    m.radioChange(['全选'])
    expect(names(state.checkedPlotList)).toEqual([a.plotName, b.plotName])
    await m.scrolltolower()
    expect(state.plotList.map((r) => r.checked)).toEqual([true, true, false, false])
    expect(state.checkedPlotList).toHaveLength(2)
    expect(s.log(PLOTS).map((e) => [e.query.pageNum, e.query.pageSize])).toEqual([['2', '2']])
    m.radioChange([])
    expect(state.checkedPlotList).toEqual([])
    expect(state.plotList.every((r) => !r.checked)).toBe(true)
  })

  it('asks the next page only once the previous one arrived, says "没有更多数据" at the end, and drops a page of an earlier search', async () => {
    const { state, m, s } = await template({ picker: { pageSize: 2 } })
    const total = state.plotTotal
    expect(total).toBeGreaterThan(4)
    s.script(PLOTS, { kind: 'delay', ms: 200 }, { times: 1 })
    const slow = m.scrolltolower()
    void m.scrolltolower()
    await slow
    expect(s.log(PLOTS)).toHaveLength(1)
    while (state.plotList.length < total) await m.scrolltolower()
    s.clearLog()
    await m.scrolltolower()
    expect(p.dialogs.records.filter((r) => r.kind === 'toast').at(-1)).toMatchObject({ title: '没有更多数据', icon: 'error' })
    expect(s.log(PLOTS)).toEqual([])

    // A page of the earlier search arrives after the new search's: it is dropped.
    s.script(PLOTS, { kind: 'delay', ms: 300 }, { times: 1 })
    state.plotQuery.parameter = ''
    const old = m.searchPlot()
    state.plotQuery.parameter = '东尖山'
    await m.searchPlot()
    await old
    expect(names(state.plotList).every((n) => n.includes('东尖山'))).toBe(true)
    expect(state.plotList.length).toBe(state.plotTotal)
  })

  it('closes the picker on every button but "我的地块" and "我的位置"; the toggle hides the column', async () => {
    const { state, m } = await template()
    const cases: [string, boolean][] = [
      ['view', false],
      ['pic', false],
      ['add', false],
      ['reduce', false],
    ]
    for (const [kind, open] of cases) {
      m.viewChange('plot')
      expect(state.plotShow).toBe(true)
      m.viewChange(kind)
      expect([kind, state.plotShow]).toEqual([kind, open])
    }
    m.viewChange('plot')
    m.positionShowClick()
    expect(state.plotShow).toBe(true)
    m.allActionClick()
    expect(state.allShow).toBe(false)
    // The same base map leaves the chooser open.
    m.viewChange('view')
    m.changeViewClick('1')
    expect(state.viewShow).toBe(true)
    m.changeViewClick('5')
    expect([state.viewShow, state.changeViewType, state.mapSource]).toEqual([false, '5', 'ArcGis'])
    await flush()
  })
})

describe('the erosion picker', () => {
  const page = useErosionPage()

  it('outlines the whole first page before any tick, and sends the whole list with its ticks by id', async () => {
    const { page: pg, map } = await page.open({ keep: true })
    await until(() => map.of('checkedPlotList').some((l) => (l as unknown[]).length > 0), 10000, 'the outlines')
    const first = map.of('checkedPlotList').at(-1) as { checked: boolean }[]
    expect(first.length).toBe(pg.state.plotList.length)
    expect(first.every((r) => r.checked === false)).toBe(true)
    const [a] = pg.state.plotList
    pg.checkboxChange([a.id])
    await flush()
    expect((map.of('checkedPlotList').at(-1) as { id: number; checked: boolean }[]).map((r) => [r.id, r.checked])).toEqual(pg.state.plotList.map((r) => [r.id, r.id === a.id]))
    pg.radioChange([])
    await flush()
    expect((map.of('checkedPlotList').at(-1) as { checked: boolean }[]).every((r) => !r.checked)).toBe(true)
  })

  it('selects only a ticked plot, at once, by id, and closes the picker; an unticked one gets the toast', async () => {
    const { page: pg, map, p } = await page.open()
    const [a] = pg.state.plotList
    pg.viewChange('plot')
    pg.plotViewClick(a, 0)
    expect(p.dialogs.toasts()).toEqual(['当前地块未在地图中绘制'])
    expect([pg.state.plotShow, a.color]).toEqual([true, '#333'])
    pg.checkboxChange([a.id])
    pg.plotViewClick(a, 0)
    expect(pg.state.checkedPlot).toEqual({ code: a.id, plotCode: a.plotCode })
    expect([pg.state.plotShow, pg.state.plotList[0].color]).toEqual([false, '#009600'])
    await flush()
    expect(map.of('checkedPlot')).toEqual([{ code: a.id, plotCode: a.plotCode }])
    pg.viewChange('plot')
    pg.plotViewClick(pg.state.plotList[0], 0)
    expect(pg.state.checkedPlot).toEqual({ code: '', plotCode: '' })
    expect(pg.state.plotShow).toBe(false)
    await flush()
    expect(map.of('checkedPlot').at(-1)).toEqual({ code: '', plotCode: '' })
  })
})

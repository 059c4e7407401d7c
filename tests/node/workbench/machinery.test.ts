// The machinery demo tab on the fertilization workbench against the stand-in: which popup
// shows through taps and close marks, the sub-lists' loads (with and without a status), the
// confirmation before a machine gets a prescription, and a failed list.
import { describe, expect, it } from 'vitest'
import { createMachinery, confirmText, MACHINES, type Machinery } from '@/pages/smartFertilization/workbench/machinery/machinery'
import type { Group } from '@/pages/smartFertilization/workbench/kind'
import type { Workbench } from '@/pages/smartFertilization/workbench/core'
import { P, until, useWorkbench } from './support'
import createFertilizationPage from '@/pages/smartFertilization/index'
import createSowPage from '@/pages/sow/index'
import createDressingPage from '@/pages/dressing/index'

const bench = useWorkbench()
const BY_USER = `${P}/getFertilizeByUser`

/**
 * The machinery is built on an opened workbench and writes into its state: the tab number and the
 * plot list sit in wb.state, while the popup flags, loading and failed sit in m.state. The tests
 * therefore look at both.
 */
async function open() {
  const o = await bench.open()
  return { ...o, m: createMachinery(o.wb) }
}

/**
 * Steps are functions because the machinery they act on exists only once a test has opened its
 * workbench.
 */
type Step = (m: Machinery, wb: Workbench) => unknown
const tab: Step = (m) => m.changeNavType(1)
const first: Step = (m) => m.changeNavType(0)
const choose: Step = (m) => m.selectLayer()
const history: Step = (m) => m.selectHistory()
const back: Step = (m) => m.back()
const closeMachines: Step = (m) => m.close(3)
const closeSub: Step = (m) => m.close(2)

describe('popups and their flags', () => {
  // The columns are navType, the two sub-list flags and the popup shown. A popup shows only while
  // navType is 1; the flags then pick which one, and with neither set it is the machine list.
  // Closing puts its own number into navType and leaves the flags, which is why a closed sub-list
  // comes back with the tab.
  it.each([
    ['page opens', [], 0, false, false, null],
    ['"农机管理"', [tab], 1, false, false, 'machines'],
    ['"选择处方图" on a card', [tab, choose], 1, true, false, 'choose'],
    ['"历史轨迹" on a card', [tab, history], 1, false, true, 'history'],
    ['back arrow of a sub-list', [tab, choose, back], 1, false, false, 'machines'],
    ['"×" of the machine list', [tab, closeMachines], 3, false, false, null],
    ['"×" of a sub-list keeps it for the next "农机管理"', [tab, history, closeSub], 2, false, true, null],
    ['… which opens it again', [tab, history, closeSub, tab], 1, false, true, 'history'],
    ['the first tab keeps the flags', [tab, choose, first], 0, true, false, null],
    ['… and "农机管理" returns to the sub-list', [tab, choose, first, tab], 1, true, false, 'choose'],
  ] as const)('%s', async (_l, steps, navType, only, hist, view) => {
    const { wb, m, p } = await open()
    for (const s of steps) {
      // A step may start a load, so it is left to settle before the next one, as it would between
      // real taps.
      await s(m, wb)
      await p.settled()
    }
    expect([wb.state.navType, m.state.onlyLayerShow, m.state.historyLayerShow, m.view()]).toEqual([navType, only, hist, view])
  })
})

describe('sub-lists', () => {
  it('open at once, ask for finished records, and make the groups the lists and the outlines', async () => {
    const { wb, m, s, p } = await open()
    const plots = wb.state.plotList
    // Set by hand so that the check below can see selectLayer() turn the prescription list off.
    wb.state.layerShow = true
    m.changeNavType(1)
    // Not awaited: the next check looks at the state between the tap and the reply, when the popup
    // is already open but plotList still holds the plots.
    const asked = m.selectLayer()
    // Until the reply the list shows what the shared list holds.
    expect([m.view(), wb.state.layerShow, wb.state.plotList]).toEqual(['choose', false, plots])
    await asked
    expect(s.log(BY_USER).map((e) => e.query)).toEqual([{ status: '已完成' }])
    const groups = wb.state.plotList as unknown as Group[]
    expect(groups.map((g) => [g.id, g.color, g.open, g.checked])).toEqual([[2, '#333', true, false]])
    // toBe compares identity: plotList, allLayerList and checkedPlotList are one and the same
    // array. Replacing only one of them would leave the others on old groups.
    expect(wb.state.allLayerList).toBe(groups)
    expect(wb.state.checkedPlotList).toBe(wb.state.plotList)
    expect(m.finished(groups[0]).map((r) => [r.id, r.checked, m.recordName(r)])).toEqual([[1, false, '东尖山2号地地块施肥处方图']])
    await p.settled()
  })

  it('"农机管理" on an open sub-list reloads without a query; on the machine list it loads nothing', async () => {
    const { wb, m, s, p } = await open()
    // Plot 1 gets a record still generating: its group only comes with every status.
    await wb.kind.api.batchRetrievalFertilize({ ids: '1', type: 'LOW' })
    m.changeNavType(1)
    m.changeNavType(0)
    m.changeNavType(1)
    await p.settled()
    // Going back and forth between the tabs with the machine list open has sent nothing so far.
    expect(s.log(BY_USER)).toEqual([])
    await m.selectHistory()
    m.close(2)
    m.changeNavType(1)
    // changeNavType() is not awaited, so the test waits for the second request: the first came
    // from selectHistory(), the second from coming back to the open sub-list.
    await until(() => s.log(BY_USER).length === 2)
    await p.settled()
    expect(s.log(BY_USER)[1].query).toEqual({})
    const groups = wb.state.plotList as unknown as Group[]
    // Without a status the reply also brings plot 1, whose only record is still generating. Its
    // group is listed, but finished() leaves it empty.
    expect(groups.map((g) => [g.id, m.finished(g).length])).toEqual([
      [2, 1],
      [1, 0],
    ])
    // Plot 2 has two records and finished() counted one above: the filter works on reading and
    // leaves the group's records whole.
    expect(groups[0].records.map((r) => r.status)).toEqual(['生成中', '已完成'])
  })

  it('a plot page on its way does not overwrite the groups, and a later search wins over them', async () => {
    const { wb, m, p } = await open()
    // Left running on purpose, so that a page of plots is still on its way when the groups are
    // asked for. If its late reply were taken, plain plot rows would replace the groups.
    void wb.search()
    await m.selectLayer()
    await p.settled()
    expect((wb.state.plotList as unknown as Group[]).map((g) => g.records?.length)).toEqual([1])
    m.back()
    const groups = m.selectHistory()
    // The reverse order: the search starts while the groups load, so it is the newer request and
    // its plots must stay.
    void wb.search()
    await groups
    await p.settled()
    expect(wb.state.plotList.every((r) => !('records' in r))).toBe(true)
    // A reply that is overtaken still has to end the loading state, or the sub-list would wait for
    // good.
    expect(m.state.loading).toBe(false)
  })

  it('a failed list keeps the lists as they were and offers a retry', async () => {
    const { wb, m, s, p } = await open()
    await m.selectLayer()
    const before = wb.state.plotList
    // Fails one request only, so the retry further down meets a normal reply and can clear the
    // failed flag.
    s.script(BY_USER, { kind: 'json', status: 500, body: { code: 500, msg: '服务器繁忙' } }, { times: 1 })
    m.back()
    await m.selectHistory()
    await p.settled()
    expect([wb.state.plotList, wb.state.allLayerList, m.state.failed, m.state.loading]).toEqual([before, before, true, false])
    expect(p.dialogs.toasts()).toContain('服务器繁忙')
    await m.retry()
    expect(m.state.failed).toBe(false)
  })
})

describe('choosing a prescription', () => {
  it('asks, naming the record; cancel changes nothing, confirm sets the plot, the layers and the run', async () => {
    const { wb, m, p } = await open()
    m.changeNavType(1)
    await m.selectLayer()
    const g = (wb.state.plotList as unknown as Group[])[0]
    const r = m.finished(g)[0]
    // Kept as text, because a reference to checkedPlot would change along with any edit made in
    // place and the comparison would prove nothing.
    const before = JSON.stringify([wb.state.checkedPlot, wb.state.layerUrl, wb.state.actionGeogson])
    // The promise waits for the answer to the modal, which comes only further down; awaiting it
    // here would block the test.
    void m.selectThisLayerClick(g, r)
    expect(p.dialogs.openModals).toEqual([{ title: '提示', content: confirmText('东尖山2号地地块施肥处方图') }])
    expect(confirmText('x')).toBe('您选择了《x》处方图，选择后农机将根据该处方图进行作业，是否继续？')
    p.dialogs.answerModal(false)
    await p.settled()
    expect(JSON.stringify([wb.state.checkedPlot, wb.state.layerUrl, wb.state.actionGeogson])).toBe(before)
    void m.selectThisLayerClick(g, r)
    p.dialogs.answerModal(true)
    await until(() => wb.state.actionGeogson !== '')
    expect(wb.state.checkedPlot.code).toBe(2)
    // The layer comes from the chosen record but the outline from its group, so both arguments are
    // needed.
    expect(wb.state.layerUrl).toBe(r.geoserverUrl)
    expect(wb.state.actionGeogson).toBe(g.geometry)
    // The open prescription and its legend are the page's, untouched; the list stays.
    expect([wb.state.currentViewLayerId, wb.state.legendData.show, wb.state.checkedLayerPlot, m.view()]).toEqual(['', false, { code: '', plotCode: '' }, 'choose'])
  })

  it('the history shows its choice without asking', async () => {
    const { wb, m, p } = await open()
    await m.selectHistory()
    const g = (wb.state.plotList as unknown as Group[])[0]
    // No await and no modal: the choice has taken effect by the time the call returns.
    m.selectHistoryLayerClick(g, m.finished(g)[0])
    expect(p.dialogs.records.filter((d) => d.kind === 'modal')).toEqual([])
    expect([wb.state.checkedPlot.code, wb.state.actionGeogson]).toEqual([2, g.geometry])
  })

  it('four machines are online, and no machine command reaches a server', async () => {
    const { m, s, p } = await open()
    expect(MACHINES.filter((x) => x.status === '在线').map((x) => x.code)).toEqual(['22020202', '89778794123', '895623', '95415749562'])
    await m.selectLayer()
    await p.settled()
    // log() without a path gives every request, so the list load is the only traffic.
    expect(s.log().map((e) => e.path)).toEqual([BY_USER])
  })
})

describe('which workbenches carry the tab', () => {
  it('fertilization and sowing do, top-dressing does not', async () => {
    await open()
    const pages = [createFertilizationPage(), createSowPage(), createDressingPage()]
    // A page may lack the property or hold null in it; both count as having no machinery tab.
    expect(pages.map((pg) => 'machinery' in pg && pg.machinery !== null)).toEqual([true, true, false])
    // These pages were made outside open(), so the test unloads them itself.
    for (const pg of pages) pg.onUnload()
  })
})

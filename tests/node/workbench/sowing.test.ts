// The sowing workbench against the stand-in: the form's check, the record and its drafts,
// the batch, generation opening the list (whichever reply comes first), the rounded legend
// and the correction's whole-number check from the bottom class up.
import { describe, expect, it, vi } from 'vitest'
import createSowingPage from '@/pages/sow/index'
import { sowingForm } from '@/pages/sow/sowing'

import { rowOf, until, useWorkbench } from './support'

const S = '/quor/app/sowing/record'
const PLOTS = '/quor/app/admin/plot/querySowingList'
const bench = useWorkbench(createSowingPage)
const stored = (p: { storage: { getSync(k: string): unknown } }) => JSON.parse(p.storage.getSync('sowFillList') as string)

describe('the form check', () => {
  // An empty result means the pair passes. 9 and 10 show that the comparison is numeric, since as
  // texts '9' would sort after '10'. Equal values are refused. 1e3 is refused although it equals
  // 1000, so the digits as typed count. A missing value is reported before a wrong one, as the
  // pair '' and 'x' shows.
  it.each([
    ['0', '1', ''],
    ['9', '10', ''],
    ['1', '1', '左侧播种密度要小于右侧'],
    ['10', '9', '左侧播种密度要小于右侧'],
    ['1.5', '3', '播种密度请输入整数'],
    ['-5', '3', '播种密度请输入整数'],
    ['1', '1e3', '播种密度请输入整数'],
    ['1', '', '播种密度未填写'],
    ['', 'x', '播种密度未填写'],
    [0, 5, ''],
  ])('%o - %o: %s', (one, five, text) => {
    expect(sowingForm.check({ cropType: 'CORN', sowingDensityOne: one, sowingDensityFive: five })).toBe(text)
  })

  // Both densities are missing too, so the message proves the order of the checks.
  it('without a crop it asks for one before anything else', () => {
    expect(sowingForm.check({ cropType: '', sowingDensityOne: '', sowingDensityFive: '' })).toBe('请选择作物')
  })

  it('a failed check sends nothing and keeps the popup open', async () => {
    const { wb, s, p } = await bench.open()
    wb.openNew(rowOf(wb, 1))
    Object.assign(wb.state.form, { sowingDensityOne: '5', sowingDensityFive: '5' })
    // Sending and saving locally go through the same check, hence the same toast twice. Neither
    // may close the popup, or the typed values would be gone.
    await wb.submit()
    await wb.saveLocal()
    expect(p.dialogs.toasts()).toEqual(['左侧播种密度要小于右侧', '左侧播种密度要小于右侧'])
    expect([s.log(S), p.storage.keys().includes('sowFillList'), wb.state.fillShow]).toEqual([[], false, true])
  })
})

describe('records and drafts ("sowFillList")', () => {
  it('a plot saved twice keeps one draft with the later values; it reopens, and a submit sends it and drops it alone', async () => {
    const { wb, s, p } = await bench.open()
    // Plot 3 gets its draft first, so the order of the list later shows that the second save of
    // plot 1 replaced an entry and left its neighbour alone.
    wb.openNew(rowOf(wb, 3))
    Object.assign(wb.state.form, { sowingDensityOne: '1', sowingDensityFive: '2' })
    await wb.saveLocal()
    // The second pair overwrites the first for plot 1. Its 0 is a legal density and has to survive
    // storing, reopening and sending.
    for (const [one, five] of [['100', '200'], ['0', '65000']]) {
      await p.settled()
      wb.openNew(rowOf(wb, 1))
      Object.assign(wb.state.form, { cropType: 'SOYBEAN', sowingDensityOne: one, sowingDensityFive: five })
      await wb.saveLocal()
    }
    await p.settled()
    expect(stored(p)).toEqual([
      { plotId: 3, cropType: 'CORN', sowingDensityOne: 1, sowingDensityFive: 2 },
      { plotId: 1, cropType: 'SOYBEAN', sowingDensityOne: 0, sowingDensityFive: 65000 },
    ])
    // Every save resets the form, the crop with it.
    expect(wb.state.form).toEqual({ cropType: 'CORN', sowingDensityOne: '', sowingDensityFive: '' })
    wb.openNew(rowOf(wb, 1))
    // The reopened draft holds numbers, while a fresh form holds empty texts; the check has to
    // accept both forms.
    expect(wb.state.form).toEqual({ cropType: 'SOYBEAN', sowingDensityOne: 0, sowingDensityFive: 65000 })
    await wb.submit()
    // The submit is followed by a reload of the plots; the test waits until plot 1 comes back as
    // filled in before it looks at the log and the drafts.
    await until(() => wb.state.plotList.some((r) => Number(r.id) === 1 && r.fillinStatus === '已填报'))
    expect(s.log(S).map((e) => [e.method, e.body])).toEqual([['POST', { plotId: 1, cropType: 'SOYBEAN', sowingDensityOne: 0, sowingDensityFive: 65000 }]])
    expect(stored(p)).toEqual([{ plotId: 3, cropType: 'CORN', sowingDensityOne: 1, sowingDensityFive: 2 }])
    // Three local saves and one submit, each with a single toast.
    expect(p.dialogs.toasts()).toEqual(['保存成功', '保存成功', '保存成功', '填报成功'])
  })

  it('a draft without crop reopens with CORN; a stored value that is not a list is kept aside, not lost', async () => {
    const { wb, p } = await bench.open()
    // The plot id is kept as text and crop and upper density are missing. The draft must still be
    // found for plot 1, with defaults for the two gaps and the stored 0 left as 0.
    p.storage.setSync('sowFillList', JSON.stringify([{ plotId: '1', sowingDensityOne: 0 }]))
    wb.openNew(rowOf(wb, 1))
    expect(wb.state.form).toEqual({ cropType: 'CORN', sowingDensityOne: 0, sowingDensityFive: '' })
    // Valid JSON but no list, so the popup opens as if there were no draft. The save that follows
    // copies the old text to a backup key before it writes a list of one.
    p.storage.setSync('sowFillList', '{"plotId":1}')
    wb.openNew(rowOf(wb, 1))
    Object.assign(wb.state.form, { sowingDensityOne: '1', sowingDensityFive: '2' })
    await wb.saveLocal()
    const backup = p.storage.keys().find((k) => k.startsWith('sowFillListBackup'))!
    expect([p.storage.getSync(backup), stored(p).length]).toEqual(['{"plotId":1}', 1])
  })

  it('a store that cannot be read is not written: the draft waits in the open popup', async () => {
    const { wb, p } = await bench.open()
    p.storage.setSync('sowFillList', JSON.stringify([{ plotId: 3, cropType: 'CORN', sowingDensityOne: 1, sowingDensityFive: 2 }]))
    wb.openNew(rowOf(wb, 1))
    Object.assign(wb.state.form, { sowingDensityOne: '1', sowingDensityFive: '2' })
    // Bound before the spy takes its place, so that the other keys are still read from the real
    // storage with the right this.
    const real = p.storage.getSync.bind(p.storage)
    const spy = vi.spyOn(p.storage, 'getSync').mockImplementation((k) => {
      // A read that throws differs from a value that cannot be parsed: what is stored is unknown
      // here and cannot be set aside. Writing a new list would wipe the draft of plot 3.
      if (k === 'sowFillList') throw new Error('getStorage:fail')
      return real(k)
    })
    await wb.saveLocal()
    // Has to come before stored(), which reads the same key and would throw as well.
    spy.mockRestore()
    expect(stored(p)).toEqual([{ plotId: 3, cropType: 'CORN', sowingDensityOne: 1, sowingDensityFive: 2 }])
    // The popup stays open with the typed values and no toast claims a save.
    expect([wb.state.fillShow, p.dialogs.toasts()]).toEqual([true, []])
  })

  it('"已填报" edits the record by its id; a draft saved meanwhile keeps it; a later batch sends none', async () => {
    const { wb, s, p } = await bench.open()
    await wb.openFilled(rowOf(wb, 2))
    expect([wb.state.editRecordId, wb.state.form]).toEqual([2, { cropType: 'CORN', sowingDensityOne: 60000, sowingDensityFive: 75000 }])
    await wb.saveLocal()
    await p.settled()
    // The draft carries the record's id, so a later submit can still edit that record rather than
    // add a new one.
    expect(stored(p)).toEqual([{ plotId: 2, cropType: 'CORN', sowingDensityOne: 60000, sowingDensityFive: 75000, id: 2 }])
    // Opened and closed again only to leave a record id behind; the batch started next must not
    // pick it up.
    await wb.openFilled(rowOf(wb, 2))
    wb.closeForm()
    wb.tickPlots([rowOf(wb, 1).plotCode])
    wb.startBatch()
    Object.assign(wb.state.form, { sowingDensityOne: '1', sowingDensityFive: '2' })
    await wb.submitBatch()
    // The body has no id: a batch adds new records only.
    expect(s.log(S + '/batchAddSowing')[0].body).toEqual([{ plotId: 1, cropType: 'CORN', sowingDensityOne: 1, sowingDensityFive: 2 }])
    // The batch leaves the drafts as they were.
    expect(stored(p)).toHaveLength(1)
  })
})

describe('batch', () => {
  it('refuses a filled plot; a closed batch\'s records do not go with the next one', async () => {
    const { wb, s, p } = await bench.open()
    // Plot 2 is filled in, and one such plot is enough to refuse the whole batch. tickPlots()
    // takes plot codes, not ids, and replaces the earlier ticks: after the next call plot 2 no
    // longer stands in the way.
    wb.tickPlots([rowOf(wb, 1).plotCode, rowOf(wb, 2).plotCode])
    wb.startBatch()
    expect([p.dialogs.toasts(), wb.state.fillShow]).toEqual([['请勿勾选已填报的地块'], false])
    wb.tickPlots([rowOf(wb, 1).plotCode, rowOf(wb, 3).plotCode])
    wb.startBatch()
    Object.assign(wb.state.form, { sowingDensityOne: '1', sowingDensityFive: '2' })
    // Stores the densities of the first plot, which is 3 as the list runs, and gives an empty form
    // for plot 1. Closing then abandons the batch with that one entry collected.
    wb.next()
    expect(wb.state.form).toEqual({ cropType: 'CORN', sowingDensityOne: '', sowingDensityFive: '' })
    wb.closeForm()
    wb.tickPlots([rowOf(wb, 1).plotCode])
    wb.startBatch()
    Object.assign(wb.state.form, { sowingDensityOne: '3', sowingDensityFive: '4' })
    await wb.submitBatch()
    // Only plot 1 with the newly typed values: the abandoned entry for plot 3 is gone.
    expect(s.log(S + '/batchAddSowing')[0].body).toEqual([{ plotId: 1, cropType: 'CORN', sowingDensityOne: 3, sowingDensityFive: 4 }])
    await until(() => !wb.state.fillShow)
  })

  it('a failed submit keeps the batch; its retry sends each plot once', async () => {
    const { wb, s } = await bench.open()
    wb.tickPlots([rowOf(wb, 1).plotCode, rowOf(wb, 3).plotCode])
    wb.startBatch()
    Object.assign(wb.state.form, { sowingDensityOne: '1', sowingDensityFive: '2' })
    wb.next()
    // The failure sits in the body's code, with no HTTP error status, and it has to count as a
    // failed submit all the same.
    s.script(S + '/batchAddSowing', { kind: 'json', body: { code: 500, msg: '服务忙' } }, { times: 1 })
    Object.assign(wb.state.form, { sowingDensityOne: '3', sowingDensityFive: '4' })
    await wb.submitBatch()
    // The form stays on the second plot, and the collection already holds both entries because the
    // failed submit had added the last one.
    expect([wb.state.fillIndex, wb.state.multipleFillList.length, wb.state.fillShow]).toEqual([1, 2, true])
    Object.assign(wb.state.form, { sowingDensityOne: '5', sowingDensityFive: '6' })
    // The retry must overwrite that last entry. Appending would send plot 1 twice, once with 3 and
    // 4 and once with 5 and 6.
    await wb.submitBatch()
    // In list order: plot 3 stands above plot 1.
    expect(s.log(S + '/batchAddSowing')[1].body).toEqual([
      { plotId: 3, cropType: 'CORN', sowingDensityOne: 1, sowingDensityFive: 2 },
      { plotId: 1, cropType: 'CORN', sowingDensityOne: 5, sowingDensityFive: 6 },
    ])
  })
})

describe('generation', () => {
  it('sends only the filled ticked plots, without type, or says none is filled', async () => {
    const { wb, s, p } = await bench.open()
    // Plot 1 is not filled in, so this call ends in the toast and no request. The log further down
    // holds just the second call.
    wb.tickPlots([rowOf(wb, 1).plotCode])
    await wb.generate()
    wb.tickPlots([rowOf(wb, 1).plotCode, rowOf(wb, 2).plotCode, rowOf(wb, 4).plotCode])
    await wb.generate()
    // Plot 1 is left out in silence when others are filled in, and the ids follow the list order,
    // not the order of ticking.
    expect(s.log(S + '/batchRetrievalSowing').map((e) => e.query)).toEqual([{ ids: '4,2' }])
    expect(p.dialogs.toasts()).toEqual(['未勾选已填报地块', '已提交成功！处方图生成中，请等待5-10分钟前往完成记录查询生成结果'])
  })

  it.each([
    ['the plot page', PLOTS],
    ['the prescription groups', S + '/getSowingByUser'],
  ])('opens the prescription list; no plot row joins it when %s comes last', async (_l, late) => {
    const { wb, s, p } = await bench.open()
    wb.tickPlots([rowOf(wb, 2).plotCode])
    // Delays one of the two replies, so that each run of the test has the other one arrive first.
    s.script(late, { kind: 'delay', ms: 300 }, { times: 1 })
    await wb.generate()
    // A log entry gets its status with the reply, so this holds until the delayed request has been
    // answered and its rows could do harm.
    await until(() => s.log(PLOTS).length === 1 && s.log(late).every((e) => e.status !== undefined))
    await p.settled()
    expect([wb.state.layerShow, wb.state.navType, wb.state.checkedPlotList]).toEqual([true, 0, []])
    expect(wb.state.allLayerList.length).toBeGreaterThan(0)
    // A plot row would have no sowingRecordList; one that slipped into the groups would fail here.
    expect(wb.state.allLayerList.every((g) => Array.isArray(g.sowingRecordList) && 'plotId' in g)).toBe(true)
    expect(wb.state.plotList.length).toBeGreaterThan(0)
  })
})

describe('tabs', () => {
  it('"播种管理" reloads the plots while their list shows, not while the prescription list does', async () => {
    const { wb, s, p } = await bench.open()
    wb.setNav(1)
    wb.manage()
    await p.settled()
    // The single request is the reload by manage(), which also leads back to the first tab.
    expect([wb.state.navType, s.log(PLOTS).length]).toEqual([0, 1])
    await wb.openLayers()
    wb.setNav(3)
    wb.manage()
    await p.settled()
    // Still 1: with the prescription list open, manage() only switches the tab and leaves that
    // list showing.
    expect([wb.state.navType, wb.state.layerShow, s.log(PLOTS).length]).toEqual([0, true, 1])
  })
})

describe('view, legend and correction', () => {
  // Opens plot 1's group and views one of its records: the first lacks the first class value, the
  // second has all five.
  async function viewed(which: 'values' | 'no first value') {
    const o = await bench.open()
    await o.wb.openLayers()
    const g = o.wb.state.allLayerList.find((x) => Number(x.id) === 1)!
    const recs = o.wb.recordsShown(g)
    await o.wb.view(g, which === 'values' ? recs[1] : recs[0])
    return o
  }

  it('shows rounded class values, halves up, the top class first; a text that is no number shows 0', async () => {
    const { wb } = await viewed('values')
    expect(wb.state.legendData.show).toBe(true)
    expect(wb.state.legendData.values.map(wb.legendValue)).toEqual(['80001', '75000', '70000', '65000', '60001'])
    // Halves go up towards the larger number, so 4499.5 gives 4500 and -2.5 gives -2. Null and
    // plain text both show 0 instead of NaN.
    expect(['abc', null, '4499.5', -2.5].map(wb.legendValue)).toEqual(['0', '0', '4500', '-2'])
    wb.openCorrection()
    // The form gets the values as recorded. Filling it with the rounded legend would change
    // 80000.5 to 80001 just by saving.
    expect(wb.state.legendEditForm).toEqual(['80000.5', '75000', '70000.4', '64999.5', '60000.5'])
  })

  it('a record without its first class value has no values and no correction', async () => {
    const { wb } = await viewed('no first value')
    // The layer is still shown; only the legend is missing, and without it openCorrection() does
    // nothing.
    expect([wb.state.layerUrl !== '', wb.state.legendData.show]).toEqual([true, false])
    wb.openCorrection()
    expect(wb.state.legendEditShow).toBe(false)
  })

  // The last value is the bottom class. In row three it is empty and is reported before the 'x' at
  // the top; row four is the mirror image. 1e3 is refused here as in the form check, and 0 passes.
  it.each([
    [['1', '2', '3', '4', '1e3'], '播种密度需为整数'],
    [['1', '2', '12.5', '4', '5'], '播种密度需为整数'],
    [['x', '2', '3', '4', ''], '请完善播种密度'],
    [['', '2', '3', '4', 'x'], '播种密度需为整数'],
    [['50', '40', '30', '20', '0'], '修正成功'],
  ])('correction %o: %s (the bottom class is checked first)', async (values, text) => {
    const { wb, s, p } = await viewed('values')
    // Emptied in place, together with the log, so that only what the correction itself causes is
    // counted.
    p.dialogs.records.length = 0
    s.clearLog()
    wb.openCorrection()
    wb.state.legendEditForm = values
    await wb.submitCorrection()
    expect(p.dialogs.toasts()).toEqual([text])
    const sent = s.log(S).filter((e) => e.method === 'PUT')
    // A refused correction ends here, with no PUT sent at all.
    if (text !== '修正成功') return expect(sent).toEqual([])
    // The form runs from the top class to the bottom one: its first value, 50, belongs to
    // sowingDensityFive and its last, 0, to sowingDensityOne. The texts go out as numbers.
    expect(sent[0].body).toEqual({ id: wb.state.currentViewLayerId, sowingDensityFive: 50, sowingDensityFour: 40, sowingDensityThree: 30, sowingDensityTwo: 20, sowingDensityOne: 0 })
    // The legend takes over the corrected values without the record being opened again.
    expect(wb.state.legendData.values.map(wb.legendValue)).toEqual(['50', '40', '30', '20', '0'])
  })

  it('generating records carry the plot name; a group of generating records only shows under 生成中', async () => {
    const { wb } = await bench.open()
    await wb.openLayers()
    // Plot 3 has no record to show in the list as first opened, so its group is left out rather
    // than shown empty.
    expect(wb.state.allLayerList.some((g) => Number(g.id) === 3)).toBe(false)
    await wb.setStatus('生成中')
    const g = wb.state.allLayerList.find((x) => Number(x.id) === 3)!
    // The name is put together from the group and the record, so a record still generating has one
    // as well.
    expect(wb.recordsShown(g).map((r) => wb.recordName(g, r))).toEqual(['西尖山水田地块播种处方图'])
  })
})

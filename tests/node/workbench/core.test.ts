// The fertilization workbench against the stand-in: ticked set and boxes, highlight, the
// single form with drafts, batch fill, generation, the prescription list, view, legend
// correction, delete and export.
import { describe, expect, it, vi } from 'vitest'
import { FORM_TEXTS } from '@/pages/smartFertilization/fertilization'
import { HIGHLIGHT, WORKBENCH_TEXTS as T } from '@/pages/smartFertilization/workbench/core'
import { P, flush, rowOf, until, useWorkbench } from './support'

const bench = useWorkbench()
/**
 * Values are text, as typed into the fields. The tests spread this object into a new one, so a
 * form changed by the workbench does not leak into the next test.
 */
const FORM = { fertilizerProcess: '1', workingWidth: '12', fertilizerProduction: '40' }

describe('plot list, ticked set and boxes', () => {
  it('at load the map outlines every listed plot; ticks then decide, and a search keeps them', async () => {
    const { wb } = await bench.open()
    // Checked by identity: with nothing ticked the map is given the plot list itself, not a copy.
    expect(wb.state.checkedPlotList).toBe(wb.state.plotList)
    expect(rowOf(wb, 2).fillinStatus).toBe('已填报')
    wb.tickPlots([rowOf(wb, 1).plotCode])
    expect(wb.state.checkedPlotList.map((r) => r.id)).toEqual([1])
    // A search fetches the rows anew, so the tick has to be carried over to them and the outlined
    // set must stay at plot 1.
    await wb.search()
    expect(wb.state.checkedPlotList.map((r) => r.id)).toEqual([1])
  })

  // Only plot 2 is filled, and the ids come in list order, newest first. Each case starts with no
  // ticks, so switching a state off leaves nothing ticked and both boxes clear.
  it.each([
    ['已填报 on', '已填报', true, [2], true, false],
    ['待填报 on', '未填报', true, [4, 3, 1], false, true],
    ['已填报 off', '已填报', false, [], false, false],
  ] as const)('%s', async (_l, status, on, ids, filled, unfilled) => {
    const { wb } = await bench.open()
    wb.tickByState(status, on)
    expect(wb.state.plotList.filter((r) => r.checked).map((r) => Number(r.id))).toEqual(ids)
    expect([wb.state.filledChecked, wb.state.unfilledChecked]).toEqual([filled, unfilled])
  })

  it('the box shows ticked only when every plot of its state is ticked and nothing else', async () => {
    const { wb } = await bench.open()
    const code = (id: number) => rowOf(wb, id).plotCode
    // Plots 1, 3 and 4 are the unfilled ones. Two of them are too few for the box, all three set
    // it, and adding the filled plot 2 clears it again without setting the other box.
    wb.tickPlots([code(1), code(3)])
    expect(wb.state.unfilledChecked).toBe(false)
    wb.tickPlots([code(1), code(3), code(4)])
    expect(wb.state.unfilledChecked).toBe(true)
    wb.tickPlots([code(1), code(3), code(4), code(2)])
    expect([wb.state.unfilledChecked, wb.state.filledChecked]).toEqual([false, false])
  })

  it('the end of a list of exactly total rows says so and asks nothing', async () => {
    const { wb, s, p } = await bench.open()
    expect(wb.state.plotList.length).toBe(wb.state.plotTotal)
    // The list already holds as many rows as the total, so the end is known locally: the message
    // appears and no further request goes out.
    await wb.nextPlots()
    expect(p.dialogs.toasts()).toEqual([T.noMore])
    expect(s.log('/quor/app/admin/plot/queryList')).toEqual([])
  })
})

describe('highlight', () => {
  it('reaches the map 200 ms later, only the latest; a second tap clears at once', async () => {
    const { wb } = await bench.open()
    vi.useFakeTimers()
    wb.highlight(rowOf(wb, 1))
    wb.highlight(rowOf(wb, 3))
    // The row colours follow each tap at once; only the handover to the map waits, and the second
    // tap replaces the pending first one, so plot 1 never becomes checkedPlot.
    expect(rowOf(wb, 1).color).toBe('#333')
    expect(rowOf(wb, 3).color).toBe(HIGHLIGHT)
    vi.advanceTimersByTime(199)
    expect(wb.state.checkedPlot.plotCode).toBe('')
    vi.advanceTimersByTime(1)
    expect(wb.state.checkedPlot.id).toBe(3)
    // Clearing does not go through the 200 ms delay, so the blank pair is there without advancing
    // the clock.
    wb.highlight(rowOf(wb, 3))
    expect(wb.state.checkedPlot).toEqual({ id: '', plotCode: '' })
    expect([rowOf(wb, 3).color, wb.state.toggleShow]).toEqual(['#333', false])
  })
})

describe('single form and drafts', () => {
  // The checks run in the order process, width, amount, and the first failure alone is reported:
  // with both width and amount empty, the width text appears. A numeric 0 counts as not filled in,
  // just like empty text.
  it.each([
    [{ fertilizerProcess: '', workingWidth: '12', fertilizerProduction: '40' }, FORM_TEXTS.noProcess],
    [{ fertilizerProcess: '1', workingWidth: '', fertilizerProduction: '' }, FORM_TEXTS.noWidth],
    [{ fertilizerProcess: '1', workingWidth: '12', fertilizerProduction: 0 }, FORM_TEXTS.noAmount],
    [{ fertilizerProcess: '1', workingWidth: 0, fertilizerProduction: '40' }, FORM_TEXTS.noWidth],
  ])('%o says %s and sends nothing', async (form, text) => {
    const { wb, s, p } = await bench.open()
    wb.openNew(rowOf(wb, 1))
    // Opening a new form also loads the plot's farm-work amount in the background. Without waiting
    // here, that late value could overwrite the form set on the next line.
    await p.settled()
    wb.state.form = { ...form }
    await wb.submit()
    expect(p.dialogs.toasts()).toEqual([text])
    expect(s.log(P)).toEqual([])
  })

  it('save twice keeps one draft that reopens; a submit sends it, drops it and marks the plot', async () => {
    const { wb, s, p } = await bench.open()
    wb.openNew(rowOf(wb, 1))
    await p.settled()
    // The first save holds 30 and the second 40 for the same plot. The stored list must end with
    // one entry holding 40, so saving replaces by plot and does not append.
    wb.state.form = { ...FORM, fertilizerProduction: '30' }
    await wb.saveLocal()
    await p.settled()
    wb.openNew(rowOf(wb, 1))
    await p.settled()
    wb.state.form = { ...FORM }
    wb.setCrop('RICE')
    wb.setPicks([15, 10, 5])
    await wb.saveLocal()
    await p.settled()
    // The draft is stored flat: the three picks become the N, P and K values in that order, next
    // to the plot id and crop type.
    expect(JSON.parse(p.storage.getSync('fillList') as string)).toEqual([{ ...FORM, plotId: 1, cropType: 'RICE', fertilizerNvalue: 15, fertilizerPvalue: 10, fertilizerKvalue: 5 }])
    // Crop and picks are changed on purpose before reopening, so RICE and 15, 10, 5 can only come
    // from the draft.
    wb.setCrop('CORN')
    wb.setPicks([0, 0, 0])
    wb.openNew(rowOf(wb, 1))
    await p.settled()
    // The farm-work record's amount (42.5 for plot 1) overwrites the draft's.
    expect([wb.state.form, wb.state.formType, wb.state.selectedIndexes]).toEqual([{ ...FORM, fertilizerProduction: 42.5 }, 'RICE', [15, 10, 5]])
    s.clearLog()
    await wb.submit()
    // The mark comes from the server with a reloaded list, some time after submit returns, hence
    // the wait.
    await until(() => wb.state.plotList.some((r) => r.id === 1 && r.fillinStatus === '已填报'))
    expect(s.log(P)[0].body).toEqual({ ...FORM, fertilizerProduction: 42.5, plotId: 1, cropType: 'RICE', fertilizerNvalue: 15, fertilizerPvalue: 10, fertilizerKvalue: 5 })
    expect(JSON.parse(p.storage.getSync('fillList') as string)).toEqual([])
    expect(p.dialogs.toasts()).toEqual([T.saved, T.saved, T.fillOk])
  })

  it('a failed submit keeps the form and the ratio, so a retry sends the same', async () => {
    const { wb, s, p } = await bench.open()
    wb.openNew(rowOf(wb, 1))
    await p.settled()
    wb.state.form = { ...FORM }
    wb.setPicks([1, 2, 3])
    // Fails one time only, so the second submit reaches the normal reply. Between the two the form
    // must stay open with its values and ratio, because the retry reads them again.
    s.script(P, { kind: 'json', body: { code: 500, msg: '服务忙' } }, { method: 'POST', times: 1 })
    await wb.submit()
    expect(s.log(P).length).toBe(1)
    expect([wb.state.fillShow, wb.state.form, wb.state.selectedIndexes]).toEqual([true, FORM, [1, 2, 3]])
    s.clearLog()
    await wb.submit()
    expect((s.log(P)[0].body as Record<string, unknown>).fertilizerNvalue).toBe(1)
    expect(wb.state.fillShow).toBe(false)
  })

  it.each([
    ['its draft', true],
    ['a plot without a draft', false],
  ])('a new record whose reply was lost, from %s, is found on the server by the next submit and not sent again', async (_name, withDraft) => {
    const { wb, s, p } = await bench.open()
    wb.openNew(rowOf(wb, 1))
    await p.settled()
    wb.state.form = { ...FORM }
    wb.setPicks([1, 2, 3])
    // The draft case saves and reopens, so the form that is sent comes from storage. The other
    // case sends what was typed, and both must avoid a second record.
    if (withDraft) {
      await wb.saveLocal()
      await p.settled()
      wb.openNew(rowOf(wb, 1))
      await p.settled()
    }
    s.script(P, { kind: 'lose' }, { method: 'POST' })
    await wb.submit()
    // From the page's side a lost reply is a failure, so the form stays open for another try.
    expect(wb.state.fillShow).toBe(true)
    await wb.submit()
    // Only POST requests are counted, because looking for the existing record may add other
    // requests on the same path.
    expect(s.log(P).filter((e) => e.method === 'POST')).toHaveLength(1)
    expect(wb.state.fillShow).toBe(false)
    expect(p.dialogs.toasts()).toContain(T.fillOk)
    // Storage may hold no list at all when no draft was ever saved; the fallback lets both cases
    // be checked as an empty list.
    expect(JSON.parse((p.storage.getSync('fillList') as string) || '[]')).toEqual([])
  })

  it('"已填报" opens the stored record for editing and the submit puts it with its id', async () => {
    const { wb, s, p } = await bench.open()
    await wb.openFilled(rowOf(wb, 2))
    expect(wb.state.fillShow).toBe(true)
    // The id kept for editing is that of the stored record, 1, not that of plot 2. It is also what
    // turns the submit into a PUT instead of a POST.
    expect([wb.state.editRecordId, wb.state.formType, wb.state.selectedIndexes]).toEqual([1, 'SOYBEAN', [15, 15, 15]])
    expect(wb.state.form).toEqual({ fertilizerProcess: '1', workingWidth: 12, fertilizerProduction: 40 })
    await wb.submit()
    await p.settled()
    expect(s.log(P).map((e) => [e.method, (e.body as { id?: unknown }).id])).toEqual([['PUT', 1]])
  })
})

describe('batch fill', () => {
  it('"提交已填报" on plot 2 of 4 sends two and numbers the rest 1 and 2 of 2', async () => {
    const { wb, s, p } = await bench.open({ as: 'admin' })
    const unfilled = wb.state.plotList.filter((r) => r.fillinStatus === '未填报').slice(0, 4)
    wb.tickPlots(unfilled.map((r) => r.plotCode))
    wb.startBatch()
    await p.settled()
    expect(wb.state.allFillList.length).toBe(4)
    wb.state.form = { ...FORM }
    // Moving on keeps the first plot's form in the batch; the second form is still open and
    // unsaved when the batch is submitted, and it has to be sent as well.
    wb.next()
    wb.state.form = { ...FORM, workingWidth: '6' }
    await wb.submitBatch()
    expect(s.log(P + '/batchAddFertilize')[0].body).toMatchObject([{ plotId: unfilled[0].id }, { plotId: unfilled[1].id, workingWidth: '6' }])
    // With two of four sent, the remaining two form a new list: the index goes back to 0 and the
    // form now belongs to the third plot.
    expect([wb.state.fillIndex, wb.state.allFillList.length, wb.state.fillPlotId]).toEqual([0, 2, unfilled[2].id])
  })

  it('a batch with a filled plot is refused; a closed batch\'s records go with the next, once per plot', async () => {
    const { wb, s, p } = await bench.open({ as: 'admin' })
    wb.tickPlots([rowOf(wb, 2).plotCode])
    wb.startBatch()
    expect(p.dialogs.toasts()).toEqual([T.noFilledInBatch])
    expect(wb.state.fillShow).toBe(false)
    const [a, b] = wb.state.plotList.filter((r) => r.fillinStatus === '未填报')
    wb.tickPlots([a.plotCode, b.plotCode])
    wb.startBatch()
    wb.state.form = { ...FORM }
    // Moving on records plot a with width 12. Closing the form does not discard that record, which
    // is what makes a duplicate possible in the next batch.
    wb.next()
    wb.closeForm()
    wb.tickPlots([a.plotCode])
    wb.startBatch()
    wb.state.form = { ...FORM, workingWidth: '8' }
    await wb.submitBatch()
    // The body holds exactly one entry: the width of 8 entered later replaces the kept 12. Plot b
    // had been reached but not filled in, so nothing is sent for it.
    expect(s.log(P + '/batchAddFertilize')[0].body).toEqual([expect.objectContaining({ plotId: a.id, workingWidth: '8' })])
  })
})

describe('generation, list, view, correction, delete and export', () => {
  it('professional mode sends the filled ticked plots with TALL, or says none is ticked', async () => {
    const { wb, s, p } = await bench.open()
    // Plot 1 is ticked but not filled, which in professional mode counts as nothing to generate.
    wb.tickPlots([rowOf(wb, 1).plotCode])
    await wb.generate()
    expect(p.dialogs.toasts()).toEqual([T.noFilledTicked])
    wb.tickPlots([rowOf(wb, 1).plotCode, rowOf(wb, 2).plotCode])
    await wb.generate()
    // Of the two ticked plots only the filled one is sent; plot 1 is left out without a message.
    expect(s.log(P + '/batchRetrievalFertilize/')[0].query).toEqual({ ids: '2', type: 'TALL' })
    expect(p.dialogs.toasts()).toEqual([T.noFilledTicked, T.generating])
  })

  it('basic mode: one plot chosen at a time, sent with LOW whatever its state; the list opens under 生成中', async () => {
    const { wb, s, p } = await bench.open({ type: 'easy' })
    await wb.generate()
    expect(p.dialogs.toasts()).toEqual([T.noneTicked])
    wb.choosePlot(rowOf(wb, 1))
    // In basic mode a new choice replaces the earlier one instead of adding to it, so plot 3 alone
    // is ticked and sent although it is unfilled.
    wb.choosePlot(rowOf(wb, 3))
    expect(wb.state.plotList.filter((r) => r.checked).map((r) => r.id)).toEqual([3])
    await wb.generate()
    expect(s.log(P + '/batchRetrievalFertilize/')[0].query).toEqual({ ids: '3', type: 'LOW' })
    expect([wb.state.layerShow, wb.state.layerStatus]).toEqual([true, '生成中'])
    // The ids are compared as numbers, so the check holds whether the list delivers them as
    // numbers or as text.
    expect(wb.state.allLayerList.some((g) => Number(g.id) === 3)).toBe(true)
  })

  it('lists by status; a generating record shows the plot name; view, legend and a second tap', async () => {
    const { wb } = await bench.open()
    await wb.openLayers()
    // Opening the prescription list clears the plot outlines from the map; unlike at load, an
    // empty set here does not fall back to all plots.
    expect(wb.state.checkedPlotList).toEqual([])
    const g = wb.state.allLayerList[0]
    const done = wb.recordsShown(g)[0]
    expect(wb.recordName(g, done)).toContain('地块施肥处方图')
    await wb.view(g, done)
    expect(wb.state.layerUrl).toContain('tiaolong')
    expect(wb.state.legendData.show).toBe(true)
    // The viewed record goes to the map as JSON text, so it has to be parsed before comparing;
    // when nothing is viewed the value is empty text.
    expect(JSON.parse(wb.state.checkedLayerPlot as string)).toMatchObject({ id: 2, type: 'look', code: 2 })
    // Viewing the same record again closes it: the layer, the map record and the legend are
    // cleared together.
    await wb.view(g, done)
    expect([wb.state.layerUrl, wb.state.checkedLayerPlot, wb.state.legendData.show]).toEqual(['', '', false])
    await wb.setStatus('生成中')
    // The list is read anew after the status change, since the groups and records of the previous
    // status no longer apply.
    const gen = wb.recordsShown(wb.state.allLayerList[0])[0]
    expect(wb.recordName(wb.state.allLayerList[0], gen)).toBe(`${g.plotName}地块施肥处方图`)
  })

  // Completeness is checked before number format: the second row has both an empty value and 'x',
  // and only the empty one is reported.
  it.each([
    [['1', '2', '3', 'x', '5'], '施肥量请输入数字'],
    [['1', '', '3', 'x', '5'], '请完善施肥量'],
    [['1', '2', '3', '4', '5'], '修正成功'],
  ])('correction %o says %s', async (values, text) => {
    const { wb, s, p } = await bench.open()
    await wb.openLayers()
    const g = wb.state.allLayerList[0]
    // A correction applies to the record being viewed, so it is opened on the map first; its id 1
    // appears in the request below.
    await wb.view(g, wb.recordsShown(g)[0])
    wb.openCorrection()
    wb.state.legendEditForm = values
    await wb.submitCorrection()
    expect(p.dialogs.toasts()).toEqual([text])
    const sent = s.log(P).filter((e) => e.method === 'PUT')
    if (text === '修正成功') {
      // The five inputs map by position from high to low, with the middle one as
      // fertilizerProduction, and are sent as numbers although they were typed as text.
      expect(sent[0].body).toEqual({ id: 1, fertilizerHigh: 1, fertilizerHigher: 2, fertilizerProduction: 3, fertilizerLower: 4, fertilizerLow: 5 })
      // The legend takes over the corrected numbers without the record being viewed again, and the
      // dialog closes.
      expect([wb.state.legendData.values, wb.state.legendEditShow]).toEqual([[1, 2, 3, 4, 5], false])
    } else expect(sent).toEqual([])
  })

  it('delete asks first and reloads; export is refused without the role and sends the ticked completed ids', async () => {
    const { wb, s, p } = await bench.open({ settings: { adminContact: '400-000-0000' } })
    await wb.openLayers()
    wb.tickAll(true)
    await wb.exportChecked()
    // The refusal ends with the contact from the settings. It is decided before sending, so the
    // export path stays out of the log.
    expect(p.dialogs.toasts()).toEqual([T.refused + '400-000-0000'])
    expect(s.log(P + '/exportFertilize')).toEqual([])
    // Makes the platform confirm dialogs by itself; remove asks first, and its request depends on
    // that answer.
    p.dialogs.autoModal = true
    await wb.remove(wb.recordsShown(wb.state.allLayerList[0])[0])
    await flush()
    expect(s.log(P + '/1').map((e) => e.method)).toEqual(['DELETE'])
    // The refused export has already left a toast, so the deletion message is looked for among
    // several.
    expect(p.dialogs.toasts()).toContain(T.deleted)
  })
})

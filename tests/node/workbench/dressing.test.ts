// The top-dressing workbench against the stand-in, through its own operation names: the
// boxes turned over by a tap, the one dosage and its checks, "topdressingFillList", "暂无填报数据",
// the batch, generation, groups without records, the rounded legend and its correction.
import { describe, expect, it } from 'vitest'
import createDressingPage from '@/pages/dressing/index'
import { dressingForm } from '@/pages/dressing/topdressing'
import { rowOf, until, useWorkbench } from './support'

const R = '/quor/app/topdressing/record'
const bench = useWorkbench(createDressingPage)
const stored = (p: { storage: { getSync(k: string): unknown } }) => JSON.parse(p.storage.getSync('topdressingFillList') as string)
/**
 * The ids of the ticked rows in list order, not in the order of ticking; Number() evens out ids
 * held as text.
 */
const ticked = (wb: { state: { plotList: { id: unknown; checked: boolean }[] } }) => wb.state.plotList.filter((r) => r.checked).map((r) => Number(r.id))

describe('the dosage check', () => {
  it.each([
    ['', '肥料用量未填写'],
    [undefined, '肥料用量未填写'],
    ['abc', '肥料用量请输入数值'],
    ['1..2', '肥料用量请输入数值'],
    ['0', ''],
    [0, ''],
    ['-3.5', ''],
    ['12.25', ''],
  ])('%o: %s', (value, text) => {
    // An empty result means the dosage passes. Missing is told apart from not numeric, and 0
    // counts as filled in both as text and as a number, so a plain falsy test in the check would
    // break two of these rows. Negative dosages are allowed.
    expect(dressingForm.check({ topdressingDensityThree: value })).toBe(text)
  })
})

describe('boxes and the start', () => {
  it('a tap turns a box over and the other off; the map starts without an opened plot', async () => {
    const { wb } = await bench.open()
    expect(wb.state.checkedLayerPlot).toBe('')
    // The boxes exclude each other: ticking the unfilled plots 4 and 1 next also unticks 3 and 2.
    // checkedPlotList has to follow the ticks, since it holds the same two plots afterwards.
    wb.checkPlotboxChange('filled')
    expect([ticked(wb), wb.state.filledChecked, wb.state.unfilledChecked]).toEqual([[3, 2], true, false])
    wb.checkPlotboxChange('unfilled')
    expect([ticked(wb), wb.state.filledChecked, wb.state.unfilledChecked]).toEqual([[4, 1], false, true])
    expect(wb.state.checkedPlotList.map((r) => Number(r.id))).toEqual([4, 1])
    // The second tap on the same box turns it off and leaves no plot ticked, rather than going
    // back to the box before.
    wb.checkPlotboxChange('unfilled')
    expect([ticked(wb), wb.state.unfilledChecked, wb.state.plotSelect]).toEqual([[], false, false])
  })
})

describe('single fill and drafts ("topdressingFillList")', () => {
  it('0 is sent as 0; the draft is checked first, kept once per plot and dropped by the submit alone', async () => {
    const { wb, s, p } = await bench.open()
    wb.detailBtnClicks(rowOf(wb, 1))
    // The form is still empty here, so the check stops the save before storage is touched: the key
    // does not even exist afterwards.
    await wb.localSubmit()
    expect([p.dialogs.toasts(), p.storage.keys().includes('topdressingFillList')]).toEqual([['肥料用量未填写'], false])
    // Plot 4 goes first and plot 1 is saved twice. If the second save appended instead of
    // replacing, the stored list would have three entries; as it is, 5 gives way to 0 and the
    // order stays 4, 1. The texts are stored as numbers.
    for (const [id, v] of [[4, '7'], [1, '5'], [1, '0']] as const) {
      await p.settled()
      wb.detailBtnClicks(rowOf(wb, id))
      wb.state.form.topdressingDensityThree = v
      await wb.localSubmit()
    }
    await p.settled()
    expect(stored(p)).toEqual([
      { plotId: 4, topdressingDensityThree: 7 },
      { plotId: 1, topdressingDensityThree: 0 },
    ])
    wb.detailBtnClicks(rowOf(wb, 1))
    // toBe(0) tells a restored 0 from the empty text of a form without a draft, and from the text
    // '0'.
    expect(wb.state.form.topdressingDensityThree).toBe(0)
    expect(wb.buildFertilizationPayload(1)).toEqual({ plotId: 1, topdressingDensityThree: 0 })
    await wb.submitFill()
    expect(s.log(R).map((e) => [e.method, e.body])).toEqual([['POST', { plotId: 1, topdressingDensityThree: 0 }]])
    // The submit takes out the draft of the plot it sent; the one for plot 4 has to survive.
    expect(stored(p)).toEqual([{ plotId: 4, topdressingDensityThree: 7 }])
  })

  it('"已填报" opens the record with its id; a plot the server has no record for says "暂无填报数据"', async () => {
    const { wb, s, p } = await bench.open()
    await wb.editBtnClicks(rowOf(wb, 3))
    // The record of plot 3 has the id 5, so mixing up plot id and record id would show here and in
    // the PUT below. Its dosage of 0 has to reach the form as 0.
    expect([wb.state.fillShow, wb.state.editRecordId, wb.state.form.topdressingDensityThree]).toEqual([true, 5, 0])
    wb.state.form.topdressingDensityThree = '-2.5'
    await wb.submitFill()
    // The log for R holds requests to that very path, so the lookup under getTopdressByPlotId that
    // opened the record is not among them. With a record id set, the submit is a PUT carrying id
    // instead of a POST.
    expect(s.log(R).map((e) => [e.method, e.body])).toEqual([['PUT', { plotId: 3, topdressingDensityThree: -2.5, id: 5 }]])
    // A successful code with null data, for one request: the lookup itself works, there is just no
    // record. The popup must then stay closed.
    s.script(R + '/getTopdressByPlotId', { kind: 'json', body: { code: 200, data: null } }, { times: 1 })
    await p.settled()
    await wb.editBtnClicks(rowOf(wb, 2))
    expect([p.dialogs.toasts().at(-1), wb.state.fillShow]).toEqual(['暂无填报数据', false])
  })
})

describe('batch', () => {
  it('a closed batch\'s collection is emptied by the next start; a negative dosage goes out; drafts stay', async () => {
    const { wb, s, p } = await bench.open()
    wb.detailBtnClicks(rowOf(wb, 1))
    // This draft for plot 1 is there to be compared at the end: the batch sends the same plot with
    // another value.
    wb.state.form.topdressingDensityThree = '3'
    await wb.localSubmit()
    await p.settled()
    wb.checkPlotboxChange('unfilled')
    wb.allFill()
    wb.state.form.topdressingDensityThree = '1'
    // Puts plot 4, the first of the batch, into the collection with dosage 1. The batch is then
    // closed half way, which leaves an entry that must not travel with the next one.
    expect(wb.pushCurrentFill()).toBe(true)
    wb.nextFill()
    wb.closeForm()
    wb.allFill()
    // Without this reset plot 4 would go out with the old 1 besides the -4 entered next.
    expect(wb.state.multipleFillList).toEqual([])
    wb.state.form.topdressingDensityThree = '-4'
    wb.nextFill()
    wb.state.form.topdressingDensityThree = '0'
    // The last plot needs no nextFill(): the submit takes the open form in as well, so plot 1 goes
    // out with 0.
    await wb.submitAllFill()
    expect(s.log(R + '/batchAddTopdressing')[0].body).toEqual([
      { plotId: 4, topdressingDensityThree: -4 },
      { plotId: 1, topdressingDensityThree: 0 },
    ])
    // Plot 1 was sent with 0, yet its draft still says 3. Only the single submit drops drafts.
    expect(stored(p)).toEqual([{ plotId: 1, topdressingDensityThree: 3 }])
    // The popup may still be open when the submit's promise resolves, hence the wait instead of a
    // direct check.
    await until(() => !wb.state.fillShow)
  })
})

describe('generation, groups, view and correction', () => {
  it('generation sends ids only and opens the prescription list', async () => {
    const { wb, s } = await bench.open()
    wb.checkPlotboxChange('filled')
    await wb.generate()
    // The ids are joined in list order, and toEqual on the whole query rules out further
    // parameters.
    expect(s.log(R + '/batchRetrievalTopdressing').map((e) => e.query)).toEqual([{ ids: '3,2' }])
    expect([wb.state.layerShow, wb.state.checkedPlotList]).toEqual([true, []])
    // generate() can resolve while the prescription list is still loading, so its rows are looked
    // at only after the loading flag drops.
    await until(() => !wb.state.layerLoading)
    expect(wb.state.allLayerList.every((g) => Array.isArray(g.topdressingRecordList))).toBe(true)
  })

  it('a group without its record list, or a reply without rows, lists nothing', async () => {
    const { wb, s } = await bench.open()
    // The group comes without topdressingRecordList. The expected [[]] means one group showing no
    // records: the group itself stays in the list.
    s.script(R + '/getTopdressingByUser', { kind: 'json', body: { code: 200, rows: [{ plotId: 1, plotName: '甲', plotCode: 'A', geometry: '' }] } }, { times: 1 })
    await wb.showLayer(true)
    expect(wb.state.allLayerList.map((g) => wb.recordsShown(g))).toEqual([[]])
    // Here rows is missing altogether. The group from the reply before has to go, or the list
    // would show it under the wrong status.
    s.script(R + '/getTopdressingByUser', { kind: 'json', body: { code: 200 } }, { times: 1 })
    await wb.changeLayerStatus('生成中')
    expect(wb.state.allLayerList).toEqual([])
  })

  it('the legend rounds halves up; the correction offers the values unrounded and checks from the bottom class up', async () => {
    const { wb, s, p } = await bench.open()
    await wb.showLayer(true)
    const g = wb.state.allLayerList.find((x) => Number(x.id) === 1)!
    // Plot 1 shows two records in a fixed order: the first lacks class values and so opens without
    // a legend, the second has them.
    const [noFirst, withValues] = wb.recordsShown(g)
    await wb.plotClick(g, noFirst)
    expect(wb.state.legendData.show).toBe(false)
    await wb.plotClick(g, withValues)
    expect(wb.isCurrentViewLayer(withValues)).toBe(true)
    // Rounded from 15.5, 14, 13.5, 12.4 and 10.5, the values the correction form holds below. Two
    // classes may therefore show the same 14.
    expect(wb.state.legendData.values.map(wb.legendValue)).toEqual(['16', '14', '14', '12', '11'])
    wb.openLegendEdit()
    expect(wb.state.legendEditForm).toEqual(['15.5', '14', '13.5', '12.4', '10.5'])
    // The last value is the bottom class and is checked first. In row one the 'x' there wins over
    // the empty top value; in row two 4 passes, then the empty fourth value is reported before the
    // 'x' at the top is reached.
    for (const [values, text] of [
      [['', '1', '2', '3', 'x'], '补肥量请输入数字'],
      [['x', '1', '2', '', '4'], '请完善补肥量'],
      [['-1.5', '0', '2', '3', '12.5'], '修正成功'],
    ] as const) {
      wb.state.legendEditForm = [...values]
      await wb.submitLegendEdit()
      expect(p.dialogs.toasts().at(-1)).toBe(text)
    }
    // Only the third attempt was sent. The first form value goes to topdressingDensityFive and the
    // last to topdressingDensityOne, so reversing the form would swap the classes without any
    // error.
    expect(s.log(R).filter((e) => e.method === 'PUT').map((e) => e.body)).toEqual([
      { id: withValues.id, topdressingDensityFive: -1.5, topdressingDensityFour: 0, topdressingDensityThree: 2, topdressingDensityTwo: 3, topdressingDensityOne: 12.5 },
    ])
    // Halves go towards the larger number on both sides of zero: -1.5 shows as -1 and 12.5 as 13.
    expect(wb.state.legendData.values.map(wb.legendValue)).toEqual(['-1', '0', '2', '3', '13'])
    // Tapping the record already shown closes it: layer, opened plot and legend all go back to
    // their empty state.
    await wb.plotClick(g, withValues)
    expect([wb.state.layerUrl, wb.state.checkedLayerPlot, wb.state.legendData.show]).toEqual(['', '', false])
  })
})

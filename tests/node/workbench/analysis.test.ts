// Basic mode's plot analysis against the stand-in: geocoding, report and organic matter,
// the random wait under its loading, the popup's texts, and analyses that no longer count.
import { describe, expect, it } from 'vitest'
import { ANALYSIS_TEXTS, analysisWait, createPlotAnalysis, type PlotAnalysis } from '@/pages/smartFertilization/workbench/analysis'
import { WORKBENCH_TEXTS as T } from '@/pages/smartFertilization/workbench/core'
import { GEOCODE_ROOT, STANDIN_GEOCODE_KEY } from '../../../standin/routes/geocode'
import { rowOf, until, useWorkbench } from './support'

const bench = useWorkbench()
const REPORT = '/quor/app/apply/fertilizer/queryPlotReport'
const SOM = '/quor/app/apply/fertilizer/querySomByPlot'
const REGEO = GEOCODE_ROOT + '/v3/geocode/regeo'
const SETTINGS = { geocodeBaseUrl: '', geocodeKey: STANDIN_GEOCODE_KEY }

// One unit over the whole demo farm, so its values are the plot's means.
const WHOLE = [
  [120, 40],
  [130, 40],
  [130, 50],
  [120, 50],
  [120, 40],
]
/**
 * The report is a list of features written as text, so each unit is stringified by itself.
 */
const unit = (properties: Record<string, unknown>) => JSON.stringify({ type: 'Feature', properties, geometry: { type: 'Polygon', coordinates: [WHOLE] } })

async function openBasic(random = () => 0.5) {
  const { wb, p, s } = await bench.open({ type: 'easy', settings: { ...SETTINGS, geocodeBaseUrl: bench.standin.s.url + GEOCODE_ROOT } })
  const waits: number[] = []
  const a = createPlotAnalysis(wb, {
    random,
    // Resolves at once and only notes the duration, so no test really waits one to three seconds.
    wait: async (ms) => {
      waits.push(ms)
    },
  })
  return { wb, p, s, a, waits, stop: () => a.stop() }
}

/**
 * Keyed by label for easy matching; key order still follows the rows, which the first test uses to
 * check their sequence.
 */
const rowText = (a: PlotAnalysis) => Object.fromEntries(a.rows().map((r) => [r.label, r.value]))

describe('plot analysis', () => {
  it('geocodes the centroid at full precision, asks report and organic matter, waits under the loading, then shows the ten values', async () => {
    // A random 0.25 gives 1000 + 0.25 * 2000 = 1500 ms, the single wait expected below.
    const { wb, p, s, a, waits, stop } = await openBasic(() => 0.25)
    wb.choosePlot(rowOf(wb, 1))
    await a.analyse()
    stop()
    const [geo] = s.log(REGEO)
    // the key is a setting and the log masks it
    // the centre of plot 1's rectangle, unrounded and without the noise of a projection
    expect(geo.query).toMatchObject({ key: '***', location: '125.42,43.13' })
    // The plot id travels as text although the row holds a number, and the report also needs a
    // six-digit city code, which the organic-matter request does without.
    expect(s.log(REPORT)[0].query).toEqual({ plotId: '1', cityCode: expect.stringMatching(/^\d{6}$/) })
    expect(s.log(SOM)[0].query).toEqual({ plotId: '1' })
    expect(waits).toEqual([1500])
    // Exactly one loading is shown and hidden again; toasts are filtered out so that only this
    // pair is compared.
    expect(p.dialogs.records.filter((r) => r.kind !== 'toast')).toEqual([{ kind: 'loading', title: ANALYSIS_TEXTS.waiting }, { kind: 'hideLoading' }])
    expect([wb.state.navType, a.state.shown]).toEqual([3, true])
    const rows = rowText(a)
    expect(Object.keys(rows)).toEqual(['土壤类型', '土壤质地', '土壤水分', '土层厚度', '地形地貌', '积温带', '坡度坡向', '障碍因子', '垄向方向', '秸秆处理'])
    // The unit beyond the plot adds nothing; an empty texture is left out; "中" and "高" tie to "高".
    expect(rows).toMatchObject({ 土壤类型: '黑土,草甸土,棕黑土', 土壤质地: '壤土,粉壤土', 土壤水分: '高', 积温带: '第二积温带,第三积温带' })
    // The demo values are averages over several units, so only their form is fixed: two decimals,
    // with the unit attached.
    expect(rows['土层厚度']).toMatch(/^\d+\.\d\dcm$/)
    expect(rows['坡度坡向']).toMatch(/^\d\.\d\d° 东南,平面,西北$/)
  })

  // A single unit covers the whole plot, so each mean equals the unit's own value. A mean of 0 is
  // shown as "-", and so is one that is no number because a unit has no slope; the signs cm and °
  // stay in place. With no aspect either, the text ends in a space after the degree sign.
  it.each([
    ['one unit over the whole plot', { TRLX: '黑土', Slope: 1.5, TCHD: 30, Aspect: '东', TRSF: '中' }, { 土层厚度: '30.00cm', 坡度坡向: '1.50° 东', 土壤水分: '中' }],
    ['zero means show "-"', { TRLX: '黑土', Slope: 0, TCHD: 0, Aspect: '北' }, { 土层厚度: '-cm', 坡度坡向: '-° 北', 土壤水分: '' }],
    ['a unit without slope makes the mean no number', { TRLX: '黑土', TCHD: 20, TRSF: '' }, { 土层厚度: '20.00cm', 坡度坡向: '-° ', 土壤水分: '' }],
  ])('%s', async (_l, props, expected) => {
    const { wb, s, a, stop } = await openBasic()
    s.script(REPORT, { kind: 'json', body: [unit(props)] }, { times: 1 })
    wb.choosePlot(rowOf(wb, 1))
    await a.analyse()
    stop()
    expect(rowText(a)).toMatchObject(expected)
  })

  it('moisture: empty values cast no vote and a tie of levels goes to the higher one', async () => {
    const { wb, s, a, stop } = await openBasic()
    // Two votes each for 中 and 高 and two empty values: if the empty ones counted they would join
    // the tie, and without the rule for ties the order of the units would decide.
    s.script(REPORT, { kind: 'json', body: ['中', '高', '', '中', '高', ''].map((TRSF) => unit({ TRSF })) }, { times: 1 })
    wb.choosePlot(rowOf(wb, 1))
    await a.analyse()
    stop()
    expect(a.state.soilObject.TRSF).toBe('高')
  })

  // The wait runs from 1000 to 3000 ms in whole milliseconds. Even a random of exactly 1, which
  // Math.random never returns, must not go past 3000.
  it.each([
    [0, 1000],
    [0.5, 2000],
    [0.9999999, 3000],
    [1, 3000],
  ])('a random %d waits %d ms', (r, ms) => {
    expect(analysisWait(() => r)).toBe(ms)
  })

  it('a single listed plot unchosen is analysed, while generation asks for a choice; an unchosen plot of several is not', async () => {
    const { wb, p, s, a, stop } = await openBasic()
    wb.state.plotQuery.parameter = '东尖山1号地'
    await wb.search()
    // With one listed plot the list itself stands in for a choice, and that is what analyse
    // accepts.
    expect(wb.state.checkedPlotList.map((r) => r.id)).toEqual([1])
    await a.analyse()
    expect(a.state.shown).toBe(true)
    // generate insists on a ticked plot, so it only shows its message here and leaves the open
    // popup alone.
    await a.generate()
    expect(p.dialogs.toasts()).toEqual([T.noneTicked])
    expect(a.state.shown).toBe(true)
    a.close()
    expect([wb.state.navType, a.state.shown]).toEqual([0, false])

    wb.state.plotQuery.parameter = ''
    await wb.search()
    wb.choosePlot(rowOf(wb, 3))
    // Choosing the same plot again takes the choice back, leaving several plots listed and none
    // chosen.
    wb.choosePlot(rowOf(wb, 3))
    // The first half of the test has already geocoded once; without clearing, that request would
    // spoil the empty log expected below.
    s.clearLog()
    await a.analyse()
    stop()
    expect(s.log(REGEO)).toEqual([])
  })

  // The last column holds the expected toasts, where an empty list means a silent end. null marks
  // the one failure that does not stop the analysis: without organic matter the popup still opens.
  it.each([
    ['an empty report says so', REPORT, { kind: 'json', body: [] }, [ANALYSIS_TEXTS.noReport]],
    ['a failed report shows the reply rule message', REPORT, { kind: 'json', body: { code: 500, msg: '报告服务异常' } }, ['报告服务异常']],
    ['a failed geocoding ends silently', REGEO, { kind: 'json', status: 500, body: {} }, []],
    ['a failed organic-matter request is ignored', SOM, { kind: 'json', status: 500, body: {} }, null],
  ] as const)('%s', async (_l, path, reply, toasts) => {
    const { wb, p, s, a, stop } = await openBasic()
    s.script(path, reply as never, { times: 1 })
    wb.choosePlot(rowOf(wb, 1))
    await a.analyse()
    stop()
    if (toasts === null) return expect(a.state.shown).toBe(true)
    expect(p.dialogs.toasts()).toEqual(toasts)
    // The loading belongs to the wait after the replies, so an analysis that ends earlier must
    // never have shown it.
    expect(p.dialogs.records.some((r) => r.kind === 'loading')).toBe(false)
    expect([wb.state.navType, a.state.shown]).toEqual([0, false])
  })

  it('an analysis of a plot no longer chosen is dropped; of two, only the latest fills the popup', async () => {
    const { wb, p, s, a, waits, stop } = await openBasic()
    s.script(REPORT, { kind: 'delay', ms: 300, then: { kind: 'json', body: [unit({ TRLX: '黑土' })] } }, { times: 1 })
    wb.choosePlot(rowOf(wb, 1))
    const first = a.analyse()
    await until(() => s.log(REPORT).length === 1, 5000, 'the first report request')
    // The choice moves to another plot while the report of plot 1 is held back for 300 ms. When
    // that reply comes, the analysis must end without popup, wait or dialog.
    wb.choosePlot(rowOf(wb, 3))
    await first
    expect([a.state.shown, waits, p.dialogs.records]).toEqual([false, [], []])

    // The two scripts are used in order: the older analysis gets the slow 白浆土, the newer one the
    // immediate 草甸土, so the older reply comes last.
    s.script(REPORT, { kind: 'delay', ms: 300, then: { kind: 'json', body: [unit({ TRLX: '白浆土' })] } }, { times: 1 })
    s.script(REPORT, { kind: 'json', body: [unit({ TRLX: '草甸土' })] }, { times: 1 })
    const older = a.analyse()
    // Ensures the older request has taken the slow script before the newer one is sent. The count
    // is 2 because the dropped analysis above is still in the log.
    await until(() => s.log(REPORT).length === 2, 5000, 'the second report request')
    const newer = a.analyse()
    await Promise.all([older, newer])
    // Three reports in all, including the late one; only after it has been answered can the checks
    // show that it changed nothing.
    await s.answered(REPORT, 3)
    stop()
    // Only the newer analysis got as far as the wait; the dropped one and the overtaken one added
    // none.
    expect(waits.length).toBe(1)
    expect(rowText(a)['土壤类型']).toBe('草甸土')
  })
})

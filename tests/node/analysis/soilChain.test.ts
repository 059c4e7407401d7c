import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { getPlotInfo } from '@/api/plot'
import { getPlotReport, querySomByPlot, type SomSummary } from '@/api/soilReport'
import { createSoilPortrait, type SoilRequests } from '@/utils/soil/soilPortrait'
import { GEOCODE_ROOT } from '../../../standin/routes/geocode'
import { startStandin, type TestStandin } from '../../support/standin'
import type { TestPlatform } from '../../support/platform'
import { plot, polygon, slice, unit } from './fixtures'
import { deferred, farmerPlatform } from './support'

let s: TestStandin
let p: TestPlatform
beforeAll(async () => {
  s = await startStandin()
  p = await farmerPlatform(s)
})
afterAll(async () => {
  // Work still running in the platform has to finish before its server goes away.
  await p.settled()
  await s.close()
})
beforeEach(() => s.clearLog())

const REPORT = '/quor/app/apply/fertilizer/queryPlotReport'
const REGEO = GEOCODE_ROOT + '/v3/geocode/regeo'

describe('soil chain against the stand-in', () => {
  it('a plot: region by the centroid with every digit, report and organic matter, the portrait', async () => {
    const record = (await getPlotInfo(1)).data as { id: number; geometry: string }
    const portrait = createSoilPortrait({ getPlotReport, querySomByPlot })
    expect(await portrait.analyse(record)).toBe('done')
    const [regeo] = s.log(REGEO)
    const location = String(regeo.query.location)
    // more than six decimals: the full-precision centroid
    // the demo plot's centre, as it is
    expect(location).toBe('125.42,43.13')
    // The city code in this query comes from the geocoder's reply, so the report can be asked for
    // only after the region is known.
    expect(s.log(REPORT)[0].query).toEqual({ plotId: '1', cityCode: '220323' })
    const st = portrait.state
    // the fourth unit lies beyond the plot; the third carries no moisture
    expect(st.soilArr).toHaveLength(3)
    expect(st.TRLXList).toEqual(['黑土', '草甸土', '棕黑土'])
    expect(st.soilObject.TRSF).toBe('高')
    expect(st.soilObject.Som).toEqual([28.6, 22.4, 25.1])
    // Slot 1 is organic matter and is filled from the separate summary. The plain mean of the
    // three values above would be about 25.4, not 25.7.
    expect(st.lowReportList.map((e) => e.maxValue)).toEqual([0, 25.7, 0, 0, 0])
    expect(st.reportCityCode).toBe('220323')
    expect(st.somGeoserverUrl).toContain('soil%3Asom_1')
    expect(st.portrayShow).toBe(true)
    // the unit reaching out counts only for its inside: weighted slope between the units' slopes
    expect(st.soilObject.Slope).toBeGreaterThan(0.8)
    expect(st.soilObject.Slope).toBeLessThan(3.4)
  })

  it('a centre is asked for in degrees as they are: no rounding noise, no digit cut', async () => {
    const portrait = createSoilPortrait({ getPlotReport, querySomByPlot })
    await portrait.analyse({ id: 1, geometry: plot(polygon([125, 43, 125.02, 43.02])).geometry })
    // The centre of this narrow box needs seven decimals, so cutting at six would lose it. Both
    // runs are awaited in turn, which keeps the log in this order.
    await portrait.analyse({ id: 1, geometry: plot(polygon([125, 43, 125.0000002, 43.02])).geometry })
    expect(s.log(REGEO).map((e) => e.query.location)).toEqual(['125.01,43.01', '125.0000001,43.01'])
  })

  it('no region code: no report is asked and nothing opens', async () => {
    // A dropped connection at the geocoder leaves the run without a region code.
    s.script(REGEO, { kind: 'drop' })
    const portrait = createSoilPortrait({ getPlotReport, querySomByPlot })
    expect(await portrait.analyse({ id: 1, geometry: plot().geometry })).toBe('no-region')
    expect(s.log(REPORT)).toEqual([])
    expect(portrait.state.portrayShow).toBe(false)
  })
})

describe('soil chain: order and supersession', () => {
  const REPORT_A = [unit(polygon(slice(0, 1)), { TRLX: '黑土', TRSF: '中' })]
  const REPORT_B = [unit(polygon(slice(0, 1)), { TRLX: '白浆土', TRSF: '低' })]

  // Each call appends a new deferred and returns its promise, so a test settles the first report
  // request through reports[0], the second through reports[1].
  function fakeRequests() {
    const reports: ReturnType<typeof deferred<string[]>>[] = []
    const soms: ReturnType<typeof deferred<SomSummary>>[] = []
    const requests: SoilRequests = {
      getPlotReport: () => (reports[reports.length] = deferred<string[]>()).promise,
      querySomByPlot: () => (soms[soms.length] = deferred<SomSummary>()).promise,
    }
    return { requests, reports, soms }
  }

  it.each([
    ['organic matter before the report', true],
    ['organic matter after the report', false],
  ])('%s: the figure is written after the portrait', async (_, somFirst) => {
    const f = fakeRequests()
    const seen: number[] = []
    // The callback notes the organic matter figure at the moment the portrait is written. Seeing 0
    // there proves that the figure comes later, even when its reply arrived first.
    const portrait = createSoilPortrait(f.requests, { onPortrait: () => seen.push(portrait.state.lowReportList[1].maxValue) })
    const run = portrait.requestPlotReportWithSom(7, { plotId: 7, cityCode: '220323' }, plot())
    // The mean may arrive as text; the state must hold the number 31.5.
    if (somFirst) f.soms[0].resolve({ som_mean_g_kg: '31.5' as unknown as number, geoserver_url: '' })
    // Giving way once lets the callbacks of the organic matter reply start before the report is
    // resolved.
    await Promise.resolve()
    f.reports[0].resolve(REPORT_A)
    if (!somFirst) setTimeout(() => f.soms[0].resolve({ som_mean_g_kg: 31.5, geoserver_url: '' }), 5)
    expect(await run).toBe('done')
    expect(seen).toEqual([0])
    expect(portrait.state.lowReportList[1].maxValue).toBe(31.5)
  })

  it('a failed organic-matter request counts as none; a summary without a number writes nothing', async () => {
    const f = fakeRequests()
    const portrait = createSoilPortrait(f.requests)
    // This stands for a figure from an earlier run, which neither a failure nor a null may
    // overwrite.
    portrait.state.lowReportList[1].maxValue = 12
    const run = portrait.requestPlotReportWithSom(7, { plotId: 7, cityCode: '1' }, plot())
    f.soms[0].reject(new Error('500'))
    f.reports[0].resolve(REPORT_A)
    expect(await run).toBe('done')
    expect(portrait.state.lowReportList[1].maxValue).toBe(12)
    expect(portrait.state.TRLXList).toEqual(['黑土'])
    // Number(null) is 0, so a plain conversion would replace 12 with a false zero.
    portrait.applySomData({ som_mean_g_kg: null as unknown as number, geoserver_url: 'x' })
    expect(portrait.state.lowReportList[1].maxValue).toBe(12)
  })

  it('a failed report keeps the earlier portrait', async () => {
    const f = fakeRequests()
    const portrait = createSoilPortrait(f.requests)
    const first = portrait.requestPlotReportWithSom(7, { plotId: 7, cityCode: '1' }, plot())
    f.reports[0].resolve(REPORT_A)
    f.soms[0].resolve({ som_mean_g_kg: 20, geoserver_url: '' })
    await first
    const second = portrait.requestPlotReportWithSom(8, { plotId: 8, cityCode: '1' }, plot())
    // The organic matter request of this run is never settled, so the failure has to be reported
    // without waiting for it. The run resolves with a status and does not reject.
    f.reports[1].reject(new Error('500'))
    expect(await second).toBe('report-failed')
    expect(portrait.state.TRLXList).toEqual(['黑土'])
  })

  it('a superseded run writes nothing: the portrait never shows another plot\'s soil', async () => {
    const f = fakeRequests()
    const portrait = createSoilPortrait(f.requests)
    const a = portrait.requestPlotReportWithSom(1, { plotId: 1, cityCode: '1' }, plot())
    // The second start makes the first run outdated at once, before either has a reply.
    const b = portrait.requestPlotReportWithSom(2, { plotId: 2, cityCode: '1' }, plot())
    f.reports[1].resolve(REPORT_B)
    f.soms[1].resolve({ som_mean_g_kg: 18, geoserver_url: '' })
    expect(await b).toBe('done')
    // The replies for plot 1 arrive after plot 2 is done. They must change neither the soil type
    // nor the figure of 18.
    f.reports[0].resolve(REPORT_A)
    f.soms[0].resolve({ som_mean_g_kg: 40, geoserver_url: '' })
    expect(await a).toBe('superseded')
    expect(portrait.state.soilObject.TRLX).toEqual(['白浆土'])
    expect(portrait.state.lowReportList[1].maxValue).toBe(18)
    // a run whose report came but whose organic matter is still out loses to a later start
    const c = portrait.requestPlotReportWithSom(3, { plotId: 3, cityCode: '1' }, plot())
    f.reports[2].resolve(REPORT_A)
    // A timer fires after the pending promise callbacks, so the report has been handled and only
    // organic matter is open when the run is cancelled.
    await new Promise((r) => setTimeout(r, 0))
    // cancel() outdates a run just as a newer start does, so the 99 resolved next is dropped.
    portrait.cancel()
    f.soms[2].resolve({ som_mean_g_kg: 99, geoserver_url: '' })
    expect(await c).toBe('superseded')
    expect(portrait.state.lowReportList[1].maxValue).toBe(18)
  })
})

// The insight tabs' logic: the soil chain with its levels and chosen layer, the scene
// choice and render batches, and the weather at the plot's centroid.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { FertilityTable, SomSummary } from '@/api/soilReport'
import { getPlotInfo } from '@/api/plot'
import { createSoilTab, levelOf, meanText, type SoilTabRequests } from '@/pages/userManage/components/page1'
import { createRemoteTab, growthRows, scrollPercent, type RemoteTabRequests } from '@/pages/userManage/components/page2'
import { createWeatherTab, nowView, plotCentroid } from '@/pages/userManage/components/page3'
import type { Scene } from '@/utils/remoteSensing/imageRecord'
import { GEOCODE_ROOT } from '../../../standin/routes/geocode'
import { startStandin, type TestStandin } from '../../support/standin'
import type { TestPlatform } from '../../support/platform'
import { until } from '../../support/platform'
import { deferred, farmerPlatform } from '../analysis/support'
import { polygon, slice, unit, type Box } from '../analysis/fixtures'

let s: TestStandin
let p: TestPlatform
beforeAll(async () => {
  s = await startStandin()
})
afterAll(() => s.close())
beforeEach(async () => {
  s.clearLog()
  p = await farmerPlatform(s)
})
// Some tests swap in fake timers and never restore them themselves. Doing it here also covers a
// test whose assertion threw halfway.
afterEach(() => vi.useRealTimers())

const REGEO = GEOCODE_ROOT + '/v3/geocode/regeo'
/**
 * The geometry is a GeoJSON feature turned into text, not an object, because the plot records
 * carry it as a string.
 */
const feature = (b: Box) => JSON.stringify({ type: 'Feature', properties: {}, geometry: polygon(b) })
// Two plots near the demo farm, in two counties' reach of the stand-in's geocoder.
const PLOT_A = { id: 11, geometry: feature(slice(0, 1)) }
/**
 * A box reads west, south, east, north, so longitude comes before latitude.
 */
const PLOT_B = { id: 12, geometry: feature([125.43, 43.12, 125.44, 43.13]) }

const band = (minValue: number, maxValue: number, levelName: string) => ({ minValue, maxValue, levelName })
/**
 * The bands are picked for their edges. The two pH bands touch at 6.9, the two organic-matter
 * bands touch at 30, and the last two nitrogen bands overlap from 150 to 200. The other two rows
 * of the tab have no bands here, so their level stays empty.
 */
const LEVELS: FertilityTable = {
  pH: [band(5.5, 6.9, '弱酸'), band(6.9, 7.1, '中性')],
  AN: [band(0, 100, '低'), band(100, 200, '中'), band(150, 300, '高')],
  Som: [band(0, 30, '中'), band(30, 99, '高')],
}

/**
 * Scripts the soil tab's requests so that a test decides when, and in which order, the replies
 * arrive. Reports and organic-matter summaries are held per plot id, which lets an old plot's
 * reply be resolved after a new plot was chosen. The level table is one promise shared by all
 * plots.
 */
function soilRequests() {
  const reports = new Map<unknown, ReturnType<typeof deferred<string[]>>>()
  const soms = new Map<unknown, ReturnType<typeof deferred<SomSummary>>>()
  const levels = deferred<FertilityTable>()
  const plots: Record<string, object> = { 11: PLOT_A, 12: PLOT_B }
  const requests: SoilTabRequests = {
    getPlotInfo: async (id) => ({ data: plots[String(id)] }),
    getFertilityDegree: () => levels.promise,
    // The deferred is stored before its promise is returned, so once `reports.has(id)` is true a
    // test can resolve it. Asking twice for the same plot would replace the first entry.
    getPlotReport: (q) => (reports.set(q.plotId, deferred<string[]>()), reports.get(q.plotId)!.promise),
    querySomByPlot: (q) => (soms.set(q.plotId, deferred<SomSummary>()), soms.get(q.plotId)!.promise),
  }
  return { requests, reports, soms, levels }
}

/**
 * The first unit covers three quarters of the plot and the second one quarter, so a mean weighted
 * by area differs from a plain one: TCHD gives 20 × 0.75 + 40 × 0.25 = 25, not 30. Nitrogen and pH
 * are equal in both units, which puts their means exactly on band edges.
 */
const unitsA = [unit(polygon(slice(0, 0.75)), { TRLX: '黑土', TRSF: '中', TCHD: 20, AN: 150, pH: 6.9 }), unit(polygon(slice(0.75, 1)), { TRLX: '', TRSF: '高', TCHD: 40, AN: 150, pH: 6.9 })]
const unitsB = [unit(polygon([125.43, 43.12, 125.44, 43.13]), { TRLX: '白浆土', TRSF: '低', TCHD: 10, AN: 50, pH: 5.6 })]

describe('soil portrait tab', () => {
  it('a quick plot change: the first plot\'s late replies write nothing; the chosen layer is drawn again from the new features', async () => {
    const f = soilRequests()
    const tab = createSoilTab({ requests: f.requests })
    tab.setPlot({ id: 11 })
    // The deferred exists only once the tab has asked for it, so resolving it before this wait
    // would fail on an undefined entry.
    await until(() => f.reports.has(11))
    f.levels.resolve(LEVELS)
    f.reports.get(11)!.resolve(unitsA)
    f.soms.get(11)!.resolve({ som_mean_g_kg: 40, geoserver_url: 'http://wms/a?layers=a' })
    await until(() => tab.state.somGeoserverUrl !== '')
    tab.highReportView('TRLX')
    // Both units are drawn, including the one whose TRLX is empty, although an empty name is left
    // out of `TRLXList`.
    expect(tab.state.soilRanderData.list).toHaveLength(2)

    tab.setPlot({ id: 12 })
    // the layer goes at once, the rows start empty
    expect(tab.state.soilRanderData).toEqual({ type: '', list: [] })
    // The choice of layer outlives the plot change while its features do not. That is what lets
    // the layer come back by itself when the new report arrives.
    expect(tab.state.legendType).toBe('TRLX')
    expect(tab.state.lowReportList.map((r) => r.level)).toEqual(['', '', '', '', ''])
    // The log was empty at the start, so two lookups mean that each plot has had its own geocoder
    // call.
    await until(() => f.reports.get(12) !== undefined && s.log(REGEO).length >= 2)
    f.reports.get(12)!.resolve(unitsB)
    // An empty text instead of a number is outside the declared type, hence the cast. It must give
    // no organic-matter level, and not be read as zero, which would fall into the band from 0 to
    // 30.
    f.soms.get(12)!.resolve({ som_mean_g_kg: '', geoserver_url: '' } as unknown as SomSummary)
    await until(() => tab.state.status === 'done')
    expect(tab.state.TRLXList).toEqual(['白浆土'])
    expect(tab.state.soilRanderData.type).toBe('TRLX')
    expect((tab.state.soilRanderData.list[0] as { properties: Record<string, unknown> }).properties.TRLX).toBe('白浆土')
    // The rows run pH, organic matter, nitrogen, then the two without bands. Here pH 5.6 falls in
    // 5.5 to 6.9 and nitrogen 50 in 0 to 100.
    expect(tab.state.lowReportList.map((r) => r.level)).toEqual(['弱酸', '', '低', '', ''])
    tab.dispose()
  })

  it('the first plot\'s report coming after the change is dropped', async () => {
    const f = soilRequests()
    const tab = createSoilTab({ requests: f.requests })
    tab.setPlot({ id: 11 })
    await until(() => f.reports.has(11))
    // Plot 11's requests are still open at this point. Plot 12's replies are never resolved, so
    // anything found in the state afterwards could only have come from plot 11.
    tab.setPlot({ id: 12 })
    f.reports.get(11)!.resolve(unitsA)
    f.soms.get(11)!.resolve({ som_mean_g_kg: 40, geoserver_url: 'http://wms/a?layers=a' })
    // There is no state change to wait for when nothing should be written, so the test lets
    // pending work finish before it looks.
    await p.settled()
    expect(tab.state.soilArr).toEqual([])
    expect(tab.state.somGeoserverUrl).toBe('')
    tab.dispose()
  })

  it('a late level table still gives the levels; the portrait texts follow the means', async () => {
    const f = soilRequests()
    const tab = createSoilTab({ requests: f.requests })
    tab.setPlot({ id: 11 })
    await until(() => f.reports.has(11))
    f.reports.get(11)!.resolve(unitsA)
    // The mean arrives as text here and still has to be placed in a band as the number 30.
    f.soms.get(11)!.resolve({ som_mean_g_kg: '30', geoserver_url: '' } as unknown as SomSummary)
    // The tab reaches `done` without the level table, so the rows show no level until that table
    // is resolved below.
    await until(() => tab.state.status === 'done')
    expect(tab.state.lowReportList.map((r) => r.level)).toEqual(['', '', '', '', ''])
    f.levels.resolve(LEVELS)
    await until(() => tab.state.lowReportList[0].level !== '')
    // pH 6.9 takes [6.9, 7.1); AN 150 lies in two bands: the last wins; organic matter 30 its upper band
    expect(tab.state.lowReportList.map((r) => r.level)).toEqual(['中性', '高', '高', '', ''])
    // Two units give one name, because the second unit's empty TRLX is skipped.
    expect(tab.state.TRLXList).toEqual(['黑土'])
    expect(meanText(tab.state.soilObject.TCHD)).toBe('25.00')
    tab.dispose()
  })

  it.each([
    ['pH', 5.5, '弱酸'],
    ['pH', 6.9, '中性'],
    ['pH', 7.1, undefined],
    ['Som', 98.9, '高'],
    ['AN', 150, '高'],
    ['AN', 149.9, '中'],
    ['pH', NaN, undefined],
  ] as const)('levels at band edges and overlaps: %s %s', (code, v, want) => {
    // A band includes its lower edge and excludes its upper one, so 7.1 lies past the last pH band
    // and gets undefined. Nitrogen 149.9 is in the middle band alone, while 150 is in two. NaN
    // fails each comparison and so matches no band.
    expect(levelOf(LEVELS[code], v)).toBe(want)
  })

  it('organic matter chosen early: the legend at once, the raster once the summary came; a second tap clears', async () => {
    const f = soilRequests()
    const tab = createSoilTab({ requests: f.requests })
    tab.setPlot({ id: 11 })
    await until(() => f.reports.has(11))
    tab.lowReportclick('Som')
    expect(tab.state.legendType).toBe('Som')
    // Organic matter is shown as a raster from a map server and not from the report's features, so
    // its list stays empty and the address is filled in later.
    expect(tab.state.reportData).toEqual({ type: 'Som', list: [], geoserverUrl: '' })
    f.reports.get(11)!.resolve(unitsA)
    f.soms.get(11)!.resolve({ som_mean_g_kg: 12, geoserver_url: 'http://wms/som?LAYERS=a%3Ab' })
    await until(() => tab.state.reportData.geoserverUrl !== '')
    // The address is passed on as it came, with the capital `LAYERS` and the encoded colon
    // untouched.
    expect(tab.state.reportData).toEqual({ type: 'Som', list: [], geoserverUrl: 'http://wms/som?LAYERS=a%3Ab' })
    tab.lowReportclick('pH')
    expect(tab.state.reportData.list).toHaveLength(2)
    tab.lowReportclick('pH')
    expect([tab.state.legendType, tab.state.reportData.type]).toEqual(['', ''])
    tab.dispose()
  })

  it('the trace side takes the record\'s `plotId`; a record without one loads nothing', async () => {
    const f = soilRequests()
    const asked: unknown[] = []
    // The wrapper notes each id before handing it on, so the test sees which number the tab took
    // from the record.
    const tab = createSoilTab({ requests: { ...f.requests, getPlotInfo: (id) => (asked.push(id), f.requests.getPlotInfo(id)) } })
    tab.setTrace({ id: 99, traceabilityName: '大米' })
    tab.setTrace({ id: 98, plotId: 11 })
    await until(() => f.reports.has(11))
    // Neither 99 nor 98 appears: the trace record's own `id` is never used as a plot id.
    expect(asked).toEqual([11])
    tab.dispose()
  })

  it('a point the geocoder answers without `regeocode` stops on the no-data block, quietly', async () => {
    const south = { id: 13, geometry: feature([125.4, -43.11, 125.41, -43.1]) }
    const f = soilRequests()
    const tab = createSoilTab({ requests: { ...f.requests, getPlotInfo: async () => ({ data: south }) } })
    tab.setPlot({ id: 13 })
    await until(() => tab.state.status === 'done')
    // The report is asked for after the geocoder's reply, so a reply without an address ends the
    // chain before any report request.
    expect(f.reports.size).toBe(0)
    expect(tab.state.soilArr).toEqual([])
    expect(p.dialogs.toasts()).toEqual([])
    tab.dispose()
  })

  it('against the stand-in: the unit of odd values and the capital organic-matter address', async () => {
    const tab = createSoilTab()
    tab.setPlot({ id: 3 })
    await until(() => tab.state.status === 'done' && tab.state.somGeoserverUrl !== '')
    expect(tab.state.soilArr).toHaveLength(4)
    expect(tab.state.TRLXList).toEqual(['黑土', '草甸土', '棕黑土'])
    expect(tab.state.somGeoserverUrl).toContain('LAYERS=soil%3Asom_3')
    // nitrogen missing on one unit: no mean, no level
    expect(tab.state.lowReportList[2].level).toBe('')
    tab.dispose()
  })
})

describe('remote-sensing tab', () => {
  const scene = (day: string): Scene => ({ Image_ID: `S_${day}`, Shooting_date: day, Cloud_cover: 1 })
  const A = scene('2026-06-01')
  const B = scene('2026-07-01')
  const C = scene('2026-08-01')
  // Only the first percentage varies, so a growth row's text tells which scene its statistics came
  // from.
  const stats = (better: string) => ({ ndvi_statistics: { better_percentage: better, middel_percentage: '1%', fair_percentage: '2%', poor_percentage: '3%' } })

  function remoteRequests() {
    // Renders are kept as a list in the order they were asked, not by scene, because the same
    // scene can be rendered twice and each request needs its own answer. Both modes share the one
    // function, so the list does not tell them apart.
    const renders: { id: string; d: ReturnType<typeof deferred<{ geoserver_url: string; data: unknown }>> }[] = []
    const render = (b: { imageId: string }) => {
      const d = deferred<{ geoserver_url: string; data: unknown }>()
      renders.push({ id: b.imageId, d })
      return d.promise
    }
    const requests: RemoteTabRequests = {
      getPlotInfo: async () => ({ data: PLOT_A }),
      // The first and last scenes lie just outside the season, on 30 April and 1 October, and must
      // not be listed.
      searchNdvi: async () => ({ Data_information: [scene('2026-04-30'), A, B, C, scene('2026-10-01')] }),
      downloadNdvi: render,
      downloadTimg: render,
    }
    return { requests, renders }
  }
  /** The tab on fake timers with scripted requests, once plot 11's scenes are listed. */
  async function remoteTabWithScenes() {
    // The clock is faked before the tab is created, so the timers it starts are already under the
    // test's control. Only the timeout functions are replaced; promises still run by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const f = remoteRequests()
    const tab = createRemoteTab({ requests: f.requests })
    tab.setPlot({ id: 11 })
    await until(() => tab.state.loopList.length > 0)
    return { f, tab }
  }
  // The three addresses end in different letters (x, n and s), so a test can see which part of the
  // reply landed in which field.
  const answer = (r: { id: string; d: ReturnType<typeof deferred<{ geoserver_url: string; data: unknown }>> }) =>
    r.d.resolve({ geoserver_url: `http://wms/${r.id}?layers=x`, data: { ndvi_layer: `http://wms/${r.id}?layers=n`, scl_layer: `http://wms/${r.id}?layers=s`, ...stats(`${r.id}%`) } })

  it('season scenes only; three taps keep the last two; two taps within 500 ms render the same final choice, the newest list wins', async () => {
    const { f, tab } = await remoteTabWithScenes()
    expect(tab.state.loopList.map((x) => x.Shooting_date)).toEqual(['2026-06-01', '2026-07-01', '2026-08-01'])
    tab.choose(A)
    await vi.advanceTimersByTimeAsync(500)
    tab.choose(B)
    // Each tap has its own 500 ms timer and does not cancel the one before. When the timers of B
    // and C fire, both read the choice as it is then, which is why the pair is rendered twice.
    tab.choose(C)
    expect(tab.state.nowCheckedList.map((x) => x.Image_ID)).toEqual(['S_2026-07-01', 'S_2026-08-01'])
    await vi.advanceTimersByTimeAsync(500)
    // A alone, then twice B and C
    expect(f.renders.map((r) => r.id)).toEqual(['S_2026-06-01', 'S_2026-07-01', 'S_2026-08-01', 'S_2026-07-01', 'S_2026-08-01'])
    // Three batches overlap, yet the indicator is opened once. It has to stay until the last open
    // request has been answered.
    expect(p.dialogs.records.filter((r) => r.kind === 'loading')).toHaveLength(1)
    // the newest batch answers first, the oldest last: only the newest reaches the map
    for (const r of f.renders.slice(3)) answer(r)
    // Advancing by zero lets the promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    for (const r of f.renders.slice(0, 3)) answer(r)
    await vi.advanceTimersByTimeAsync(0)
    expect(p.dialogs.records.filter((r) => r.kind === 'hideLoading')).toHaveLength(1)
    // The replies are in, but the images reach the state 500 ms later.
    expect(tab.state.imageDataList).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(tab.state.imageDataList.map((r) => r.Image_ID)).toEqual(['S_2026-07-01', 'S_2026-08-01'])
    expect(tab.state.imageDataList[1].ndvi_layer).toBe('http://wms/S_2026-08-01?layers=n')
    // With two scenes shown, the first row takes its figure from the later one.
    expect(growthRows(tab.state.imageDataList)[0].value).toBe('S_2026-08-01%')
    tab.dispose()
  })

  it('one render of two failing: the indicator waits for the other, the shown scenes stay', async () => {
    const { f, tab } = await remoteTabWithScenes()
    tab.choose(A)
    await vi.advanceTimersByTimeAsync(500)
    answer(f.renders[0])
    await vi.advanceTimersByTimeAsync(500)
    expect(tab.state.imageDataList).toHaveLength(1)
    // The choice is now A and B, so A is rendered again: entry 1 is that second render of A and
    // entry 2 is B.
    tab.choose(B)
    await vi.advanceTimersByTimeAsync(500)
    f.renders[1].d.reject(new Error('500'))
    await vi.advanceTimersByTimeAsync(0)
    // The count of one belongs to the first batch. The failed render alone must not hide the
    // indicator while B is still open.
    expect(p.dialogs.records.filter((r) => r.kind === 'hideLoading')).toHaveLength(1)
    answer(f.renders[2])
    await vi.advanceTimersByTimeAsync(600)
    expect(p.dialogs.records.filter((r) => r.kind === 'hideLoading')).toHaveLength(2)
    // One failure discards the whole batch, B's good reply included, so the picture from the first
    // batch remains.
    expect(tab.state.imageDataList.map((r) => r.Image_ID)).toEqual(['S_2026-06-01'])
    tab.dispose()
  })

  it('a mode switch empties images and choice; the tapped mode again does nothing', async () => {
    const { f, tab } = await remoteTabWithScenes()
    tab.choose(A)
    await vi.advanceTimersByTimeAsync(500)
    tab.changeType(1)
    // This reply belongs to the mode just left. The 600 ms that follow outlast the display delay,
    // so a wrongly kept result would show up.
    answer(f.renders[0])
    await vi.advanceTimersByTimeAsync(600)
    expect([tab.state.imageDataList, tab.state.nowCheckedList]).toEqual([[], []])
    tab.choose(B)
    await vi.advanceTimersByTimeAsync(500)
    // Entry 1 is B, which shows that A was dropped from the choice; otherwise A would have been
    // rendered again first.
    answer(f.renders[1])
    await vi.advanceTimersByTimeAsync(600)
    // true colour: the scene with the reply's data only
    expect(tab.state.imageDataList[0]).toMatchObject({ Image_ID: 'S_2026-07-01', url: 'http://wms/S_2026-07-01?layers=x', scl_layer: 'http://wms/S_2026-07-01?layers=s' })
    tab.changeType(1)
    expect(tab.state.imageDataList).toHaveLength(1)
    tab.dispose()
  })

  it.each([
    [0, 318, 10],
    [0, 200, 10],
    [50, 418, 50],
    [100, 418, 100],
    [5, 418, 10],
  ])('scroll indicator at %s of %s: %s per cent', (offset, width, want) => {
    // At width 418 the percentage equals the offset, except that 5 is raised to the minimum of 10.
    // Widths of 318 and below leave nothing to scroll and give the minimum too.
    expect(scrollPercent(offset, width)).toBe(want)
  })

  it('against the stand-in: no list toasts, and the growth render carries its statistics in `data`', async () => {
    const tab = createRemoteTab()
    tab.setPlot({ id: 4 })
    await until(() => tab.state.status === 'done')
    expect(p.dialogs.toasts()).toContain('该地块近期无遥感监测数据')
    tab.setPlot({ id: 1 })
    // Waiting for a scene as well makes sure that `loopList[0]` exists on the next line.
    await until(() => tab.state.status === 'done' && tab.state.loopList.length > 0)
    tab.choose(tab.state.loopList[0])
    // The clock is real here, so the 500 ms before sending and the 500 ms before showing both have
    // to pass within this wait.
    await until(() => tab.state.imageDataList.length === 1, 5000)
    expect(p.dialogs.records.some((r) => r.kind === 'loading' && r.title === '遥感数据处理中...')).toBe(true)
    expect(growthRows(tab.state.imageDataList).map((r) => r.value.endsWith('%'))).toEqual([true, true, true, true])
    tab.dispose()
  })
})

describe('precise weather tab', () => {
  it('asks at the plot\'s centroid; mist, haze and fog read "雾霾"', async () => {
    const record = (await getPlotInfo(1)).data as { geometry: string }
    // The expected point is computed from the stored plot and not written as numbers, so the test
    // holds if the demo plot moves.
    const at = plotCentroid(record)!
    const tab = createWeatherTab()
    tab.setPlot({ id: 1 })
    await until(() => tab.state.status === 'done' && tab.state.nextData.length > 0)
    const [now] = s.log('/outside/weather/data/2.5/weather')
    // Query values are logged as text and are turned back into numbers for the comparison.
    expect([Number(now.query.lat), Number(now.query.lon)]).toEqual([at.lat, at.lng])
    expect(nowView(tab.state.nowData)?.word).toBe('多云')
    tab.bindPickerChange(7)
    await nextTick()
    expect([tab.state.chartType, tab.state.navText]).toEqual(['pop', '降水率'])
    tab.dispose()

    for (const lat of [38, 33, 28]) {
      const south = { id: 20, geometry: feature([125.4, lat, 125.41, lat + 0.01]) }
      const t = createWeatherTab({ getPlotInfo: async () => ({ data: south }) })
      t.setPlot({ id: 20 })
      await until(() => t.state.status === 'done' && t.state.nowData !== null)
      expect(nowView(t.state.nowData)?.word).toBe('雾霾')
      t.dispose()
    }
  })

  it('the box: kelvin as degrees with two decimals, no body without a `weather` list', () => {
    // Subtracting 273.15 turns 293.15 into 20.00, 290.15 into 17.00 and 295.15 into 22.00. A wind
    // direction of 90 degrees reads as east. The cast allows a body with only the fields the box
    // reads.
    const v = nowView({ main: { temp: 293.15, temp_min: 290.15, temp_max: 295.15, grnd_level: 990 }, wind: { deg: 90, speed: 3, gust: 5 }, weather: [{ main: 'Rain', icon: '10d' }] } as never)
    expect(v).toMatchObject({ temp: '20.00', word: '雨', range: '17.00℃~22.00℃', pressure: '气压990hPa', wind: '东风', speed: '风速3m/s', gust: '阵风5m/s', icon: '/static/images/weather/10d.png' })
    expect(nowView({ main: {} } as never)).toBeNull()
  })
})

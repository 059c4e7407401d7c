import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { downloadNdvi, downloadTimg, searchNdvi } from '@/api/common'
import { getPlotInfo } from '@/api/plot'
import { patchSettings, setting } from '@/platform/settings'
import { getCurrentAndOneMonthAgoDate } from '@/utils/remoteSensing/dates'
import { cardCloudText, cloudText, GROWTH_GRADES, isInDateRange, mergeNdvi, mergeTrueColour, renderBody, renderChoice, searchBody, searchScenes, toggleScene } from '@/utils/remoteSensing/imageRecord'
import { getChertData } from '@/utils/remoteSensing/series'
import { NDVI_SERIES_ROOT } from '../../../standin/routes/ndviSeries'
import { startStandin, type TestStandin } from '../../support/standin'
import type { TestPlatform } from '../../support/platform'
import { farmerPlatform } from './support'

describe('search dates', () => {
  // A day the previous month lacks runs over into the next: 31 March 2026 becomes 31 February and
  // so 3 March, in the leap year 2024 it becomes 2 March. The year back does not run over: 29
  // February 2024 gives 28 February 2023.
  it.each([
    ['2026-06-05', '2026-06-05', '2026-05-05', '2025-06-05'],
    ['2026-03-31', '2026-03-31', '2026-03-03', '2025-03-31'],
    ['2024-03-31', '2024-03-31', '2024-03-02', '2023-03-31'],
    ['2026-01-15', '2026-01-15', '2025-12-15', '2025-01-15'],
    ['2026-01-01', '2026-01-01', '2025-12-01', '2025-01-01'],
    ['2026-12-31', '2026-12-31', '2026-12-01', '2025-12-31'],
    ['2026-05-31', '2026-05-31', '2026-05-01', '2025-05-31'],
    ['2024-02-29', '2024-02-29', '2024-01-29', '2023-02-28'],
    ['2025-03-01', '2025-03-01', '2025-02-01', '2024-03-01'],
    ['2025-03-07', '2025-03-07', '2025-02-07', '2024-03-07'],
  ])('on %s: %s, %s, %s', (day, current, oneMonthAgo, oneyearAgo) => {
    const [y, m, d] = day.split('-').map(Number)
    // Months count from 0 in Date. One minute before midnight shows that the local calendar day is
    // used; in zones west of Greenwich a UTC date would already be the next day.
    expect(getCurrentAndOneMonthAgoDate(new Date(y, m - 1, d, 23, 59))).toEqual({ current, oneMonthAgo, oneyearAgo })
  })
})

describe('image record rules', () => {
  // The season runs from 1 May to 30 September, both included, in any year. Days without leading
  // zeros are accepted. 31 June is refused instead of rolling over to 1 July, which would be
  // inside.
  it.each([
    ['2025-04-30', false], ['2025-05-01', true], ['2025-09-30', true], ['2025-10-01', false], ['2019-07-15', true], ['2025-9-3', true],
    ['2025-06-31', false], ['', false], ['July', false],
  ])('a scene of %j is in the season: %s', (Shooting_date, inside) => {
    expect(isInDateRange({ Shooting_date })).toBe(inside)
  })

  it('the choice of two: the earliest chosen drops out, a tap on a chosen scene takes it out', () => {
    const [A, B, C] = ['A', 'B', 'C'].map((Image_ID) => ({ Image_ID }))
    let chosen = toggleScene(toggleScene([], A), B)
    // A and B are already chosen, so adding C pushes out A, the oldest.
    chosen = toggleScene(chosen, C)
    expect(chosen).toEqual([B, C])
    chosen = toggleScene(chosen, B)
    expect(chosen).toEqual([C])
    expect(toggleScene(chosen, C)).toEqual([])
  })

  it('merges: NDVI overlays the reply (also a scene field), the tabs\' form its data too; true colour takes only data', () => {
    const scene = { Image_ID: 'S1', Shooting_date: '2025-07-01', Cloud_cover: 3 }
    const reply = { geoserver_url: 'http://wms/1', Image_ID: 'S1-render', better_mu: 2, data: { ndvi_layer: 'n', scl_layer: 's' } }
    // Reply fields win over scene fields, so Image_ID is the one from the render, and url repeats
    // geoserver_url.
    expect(mergeNdvi(scene, reply)).toEqual({ Shooting_date: '2025-07-01', Cloud_cover: 3, url: 'http://wms/1', ...reply })
    expect(mergeNdvi(scene, reply, { flattenData: true })).toMatchObject({ ndvi_layer: 'n', scl_layer: 's', data: reply.data, Image_ID: 'S1-render' })
    // Here only the address and the contents of data are taken. Cloud_cover changes from 3 to 0,
    // so a zero in data also overwrites, and geoserver_url itself is not carried over.
    expect(mergeTrueColour(scene, { geoserver_url: 'http://wms/2', data: { ndvi_layer: 't', Cloud_cover: 0 } })).toEqual({ Image_ID: 'S1', Shooting_date: '2025-07-01', Cloud_cover: 0, url: 'http://wms/2', ndvi_layer: 't' })
  })

  it('render bodies carry plotId only when the page gives one', () => {
    expect(renderBody({ Image_ID: 'S1' }, 'G')).toEqual({ imageId: 'S1', geoJson: 'G' })
    expect(renderBody({ Image_ID: 'S1' }, 'G', 5)).toEqual({ imageId: 'S1', geoJson: 'G', plotId: 5 })
    // A plotId left out drops the key, while null sends it as an empty text.
    expect(renderBody({ Image_ID: 'S1' }, 'G', null)).toEqual({ imageId: 'S1', geoJson: 'G', plotId: '' })
  })

  // Up to and including 1 percent the page says cloudless. Above that it rounds to whole percent,
  // so 1.2 reads 1% and 37.5 reads 38%. The card keeps two decimals, and null gives '-' on both.
  it.each([
    [0, '无云', '0.00%'], [1, '无云', '1.00%'], [1.2, '1%', '1.20%'], [37.5, '38%', '37.50%'], ['42.14', '42%', '42.14%'], [null, '-', '-'],
  ])('cloud cover %j reads %s on the monitoring page and %s on the home card', (Cloud_cover, page, card) => {
    expect(cloudText({ Cloud_cover })).toBe(page)
    expect(cardCloudText({ Cloud_cover })).toBe(card)
  })

  it('the search body: a year back to today, the plot as the only feature, all clouds', () => {
    const geometry = JSON.stringify({ type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [[[1, 2], [3, 2], [3, 4], [1, 2]]] } })
    // Month 1 is February, so this is the leap day and the start falls on 28 February of the year
    // before.
    const body = searchBody(geometry, new Date(2024, 1, 29))
    expect(body).toMatchObject({ startDate: '2023-02-28', endDate: '2024-02-29', cloudCover: '100' })
    // geoJson travels as text, so it is parsed before the comparison.
    expect(JSON.parse(body.geoJson)).toEqual({ type: 'FeatureCollection', features: [JSON.parse(geometry)] })
    expect(GROWTH_GRADES.map((g) => g.area)).toEqual(['better_mu', 'middel_mu', 'fair_mu', 'poor_mu'])
  })
})

describe('image record and series against the stand-in', () => {
  let s: TestStandin
  let p: TestPlatform
  const api = { searchNdvi, downloadNdvi, downloadTimg }
  beforeAll(async () => {
    s = await startStandin()
  })
  afterAll(() => s.close())
  beforeEach(async () => {
    s.clearLog()
    p = await farmerPlatform(s)
  })
  const plotRecord = async (id: number) => (await getPlotInfo(id)).data as { id: number; geometry: string }

  it('a search keeps the season\'s scenes in reply order (30 April and 1 October are left out) and the area it sent', async () => {
    // A fixed day keeps the expected scenes independent of when the test runs.
    const r = await searchScenes(api, await plotRecord(1), { now: new Date(2026, 5, 5) })
    expect(r.scenes!.map((x) => x.Shooting_date)).toEqual(['2026-05-01', '2025-09-30', '2025-08-21', '2025-07-09', '2025-06-14'])
    expect(JSON.parse(r.geoJson).features[0].geometry.type).toBe('Polygon')
    expect(p.dialogs.records.filter((c) => c.kind === 'toast')).toEqual([])
  })

  // The two plots show two outcomes a caller must tell apart: undefined scenes come with an error
  // toast, an empty list comes silently. The area that was sent is returned in both cases.
  it.each([
    [4, undefined, [{ kind: 'toast', title: '该地块近期无遥感监测数据', icon: 'error' }]],
    [3, [], []],
  ])('plot %i: scenes %j with toasts %j', async (id, scenes, toasts) => {
    const r = await searchScenes(api, await plotRecord(id))
    expect(r.scenes).toEqual(scenes)
    expect(r.geoJson).toContain('FeatureCollection')
    expect(p.dialogs.records.filter((c) => c.kind === 'toast')).toMatchObject(toasts)
  })

  it('renders of two scenes land at their places with grades, summary, flight path and layers', async () => {
    const { geoJson, scenes } = await searchScenes(api, await plotRecord(1), { now: new Date(2026, 5, 5) })
    // The scenes are chosen against reply order, so the records can match only if they follow the
    // choice and not the search list.
    const chosen = [scenes![1], scenes![0]]
    const records = await renderChoice(api, chosen, geoJson, { plotId: 1 })
    expect(records.map((r) => r.Image_ID)).toEqual(chosen.map((c) => c.Image_ID))
    for (const r of records) {
      expect(r.url).toBe(r.geoserver_url)
      for (const g of GROWTH_GRADES) expect(String(r[g.share])).toMatch(/^\d+\.\d+%$/)
      expect((r.growth_report as { summary: string }).summary).not.toBe('')
      expect((r.inspection_plan as { flight_path_geojson: { type: string } }).flight_path_geojson.type).toBe('FeatureCollection')
      expect(Object.keys(r.data as object)).toEqual(expect.arrayContaining(['ndvi_layer', 'scl_layer', 'ndvi_statistics']))
    }
    // One render request goes out per scene, and both carry the plot.
    expect(s.log('/quor/proxy/interface/downloadNdvi').map((e) => (e.body as { plotId?: number }).plotId)).toEqual([1, 1])
    const colour = await renderChoice(api, [scenes![0]], geoJson, { layerType: 1 })
    expect(colour[0]).toMatchObject({ url: expect.stringContaining('tci'), ndvi_layer: expect.any(String) })
    // A true-colour render brings no growth grades, so the area fields must stay undefined.
    expect(colour[0].better_mu).toBeUndefined()
  })

  it('the series: an encoded form straight to the service, no token, a chart command under the loading text', async () => {
    const geojson = JSON.stringify({ type: 'FeatureCollection', features: [JSON.parse((await plotRecord(1)).geometry)] })
    // The last argument supplies the number that comes back as the command's token.
    const cmd = await getChertData(geojson, ['2025-05-01', '2025-09-30'], () => 42)
    expect(cmd).toMatchObject({ token: 42, type: 'one', data: { data: expect.any(Array) } })
    const [call] = s.log(NDVI_SERIES_ROOT + '/NDVITScurve/')
    expect(call.authorized).toBe(false)
    // The end date is stretched to the last second of its day, so scenes of 30 September are still
    // covered.
    expect(call.body).toEqual({ geojson, start_date: '2025-05-01T00:00:00.000Z', end_date: '2025-09-30T23:59:59.000Z', cloud_date: '20' })
    expect(p.dialogs.records.map((c) => c.kind)).toEqual(['loading', 'hideLoading'])
    expect(p.dialogs.records[0]).toMatchObject({ title: '遥感数据处理中...' })
  })

  // One case breaks the connection, the other answers with a page that is not JSON; the caller
  // sees null for both.
  it.each([
    ['a dropped connection', () => s.script(NDVI_SERIES_ROOT + '/NDVITScurve/', { kind: 'drop' })],
    ['an error page', () => s.script(NDVI_SERIES_ROOT + '/NDVITScurve/', { kind: 'html', status: 502 })],
  ])('%s: no command, the indicator closes, the address is not logged', async (_, arrange) => {
    arrange()
    // The spy keeps the output quiet and records the arguments, which are searched below for the
    // service address.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      expect(await getChertData('{"type":"FeatureCollection","features":[]}', ['2025-05-01', '2025-09-30'])).toBeNull()
      expect(p.dialogs.loadingShown).toBe(false)
      expect(warn.mock.calls.flat().join(' ')).not.toContain(setting('ndviSeriesUrl'))
      expect(warn.mock.calls.flat().join(' ')).not.toContain('127.0.0.1')
    } finally {
      // Restored in finally, so a failed expectation does not leave console.warn silenced for
      // later tests.
      warn.mockRestore()
    }
  })

  it('without the service address nothing is sent and no indicator shows', async () => {
    const saved = setting('ndviSeriesUrl')
    patchSettings({ ndviSeriesUrl: '' })
    try {
      expect(await getChertData('{}', ['2025-05-01', '2025-09-30'])).toBeNull()
      // With no records at all, the address must be checked before the loading indicator opens.
      expect(p.dialogs.records).toEqual([])
    } finally {
      // Settings outlive a single test, so the saved address is put back even after a failure.
      patchSettings({ ndviSeriesUrl: saved })
    }
  })
})

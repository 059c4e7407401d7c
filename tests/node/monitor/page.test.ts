// The monitoring page's logic with scripted requests: the date dialog, render batches
// (out of order, failed), a stale search, the export addresses and their token rule, and
// the farming summary.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { downloadHeaders, monitorPageWith, exportAddress, farmingSummary, monitorView, type MonitorRequests } from '@/pages/monitor/index'
import type { PlotRow } from '@/map/template/picker'
import { services } from '@/platform/services'
import { setToken } from '@/utils/auth'
import { installTestPlatform, flush, type TestPlatform } from '../../support/platform'

const ORIGIN = 'http://127.0.0.1:4100'
const scene = (id: string, date = '2026-06-0' + id.slice(-1), cloud = 3) => ({ Image_ID: id, Shooting_date: date, Cloud_cover: cloud })
const geometry = JSON.stringify({ type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [[[125, 43], [125.01, 43], [125.01, 43.01], [125, 43]]] } })

type Deferred<T> = { promise: Promise<T>; resolve(v: T): void; reject(e: unknown): void }
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)))
  return { promise, resolve, reject }
}

let p: TestPlatform
let renders: { body: { imageId: string; plotId?: unknown }; d: Deferred<{ geoserver_url: string; data: unknown }> }[]
let requests: MonitorRequests

beforeEach(async () => {
  p = await installTestPlatform({ origin: ORIGIN })
  renders = []
  requests = {
    searchNdvi: vi.fn(async () => ({ Data_information: [scene('S1', '2026-06-01'), scene('S2', '2026-06-02'), scene('S3', '2026-06-03')] })),
    downloadNdvi: vi.fn((body) => {
      const d = deferred<{ geoserver_url: string; data: unknown }>()
      renders.push({ body: body as never, d })
      return d.promise
    }) as never,
    getPlotInfo: vi.fn(async () => ({ code: 200, data: { plotCode: 'C7', geometry } })) as never,
    getRecordDataByPlotId: vi.fn(async () => ({ code: 200, data: { isExperimental: false, cropType: '玉米' } })) as never,
    downloadFlightTrajectoryKml: vi.fn(async () => ({ url: '/profile/kml/a.kml' })) as never,
    getUserList: vi.fn(async () => ({ rows: [] })) as never,
  }
})

function open(query: Record<string, unknown> = {}) {
  const page = monitorPageWith(requests)
  page.onLoad(query)
  return page
}

describe('the date dialog', () => {
  it.each([
    { what: 'opens over a copy of the applied choice', applied: ['S1'], taps: [], chosen: ['S1'] },
    { what: 'a third date drops the earliest marked', applied: [], taps: ['S1', 'S2', 'S3'], chosen: ['S2', 'S3'] },
    { what: 'a second tap unmarks', applied: ['S1', 'S2'], taps: ['S1'], chosen: ['S2'] },
  ])('$what', ({ applied, taps, chosen }) => {
    const page = open()
    page.state.oldDataList = applied.map((id) => scene(id))
    page.showTime()
    for (const t of taps) page.changeTime(scene(t))
    expect(page.state.nowCheckedList.map((s) => s.Image_ID)).toEqual(chosen)
    expect(page.state.oldDataList.map((s) => s.Image_ID)).toEqual(applied)
    page.closeCheckBox()
    expect([page.state.nowCheckedList, page.state.timeShow]).toEqual([[], false])
    expect(page.state.oldDataList.map((s) => s.Image_ID)).toEqual(applied)
  })

  it('"选择" with nothing marked empties the shown records and asks nothing', async () => {
    const page = open()
    page.state.imageDataList = [{ url: 'x' }]
    page.showTime()
    page.checkClick()
    await flush()
    expect(page.state.imageDataList).toEqual([])
    expect(renders).toHaveLength(0)
  })
})

describe('render batches', () => {
  it.each([
    { what: 'answers in order', order: [0, 1] },
    { what: 'answers out of order', order: [1, 0] },
  ])('$what: each merged at its own place, shown 1000 ms after the count completes', async ({ order }) => {
    vi.useFakeTimers()
    try {
      const page = open()
      page.state.checkedPlot = { id: 5, plotCode: 'C5' }
      page.state.geojson = 'G'
      page.state.oldDataList = [scene('S1'), scene('S2')]
      void page.menuClick()
      expect(p.dialogs.loadingShown).toBe(true)
      expect(renders.map((r) => [r.body.imageId, r.body.plotId])).toEqual([
        ['S1', '5'],
        ['S2', '5'],
      ])
      for (const i of order) renders[i].d.resolve({ geoserver_url: `u${i}`, data: {} })
      await vi.advanceTimersByTimeAsync(0)
      expect(p.dialogs.loadingShown).toBe(false)
      expect(page.state.imageDataList).toEqual([])
      await vi.advanceTimersByTimeAsync(1000)
      expect(page.state.imageDataList.map((r) => [r.Image_ID, r.url])).toEqual([
        ['S1', 'u0'],
        ['S2', 'u1'],
      ])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a failed render frees the indicator, keeps the images shown before and does not complete', async () => {
    const page = open()
    const before = [{ Image_ID: 'OLD', url: 'old' }]
    page.state.imageDataList = before
    page.state.oldDataList = [scene('S1'), scene('S2')]
    const batch = page.menuClick()
    renders[1].d.resolve({ geoserver_url: 'u1', data: {} })
    renders[0].d.reject(new Error('服务器错误'))
    await batch
    await flush(1100)
    expect(p.dialogs.loadingShown).toBe(false)
    expect(page.state.imageDataList).toEqual(before)
    expect(page.state.oldDataList.map((r) => r.url)).toEqual([undefined, 'u1'])
  })
})

describe('plot choice and search', () => {
  const row = (id: number, code: string): PlotRow => ({ id, plotCode: code, plotName: '地' + id, geometry, checked: false, color: '#333' })

  it('drops the answer of a search for a plot no longer chosen', async () => {
    const first = deferred<{ Data_information: unknown[] }>()
    requests.searchNdvi = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce({ Data_information: [scene('B1', '2026-07-01')] })
    const page = open()
    page.state.plotList = [row(1, 'A'), row(2, 'B')]
    page.plotViewClick(page.state.plotList[0], 0)
    page.plotViewClick(page.state.plotList[1], 1)
    await flush()
    first.resolve({ Data_information: [scene('A1', '2026-06-01')] })
    await flush()
    expect(page.state.loopList.map((s) => s.Image_ID)).toEqual(['B1'])
  })

  it('the plotId entry chooses the plot without geometry, searches and loads the farming facts', async () => {
    const page = open({ plotId: 9 })
    await flush(10)
    expect(page.state.checkedPlot).toEqual({ id: 9, plotCode: 'C7' })
    expect(page.state.loopList.length).toBeGreaterThan(0)
    expect(page.state.farmingRecordData).toMatchObject({ isExperimental: false, cropType: '玉米', variety: '' })
    expect([page.state.plotName, monitorView(page.state).showExperimentalField]).toEqual(['', true])
  })
})

describe('the export', () => {
  it.each([
    ['HTTPS://files.example/a.kml', 'HTTPS://files.example/a.kml'],
    ['http://x/a.kml', 'http://x/a.kml'],
    ['profile/a.kml', ORIGIN + '/profile/a.kml'],
    ['', null],
    [undefined, null],
  ])('address of %s', (url, address) => {
    expect(exportAddress(url, ORIGIN + '/')).toBe(address)
  })

  it.each([
    ['the server origin', ORIGIN + '/quor/a.kml', 'tok', { Authorization: 'Bearer tok' }],
    ['another host', 'http://evil.example/a.kml', 'tok', {}],
    ['a port of the same host', 'http://127.0.0.1:9/a.kml', 'tok', {}],
    ['no stored token', ORIGIN + '/a.kml', '', {}],
  ])('headers for %s', (_w, address, token, headers) => {
    expect(downloadHeaders(address, [ORIGIN + '/quor', ORIGIN + '/'], token)).toEqual(headers)
  })

  // The same-origin build keeps its server and file URLs as paths of the app's own origin.
  it.each([
    ['a path of the file URL', '/file/upload/a.kml', { Authorization: 'Bearer tok' }],
    ['the own origin in full', ORIGIN + '/file/a.kml', { Authorization: 'Bearer tok' }],
    ['another loopback name', 'http://localhost:4100/file/a.kml', {}],
  ])('headers with relative settings for %s', (_w, address, headers) => {
    expect(downloadHeaders(address, ['/quor', '/file/'], 'tok', ORIGIN + '/#/pages/monitor/index')).toEqual(headers)
    expect(downloadHeaders(address, ['/quor', '/file/'], 'tok', undefined)).toEqual({})
  })

  const one = (extra: Record<string, unknown> = {}) => ({ Image_ID: 'S1', url: 'u', inspection_plan: { flight_path_geojson: { type: 'FeatureCollection', features: [] } }, ...extra })

  it.each([
    { what: 'missing plot id', plotId: '', reply: { url: 'a.kml' }, toast: '缺少轨迹导出参数', downloads: 0 },
    { what: 'no url', plotId: 5, reply: {}, toast: '未获取到轨迹文件', downloads: 0 },
    { what: 'failed request', plotId: 5, reply: null, toast: '轨迹导出失败', downloads: 0 },
    { what: 'a kept file', plotId: 5, reply: { url: 'profile/a.kml' }, toast: '导出成功', downloads: 1 },
  ])('$what: $toast', async ({ plotId, reply, toast, downloads }) => {
    setToken('tok')
    requests.downloadFlightTrajectoryKml = vi.fn(async () => {
      if (!reply) throw new Error('failed')
      return reply
    }) as never
    const download = vi.spyOn(services.http, 'download').mockResolvedValue({ statusCode: 200, tempFilePath: '/tmp/a.kml' })
    const page = open()
    page.state.checkedPlot = { id: plotId, plotCode: 'C' }
    page.state.imageDataList = [one()]
    await page.exportTrajectory()
    expect(p.dialogs.toasts()).toEqual([toast])
    expect(download).toHaveBeenCalledTimes(downloads)
    if (downloads) expect(download.mock.calls[0][0]).toMatchObject({ url: ORIGIN + '/file/profile/a.kml', header: { Authorization: 'Bearer tok' } })
  })
})

describe('derived values', () => {
  it.each([
    { what: 'one record with a path and a summary', list: [{ growth_report: { summary: '长势良好' }, inspection_plan: { flight_path_geojson: { type: 'FeatureCollection' } } }], summary: true, path: true },
    { what: 'two records', list: [{ growth_report: { summary: 'a' } }, {}], summary: false, path: false },
    { what: 'one record without a plan', list: [{ growth_report: { summary: '' } }], summary: false, path: false },
  ])('$what', ({ list, summary, path }) => {
    const page = open()
    page.state.checkedPlot = { id: 3, plotCode: 'C' }
    page.state.imageDataList = list
    const v = monitorView(page.state)
    expect([v.showGrowthSummary, v.showTrajectoryButton, v.showExportTrajectoryButton]).toEqual([summary, path, false])
  })

  it.each([
    [{ isExperimental: true, variety: '先玉', cropType: '玉米' }, { isExperimental: true, variety: '先玉', totalFertilizer: '', cropType: '玉米' }],
    [{ isExperimental: 'yes' }, { isExperimental: null, variety: '', totalFertilizer: '', cropType: '' }],
    [undefined, { isExperimental: null, variety: '', totalFertilizer: '', cropType: '' }],
  ])('farming summary of %j', (data, out) => {
    expect(farmingSummary(data)).toEqual(out)
  })
})

// The home NDVI card's logic with scripted requests: when the kept image stands, the first
// in-season scene, what is stored and what is not, the plot list's pages and marks, binding,
// and stored values that cannot be read.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CACHE_AGE_LIMIT_MS, NO_MORE, createMonitorCard, imageTexts, type CardRequests } from '@/pages/index/monitor/card'
import { BOUND_PLOT_KEY, NDVI_DATA_KEY, UNREADABLE_TOAST, backupKey } from '@/pages/index/monitor/cache'
import { installTestPlatform, flush, type TestPlatform } from '../../support/platform'

/**
 * Months count from 0, so 11 is December and this is 30 December 2026, 10:00 local time. The day
 * lies outside the season, so what counts below is the date a scene was shot, not today's.
 */
const NOW = new Date(2026, 11, 30, 10).getTime()
const HOUR = 3_600_000
/**
 * A square of 0.01 degrees with its south-west corner at (x, 43), given as JSON text. The first
 * point is repeated at the end because a GeoJSON ring has to be closed.
 */
const geometry = (x: number) => JSON.stringify({ type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [[[x, 43], [x + 0.01, 43], [x + 0.01, 43.01], [x, 43.01], [x, 43]]] } })
/**
 * Each id moves the square east by 0.01 degrees, so the plots have different geometries and a
 * request shows which plot it was made for.
 */
const plot = (id: number) => ({ id, plotCode: 'C' + id, plotName: '地' + id, geometry: geometry(125 + id / 100) })
const scene = (date: string, id = 'S-' + date) => ({ Image_ID: id, Shooting_date: date, Cloud_cover: 12.345 })

let p: TestPlatform
let calls: string[]
let requests: CardRequests
let rows: ReturnType<typeof plot>[]

// Each test gets a fresh platform, so storage and toasts start empty, and 23 plots, enough for two
// full pages and a rest.
beforeEach(async () => {
  p = await installTestPlatform({ origin: 'http://127.0.0.1:4100' })
  calls = []
  rows = Array.from({ length: 23 }, (_, i) => plot(i + 1))
  // Wraps a fake request so that its name lands in calls before it runs. The order of sending is
  // therefore recorded even if the answer comes late or never.
  const log =
    <A extends unknown[], R>(name: string, fn: (...a: A) => R) =>
    (...a: A) => {
      calls.push(name)
      return fn(...a)
    }
  // The default search puts an out-of-season scene first, on 2 March, and two of the season after
  // it, so taking simply the first or the last would pick the wrong one. A test that replaces a
  // request with a bare vi.fn also takes it out of calls, since the log wrapper goes with it.
  requests = {
    getLatestBoundPlot: vi.fn(log('bound', async () => ({ code: 200, data: plot(1) }))),
    getPlotQueryList: vi.fn(log('list', async (q: { pageNum: number; pageSize: number }) => ({ code: 200, total: rows.length, rows: rows.slice((q.pageNum - 1) * q.pageSize, q.pageNum * q.pageSize) }))),
    searchNdvi: vi.fn(log('search', async () => ({ Data_information: [scene('2026-03-02'), scene('2026-06-14'), scene('2026-08-21')] }))),
    downloadNdvi: vi.fn(log('render', async (b: { imageId: string }) => ({ geoserver_url: 'http://g/wms?layers=' + b.imageId, better_percentage: '30%' }))),
    userBoundPlot: vi.fn(log('bind', async () => ({ code: 200 }))),
  } as unknown as CardRequests
})

/**
 * start is awaited first; flush then lets work finish that start doesn't wait for.
 */
async function started(now = NOW) {
  const card = createMonitorCard(requests, () => now)
  await card.start()
  await flush()
  return card
}

/**
 * Plot and image list live under separate keys, and the fetch time is part of the plot record.
 * Plain text is accepted as well, for the values that can't be read.
 */
const keep = (bound: Record<string, unknown> | string, ndvi: Record<string, unknown> | string) => {
  p.storage.setSync(BOUND_PLOT_KEY, bound)
  p.storage.setSync(NDVI_DATA_KEY, ndvi)
}
/**
 * Plot 1 starts at 125.01, so its middle is 125.015. closeTo absorbs the rounding error of adding
 * decimal fractions.
 */
const CENTER = [expect.closeTo(125.015, 9), expect.closeTo(43.005, 9)]
const july = { imageDataList: [{ ...scene('2026-07-03'), url: 'http://g/kept' }] }

describe('the kept image', () => {
  // The kept image stands only if the plot is the bound one, the image list is there, the scene
  // was shot in season, and the age is at least 0 and below 108 hours. One millisecond below the
  // limit stands, exactly 108 hours doesn't, and a time from the future counts as no valid age.
  it.each([
    { what: '100 hours old for the same plot', bound: { ...plot(1), timestamp: NOW - 100 * HOUR }, ndvi: july, asks: false },
    { what: 'a moment below the limit', bound: { ...plot(1), timestamp: NOW - CACHE_AGE_LIMIT_MS + 1 }, ndvi: july, asks: false },
    { what: 'exactly 108 hours old', bound: { ...plot(1), timestamp: NOW - CACHE_AGE_LIMIT_MS }, ndvi: july, asks: true },
    { what: 'older than 108 hours', bound: { ...plot(1), timestamp: NOW - 200 * HOUR }, ndvi: july, asks: true },
    { what: 'kept for another plot', bound: { ...plot(2), timestamp: NOW - HOUR }, ndvi: july, asks: true },
    { what: 'its image shot on 2 October', bound: { ...plot(1), timestamp: NOW - HOUR }, ndvi: { imageDataList: [scene('2026-10-02')] }, asks: true },
    { what: 'no image list kept', bound: { ...plot(1), timestamp: NOW - HOUR }, ndvi: '', asks: true },
    { what: 'a fetch time from the future', bound: { ...plot(1), timestamp: NOW + HOUR }, ndvi: july, asks: true },
    { what: 'no fetch time', bound: plot(1), ndvi: july, asks: true },
  ])('$what: searches anew = $asks', async ({ bound, ndvi, asks }) => {
    keep(bound, ndvi)
    const card = await started()
    expect(calls.includes('search')).toBe(asks)
    // The kept image saves the search and the rendering, but the bound plot and the list are asked
    // for in either case, in this order.
    expect(calls.filter((c) => c === 'bound' || c === 'list')).toEqual(['bound', 'list'])
    expect(card.state.imageDataList[0].url).toBe(asks ? 'http://g/wms?layers=S-2026-06-14' : 'http://g/kept')
  })
})

describe('on the platform clock', () => {
  // 29 February 2028, 10:00: the card reads the app's clock for the search window and the kept image's age.
  const LEAP = new Date(2028, 1, 29, 10).getTime()
  it.each([
    { what: 'a moment below 108 hours', age: CACHE_AGE_LIMIT_MS - 1000, asks: false },
    { what: '108 hours', age: CACHE_AGE_LIMIT_MS, asks: true },
  ])('a kept image $what old: searches anew = $asks', async ({ age, asks }) => {
    // Only Date is replaced. Real timers keep running, so waiting on them still works.
    vi.useFakeTimers({ toFake: ['Date'] })
    p.clock.set(LEAP)
    keep({ ...plot(1), timestamp: LEAP - age }, july)
    // No clock is passed here, so the card uses its default one. That is the point of this group,
    // as the other tests hand in their own.
    const card = createMonitorCard(requests)
    await card.start()
    await flush()
    expect(calls.includes('search')).toBe(asks)
    if (asks) {
      // One year before 29 February 2028 has no such day. The start must be 28 February 2027; just
      // lowering the year in a Date would roll over to 1 March.
      expect(vi.mocked(requests.searchNdvi).mock.calls[0][0]).toMatchObject({ startDate: '2027-02-28', endDate: '2028-02-29' })
      expect(p.storage.getSync(BOUND_PLOT_KEY)).toMatchObject({ id: 1, timestamp: LEAP })
    }
  })
})

describe('a new image', () => {
  it('renders the first scene of the season in reply order, without plotId, and stores it with the plot and the time', async () => {
    const card = await started()
    const body = vi.mocked(requests.downloadNdvi).mock.calls[0][0]
    // toEqual allows no extra key, so a plotId in the body would fail here. geoJson is compared as
    // text, which makes the order of its keys count too.
    expect(body).toEqual({ imageId: 'S-2026-06-14', geoJson: JSON.stringify({ type: 'FeatureCollection', features: [JSON.parse(plot(1).geometry)] }) })
    expect(vi.mocked(requests.searchNdvi).mock.calls[0][0]).toMatchObject({ startDate: '2025-12-30', endDate: '2026-12-30', cloudCover: '100' })
    const stored = p.storage.getSync(NDVI_DATA_KEY) as { imageDataList: Record<string, unknown>[] }
    // What is stored equals what is shown, url included, so a later start can show the image
    // without rendering it again.
    expect(stored.imageDataList).toEqual(card.state.imageDataList)
    expect(stored.imageDataList[0]).toMatchObject({ Image_ID: 'S-2026-06-14', url: 'http://g/wms?layers=S-2026-06-14', better_percentage: '30%' })
    expect(p.storage.getSync(BOUND_PLOT_KEY)).toMatchObject({ id: 1, plotCode: 'C1', timestamp: NOW, center: CENTER })
    expect(card.state.checkedPlotList).toEqual([expect.objectContaining({ id: 1, center: CENTER })])
    expect(imageTexts(card.state.imageDataList[0])).toEqual({ time: '时间：2026-06-14', cloud: '云量：12.35%' })
    expect(p.dialogs.toasts()).toEqual([])
  })

  // 30 April and 1 October both lie just outside the season, so such a reply is treated like one
  // with no scenes.
  it.each([
    { what: 'no scene list', reply: { code: 200, msg: '暂无数据' } },
    { what: 'no scene of the season', reply: { Data_information: [scene('2026-04-30'), scene('2026-10-01')] } },
    { what: 'a failed search', reply: null },
  ])('$what: no render, nothing stored, the image shown stays', async ({ reply }) => {
    requests.searchNdvi = vi.fn(async () => {
      if (!reply) throw new Error('服务器错误')
      return reply
    }) as never
    keep({ ...plot(1), timestamp: NOW - 200 * HOUR }, july)
    const card = await started()
    expect(requests.downloadNdvi).not.toHaveBeenCalled()
    // The old time has to stay. A new one would make the outdated image look fresh and stop the
    // next start from searching.
    expect(p.storage.getSync(BOUND_PLOT_KEY)).toMatchObject({ timestamp: NOW - 200 * HOUR })
    // Only the search that threw marks the card as failed; finding no scene is a normal result.
    // The outdated kept image isn't shown, and no case raises a toast.
    expect([card.state.imageDataList, card.state.failed, p.dialogs.toasts()]).toEqual([[], !reply, []])
  })

  it('a failed render stores nothing and marks the card failed', async () => {
    requests.downloadNdvi = vi.fn(async () => Promise.reject(new Error('x'))) as never
    const card = await started()
    // An absent key reads as an empty string here. loading must fall back to false on this path
    // too, or the card would go on showing a load that has ended.
    expect([p.storage.getSync(NDVI_DATA_KEY), card.state.failed, card.state.loading]).toEqual(['', true, false])
  })

  it('a missing date or cloud shows empty', () => {
    expect(imageTexts({ Image_ID: 'x' })).toEqual({ time: '时间：', cloud: '云量：' })
  })

  it('without a bound plot only the list is asked', async () => {
    requests.getLatestBoundPlot = vi.fn(async () => ({ code: 200, data: null })) as never
    const card = await started()
    // The replaced getLatestBoundPlot bypasses the log, so its call is missing from this list.
    // What counts is that no search or render follows.
    expect(calls).toEqual(['list'])
    expect([card.state.noBound, card.state.checkedPlotList, card.state.plotList.every((r) => r.color === '500')]).toEqual([true, [], true])
  })
})

describe('the plot list', () => {
  it('23 plots come in pages of 10, 10 and 3; the next bottom says there are no more', async () => {
    const card = await started()
    // Colour '700' marks the bound plot's row and '500' the others.
    expect(card.state.plotList.map((r) => [r.id, r.color]).slice(0, 2)).toEqual([
      [1, '700'],
      [2, '500'],
    ])
    // start has already loaded page 1, so these two calls bring pages 2 and 3.
    await card.scrolltolower()
    await card.scrolltolower()
    expect([card.state.plotList.length, card.state.plotTotal]).toEqual([23, 23])
    expect(vi.mocked(requests.getPlotQueryList).mock.calls.map((c) => c[0])).toEqual([1, 2, 3].map((pageNum) => ({ parameter: '', pageNum, pageSize: 10 })))
    // All 23 of 23 rows are loaded, so this call sends no fourth request and leads to the toast
    // alone.
    await card.scrolltolower()
    expect(requests.getPlotQueryList).toHaveBeenCalledTimes(3)
    expect(p.dialogs.records.filter((r) => r.kind === 'toast')).toEqual([{ kind: 'toast', title: NO_MORE, icon: 'error' }])
    expect(card.state.plotList.filter((r) => r.checked).map((r) => r.id)).toEqual([1])
  })

  // The taps are row positions, and position 0 is plot 1, the bound one. The last tap decides:
  // after 3 and then 0 the candidate is the bound plot again, so there is nothing to send.
  it.each([
    { what: 'no row tapped', taps: [] as number[] },
    { what: 'the bound plot\'s own row tapped', taps: [0] },
    { what: 'another row and then the bound one', taps: [3, 0] },
  ])('confirming with $what sends nothing and returns to the map', async ({ taps }) => {
    const card = await started()
    card.openList()
    for (const i of taps) card.tapRow(card.state.plotList[i])
    await card.pageYes()
    expect(card.state.view).toBe('map')
    expect(requests.userBoundPlot).not.toHaveBeenCalled()
  })

  it('a tap moves the mark; back keeps it and the candidate', async () => {
    const card = await started()
    card.openList()
    // Position 4 is plot 5. Going back sends no binding, but the choice survives, so reopening the
    // list can go on from it.
    card.tapRow(card.state.plotList[4])
    card.back()
    expect(card.state.plotList.filter((r) => r.color === '700').map((r) => r.id)).toEqual([5])
    expect([card.state.view, card.state.candidate?.id]).toEqual(['map', 5])
  })

  // A reply without a code counts as success. Another code or a thrown error keeps plot 1 bound
  // and starts no search.
  it.each([
    { what: 'code 200', reply: { code: 200 } as unknown, bound: true },
    { what: 'no code', reply: {}, bound: true },
    { what: 'another code', reply: { code: 201 }, bound: false },
    { what: 'a failure', reply: new Error('x'), bound: false },
  ])('binding answered with $what', async ({ reply, bound }) => {
    requests.userBoundPlot = vi.fn(async () => {
      if (reply instanceof Error) throw reply
      return reply
    }) as never
    const card = await started()
    // start has already logged a search for plot 1. Clearing the list makes the check below speak
    // about the binding alone.
    calls.length = 0
    card.openList()
    card.tapRow(card.state.plotList[2])
    const confirmed = card.pageYes()
    // Checked before the promise is awaited: the view goes back to the map at once and doesn't
    // wait for the server's answer.
    expect(card.state.view).toBe('map')
    await confirmed
    await flush()
    expect(requests.userBoundPlot).toHaveBeenCalledWith({ plotId: 3 })
    expect(card.state.boundPlot?.id).toBe(bound ? 3 : 1)
    expect(calls.includes('search')).toBe(bound)
    if (bound) {
      expect(card.state.checkedPlotList).toEqual([expect.objectContaining({ id: 3, checked: true })])
      expect(p.storage.getSync(BOUND_PLOT_KEY)).toMatchObject({ id: 3, timestamp: NOW })
    }
  })
})

it('an image search for the plot bound before a binding is dropped when it answers late', async () => {
  let answerFirst!: (v: unknown) => void
  const searched: string[] = []
  requests.searchNdvi = vi.fn((b: { geoJson: string }) => {
    searched.push(b.geoJson)
    // The first search, for plot 1, hangs until answerFirst is called; the next one, for plot 3,
    // answers at once.
    if (searched.length === 1) return new Promise((r) => (answerFirst = r))
    return Promise.resolve({ Data_information: [scene('2026-07-09', 'S-second')] })
  }) as never
  const card = createMonitorCard(requests, () => NOW)
  // Not awaited yet, because start can't finish while its search hangs. The flush lets the plot
  // list arrive, so that there is a row to tap.
  const starting = card.start()
  await flush()
  card.tapRow(card.state.plotList[2])
  await card.pageYes()
  // By now plot 3 is bound and its image stored. The late answer must be dropped before rendering,
  // or S-first would replace the new image and be stored beside the wrong plot.
  answerFirst({ Data_information: [scene('2026-06-14', 'S-first')] })
  await starting
  await flush()
  expect(vi.mocked(requests.downloadNdvi).mock.calls.map((c) => c[0].imageId)).toEqual(['S-second'])
  expect(card.state.imageDataList.map((r) => r.Image_ID)).toEqual(['S-second'])
  expect(p.storage.getSync(BOUND_PLOT_KEY)).toMatchObject({ id: 3 })
})

describe('stored values that cannot be read', () => {
  // The third value is a readable object, but without imageDataList it counts as unreadable as
  // well. One toast is expected per start, and the start still goes on to a new image.
  it.each([
    { what: 'a broken plot', key: BOUND_PLOT_KEY, bound: '{"id":1,', ndvi: july },
    { what: 'a broken image list', key: NDVI_DATA_KEY, bound: { ...plot(1), timestamp: NOW - HOUR }, ndvi: '[1, 2' },
    { what: 'an image record without its list', key: NDVI_DATA_KEY, bound: { ...plot(1), timestamp: NOW - 200 * HOUR }, ndvi: { url: 'x' } },
  ])('$what is kept under its backup key and the user told before a new image is stored', async ({ key, bound, ndvi }) => {
    keep(bound, ndvi)
    const before = p.storage.getSync(key)
    const card = await started()
    // The backup has to equal the old value exactly, since the new image is about to take the
    // original key.
    expect(p.storage.getSync(backupKey(key))).toEqual(before)
    expect(p.dialogs.toasts()).toEqual([UNREADABLE_TOAST])
    expect(card.state.imageDataList[0].Image_ID).toBe('S-2026-06-14')
    expect((p.storage.getSync(NDVI_DATA_KEY) as { imageDataList: unknown[] }).imageDataList).toHaveLength(1)
  })

  it('an earlier backup is not written over', async () => {
    p.storage.setSync(backupKey(BOUND_PLOT_KEY), 'older')
    keep('not json', july)
    await started()
    // With the plain backup key taken, the second backup goes under another key that begins with
    // the same text, so the search is by prefix. Sorting makes the check independent of the order
    // of the keys.
    const keys = p.storage.keys().filter((k) => k.startsWith(backupKey(BOUND_PLOT_KEY)))
    expect(keys.map((k) => p.storage.getSync(k)).sort()).toEqual(['not json', 'older'])
  })
})


// The home NDVI card's logic: the bound plot, one recent in-season NDVI image of it (kept on
// the phone for 108 hours), and the plot list that binds the card to another plot. The card
// is created by its view; its requests can be handed in (tests).
import { reactive, toRaw } from 'vue'
import { now as clockNow } from '@/platform/clock'
import center from '@turf/center'
import { downloadNdvi, searchNdvi, userBoundPlot } from '@/api/common'
import { getLatestBoundPlot, getPlotQueryList } from '@/api/plot'
import { services } from '@/platform/services'
import { latestOnly } from '@/utils/latestOnly'
import { pagedList, storeOn } from '@/utils/pagedList'
import { cardCloudText, isInDateRange, mergeNdvi, renderBody, searchScenes } from '@/utils/remoteSensing/imageRecord'
import { readBoundPlot, readNdviData, storeFetch } from './cache'
import type { CardContract, CardPlot } from './map/contract'

/** How long a kept image stands for its plot: 108 hours. */
export const CACHE_AGE_LIMIT_MS = 388_800_000
export const PAGE_SIZE = 10
export const NO_MORE = '没有更多数据'
export const NO_BOUND_PLOT = '暂无绑定地块'
export const MARKED = '700'
export const UNMARKED = '500'

export interface CardRequests {
  getLatestBoundPlot: typeof getLatestBoundPlot
  getPlotQueryList: typeof getPlotQueryList
  searchNdvi: typeof searchNdvi
  downloadNdvi: typeof downloadNdvi
  userBoundPlot: typeof userBoundPlot
}

const REQUESTS: CardRequests = { getLatestBoundPlot, getPlotQueryList, searchNdvi, downloadNdvi, userBoundPlot }

export type ListRow = CardPlot & { checked: boolean; color: string; [key: string]: unknown }
type Shown = Record<string, unknown>

/** The card's bound properties that never change. */
function fixedBound(): Omit<CardContract['bound'], 'checkedPlotList' | 'imageDataList'> {
  return {
    changeViewType: '1',
    mapData: null,
    positionData: { lat: '', lng: '' },
    checkedPlot: {},
    viewChangeData: { token: 0, type: '' },
    chartsData: { token: 0, type: 'one', data: [] },
  }
}

/** [longitude, latitude] of the geometry's centre, or undefined when it cannot be read. */
export function plotCenter(geometry: unknown): [number, number] | undefined {
  try {
    const f = typeof geometry === 'string' ? (JSON.parse(geometry) as unknown) : geometry
    const c = center(f as Parameters<typeof center>[0]).geometry.coordinates
    return Number.isFinite(c[0]) && Number.isFinite(c[1]) ? [c[0], c[1]] : undefined
  } catch {
    return undefined
  }
}

/** True when a stored plot and its fetch time still stand for the bound plot at `now`. */
export function storeStands(stored: { id?: unknown; timestamp?: unknown } | null, bound: { id?: unknown }, now: number): boolean {
  if (!stored || stored.id === undefined || stored.id === null || String(stored.id) !== String(bound.id)) return false
  const age = now - Number(stored.timestamp)
  // A time from the future (a clock set back) counts as old: the card asks again.
  return Number.isFinite(age) && age >= 0 && age < CACHE_AGE_LIMIT_MS
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The bottom texts of the shown image; a missing value shows empty. */
export function imageTexts(image: Shown | undefined): { time: string; cloud: string } {
  if (!image) return { time: '', cloud: '' }
  const c = image.Cloud_cover
  return { time: '时间：' + textOf(image.Shooting_date), cloud: '云量：' + (c === undefined || c === null || c === '' ? '' : cardCloudText(image)) }
}

const usable = (p: unknown): p is CardPlot => !!p && typeof p === 'object' && !Array.isArray(p) && !!(p as CardPlot).geometry

export function createMonitorCard(requests: CardRequests = REQUESTS, now: () => number = clockNow) {
  const state = reactive({
    ...fixedBound(),
    checkedPlotList: [] as CardPlot[],
    imageDataList: [] as Shown[],
    /** The bound plot (with `center`); null until known, or when the server names none. */
    boundPlot: null as CardPlot | null,
    plotName: '',
    view: 'map' as 'map' | 'list',
    plotList: [] as ListRow[],
    plotTotal: 0,
    plotLoading: false,
    candidate: null as ListRow | null,
    /** The bound plot is being asked for, or an image is on its way. */
    loading: false,
    /** The last request of the map view failed (its message has been shown). */
    failed: false,
    /** The server was asked and named no bound plot. */
    noBound: false,
  })
  const run = latestOnly()

  function mark(rows: ListRow[]) {
    const code = state.boundPlot?.plotCode
    for (const r of rows) {
      if (r.color !== undefined) continue
      const on = code !== undefined && code !== '' && r.plotCode === code
      r.checked = on
      r.color = on ? MARKED : UNMARKED
    }
  }

  const list = pagedList<ListRow>((page) => requests.getPlotQueryList({ parameter: '', pageNum: page, pageSize: PAGE_SIZE }) as never, {
    store: storeOn<ListRow>(state, { rows: 'plotList', total: 'plotTotal', busy: 'plotLoading' }),
    onPage: () => mark(state.plotList),
    onEnd: () => services.dialogs.toast({ title: NO_MORE, icon: 'error' }),
  })

  /** Asks the image search and renders the first in-season scene; stores what it shows. */
  async function showNewNDVI(plot: CardPlot, mine: () => boolean) {
    state.loading = true
    try {
      const found = await searchScenes(requests, plot, { quietWhenNone: true, now: new Date(now()) })
      if (!mine()) return
      // No list, or no scene of the season: nothing is rendered, nothing stored.
      const scene = found.scenes?.[0]
      if (!scene) return
      const reply = await requests.downloadNdvi(renderBody(scene, found.geoJson))
      if (!mine()) return
      const record = mergeNdvi(scene, reply ?? {}) as Shown
      state.imageDataList = [record]
      storeFetch([record], toRaw(plot) as Shown, now())
    } catch {
      // The request client has shown why; the card keeps what it shows.
      if (mine()) state.failed = true
    } finally {
      if (mine()) state.loading = false
    }
  }

  async function showOldNDVI(plot: CardPlot, mine: () => boolean) {
    const kept = await readNdviData()
    if (!mine()) return
    const first = kept?.imageDataList[0]
    if (kept && first && isInDateRange(first)) state.imageDataList = kept.imageDataList
    else await showNewNDVI(plot, mine)
  }

  /** Shows the bound plot and its image: the kept one while it stands, else a new one. */
  async function renderNDVI() {
    const plot = state.boundPlot
    if (!plot) return
    const mine = run()
    state.failed = false
    state.plotName = textOf(plot.plotName)
    plot.center = plotCenter(plot.geometry)
    state.checkedPlotList = [{ ...toRaw(plot) }]
    const stored = await readBoundPlot()
    if (!mine()) return
    if (storeStands(stored, plot, now())) await showOldNDVI(plot, mine)
    else await showNewNDVI(plot, mine)
  }

  async function start() {
    state.loading = true
    try {
      const reply = await requests.getLatestBoundPlot()
      const data = reply?.data as unknown
      if (usable(data)) state.boundPlot = { ...(data as CardPlot) }
      else state.noBound = true
    } catch {
      state.failed = true
    } finally {
      state.loading = false
    }
    const rendering = renderNDVI()
    await Promise.all([rendering, list.refresh()])
  }

  /** A tap on a name of the list: it becomes the marked row and the candidate. */
  function tapRow(row: ListRow) {
    if (row.color === MARKED) return
    for (const r of state.plotList) {
      if (r.color !== MARKED) continue
      r.color = UNMARKED
      r.checked = false
    }
    row.color = MARKED
    row.checked = true
    state.candidate = row
  }

  async function bind(candidate: ListRow) {
    try {
      const reply = (await requests.userBoundPlot({ plotId: candidate.id as never })) as { code?: unknown } | undefined
      // A reply without `code` counts as success, as the reply envelope says.
      const code = reply?.code
      if (code !== undefined && code !== null && Number(code) !== 200) return
    } catch {
      return
    }
    state.boundPlot = { ...(toRaw(candidate) as CardPlot) }
    state.noBound = false
    await renderNDVI()
  }

  return {
    state,
    list,
    start,
    renderNDVI,
    tapRow,
    openList() {
      state.view = 'list'
    },
    back() {
      state.view = 'map'
    },
    /** Confirm: binds the candidate when it is another plot; the map view returns at once. */
    pageYes(): Promise<void> {
      state.view = 'map'
      const c = state.candidate
      if (!c || (state.boundPlot && String(c.id) === String(state.boundPlot.id))) return Promise.resolve()
      return bind(c)
    },
    /** The bottom of the list was reached. */
    scrolltolower() {
      return list.next()
    },
    destroy() {
      run.cancel()
      list.cancel()
    },
  }
}

export type MonitorCard = ReturnType<typeof createMonitorCard>

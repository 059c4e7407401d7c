// The plot portrait mock-up ("地块画像"): the portrait page's screen with demonstration
// content. Only the plot list and the selected plot's five-item data come from the server;
// every level, value and advice shown is fixed text.
import { now } from '@/platform/clock'
import { reactive } from 'vue'
import { intersect } from '@turf/intersect'
import { featureCollection } from '@turf/helpers'
import type { Feature, MultiPolygon, Polygon } from 'geojson'
import { getPlotQueryList } from '@/api/plot'
import { getFiveItemsListQueryRegularData } from '@/api/soilReport'
import { tab } from '@/app/tab'
import { openPlotRecord } from '@/map/mapPage'
import type { PageInstance } from '@/platform/navigator'
import { services } from '@/platform/services'
import { latestOnly } from '@/utils/latestOnly'
import { pagedList, storeOn } from '@/utils/pagedList'
import { convert } from '@/utils/soil/convert'

import type { ReportPolygon, SubRow } from './map/subContract'

export { SUB_MAP_BINDINGS } from './map/subContract'
export type { ReportPolygon, SubRow }

export const SUB_TEXTS = {
  notDrawn: '当前地块未在地图中绘制',
  soon: '敬请期待',
  waiting: '报告生成中请勿退出页面~',
  note: '平台通过大数据以及AI进行计算。生成的数值仅供参考，平台无法确保数值的准确性',
  fixedLevel: '低',
  fixedValue: '吱吱吱',
  quality: '耕地质量参数：中',
  gtgz: '是否格田改造：否',
} as const

export const SUB_ANALYSIS = [
  '1碱解氮(N)适中：氮素是作物产量形成的关键因素，可根据作物需肥规律适量施用氮肥，确保土壤中的氮肥能够满足作物生长需求，促进高产。',
  '2有效磷（P)较低：磷肥是作物产及品质形成的关键响因素，在含磷量低的土壤中应根据作物需肥规样适当增施磷肥，提高土壤肥力，促进作物高产优质。',
  '3.速效钾(K)较高：钾肥不权能促进光合作用还能提升抗倒伏性，确保土接中钾肥满足作物的生长需求，提高作物产量。',
] as const

export const SUB_RESULT = [
  { label: '尿素', range: '47.404717~21.722117' },
  { label: '五氧化二磷', range: '33.607800~30.009750' },
  { label: '碳酸钾', range: '1.219850~8.326255' },
] as const

/**
 * The order sets the indexes of `lowReportList`, which is built from this list. A `key` that
 * reaches `lowReportChange` picks the reply's field and becomes the report's `type`, so its case
 * matters: the map's `calcColor` tests for exactly 'Som'.
 */
export const SUB_NUTRIENTS = [
  { label: '酸碱度', key: 'pH' },
  { label: '有机质', key: 'Som' },
  { label: '碱解氮', key: 'N' },
  { label: '有效磷', key: 'P' },
  { label: '速效钾', key: 'k' },
] as const

export const SUB_FIELDS = ['土壤类型', '土壤质地', '土壤水分', '土层厚度', '地形地貌', '积温带', '坡度坡向', '障碍因子', '垄向方向', '秸秆处理'] as const

/**
 * One array shared by the rows of `lowReportList`, with values 0 to 2. Changing an entry would
 * change it for every nutrient row.
 */
const PERIODS = ['第一期', '第二期', '第三期'].map((text, value) => ({ value, text }))
/**
 * The selection has no flag of its own: the selected row is the one whose `color` equals this
 * string. No unselected row may take this colour, or `selectedRow` could return the wrong plot.
 */
export const SELECTED_COLOR = '#009600'
export const CALC_MS = 2000

/**
 * Builds a fresh object per call, so two pages never share rows or flags. The fields from
 * `checkedPlotList` down must keep the names listed in `SUB_MAP_BINDINGS`.
 */
export function subState() {
  return {
    allShow: true,
    isPlotChecked: false,
    plotShow: false,
    viewShow: false,
    lowReportShow: false,
    highReportShow: false,
    bigReportShow: false,
    manureOrdinaryShow: false,
    dialogShow: false,
    dialogType: 1,
    reportType: 2,
    manureType: 2,
    reportMenuType: 4,
    manureMenuType: 4,
    reportTitleIndex: 0,
    manureNavIndex: 0,
    historyManure: 0 as number | string,
    historyList: ['第一期', '第二期', '第三期', '第四期', '第五期', '第六期'].map((text, value) => ({ value, text })),
    lowReportList: SUB_NUTRIENTS.map(() => ({ value: '' as number | string, list: PERIODS })),
    plotQuery: { parameter: '', pageNum: 1, pageSize: 10 },
    plotList: [] as SubRow[],
    plotLoading: false,
    plotFailed: false,
    allChecked: { checked: false, name: '全选' },
    // bound to the map
    checkedPlotList: [] as SubRow[],
    checkedPlot: { code: '' },
    reportData: { type: '', list: [] as ReportPolygon[] },
    changeViewType: '1',
    positionData: { lat: '' as number | string, lng: '' as number | string },
    viewChangeData: { token: 0, type: '' },
    mapData: null as unknown,
  }
}

export type SubState = ReturnType<typeof subState>

export interface SubRequests {
  getPlotQueryList: typeof getPlotQueryList
  getFiveItemsListQueryRegularData: typeof getFiveItemsListQueryRegularData
}

const API: SubRequests = { getPlotQueryList, getFiveItemsListQueryRegularData }

/**
 * Takes a JSON string or an object, holding either a bare geometry or a Feature around one. Broken
 * JSON, a missing geometry and a MultiPolygon all give null, and `lowReportChange` then sends no
 * request.
 */
function plotGeometry(row: SubRow): Polygon | null {
  try {
    const f = typeof row.geometry === 'string' ? JSON.parse(row.geometry) : row.geometry
    const g = f?.type === 'Feature' ? f.geometry : f
    return g?.type === 'Polygon' && Array.isArray(g.coordinates) ? (g as Polygon) : null
  } catch {
    return null
  }
}

/** The features of one nutrient clipped to the plot; unreadable ones and ones beside the plot are skipped. */
export function reportPolygons(texts: unknown, plot: Polygon): ReportPolygon[] {
  if (!Array.isArray(texts)) return []
  const out: ReportPolygon[] = []
  const plotFeature: Feature<Polygon> = { type: 'Feature', properties: {}, geometry: plot }
  for (const t of texts) {
    try {
      const f = (typeof t === 'string' ? JSON.parse(t) : t) as Feature<Polygon | MultiPolygon>
      if (!f || (f.geometry?.type !== 'Polygon' && f.geometry?.type !== 'MultiPolygon')) continue
      // The plot goes in as a Feature because the intersection works on a collection of features.
      // It gives null where the two shapes share no area.
      const cut = intersect(featureCollection<Polygon | MultiPolygon>([plotFeature, f]))
      // The value is read from the source feature `f`, since the cut is a new feature made from
      // the shapes alone.
      if (cut) out.push({ ...cut, value: f.properties?.value })
    } catch {
      // a feature that cannot be read or cut is left out
    }
  }
  return out
}

/**
 * Builds the page around one reactive state. The requests are handed in, so another pair with the
 * same signatures can stand in for the real API.
 */
export function subPageWith(requests: SubRequests) {
  const state = reactive(subState())
  // `lowReportChange` takes a ticket from this and checks it before writing, so a slow reply for
  // an earlier choice cannot replace a later one.
  const fives = latestOnly()
  // Stays true after the first search. From then on loaded pages no longer reach the map by
  // themselves; a tick in the list or the select-all sends them.
  let searched = false
  let calcTimer: ReturnType<typeof setTimeout> | null = null

  const plots = pagedList<SubRow>(
    async (pageNum) => {
      // `pageNum` comes after the spread so that the page being asked for wins over the last one
      // stored in the query.
      const reply = await requests.getPlotQueryList({ ...state.plotQuery, pageNum })
      // Entries that are not objects are dropped. The two fields come last in the copy, so each
      // row arrives unticked and unselected whatever the server sent under those names.
      const rows = (Array.isArray(reply?.rows) ? reply.rows : []).filter((r) => r && typeof r === 'object').map((r) => ({ ...(r as object), checked: false, color: '#333' }) as SubRow)
      // The page keeps no total: every scroll to the end asks the next page, as the server's page does.
      return { rows, total: Infinity }
    },
    {
      store: storeOn(state, { rows: 'plotList', busy: 'plotLoading', failed: 'plotFailed' }),
      onPage(_reply, pageNum) {
        state.plotQuery.pageNum = pageNum
        // Until a search the map is handed every loaded row.
        if (!searched) state.checkedPlotList = [...state.plotList]
      },
    },
  )

  // Until a page arrived the list knows no count, so page 1 is asked again rather than the next.
  const more = () => (state.plotLoading ? Promise.resolve(undefined) : plots.store.page === 0 ? plots.refresh() : plots.next())

  // Undefined when nothing is selected, which is also the case once a search has replaced the
  // rows, as new rows start at '#333'.
  const selectedRow = () => state.plotList.find((r) => r.color === SELECTED_COLOR)

  const page = {
    state,

    allActionClick() {
      state.allShow = !state.allShow
    },

    viewChange(kind: string) {
      state.plotShow = false
      if (kind === 'view') state.viewShow = !state.viewShow
      else if (kind === 'plot') {
        // The list stays shut while one of these panels is open. `plotShow` was already set to
        // false above, and `viewShow` keeps its value.
        if (state.highReportShow || state.dialogShow || state.manureOrdinaryShow) return
        state.viewShow = false
        state.plotShow = true
      } else if (kind === 'add' || kind === 'reduce') {
        state.viewShow = false
        // The token sets a repeated command apart: two presses of 'add' would otherwise carry
        // equal content.
        state.viewChangeData = { token: now(), type: kind }
      }
    },

    changeViewClick(type: string) {
      state.changeViewType = type
    },

    positionShowClick() {
      services.position.getCurrent().then(
        (fix) => {
          state.positionData = { lat: fix.coords.latitude, lng: fix.coords.longitude }
        },
        () => undefined,
      )
    },

    searchPlot() {
      // Set before the reload, because `onPage` reads it when the first page of results arrives.
      searched = true
      plots.reset()
      state.plotQuery.pageNum = 1
      return plots.refresh()
    },

    scrolltolower() {
      return more()
    },

    /** The list's retry: the page that failed is asked again. */
    retryPlots() {
      return more()
    },

    checkboxChange(codes: string[]) {
      // Codes are compared as text, so a numeric `plotCode` of 12 matches '12'. A row missing from
      // `codes` is unticked, so the caller must pass the full set of ticked codes.
      for (const r of state.plotList) r.checked = codes.includes(String(r.plotCode))
      // A new array rather than the same one, so the bound property changes even though only
      // fields inside the rows did.
      state.checkedPlotList = [...state.plotList]
    },

    radioChange(checked: boolean) {
      for (const r of state.plotList) r.checked = checked
      state.checkedPlotList = [...state.plotList]
    },

    plotViewClick(row: SubRow, _index?: number) {
      if (row.color === SELECTED_COLOR) {
        state.isPlotChecked = false
        page.closePopup()
        row.color = '#333'
        // Without this a reply still under way would put the polygons of the deselected plot back
        // on the map.
        fives.cancel()
        state.reportData = { type: '', list: [] }
        state.checkedPlot = { code: '' }
        return
      }
      state.isPlotChecked = true
      // Only a ticked row can be selected. An unticked one gives the message and leaves the
      // earlier selection and `checkedPlot` as they were.
      if (!row.checked) {
        services.dialogs.toast({ title: SUB_TEXTS.notDrawn, icon: 'none' })
        return
      }
      if (state.checkedPlot.code !== row.plotCode) state.checkedPlot = { code: String(row.plotCode ?? '') }
      // All rows are cleared before one is marked, which keeps at most one row selected.
      for (const r of state.plotList) r.color = '#333'
      row.color = SELECTED_COLOR
    },

    detailBtnClicks(row: SubRow) {
      openPlotRecord(row)
    },

    /** A period choice: a report row's asks its nutrient's polygons; every other row shows no period. */
    lowReportChange(_period: unknown, key?: string, index?: number) {
      const row = selectedRow()
      // 100 lies outside the period values 0 to 2, so it matches no choice. With index 1, rows 0,
      // 2, 3 and 4 are set to 100; without an index all five are. This happens even when no plot
      // is selected.
      state.lowReportList.forEach((r, i) => {
        if (i !== index) r.value = 100
      })
      if (!row) return
      const plot = plotGeometry(row)
      if (!plot) return
      // Taken only after the plot is known to be readable, so a choice that sends nothing does not
      // make an earlier request stale.
      const mine = fives()
      requests
        .getFiveItemsListQueryRegularData({ geometry: convert(plot) })
        .then((reply) => {
          if (!mine() || !key) return
          const texts = (reply as unknown as Record<string, unknown> | undefined)?.[key]
          if (!Array.isArray(texts)) return
          // `plot` is the geometry the request was sent with, so the polygons are cut to the plot
          // that was asked about.
          state.reportData = { type: key, list: reportPolygons(texts, plot) }
        })
        .catch(() => undefined)
    },

    reportClick() {
      state.plotShow = false
      // 0 is the open value. From the starting 2 the clicks give 0, 1, 0 and so on; 2 never comes
      // back.
      state.reportType = state.reportType === 0 ? 1 : 0
      // Keeps `reportType` and `manureType` from both being 0; `manureClick` does the same from
      // its side.
      if (state.manureType === 0) state.manureType = 1
    },

    manureClick() {
      state.plotShow = false
      state.manureType = state.manureType === 0 ? 1 : 0
      if (state.manureType === 0 && state.reportType === 0) state.reportType = 1
    },

    reportMenuClick(item: number) {
      state.plotShow = false
      state.manureOrdinaryShow = false
      state.manureMenuType = 4
      // Item 2 only shows a message: the report menu and its panels stay as they are, though the
      // manure menu has already been closed.
      if (item === 2) {
        services.dialogs.toast({ title: SUB_TEXTS.soon, icon: 'error' })
        return
      }
      // A second click on the chosen item closes it. 4 stands for no item chosen, here and in
      // `manureMenuType`.
      if (item === state.reportMenuType) {
        state.reportMenuType = 4
        state.lowReportShow = false
        state.highReportShow = false
        return
      }
      state.reportMenuType = item
      state.lowReportShow = item === 0
      state.highReportShow = item === 1
    },

    manureMenuClick(item: number) {
      state.plotShow = false
      state.dialogShow = false
      state.dialogType = 1
      state.lowReportShow = false
      state.highReportShow = false
      state.reportMenuType = 4
      if (item === state.manureMenuType) state.manureMenuType = 4
      else {
        state.manureMenuType = item
        state.manureNavIndex = 0
      }
      // Item 0 flips the panel from its present value, so the panel and `manureMenuType` have to
      // be reset together, as `closePopup` and `reportMenuClick` do. Clicking 0 twice gives menu 0
      // with the panel open, then menu 4 with it closed.
      state.manureOrdinaryShow = item === 0 ? !state.manureOrdinaryShow : false
    },

    closePopup() {
      state.plotShow = false
      state.lowReportShow = false
      state.bigReportShow = false
      state.manureOrdinaryShow = false
      state.manureNavIndex = 0
      state.reportMenuType = 4
      state.manureMenuType = 4
    },

    zoomPopup(_kind: string, open: boolean) {
      state.lowReportShow = open
    },

    changeZoom(full: boolean) {
      // The two flags are set as opposites, so the large and the normal view swap and never show
      // together.
      state.bigReportShow = full
      state.highReportShow = !full
    },

    reportTitleClick(i: number) {
      state.reportTitleIndex = i
    },

    manureNavClick(i: number) {
      state.manureNavIndex = i
    },

    historyManureChange(value: number | string) {
      state.historyManure = value
    },

    goCalc() {
      state.dialogShow = true
    },

    /** The fixed result after 2000 ms; the timer runs on when the dialog is closed. */
    addReport() {
      state.dialogType = 2
      // A second press restarts the wait, so only one timer is pending and the result comes 2000
      // ms after the last press.
      if (calcTimer) clearTimeout(calcTimer)
      calcTimer = setTimeout(() => {
        calcTimer = null
        state.dialogType = 3
      }, CALC_MS)
    },

    closeDialog() {
      state.dialogShow = false
      state.dialogType = 1
    },

    goCard() {
      void tab.navigateTo('/pages/manure/card')
    },

    /** "地块详情" of the map's plot popup. */
    openPlotRecord: (arg: { id?: number | string }) => openPlotRecord(arg),

    onLoad() {
      void plots.refresh()
    },

    // Drops the pending polygon reply, list load and timer, so none of them writes to the state of
    // a page that has gone.
    onUnload() {
      fives.cancel()
      plots.cancel()
      if (calcTimer) clearTimeout(calcTimer)
    },
  } satisfies PageInstance

  return page
}

/**
 * Each call gives a page with its own state, wired to the real requests.
 */
export default function createSubPage() {
  return subPageWith(API)
}

export type SubPage = ReturnType<typeof subPageWith>

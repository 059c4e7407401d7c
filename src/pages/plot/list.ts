// The plot list ("地块管理"): the land summary, the plots ten a page with their search,
// ticks for the export, the voice broadcast switch (ten plots at most) and "进入".
import { reactive, toRaw } from 'vue'
import { getDicts, type DictItem } from '@/api/common'
import { exportPlot, getLandManagement, putPlot, queryListBroadcast, type PlotQuery, type PlotRecord } from '@/api/plot'
import type { Id } from '@/api/types'
import { config } from '@/app/config'
import { tab } from '@/app/tab'
import type { PageInstance } from '@/platform/navigator'
import { buildUrl } from '@/platform/route'
import { services } from '@/platform/services'
import { store } from '@/store'
import { exportDownload } from '@/utils/exportDownload'
import { pagedList, storeOn } from '@/utils/pagedList'
import { USER_INFO_KEY, parseUserInfo } from '@/utils/storage'

export const PLOT_LIST_TEXTS = {
  title: '地块管理',
  plots: '个地块',
  mu: '亩',
  managers: '管理人员',
  operators: '操作人员',
  finance: '财务管理',
  patrol: '巡田管理',
  search: '输入地块名称\\地块代码\\农户名',
  all: '全选',
  enter: '进入',
  on: '开启播报',
  off: '关闭播报',
  export: '导出',
  noMore: '没有更多地块',
  empty: '暂无数据',
  tooMany: '您开通语音播报功能的地块过多，请先关闭',
  askOn: '为该地块开通语音播放功能，是否继续？',
  askOff: '关闭该地块通语音播放功能，是否继续？',
  doneOn: '开通成功',
  doneOff: '关闭成功',
} as const

export const PAGE_SIZE = 10
/**
 * Compared with `>=` in `switchBroadcast`: with nine on a tenth may still be switched on, with ten
 * on the next is refused.
 */
export const BROADCAST_LIMIT = 10
export const CROP_DICT = 'ny_agricultural_type'

/**
 * `checked` exists only on this page: the loader adds it to each row, and `switchBroadcast` strips
 * it before the record is sent.
 */
export type PlotListRow = PlotRecord & { checked: boolean }

export interface LandSummary {
  userName?: string | null
  deptName?: string
  managerSize?: number | string
  operateSize?: number | string
  plotArea?: number | string
  plotSize?: number | string
}

/**
 * Two decimals for a finite number, otherwise a bare "0": 12.5 gives "12.50", 0 gives "0.00". The
 * explicit tests for '' and null are needed because `Number` turns both into 0, which would print
 * as "0.00".
 */
const two = (v: unknown) => {
  const n = Number(v)
  return v === '' || v === null || v === undefined || !Number.isFinite(n) ? '0' : n.toFixed(2)
}
export const areaText = (v: unknown) => two(v) + PLOT_LIST_TEXTS.mu
/**
 * With `plotSize` 3 and `plotArea` 12.5 this reads "3个地块12.50亩"; an empty summary reads "0个地块0亩".
 */
export const summaryLine = (f: LandSummary) => String(f.plotSize || 0) + PLOT_LIST_TEXTS.plots + two(f.plotArea) + PLOT_LIST_TEXTS.mu
/** An organisation's account has no user name; before the summary arrives there is none to show. */
export const isOrganisation = (f: LandSummary) => (f.userName === null || f.userName === undefined) && Object.keys(f).length > 0
/**
 * An empty string counts as a user name, so `summaryName` then shows '' and does not fall back to
 * `deptName`.
 */
const hasUserName = (f: LandSummary) => f.userName !== null && f.userName !== undefined
export const summaryName = (f: LandSummary) => (hasUserName(f) ? String(f.userName) : (f.deptName ?? ''))

/** The crop label of a row: none for an empty crop or "0", none when the dictionary lacks it. */
export function cropLabel(dict: readonly DictItem[], cropType: unknown): string {
  if (cropType === undefined || cropType === null || cropType === '' || String(cropType) === '0') return ''
  // Both sides are compared as text, so a crop of 3 finds the entry "3".
  return dict.find((d) => String(d.dictValue) === String(cropType))?.dictLabel ?? ''
}

/**
 * Ids become text so that 7 and "7" share one entry of the broadcast map.
 */
const keyOf = (id: Id | undefined) => String(id ?? '')

/**
 * Builds the page around one reactive state. The loader sends `plotQuery`, the paged list writes
 * rows and status into the state through `storeOn`, and each delivered page also updates the
 * broadcast map, from which `state.total` is derived. The ticks live on the rows;
 * `checkedPlotList` is derived from them and is what the export reads.
 */
export default function createPlotListPage() {
  const state = reactive({
    farmData: {} as LandSummary,
    plotQuery: { parameter: '', pageNum: 1, pageSize: PAGE_SIZE } as PlotQuery,
    plotList: [] as PlotListRow[],
    plotTotal: 0,
    busy: false,
    failed: false,
    allChecked: false,
    checkedPlotList: [] as PlotListRow[],
    agriculturalTypeList: [] as DictItem[],
    avatar: '',
    /** Plots seen with the broadcast on. */
    total: 0,
  })
  // Every plot seen on this page by id, with its broadcast flag: the limit counts them all.
  const broadcast = new Map<string, boolean>()
  // Counting the map afresh, not adding up per page, keeps a plot that is delivered twice from
  // counting twice.
  const recount = () => {
    state.total = [...broadcast.values()].filter(Boolean).length
  }

  const list = pagedList<PlotListRow>(
    async (pageNum) => {
      state.plotQuery.pageNum = pageNum
      const reply = await queryListBroadcast({ ...toRaw(state.plotQuery), pageNum })
      // Entries that are no objects are dropped, and each row is copied with an empty tick, so a
      // reloaded or newly fetched row starts unticked even after `tickAll(true)`.
      const rows = (Array.isArray(reply?.rows) ? reply.rows : []).filter((r) => r && typeof r === 'object').map((r) => ({ ...r, checked: false }))
      return { rows, total: reply?.total }
    },
    {
      store: storeOn(state, { rows: 'plotList', total: 'plotTotal', busy: 'busy', failed: 'failed' }),
      // A later delivery overwrites the plot's flag. A search does not empty the map, so plots
      // found earlier still count towards the limit.
      onPage: (reply) => {
        for (const r of reply.rows) broadcast.set(keyOf(r.id), r.isBroadcast === '1')
        recount()
      },
      onEnd: () => services.dialogs.toast({ title: PLOT_LIST_TEXTS.noMore, icon: 'none', duration: 1000 }),
    },
  )

  // Must run after every change of a tick. The result follows the order of the list, not the order
  // of ticking.
  function choose() {
    state.checkedPlotList = state.plotList.filter((r) => r.checked)
  }

  return {
    state,
    texts: PLOT_LIST_TEXTS,
    thumbnail: (r: PlotListRow) => (r.generatePng ? config.fileUrl + r.generatePng : ''),
    crop: (r: PlotListRow) => cropLabel(state.agriculturalTypeList, r.cropType),
    onLoad() {
      state.avatar = store.state.user.avatar
      getLandManagement()
        .then((f) => {
          if (f && typeof f === 'object') state.farmData = f as LandSummary
        })
        .catch(() => undefined)
      getDicts(CROP_DICT)
        .then((r) => {
          state.agriculturalTypeList = Array.isArray(r?.data) ? r.data : []
        })
        .catch(() => undefined)
      // This comes before `list.refresh()` because the loader copies `plotQuery` when it sends its
      // request. If the stored user cannot be read, the list still loads, without a `deptId`.
      try {
        const user = parseUserInfo(services.storage.getSync(USER_INFO_KEY))
        const deptId = (user?.depts as { deptId?: Id } | undefined)?.deptId
        if (deptId !== undefined && deptId !== null && deptId !== '') state.plotQuery.deptId = deptId
      } catch (e) {
        console.warn('userInfo could not be read', e)
      }
      return list.refresh()
    },
    onUnload() {
      list.cancel()
    },
    search() {
      list.reset()
      return list.refresh()
    },
    bottom() {
      // Page 0 with nothing under way means the first page has yet to arrive, so it is asked for
      // again; while it is loading, a second request is held back.
      if (list.store.page === 0) return list.store.busy ? undefined : list.refresh()
      return list.next()
    },
    /** A row's box: rows sharing a `plotCode` go together. */
    checkboxChange(codes: readonly unknown[]) {
      // The codes are the complete new selection: a row whose code is absent is unticked.
      const keys = new Set((Array.isArray(codes) ? codes : []).map(String))
      for (const r of state.plotList) r.checked = keys.has(String(r.plotCode ?? ''))
      choose()
    },
    tickAll(on: boolean) {
      state.allChecked = on
      for (const r of state.plotList) r.checked = on
      choose()
    },
    async exportPlots() {
      if (!state.checkedPlotList.length) return
      let reply
      try {
        reply = await exportPlot(state.checkedPlotList.map((r) => r.id as Id))
      } catch {
        return
      }
      if (reply?.url) await exportDownload(config.fileUrl + reply.url)
    },
    async switchBroadcast(row: PlotListRow) {
      // Only '0' counts as off; any other value, a missing one included, takes the switching-off
      // path, which skips the limit.
      const turningOn = row.isBroadcast === '0'
      const title = row.plotName ?? ''
      if (turningOn && state.total >= BROADCAST_LIMIT) {
        await services.dialogs.modal({ title, content: PLOT_LIST_TEXTS.tooMany, showCancel: false })
        return
      }
      const answer = await services.dialogs.modal({ title, content: turningOn ? PLOT_LIST_TEXTS.askOn : PLOT_LIST_TEXTS.askOff })
      if (!answer.confirm) return
      const before = row.isBroadcast
      // The flag changes before the request because the record sent is copied from the row and
      // must carry the new value; `before` allows the way back.
      row.isBroadcast = turningOn ? '1' : '0'
      const { checked: _checked, ...record } = toRaw(row)
      try {
        await putPlot(record as PlotRecord)
      } catch {
        // The server kept the old flag, and so does the row.
        row.isBroadcast = before
        return
      }
      // The map changes only after the save has succeeded, so a failed one leaves `state.total` as
      // it was.
      broadcast.set(keyOf(row.id), turningOn)
      recount()
      services.dialogs.toast({ title: turningOn ? PLOT_LIST_TEXTS.doneOn : PLOT_LIST_TEXTS.doneOff, icon: 'none', duration: 2000 })
    },
    enter(row: PlotListRow) {
      void tab.navigateTo(buildUrl('/pages/plot/index', { id: row.id }))
    },
    openFinance: () => void tab.navigateTo('/pages/plot/finance'),
    openPatrol: () => void tab.navigateTo('/pages/plot/patrol'),
  } satisfies PageInstance
}

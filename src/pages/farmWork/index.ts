// The farm-work plot list: the user's plots as cards, ten a page, with a search; a card
// opens the farm-work form for its plot. Every show starts again from page 1.
import { reactive, toRaw } from 'vue'
import { getPlotQueryList, type PlotRecord } from '@/api/plot'
import { config } from '@/app/config'
import { tab } from '@/app/tab'
import type { PageInstance } from '@/platform/navigator'
import { buildUrl } from '@/platform/route'
import { pagedList, storeOn } from '@/utils/pagedList'
import { getManagementAreaValue, indicator, text, toast } from './shared'

export const PLOT_TEXTS = {
  noMore: '没有更多地块',
  noPicture: '暂无图片',
  placeholder: '输入地块名称',
} as const

export type FarmPlotRow = PlotRecord & Record<string, unknown>

/** "地块面积：" as two decimals; an absent or unreadable area counts as 0. */
export function plotAreaText(area: unknown): string {
  const n = Number(area ?? 0)
  return (Number.isFinite(n) ? n : 0).toFixed(2)
}

/** The thumbnail's address: the file URL with the path appended as it is; empty for none. */
export function thumbnailUrl(filePath: string, png: unknown): string {
  const p = text(png)
  return p ? filePath + p : ''
}

/** The form's query, keys in the order the form reads them; the route helper encodes each value once. */
export function formQuery(row: FarmPlotRow): Record<string, string> {
  return {
    plotId: text(row.id),
    plotName: text(row.plotName),
    plotCode: text(row.plotCode),
    cropType: text(row.cropType),
    managementArea: getManagementAreaValue(row),
    actualArea: text(row.actualArea),
  }
}

export default function createFarmWorkIndexPage() {
  const state = reactive({
    plotList: [] as FarmPlotRow[],
    plotQuery: { parameter: '', pageNum: 1, pageSize: 10 },
    plotTotal: 0,
    plotLoading: false,
    plotFailed: false,
    filePath: config.fileUrl,
  })
  const withIndicator = indicator()

  const list = pagedList<FarmPlotRow>(
    async (pageNum) => {
      state.plotQuery.pageNum = pageNum
      const reply = await getPlotQueryList({ ...toRaw(state.plotQuery), pageNum })
      return { rows: (Array.isArray(reply?.rows) ? reply.rows : []) as FarmPlotRow[], total: reply?.total }
    },
    {
      store: storeOn(state, { rows: 'plotList', total: 'plotTotal', busy: 'plotLoading', failed: 'plotFailed' }),
      onEnd: () => toast(PLOT_TEXTS.noMore, 1000),
    },
  )

  /** Empties the list and loads page 1 with the indicator; a page of the old list is dropped. */
  function searchPlot() {
    list.reset()
    state.plotQuery.pageNum = 1
    return withIndicator(() => list.refresh())
  }

  return {
    state,
    list,
    onShow() {
      void searchPlot()
    },
    onUnload() {
      list.cancel()
    },
    searchPlot,
    /** The end of the scroll: the next page, or "没有更多地块" once every row is in. */
    scrolltolower() {
      if (list.store.page) return list.next()
      return state.plotFailed ? searchPlot() : Promise.resolve(undefined)
    },
    editFarmWork(row: FarmPlotRow) {
      void tab.navigateTo(buildUrl('/pages/farmWork/form', formQuery(row)))
    },
    onNavigationBarButtonTap() {
      void tab.navigateTo('/pages/farmWork/records')
    },
    managementArea: getManagementAreaValue,
  } satisfies PageInstance
}

// The patrol list: the user's own field patrols or all the user may see, ten a page;
// "进入" replays one on the plot map page.
import { reactive } from 'vue'
import { queryPatrolList, type FieldPatrol } from '@/api/plot'
import { config } from '@/app/config'
import { tab } from '@/app/tab'
import type { PageInstance } from '@/platform/navigator'
import { buildUrl } from '@/platform/route'
import { services } from '@/platform/services'
import { pagedList, storeOn } from '@/utils/pagedList'

export const PATROL_LIST_TEXTS = {
  tabs: ['我的巡田', '全部巡田'],
  noMore: '没有更多巡田数据',
  empty: '暂无巡田记录',
  loading: '加载中...',
  failed: '加载失败，点击重试',
  enter: '进入',
  mu: '亩',
} as const

export const PATROL_PAGE_SIZE = 10
/** `selectType` by tab: 0 the user's own, 1 all. */
export const SELECT_TYPES = ['Y', 'ALL'] as const

export type PatrolRow = FieldPatrol & {
  id: string | number
  plotName?: string
  cropType?: string
  cropDesc?: string
  plotArea?: number | string
  generatePng?: string
  createTime?: string
}

/** The area in mu with two decimals; empty when it is no number. */
export function areaText(area: unknown): string {
  const n = area === '' || area === null || area === undefined ? NaN : Number(area)
  return Number.isFinite(n) ? n.toFixed(2) + PATROL_LIST_TEXTS.mu : ''
}

/** The crop is shown unless the row has none ("" or "0"). */
export const showsCrop = (row: PatrolRow) => row.cropType !== undefined && row.cropType !== null && row.cropType !== '' && String(row.cropType) !== '0'

export const thumbnail = (row: PatrolRow) => (row.generatePng ? config.fileUrl + row.generatePng : '')

export default function createPatrolListPage() {
  const state = reactive({
    navIndex: 0,
    queryParams: { selectType: SELECT_TYPES[0] as string, pageNum: 1, pageSize: PATROL_PAGE_SIZE },
    pageList: [] as PatrolRow[],
    plotTotal: 0,
    busy: false,
    failed: false,
  })

  const list = pagedList<PatrolRow>(
    async (pageNum) => {
      // The query of this tab, fixed when the page is asked for.
      const query = { selectType: SELECT_TYPES[state.navIndex], pageNum, pageSize: PATROL_PAGE_SIZE }
      state.queryParams = query
      const reply = await queryPatrolList(query)
      return { rows: (Array.isArray(reply?.rows) ? reply.rows : []) as PatrolRow[], total: reply?.total }
    },
    {
      store: storeOn(state, { rows: 'pageList', total: 'plotTotal', busy: 'busy', failed: 'failed' }),
      onEnd: () => services.dialogs.toast({ title: PATROL_LIST_TEXTS.noMore, icon: 'none', duration: 1000 }),
    },
  )

  return {
    state,
    tabs: PATROL_LIST_TEXTS.tabs,
    areaText,
    showsCrop,
    thumbnail,
    onLoad() {
      return list.refresh()
    },
    onUnload() {
      list.cancel()
    },
    /** A tab: page 1 of its patrols; a page of the other tab still on its way is dropped. */
    changeTab(i: number) {
      if (i === state.navIndex || (i !== 0 && i !== 1)) return
      state.navIndex = i
      list.reset()
      return list.refresh()
    },
    /** The bottom of the list: the next page, the first again after it failed, or the end. */
    bottom() {
      if (list.store.page === 0) return list.store.busy ? undefined : list.refresh()
      return list.next()
    },
    retry() {
      return list.store.page === 0 ? list.refresh() : list.next()
    },
    enter(row: PatrolRow) {
      void tab.navigateTo(buildUrl('/pages/plot/index', { id: row.plotId, pid: row.id }))
    },
  } satisfies PageInstance
}

// The task delegation page: pick one of the recipient's plots, look at it through the
// insight tabs, give the type and a description on the first tab and submit.
import { reactive } from 'vue'
import { queryListByUserId } from '@/api/plot'
import { addDelegation } from '@/api/taskDelegation'
import { tab } from '@/app/tab'
import type { PageInstance } from '@/platform/navigator'
import type { Query } from '@/platform/route'
import { pageLifetime } from '@/platform/lifetime'
import { services } from '@/platform/services'
import { debounce, SUBMIT_DEBOUNCE_MS } from '@/utils/debounce'

export { SUBMIT_DEBOUNCE_MS }
export const BACK_AFTER_MS = 1000
export const TABS = ['任务详情', '地块画像', '遥感监测', '精准气象'] as const

export interface PlotRow {
  id?: string | number
  plotName?: string
  [key: string]: unknown
}

/** A reply envelope without `code` counts as 200. */
export const accepted = (reply: unknown) => {
  const code = (reply as { code?: unknown } | null | undefined)?.code
  return code === undefined || code === null || Number(code) === 200
}

const toast = (title: string) => services.dialogs.toast({ title, icon: 'none' })

export default function createDistributePage() {
  const state = reactive({
    navIndex: 0,
    selectedPlotId: '' as string | number,
    pageData: {} as PlotRow,
    plotQuery: { parameter: '', pageNum: 1, pageSize: 10, userId: '' as string, keyword: '' },
    form: { plotId: '' as string | number, taskContent: '', taskType: '', recipient: '' as string },
    deptId: '',
    /** A delegation is on its way, or the server took one: no further sending. */
    sending: false,
    sent: false,
  })
  const life = pageLifetime()

  const delayed = debounce(() => send(), SUBMIT_DEBOUNCE_MS)

  async function send() {
    if (state.sending || state.sent) return
    state.sending = true
    const { plotId, taskContent, taskType, recipient } = state.form
    try {
      const reply = await life.settle(addDelegation({ plotId, taskContent, taskType, recipient }))
      if (accepted(reply)) {
        state.sent = true
        toast('任务委派成功')
        life.later(() => void tab.navigateBack(), BACK_AFTER_MS)
      } else toast('任务委派失败')
    } catch {
      // the request client has shown why; the form stays for another try
    } finally {
      state.sending = false
    }
  }

  return {
    state,
    tabs: TABS,
    onLoad(query: Query) {
      state.form.recipient = query.userId ?? ''
      state.plotQuery.userId = query.userId ?? ''
      state.deptId = query.deptId ?? ''
    },
    onUnload() {
      delayed.cancel()
    },
    /** The search widget's remote method. */
    async searchPlots(keyword: string, pageNum = 1, pageSize = 10) {
      state.plotQuery.keyword = keyword ?? ''
      state.plotQuery.pageNum = pageNum
      state.plotQuery.pageSize = pageSize
      const r = await queryListByUserId({ ...state.plotQuery })
      return Array.isArray(r?.rows) ? { list: r.rows as PlotRow[], total: Number(r.total) || 0 } : { list: [], total: 0 }
    },
    searchFailed() {
      toast('搜索失败')
    },
    choosePlot(row: PlotRow) {
      state.pageData = row
      state.form.plotId = row.id ?? ''
    },
    setValue(v: unknown) {
      state.selectedPlotId = v as string | number
    },
    changeNav(i: number) {
      if (i !== state.navIndex) state.navIndex = i
    },
    changeType(value: string) {
      state.form.taskType = value
    },
    changeDetail(text: string) {
      state.form.taskContent = text
    },
    /** Every tap restarts the wait; the delegation goes 500 ms after the last one. */
    submit() {
      delayed()
    },
  } satisfies PageInstance
}

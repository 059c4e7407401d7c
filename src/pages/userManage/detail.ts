// The delegation task detail: a finished task with its plot and the patrol that did it.
import { reactive } from 'vue'
import { getPlotInfo, queryPatrolDetail } from '@/api/plot'
import { tab } from '@/app/tab'
import type { PageInstance } from '@/platform/navigator'
import type { Query } from '@/platform/route'
import { services } from '@/platform/services'
import { latestOnly } from '@/utils/latestOnly'
import { TABS } from './distribute'

/**
 * Turns the route's JSON text into a task, then requests the plot and the patrol which that task
 * names. Both replies are guarded by one token taken in onLoad and cancelled in onUnload, so a
 * late reply no longer writes to the state. A request that fails leaves its record as the empty
 * object it started as.
 */
export const BAD_TASK = '任务数据有误'

export interface TaskRecord {
  plotId?: string | number
  patrolFieldId?: string | number | null
  taskType?: string
  taskContent?: string
  [key: string]: unknown
}

/** The task handed over in the route (decoded once by the navigator); undefined unless a record. */
export function parseTask(text: string | undefined): TaskRecord | undefined {
  if (!text) return undefined
  try {
    const v: unknown = JSON.parse(text)
    // Text such as "null", "5" or "[1]" parses without an error, so the shape is tested here as
    // well; the fields inside are not checked.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as TaskRecord) : undefined
  } catch {
    return undefined
  }
}

const record = (v: unknown) => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})
/**
 * An id of 0 counts as given, which a plain truth test would refuse.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== ''

export default function createDetailPage() {
  const state = reactive({
    navIndex: 0,
    detailData: {} as TaskRecord,
    pageData: {} as Record<string, unknown>,
    patrolData: {} as Record<string, unknown>,
    plotLoading: false,
  })
  const run = latestOnly()

  return {
    state,
    tabs: TABS,
    onLoad(query: Query) {
      const task = parseTask(query.data)
      if (!task) {
        services.dialogs.toast({ title: BAD_TASK, icon: 'none' })
        void tab.navigateBack()
        // Leaving here means no token is taken and neither request starts for an unreadable task.
        return
      }
      state.detailData = task
      const mine = run()
      // Plot and patrol side by side; the record tab takes the patrol whenever it comes.
      if (given(task.plotId)) {
        state.plotLoading = true
        void getPlotInfo(task.plotId as string | number)
          .then((r) => {
            if (mine()) state.pageData = record(r?.data)
          })
          .catch(() => undefined)
          .finally(() => {
            // This runs after the catch, so the loading flag also falls when the request failed.
            if (mine()) state.plotLoading = false
          })
      }
      // Without a patrol id no request is made and patrolData stays empty.
      if (given(task.patrolFieldId))
        void queryPatrolDetail(task.patrolFieldId as string | number)
          .then((r) => {
            if (mine()) state.patrolData = record(r?.data)
          })
          .catch(() => undefined)
    },
    onUnload() {
      run.cancel()
    },
    changeNav(i: number) {
      if (i !== state.navIndex) state.navIndex = i
    },
  } satisfies PageInstance
}

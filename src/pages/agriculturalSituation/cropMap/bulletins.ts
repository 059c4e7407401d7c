// The ten-day growth bulletins of a department (date tabs, text, PDF report) and the
// department dialog that picks the department. Only the latest bulletin load counts.
import { exportAgriculturalPdf, queryZsjcGroupingByDate, type GrowthBulletin } from '@/api/agricultural'
import type { DeptNode } from '@/api/common'
import { deptDialog } from '@/utils/deptDialog'
import type { Id } from '@/api/types'
import { deptTreeSelect } from '@/api/system/user'
import { exportThen } from '@/pages/drawPlot/index/listKit'
import { latestOnly } from '@/utils/latestOnly'
import { DOWNLOAD_TIMEOUT_MS } from './texts'

export interface BulletinDate {
  date: string
  data: GrowthBulletin
}

export function bulletinState() {
  return {
    timeData: [] as BulletinDate[],
    navIndex: 0,
    navLayer: '',
    bulletinShow: false,
    deptShow: false,
    deptId: '' as Id,
    deptName: '',
    mainDeptId: '' as Id,
    mainDeptName: '',
    checkedDeptId: '' as Id,
    checkedDeptName: '',
    deptOptions: null as DeptNode | null,
    deptTree: null as DeptNode | null,
  }
}

export type BulletinState = ReturnType<typeof bulletinState>

/** The reply's dates in the order of its keys, each with its first entry; keys without an entry are left out. */
export function bulletinDates(data: unknown): BulletinDate[] {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return []
  const out: BulletinDate[] = []
  for (const [date, list] of Object.entries(data as Record<string, unknown>)) {
    const first = Array.isArray(list) ? list[0] : undefined
    if (first && typeof first === 'object') out.push({ date, data: first as GrowthBulletin })
  }
  return out
}

const urlOf = (d: BulletinDate | undefined) => (d && typeof d.data.url === 'string' ? d.data.url : '')

export function createBulletins(state: BulletinState) {
  const dialog = deptDialog(state)
  const run = latestOnly()

  async function loadBulletins(deptId: Id, chooseFirst: boolean) {
    const mine = run()
    try {
      const reply = await queryZsjcGroupingByDate(deptId)
      if (!mine()) return
      state.timeData = bulletinDates(reply?.data)
      if (!chooseFirst) return
      state.navIndex = -1
      state.navLayer = ''
      if (state.timeData.length) {
        state.navIndex = 0
        state.navLayer = urlOf(state.timeData[0])
      }
    } catch {
      // The request client has said why; the bulletins shown stay.
    }
  }

  async function loadTree() {
    try {
      const reply = await deptTreeSelect()
      const root = Array.isArray(reply?.data) ? reply.data[0] : undefined
      if (root && typeof root === 'object') {
        state.deptOptions = root
        state.deptTree = root
      }
    } catch {
      // The dialog lists no departments below the user's.
    }
  }

  const methods = {
    /** A date tab: the chosen one unchooses itself (the layer goes), another is chosen. */
    navClick(index: number) {
      if (index === state.navIndex) {
        state.navIndex = -1
        state.navLayer = ''
        return
      }
      if (!state.timeData[index]) return
      state.navIndex = index
      state.navLayer = urlOf(state.timeData[index])
    },

    /** "生成报告": the PDF of the chosen date for the shown department. */
    exportData() {
      const entry = state.timeData[state.navIndex]
      if (!entry) return
      const query = { date: String(entry.data.date ?? entry.date), deptId: state.deptId }
      return exportThen(() => exportAgriculturalPdf(query), true, { timeout: DOWNLOAD_TIMEOUT_MS })
    },

    /** The department name: the growth layer leaves the map, the chosen date stays. */
    openDept() {
      state.navLayer = ''
      state.deptShow = true
    },

    deptChildClick: dialog.child,
    /** "返回上一级": the user's own department again, the root listed. */
    deptBack: dialog.back,
    deptCancel: dialog.cancel,

    /** "选择": the chosen department is shown and its bulletins asked for; the first date is chosen. */
    checkClick() {
      dialog.take()
      return loadBulletins(state.deptId, true)
    },
  }

  return {
    methods,
    /** Creation: the tree and the bulletins of the user's department. */
    start() {
      void loadTree()
      if (state.deptId !== '' && state.deptId !== null && state.deptId !== undefined) void loadBulletins(state.deptId, false)
    },
    stop: () => run.cancel(),
  }
}

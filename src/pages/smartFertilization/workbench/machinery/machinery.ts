// The machinery demo tab of a workbench: six built-in machines, the choice of a finished
// prescription for a machine that is online, a look at one from a machine's history, and
// the demo run the map lays over the plot. Nothing goes to a server or a machine: the list
// is demo data and the chosen machine is not kept.
import { reactive } from 'vue'
import { services } from '@/platform/services'
import { prepareGroups, type NavType, type Workbench } from '../core'
import type { Group, PlotRow, PrescriptionRow } from '../kind'

export type MachineStatus = '在线' | '离线' | '故障'

export interface Machine {
  code: string
  /** The operator's name; made up. */
  user: string
  /** Longitude and latitude joined by ",". */
  position: string
  status: MachineStatus
}

export const MACHINES: readonly Machine[] = [
  { code: '22020202', user: '韩立秋', position: '125.2514521,41.36985244', status: '在线' },
  { code: '22045465', user: '邵德林', position: '125.5648945,41.256465', status: '离线' },
  { code: '21247465', user: '魏春生', position: '125.87985,41.85234', status: '故障' },
  { code: '89778794123', user: '岳长河', position: '125.99784561,41.98412318', status: '在线' },
  { code: '895623', user: '迟玉峰', position: '125.564566,41.89784123', status: '在线' },
  { code: '95415749562', user: '庞守义', position: '125.496545645,41.123234564', status: '在线' },
]

/** Status colours of a card; "在线" takes the list's own. */
export const STATUS_COLOURS: Partial<Record<MachineStatus, string>> = { 离线: '#FF0000', 故障: '#FF9000' }

export const ONLINE: MachineStatus = '在线'
export const DONE = '已完成'

export const MACHINERY_TEXTS = {
  tab: '农机管理',
  machines: '选择农机',
  choose: '选择处方图',
  history: '历史轨迹',
  historyTitle: '选择施肥记录',
  search: '请输入农机相关信息进行搜索',
  confirmTitle: '提示',
} as const

/** The question before a machine works by a prescription. */
export const confirmText = (name: string) => `您选择了《${name}》处方图，选择后农机将根据该处方图进行作业，是否继续？`

export function createMachinery(wb: Workbench) {
  const { state: page, kind } = wb
  const state = reactive({
    /** The prescription choice list "选择处方图" is open. */
    onlyLayerShow: false,
    /** The history list "选择施肥记录" is open. */
    historyLayerShow: false,
    loading: false,
    failed: false,
  })
  let loads = 0

  /** The by-user list with or without a status; its groups become the lists and the outlines. */
  async function load(status?: typeof DONE) {
    // Pages of the first tab's plot list still on their way would overwrite the groups, and
    // a later load of either kind wins over this one.
    const mine = wb.plots.claim()
    const n = ++loads
    state.loading = true
    let reply
    try {
      reply = await kind.api.getFertilizeByUser(status ? { status } : undefined)
    } catch {
      // The reply rule has said why; the lists stay as they were.
      if (mine()) state.failed = true
      return
    } finally {
      if (n === loads) state.loading = false
    }
    if (!mine()) return
    state.failed = false
    const groups = prepareGroups(kind, reply?.rows)
    page.allLayerList = groups
    page.checkedPlotList = groups as unknown as PlotRow[]
    page.plotList = groups as unknown as PlotRow[]
  }

  /** The three values that show the prescription on the map and start the run over its plot. */
  function assign(g: Group, r: PrescriptionRow) {
    page.checkedPlot.code = g.id
    page.layerUrl = typeof r.geoserverUrl === 'string' ? r.geoserverUrl : ''
    page.actionGeogson = typeof g.geometry === 'string' ? g.geometry : ''
  }

  const m = {
    state,
    workbench: wb,
    machines: MACHINES,

    /** Which popup of this tab shows: the machine list, a sub-list, or none. */
    view(): 'machines' | 'choose' | 'history' | null {
      if (page.navType !== 1) return null
      if (state.onlyLayerShow) return 'choose'
      if (state.historyLayerShow) return 'history'
      return 'machines'
    },

    /** The tab bar: 1 opens this tab (reloading an open sub-list with every status), 0 the first tab. */
    changeNavType(n: 0 | 1) {
      if (n === 0) return wb.manage()
      page.navType = 1
      if (state.onlyLayerShow || state.historyLayerShow) void load()
    },

    /** A close mark: 2 from a sub-list, 3 from the machine list. */
    close(n: Extract<NavType, 2 | 3>) {
      page.navType = n
    },

    /** "选择处方图" on a card. */
    selectLayer() {
      page.layerShow = false
      state.onlyLayerShow = true
      return load(DONE)
    },

    /** "历史轨迹" on a card. */
    selectHistory() {
      page.layerShow = false
      state.historyLayerShow = true
      return load(DONE)
    },

    /** The back arrow of a sub-list. */
    back() {
      state.onlyLayerShow = false
      state.historyLayerShow = false
    },

    retry() {
      return load(DONE)
    },

    /** The machine list's search: the first tab's plot list, not the machines. */
    searchPlot() {
      return wb.search()
    },

    changeItemOpen(g: { open?: unknown }, open: boolean) {
      g.open = open
    },

    /** A group's finished records, in the reply's order; a plot row not yet replaced has none. */
    finished(g: { records?: PrescriptionRow[] }): PrescriptionRow[] {
      return (g.records ?? []).filter((r) => r.status === DONE)
    },

    recordName(r: PrescriptionRow): string {
      return String(r[kind.nameField] ?? '')
    },

    /** "选择": asks first, naming the record. */
    async selectThisLayerClick(g: Group, r: PrescriptionRow) {
      const answer = await services.dialogs.modal({ title: MACHINERY_TEXTS.confirmTitle, content: confirmText(m.recordName(r)) })
      if (answer.confirm) assign(g, r)
    },

    /** "查看" in the history: at once. */
    selectHistoryLayerClick(g: Group, r: PrescriptionRow) {
      assign(g, r)
    },
  }
  return m
}

export type Machinery = ReturnType<typeof createMachinery>

/**
 * The machinery tab of a workbench whose kind has it (else null), and the page's `setNav`
 * that opens it: the tab bar's "农机管理" is `setNav(1)`; the other marks pass through.
 */
export function withMachinery(wb: Workbench) {
  const machinery = wb.kind.machineryTab ? createMachinery(wb) : null
  return {
    machinery,
    setNav(n: NavType) {
      if (n === 1 && machinery) machinery.changeNavType(1)
      else wb.setNav(n)
    },
  }
}

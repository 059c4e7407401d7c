// The plot portrait page ("地块画像"): the map page template (button column, chooser, plot
// picker) with the report menu, the regular and the professional report, the report layers
// with their Legend and the plot label. The soil report road and the ratings are
// portrait.ts, the layer commands and the label reports.ts; the map module draws them.
import { reactive } from 'vue'
import { getDicts } from '@/api/common'
import { getFertilityDegree, getPlotReport, querySomByPlot } from '@/api/soilReport'
import { tab } from '@/app/tab'
import { createMapTemplate, mapTemplateState, type TemplateOptions } from '@/map/template/template'
import type { PlotRow } from '@/map/template/picker'
import type { PageInstance } from '@/platform/navigator'
import { services } from '@/platform/services'
import { latestOnly } from '@/utils/latestOnly'
import type { SoilRequests } from '@/utils/soil/soilPortrait'
import { formatLowReportValue, formatMonitorReportValue, type MonitorRow } from './categories'
import { MANURE_MAP_BINDINGS } from './map/contract'
import { ALTERNATE_REGION } from './map/colorTables'
import { createTerminalLink, LINK_API, terminalLinkState, type LinkRequests } from './link'
import { createManurePortrait, createManureState } from './portrait'
import {
  clearReportRenderCache, goCardUrl, hidePlotAreaLabel, highReportView, lowReportclick, plotPicked, plotPickTakenBack, reportLayerStart, resendChosenLayer, resendSomLayer, showPlotAreaLabel, updatePlotLabelData, type ReportLayerState,
} from './reports'

export { MANURE_MAP_BINDINGS }

export const DEFAULT_MONITOR_ROWS: readonly MonitorRow[] = [
  { label: '土壤类型', key: 'TRLX', display: 'text' },
  { label: '土壤质地', key: 'TRZD', display: 'text' },
  { label: '土壤水分', key: 'TRSF', display: 'level' },
  { label: '土层厚度', key: 'TCHD', display: 'number', suffix: 'cm' },
  { label: '地形地貌', key: 'DXDM', display: 'text' },
  { label: '积温带', key: 'JWD', display: 'text' },
  { label: '坡度坡向', key: 'Slope', display: 'slopeAspect' },
  { label: '障碍因子', key: 'ZAYZ', display: 'text' },
  { label: '垄向方向', key: 'LXFX', display: 'text' },
  { label: '秸秆处理', key: 'JGLYFS', display: 'text' },
]

export const REGION_MONITOR_ROWS: readonly MonitorRow[] = [
  { label: '土壤类型', key: 'TRLX', display: 'text' },
  { label: '土层厚度', key: 'TCHD', display: 'number', suffix: 'cm' },
  { label: '障碍因子', key: 'ZAYZ', display: 'text' },
  { label: '耕地质量', key: 'gdz', display: 'text' },
  { label: '产能', key: 'channeng', display: 'text' },
  { label: '持水能力', key: 'csl', display: 'text' },
  { label: '高程', key: 'DEM', display: 'number', suffix: 'm' },
  { label: '黏粒', key: 'nianli', display: 'text' },
  { label: '坡度', key: 'Slope', display: 'number', suffix: '°' },
  { label: '粉粒', key: 'fenli', display: 'text' },
  { label: '坡向', key: 'Aspect', display: 'text' },
  { label: '砂粒', key: 'shali', display: 'text' },
]

/** The nutrient rows of both reports: slot, code, unit; the full form names them in full. */
export const NUTRIENT_ROWS = [
  { label: '酸碱度', full: '酸碱度', code: 'pH', slot: 0, unit: '', bar: '#00a6ff' },
  { label: '有机质', full: '有机质', code: 'SOM', slot: 1, unit: 'g/kg', bar: '#fe9719' },
  { label: '氮', full: '碱解氮', code: 'AN', slot: 2, unit: 'mg/kg', bar: '#fc1f5e' },
  { label: '磷', full: '有效磷', code: 'AP', slot: 3, unit: 'mg/kg', bar: '#00cc6f' },
  { label: '钾', full: '速效钾', code: 'AK', slot: 4, unit: 'mg/kg', bar: '#9f7cfe' },
] as const

export const MANURE_TEXTS = {
  soon: '敬请期待',
  fixedQuality: '耕地质量参数：中',
  gtgz: '是否格田改造：',
  loading: '土壤报告加载中…',
  failed: '暂未获取到该地块的土壤报告',
  empty: '该地块暂无土壤报告数据',
} as const

const TEMPLATE: TemplateOptions = {
  picker: { tickKey: 'plotCode', toMap: 'ticked', endIcon: 'error', selection: 'record' },
  catalogue: false,
}

export interface CropType {
  text: string
  value: string
}

export function manureState() {
  return {
    ...mapTemplateState(TEMPLATE),
    ...createManureState(),
    ...reportLayerStart(),
    /** Report menu: 0 slid out, 1 slid back, 2 resting. */
    reportType: 2,
    /** Report chosen: 0 regular, 1 professional, 4 none. */
    reportMenuType: 4,
    lowReportShow: false,
    /** The regular report is unfolded (folded: only the bar at the bottom). */
    lowReportOpen: true,
    highReportShow: false,
    bigReportShow: false,
    reportTitleIndex: 0,
    /** The picked plot's report: on its way, in, or the road ended without one. */
    reportStatus: 'none' as 'none' | 'loading' | 'done' | 'failed',
    cropTypeList: [] as CropType[],
    ...terminalLinkState(),
  }
}

export type ManureState = ReturnType<typeof manureState>

export interface ManureRequests extends SoilRequests, LinkRequests {
  getFertilityDegree: typeof getFertilityDegree
  getDicts: typeof getDicts
}

const API: ManureRequests = { getPlotReport, querySomByPlot, getFertilityDegree, getDicts, ...LINK_API }

/** The page with its requests handed in (tests script them); the default export uses the API modules. */
export function manurePageWith(requests: ManureRequests) {
  const state = reactive(manureState())
  const s = state as unknown as ReportLayerState & ManureState
  const levels = latestOnly()
  const picks = latestOnly()

  const portrait = createManurePortrait(requests, s, {
    resendSomLayer: () => resendSomLayer(s),
    reportComputed: () => resendChosenLayer(s),
  })

  /** The fertility level table; a reply of an earlier load is dropped. */
  async function loadLevels() {
    const mine = levels()
    try {
      const table = await requests.getFertilityDegree()
      if (mine() && table && typeof table === 'object' && !Array.isArray(table)) s.levelList = table
    } catch {
      // the request client has said why; the table loaded before stays
    }
  }

  async function loadCropTypes() {
    try {
      const reply = await requests.getDicts('ny_crop_type')
      if (Array.isArray(reply?.data)) state.cropTypeList = reply.data.map((d) => ({ text: String(d.dictLabel ?? ''), value: String(d.dictValue ?? '') }))
    } catch {
      // the request client has said why; only the soil-test dialog reads the list
    }
  }

  /** A pick's road: the level table again, then centroid, region, report and organic matter. */
  async function road(row: PlotRow) {
    const mine = picks()
    state.reportStatus = 'loading'
    void loadLevels()
    const outcome = await portrait.analyse(row)
    if (mine()) state.reportStatus = outcome === 'done' || s.reportReady ? 'done' : 'failed'
  }

  const template = createMapTemplate(state, {
    ...TEMPLATE,
    picker: {
      ...TEMPLATE.picker,
      checkedPlotHandle(row) {
        plotPicked(s)
        void road(row)
      },
      onDeselect: () => plotPickTakenBack(s),
    },
  })

  const link = createTerminalLink(s as never, requests)

  const sidePanelOpen = () => state.highReportShow || state.dialogShow || state.manureOrdinaryShow || state.manureHighShow

  const page = {
    state,
    template,
    portrait,
    ...template.methods,

    /** "我的地块" opens nothing while the short professional report or a side panel is open. */
    viewChange(kind: string) {
      if (kind === 'plot' && sidePanelOpen()) {
        state.plotShow = false
        return
      }
      template.methods.viewChange(kind)
    },

    /** The "×" of the picker and the reports (not of the short professional report). */
    closePopup() {
      state.plotShow = false
      state.lowReportShow = false
      state.bigReportShow = false
      state.manureOrdinaryShow = false
      state.manureHighShow = false
      state.reportMenuType = 4
    },

    /** The circular button: slides the menu out, or back when it is out. */
    reportClick() {
      state.plotShow = false
      state.reportType = state.reportType === 0 ? 1 : 0
    },

    reportMenuClick(choice: number) {
      state.plotShow = false
      state.manureOrdinaryShow = false
      state.manureHighShow = false
      if (choice === state.reportMenuType) {
        state.lowReportShow = false
        state.highReportShow = false
        state.reportMenuType = 4
        return
      }
      if (choice === 0) {
        state.lowReportShow = true
        state.lowReportOpen = true
        state.highReportShow = false
      } else if (choice === 1) {
        state.highReportShow = true
        state.lowReportShow = false
      } else {
        services.dialogs.toast({ title: MANURE_TEXTS.soon, icon: 'none' })
        return
      }
      state.reportMenuType = choice
    },

    /** "∨" folds the regular report to its bar, "∧" unfolds it. */
    zoomPopup(kind: string, open: boolean) {
      if (kind === 'low') state.lowReportOpen = open
    },

    /** "切换全版" (true) and "切换简版" (false). */
    changeZoom(full: boolean) {
      state.bigReportShow = full
      state.highReportShow = !full
    },

    reportTitleClick(index: number) {
      state.reportTitleIndex = index
    },

    highReportView: (code: string) => highReportView(s, code),
    lowReportclick: (code: string, _slot?: number) => lowReportclick(s, code),
    showPlotAreaLabel: () => showPlotAreaLabel(s),
    hidePlotAreaLabel: () => hidePlotAreaLabel(s),
    updatePlotLabelData: (withAreas: boolean) => updatePlotLabelData(s, withAreas),
    clearReportRenderCache: () => clearReportRenderCache(s),
    ...link.methods,

    /** The road to the advice cards; no control of this page calls it. */
    goCard(kind: number) {
      void tab.navigateTo(goCardUrl(s, kind))
    },

    onLoad() {
      void loadCropTypes()
      template.start()
      void loadLevels()
      link.start()
    },

    onUnload() {
      template.stop()
      link.stop()
      portrait.cancel()
      levels.cancel()
      picks.cancel()
    },
  } satisfies PageInstance

  return page
}

export default function createManurePage() {
  return manurePageWith(API)
}

export type ManurePage = ReturnType<typeof manurePageWith>

/** What the view shows of the reports; "-" until the pick's report is computed. */
export function manureView(state: ManureState) {
  const s = state as unknown as ReportLayerState & ManureState
  const special = String(s.reportCityCode) === ALTERNATE_REGION
  return {
    special,
    rows: special ? REGION_MONITOR_ROWS : DEFAULT_MONITOR_ROWS,
    rowValue: (row: MonitorRow) => formatMonitorReportValue(s.soilObject, row, s.reportReady),
    nutrientValue: (slot: number, unit: string) => formatLowReportValue(s.lowReportList[slot], s.reportReady) + unit,
    gtgz: s.reportReady ? String(s.soilObject.GTGZ ?? '') : '-',
    /** Bar share of a slot in the full form (0 to 1). */
    barShare(slot: number) {
      const e = s.lowReportList[slot]
      if (!s.reportReady || !e) return 0
      const top = slot === 1 ? e.maxLevel : 5
      const share = (Number(top) - Number(e.levelSum)) / 5
      return Number.isFinite(share) ? Math.min(1, Math.max(0, share)) : 0
    },
    /** The folded bar shows while the menu is out and the regular report is chosen but folded. */
    foldedBar: s.reportType === 0 && s.reportMenuType === 0 && s.lowReportShow && !s.lowReportOpen && s.allShow,
    soilTypes: s.reportReady ? s.TRLXList : [],
    /** A line over the report rows while they cannot show the picked plot. */
    note:
      state.reportStatus === 'loading' && !s.reportReady
        ? MANURE_TEXTS.loading
        : state.reportStatus === 'failed'
          ? MANURE_TEXTS.failed
          : s.reportReady && s.soilArr.length === 0
            ? MANURE_TEXTS.empty
            : '',
  }
}

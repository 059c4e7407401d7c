// The soil portrait tab (task and trace side): the plot and the fertility level table side
// by side, then the core's soil chain (centroid, region, report and organic matter), the
// level rows, and the one layer the user chose on the map with its legend.
import { reactive } from 'vue'
import { getPlotInfo } from '@/api/plot'
import { getFertilityDegree, getPlotReport, querySomByPlot, type FertilityTable, type SomSummary } from '@/api/soilReport'
import type { Id } from '@/api/types'
import { redeliver } from '@/map/channel'
import { services } from '@/platform/services'
import { setting } from '@/platform/settings'
import { latestOnly } from '@/utils/latestOnly'
import { createSoilObject, INSIGHT_TAB_PORTRAIT, readNumber, type PortraitResult } from '@/utils/soil/portrait'
import { createPortraitState, createSoilPortrait, type PortraitState } from '@/utils/soil/soilPortrait'
import type { SoilLayerCommand, NutrientLayerCommand } from './page1.map'

export const NO_PORTRAIT_TEXT = '该地区暂无地块画像数据'
export const ADMIN_PHONE_PREFIX = '管理员手机：'

/** The level rows in their fixed order. */
export const LEVEL_ROWS = [
  { code: 'pH', label: '酸碱度' },
  { code: 'Som', label: '有机质' },
  { code: 'AN', label: '氮' },
  { code: 'AP', label: '磷' },
  { code: 'AK', label: '钾' },
] as const

/** The "土壤监测" rows: label and the code its "查询" button chooses. */
export const SOIL_ROWS = [
  { code: 'TRLX', label: '土壤类型' },
  { code: 'TRZD', label: '土壤质地' },
  { code: 'TRSF', label: '土壤水分' },
  { code: 'TCHD', label: '土层厚度' },
  { code: 'DXDM', label: '地形地貌' },
  { code: 'JWD', label: '积温带' },
  { code: 'Slope', label: '坡度坡向' },
  { code: 'ZAYZ', label: '障碍因子' },
  { code: 'LXFX', label: '垄向方向' },
  { code: 'JGLYFS', label: '秸秆处理' },
] as const

export interface SoilTabRequests {
  getPlotInfo(id: Id): Promise<{ data?: unknown }>
  getFertilityDegree(): Promise<FertilityTable>
  getPlotReport(query: { plotId: Id; cityCode: string }): Promise<string[]>
  querySomByPlot(query: { plotId: Id }): Promise<SomSummary>
}

const API: SoilTabRequests = { getPlotInfo, getFertilityDegree, getPlotReport, querySomByPlot }

const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})

/** The level of `v` in a band list: every band with min <= v < max sets it, so the last one wins. */
export function levelOf(bands: unknown, v: number): string | undefined {
  if (!Array.isArray(bands) || !Number.isFinite(v)) return undefined
  let found: string | undefined
  for (const b of bands) {
    const band = record(b)
    if (readNumber(band.minValue) <= v && v < readNumber(band.maxValue)) found = String(band.levelName ?? '')
  }
  return found
}

/** A thickness or slope mean with two decimals; "-" for 0 or no number. */
export function meanText(v: unknown): string {
  return typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v.toFixed(2) : '-'
}

export type TabStatus = 'idle' | 'loading' | 'done' | 'failed'

export function soilTabState() {
  return reactive({
    ...createPortraitState(INSIGHT_TAB_PORTRAIT),
    plotId: '' as Id,
    plotData: {} as Record<string, unknown>,
    levelList: {} as FertilityTable,
    legendType: '',
    soilRanderData: { type: '', list: [] } as SoilLayerCommand,
    reportData: { type: '', list: [], geoserverUrl: '' } as NutrientLayerCommand,
    navIndex: 0,
    /** Where the chain stands: the view's loading and failure notes. */
    status: 'idle' as TabStatus,
  })
}

export type SoilTabState = ReturnType<typeof soilTabState>

export function createSoilTab(o: { requests?: SoilTabRequests } = {}) {
  const requests = o.requests ?? API
  const state = soilTabState()
  const run = latestOnly()
  // The means of the last computation and the organic-matter figure, for a level table that comes late.
  let means: Record<string, number> | null = null
  let som = NaN

  const randerLevel = (code: string, v: number) => {
    const row = LEVEL_ROWS.findIndex((r) => r.code === code)
    const level = levelOf(state.levelList[code], v)
    if (row >= 0 && level !== undefined) state.lowReportList[row].level = level
  }
  const rankAll = () => {
    if (means) for (const code of ['AN', 'AP', 'AK', 'pH']) randerLevel(code, means[code])
    randerLevel('Som', som)
  }

  const sendSoil = (type: string, list: unknown[]) => {
    state.soilRanderData = { type, list } as SoilLayerCommand
    redeliver(state, 'soilRanderData')
  }
  const sendReport = (type: string, list: unknown[], geoserverUrl: string) => {
    state.reportData = { type, list, geoserverUrl } as NutrientLayerCommand
    redeliver(state, 'reportData')
  }
  const isNutrient = (code: string) => LEVEL_ROWS.some((r) => r.code === code)
  /** The chosen layer drawn from the features at hand (a new plot's). */
  const drawChosen = () => {
    const k = state.legendType
    if (!k) return
    if (!isNutrient(k)) sendSoil(k, state.soilArr)
    else sendReport(k, k === 'Som' ? [] : state.soilArr, k === 'Som' ? state.somGeoserverUrl : '')
  }

  const portrait = createSoilPortrait(
    requests,
    {
      ...INSIGHT_TAB_PORTRAIT,
      onPortrait(result: PortraitResult) {
        means = result.means
        rankAll()
        drawChosen()
      },
      applySom(summary: SomSummary | null, s: PortraitState) {
        const url = summary?.geoserver_url
        s.somGeoserverUrl = typeof url === 'string' ? url : ''
        const v = summary?.som_mean_g_kg
        som = v === null || v === undefined || (v as unknown) === '' ? NaN : readNumber(v)
        randerLevel('Som', som)
        // a layer chosen before the summary came is drawn now
        if (state.legendType === 'Som') sendReport('Som', [], s.somGeoserverUrl)
      },
    },
    state as unknown as PortraitState,
  )

  /** Everything for a plot id: the record and the level table side by side, then the chain. */
  function load(plotId: unknown): void {
    if (plotId === undefined || plotId === null || plotId === '') return
    const mine = run()
    // an analysis of the plot before writes nothing more
    portrait.cancel()
    state.plotId = plotId as Id
    state.soilObject = createSoilObject(INSIGHT_TAB_PORTRAIT)
    state.soilArr = []
    state.TRLXList = []
    for (const row of state.lowReportList) row.level = ''
    state.somGeoserverUrl = ''
    means = null
    som = NaN
    state.status = 'loading'
    // The earlier plot's layer goes now; the new plot's features bring it back.
    if (state.legendType) {
      if (isNutrient(state.legendType)) sendReport('', [], '')
      else sendSoil('', [])
    }
    void requests.getFertilityDegree().then(
      (table) => {
        if (!mine()) return
        state.levelList = table && typeof table === 'object' ? table : {}
        rankAll()
      },
      () => undefined,
    )
    void requests.getPlotInfo(plotId as Id).then(
      async (reply) => {
        if (!mine()) return
        state.plotData = record(reply?.data)
        const outcome = await portrait.analyse(state.plotData)
        // without a region the tab stays on the no-data block, as without a report
        if (mine() && outcome !== 'superseded') state.status = outcome === 'report-failed' ? 'failed' : 'done'
      },
      () => {
        if (mine()) state.status = 'failed'
      },
    )
  }

  return {
    state,
    load,
    /** Task side: a record of the host (its `id`). */
    setPlot(row: unknown) {
      load(record(row).id)
    },
    /** Trace side: a traceability record (its `plotId`). */
    setTrace(row: unknown) {
      load(record(row).plotId)
    },
    navClick(i: number) {
      if (i !== state.navIndex) state.navIndex = i === 1 ? 1 : 0
    },
    /** A "土壤监测" button. */
    highReportView(code: string) {
      if (code === state.legendType) {
        state.legendType = ''
        return sendSoil('', [])
      }
      sendSoil(code, state.soilArr)
      state.legendType = code
    },
    /** A "地块画像" button. */
    lowReportclick(code: string) {
      if (code === state.legendType) {
        state.legendType = ''
        return sendReport('', [], '')
      }
      state.legendType = code
      if (code === 'Som') sendReport('Som', [], state.somGeoserverUrl)
      else sendReport(code, state.soilArr, '')
    },
    /** "如有需要请联系客服". */
    call() {
      services.dialogs.toast({ title: ADMIN_PHONE_PREFIX + setting('adminContact'), icon: 'none' })
    },
    dispose() {
      run.cancel()
      portrait.cancel()
    },
  }
}

export type SoilTab = ReturnType<typeof createSoilTab>

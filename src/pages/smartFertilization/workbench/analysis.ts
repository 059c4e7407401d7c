// Basic mode's "地块分析": the chosen plot's soil portrait from its region's soil report,
// shown in its popup after a random wait under a blocking loading. The soil chain's
// latest-only rule holds, and an analysis whose plot is no longer the one chosen is dropped.
import { reactive, watch } from 'vue'
import { getPlotReport, querySomByPlot } from '@/api/soilReport'
import { services } from '@/platform/services'
import { TECHNOLOGY_PORTRAIT, getMostFrequentString, type PortraitOptions } from '@/utils/soil/portrait'
import { portraitRows } from '@/utils/soil/rows'
import { createPortraitState, createSoilPortrait } from '@/utils/soil/soilPortrait'
import type { Workbench } from './core'

/** The summary this page fills: eight listed codes, slope and layer thickness by area. */
export const BASIC_PORTRAIT: PortraitOptions = {
  ...TECHNOLOGY_PORTRAIT,
  listCodes: ['TRLX', 'TRZD', 'DXDM', 'JWD', 'Aspect', 'ZAYZ', 'LXFX', 'JGLYFS'],
}

export const ANALYSIS_TEXTS = {
  noReport: '当前地块暂时无法进行地块分析',
  waiting: '地块分析中，请耐心等待...',
} as const

export const ANALYSIS_WAIT = { low: 1000, high: 3000 } as const

export interface AnalysisDeps {
  /** A number from 0 up to 1, as `Math.random` gives. */
  random?: () => number
  /** Waits the given milliseconds. */
  wait?: (ms: number) => Promise<void>
}

/** A whole number of milliseconds from 1000 to 3000, each equally likely. */
export function analysisWait(random: () => number = Math.random): number {
  const span = ANALYSIS_WAIT.high - ANALYSIS_WAIT.low + 1
  return ANALYSIS_WAIT.low + Math.min(span - 1, Math.max(0, Math.floor(random() * span)))
}

export function createPlotAnalysis(wb: Workbench, deps: AnalysisDeps = {}) {
  const random = deps.random ?? Math.random
  const wait = deps.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)))
  const state = reactive({ ...createPortraitState(BASIC_PORTRAIT), shown: false })
  let alive = true

  const soil = createSoilPortrait(
    { getPlotReport, querySomByPlot },
    {
      ...BASIC_PORTRAIT,
      onReport(report) {
        if (report.length) return true
        services.dialogs.toast({ title: ANALYSIS_TEXTS.noReport, icon: 'none' })
        return false
      },
      onPortrait(result) {
        // Here an empty moisture value casts no vote either.
        const votes = result.soilArr.map((f) => f.properties.TRSF).filter((v) => v !== '')
        state.soilObject.TRSF = getMostFrequentString(votes, 'levelWords')
      },
    },
    state,
  )

  const chosenAlone = (id: unknown) => {
    const t = wb.state.checkedPlotList
    return t.length === 1 && String(t[0].id) === String(id)
  }

  // The popup belongs to navType 3; a top tab or the list's own close leaves it closed.
  const stopWatch = watch(
    () => wb.state.navType,
    (n) => {
      if (n !== 3) state.shown = false
    },
  )

  return {
    state,

    /** "地块分析": only with exactly one plot in the ticked set. */
    async analyse() {
      const t = wb.state.checkedPlotList
      if (t.length !== 1) return
      const plot = t[0]
      const outcome = await soil.analyse(plot)
      if (outcome !== 'done' || !alive || !chosenAlone(plot.id)) return
      services.dialogs.showLoading({ title: ANALYSIS_TEXTS.waiting, mask: true })
      try {
        await wait(analysisWait(random))
      } finally {
        services.dialogs.hideLoading()
      }
      if (!alive || !chosenAlone(plot.id)) return
      wb.setNav(3)
      state.shown = true
    },

    /** The ten labelled values of the popup. */
    rows() {
      return portraitRows(state.soilObject, { slopeTrailingBlank: false })
    },

    /** "×": back to the plot list. */
    close() {
      state.shown = false
      wb.setNav(0)
    },

    /** "点击生成处方图": on success the list under "生成中" takes the popup's place. */
    async generate() {
      await wb.generate()
      if (wb.state.navType !== 3) state.shown = false
    },

    stop() {
      alive = false
      soil.cancel()
      stopWatch()
    },
  }
}

export type PlotAnalysis = ReturnType<typeof createPlotAnalysis>

// The plot portrait page's road from a picked plot to its ratings: the analysis core with
// this page's rules, plus the level slots rated against the server's fertility table, the
// advice texts and the organic matter. Only the latest pick writes (the core's latestOnly).
import type { FertilityTable, SomSummary } from '@/api/soilReport'
import { MANURE_PORTRAIT, readValue, type PortraitResult } from '@/utils/soil/portrait'
import { createPortraitState, createSoilPortrait, type PortraitState, type SoilRequests } from '@/utils/soil/soilPortrait'

/** Slot of each nutrient in `lowReportList`; "k" is read as "AK". */
export const LEVEL_SLOT: Readonly<Record<string, number>> = { pH: 0, SOM: 1, AN: 2, AP: 3, AK: 4, k: 4 }

export const MU_M2 = 666.6666667

export interface ManureState extends PortraitState {
  contentList: string[]
  plotAreaText: string
  levelList: FertilityTable
  /** The report layer on show ('' none). */
  legendType: string
  /** False from a pick until its report is computed: reports show "-", layers send no features. */
  reportReady: boolean
}

export function createManureState(): ManureState {
  return { ...createPortraitState(MANURE_PORTRAIT), contentList: [], plotAreaText: '', levelList: {}, legendType: '', reportReady: false }
}

/** Square metres as mu with two decimals. */
export function formatAreaText(m2: unknown): string {
  return `${(readValue(m2) / MU_M2).toFixed(2)}亩`
}

function somBand(v: number): [string, number] {
  if (v > 0 && v < 2) return ['低', 2]
  if (v >= 2 && v < 3.5) return ['中', 1]
  if (v === 0) return ['', 3]
  return ['高', 0]
}

/** Rates a value into its slot; without a matching band the slot holds its start values. */
export function randerLevel(state: Pick<ManureState, 'lowReportList' | 'levelList' | 'contentList'>, code: string, value: unknown): void {
  const slot = state.lowReportList[LEVEL_SLOT[code]]
  if (!slot) return
  const v = readValue(value)
  slot.maxValue = v
  // a plot whose value falls in no band must not keep the previous plot's rating
  slot.level = ''
  slot.levelSum = 0
  slot.maxLevel = 0
  if (!Number.isFinite(v)) return
  if (code === 'SOM') {
    ;[slot.level, slot.levelSum] = somBand(v)
    slot.maxLevel = 3
    return
  }
  const bands = state.levelList?.[code === 'k' ? 'AK' : code]
  if (!Array.isArray(bands)) return
  bands.forEach((b, i) => {
    if (readValue(b.minValue) <= v && v < readValue(b.maxValue)) {
      slot.level = b.levelName
      slot.levelSum = i
      slot.maxLevel = bands.length
      if (b.content) state.contentList.push(b.content)
    }
  })
}

export interface ManureHooks {
  /** Sends the SOM report layer again (its address changed). */
  resendSomLayer(): void
  /** The page's label and whatever waits for the report (a layer chosen meanwhile). */
  reportComputed(): void
}

/** The organic matter: its raster address, the portrait's `SOM` and slot 1 (a failed request reads 0). */
export function applySomReportValue(state: ManureState, summary: SomSummary | null, hooks: Pick<ManureHooks, 'resendSomLayer'>): void {
  const url = summary?.geoserver_url
  state.somGeoserverUrl = typeof url === 'string' ? url : ''
  const n = summary === null ? 0 : readValue(summary?.som_mean_g_kg ?? NaN)
  if (Number.isFinite(n)) {
    state.soilObject.SOM = n
    randerLevel(state, 'SOM', n)
  }
  if (state.legendType === 'SOM') hooks.resendSomLayer()
}

function afterPortrait(state: ManureState, result: PortraitResult) {
  state.plotAreaText = result.totalArea > 0 ? formatAreaText(result.totalArea) : ''
  state.contentList = []
  for (const code of ['AN', 'AP', 'AK', 'pH']) randerLevel(state, code, result.means[code])
  state.reportReady = true
}

export function createManurePortrait(requests: SoilRequests, state: ManureState, hooks: ManureHooks) {
  return createSoilPortrait(
    requests,
    {
      ...MANURE_PORTRAIT,
      onPortrait: (result) => {
        afterPortrait(state, result)
        hooks.reportComputed()
      },
      applySom: (summary) => applySomReportValue(state, summary, hooks),
    },
    state,
  )
}

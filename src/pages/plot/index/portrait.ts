// The portrait panel of the plot map page: the soil chain of the analysis core with the
// page's own steps (five portrait texts, the organic-matter address), the scrolling rows,
// and the ten soil layer buttons with what each hands to the map and the Legend.
import { getPlotReport, querySomByPlot, type SomSummary } from '@/api/soilReport'
import { redeliver } from '@/map/channel'
import { PLOT_MAP_PORTRAIT, randerText } from '@/utils/soil/portrait'
import { createPortraitState, createSoilPortrait, type PortraitState } from '@/utils/soil/soilPortrait'
import type { RasterValue, SoilFeature, SoilLayerCommand } from '../map/contract'
import { PORTRAIT_ROWS, SOM_CODE, type PortraitField } from './texts'

export type PortraitTexts = Record<PortraitField, string>

export interface MarqueeRow {
  /** Left margin in rpx (750 to the screen width). */
  margin: number
}

export interface PortraitPageState extends PortraitState {
  portraitData: PortraitTexts | null
  portraitType: string
  legendType: string
  soilRanderData: SoilLayerCommand
  contentList: MarqueeRow[]
  portraitServer: RasterValue
}

export const MARQUEE_STEP_MS = 50
/** rpx a character takes in a row. */
const CHAR_RPX = 24

export const emptySoilCommand = (type = ''): SoilLayerCommand => ({ type, list: [], geoserverUrl: '' })

export function portraitState(): PortraitPageState {
  return {
    ...createPortraitState(PLOT_MAP_PORTRAIT),
    portraitData: null,
    portraitType: '',
    legendType: '',
    soilRanderData: emptySoilCommand(),
    contentList: Array.from({ length: 6 }, () => ({ margin: 0 })),
    portraitServer: null,
  }
}

/** The five texts: each code's distinct non-empty values in order of first appearance. */
export function portraitTexts(soilObject: Record<string, unknown>): PortraitTexts {
  const out = {} as PortraitTexts
  for (const row of PORTRAIT_ROWS) out[row.field] = randerText(soilObject[row.code])
  return out
}

/** How far a text travels: nothing up to 6 characters, else 24 rpx for every character beyond 5. */
export function marqueeTravel(text: string | undefined | null): number {
  const n = [...(text ?? '')].length
  return n <= 6 ? 0 : CHAR_RPX * (n - 5)
}

export interface PortraitHooks {
  /** The date shown on the remote-sensing panel goes (the chosen scene stays). */
  clearShownDate(): void
}

export function createPortrait(state: PortraitPageState, hooks: PortraitHooks) {
  const timers = new Map<number, ReturnType<typeof setInterval>>()

  const stopRow = (row: number) => {
    const t = timers.get(row)
    if (t !== undefined) clearInterval(t)
    timers.delete(row)
  }

  /** Scrolls a row whose text is longer than 6 characters; every 50 ms 1 rpx, round again past the end. */
  function renderStyle(text: string | undefined | null, row: number): void {
    const travel = marqueeTravel(text)
    stopRow(row)
    const r = state.contentList[row]
    if (!r) return
    r.margin = 0
    if (!travel) return
    timers.set(
      row,
      setInterval(() => {
        r.margin -= 1
        if (r.margin < -travel) r.margin = 0
      }, MARQUEE_STEP_MS),
    )
  }

  const chain = createSoilPortrait(
    { getPlotReport, querySomByPlot },
    {
      ...PLOT_MAP_PORTRAIT,
      onPortrait(result) {
        const texts = portraitTexts(result.soilObject)
        state.portraitData = texts
        PORTRAIT_ROWS.forEach((row, i) => renderStyle(texts[row.field], i))
      },
      applySom(summary: SomSummary | null, s: PortraitState) {
        const url = summary?.geoserver_url
        s.somGeoserverUrl = typeof url === 'string' ? url : ''
        // An answer that comes while "有机质" is chosen shows at once.
        if (state.portraitType === SOM_CODE) state.portraitServer = state.somGeoserverUrl || null
      },
    },
    state,
  )

  /**
   * Sends the soil layer command. The raster value is set first, so that it is delivered
   * first; the command is delivered even when it equals the last one (the same code again
   * after a scene removed its polygons).
   */
  function sendSoil(raster: RasterValue, command: SoilLayerCommand): void {
    state.portraitServer = raster
    state.soilRanderData = command
    redeliver(state, 'soilRanderData')
  }

  return {
    renderStyle,
    /** The soil chain for the loaded plot. */
    analyse: (plot: { id?: number | string; geometry?: unknown }) => chain.analyse(plot),
    /** A soil layer button. */
    changeSoil(code: string): void {
      if (code === state.portraitType) {
        state.portraitType = ''
        state.legendType = ''
        sendSoil(null, emptySoilCommand('clear'))
        return
      }
      state.portraitType = code
      if (code === SOM_CODE) sendSoil(state.somGeoserverUrl || null, emptySoilCommand('clear'))
      else sendSoil(null, { type: code, list: state.soilArr.filter((f): f is SoilFeature & PortraitState['soilArr'][number] => typeof f === 'object'), geoserverUrl: '' })
      hooks.clearShownDate()
      state.legendType = code
    },
    /** The soil choice goes (a scene was rendered): no button selected, the Legend hides. */
    clearChoice(): void {
      state.portraitType = ''
      state.legendType = ''
    },
    stop(): void {
      for (const row of [...timers.keys()]) stopRow(row)
      chain.cancel()
    },
  }
}

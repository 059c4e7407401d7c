// The portrait panel of the plot map page: the soil chain of the analysis core with the
// page's own steps (five portrait texts, the organic-matter address), the scrolling rows,
// and the ten soil layer buttons with what each hands to the map and the Legend.
import { getPlotReport, querySomByPlot, type SomSummary } from '@/api/soilReport'
import { redeliver } from '@/map/channel'
import { createMarquee, marqueeRows, type MarqueeRow } from '@/utils/marquee'
import { PLOT_MAP_PORTRAIT, randerText } from '@/utils/soil/portrait'
import { createPortraitState, createSoilPortrait, type PortraitState } from '@/utils/soil/soilPortrait'
import type { RasterValue, SoilFeature, SoilLayerCommand } from '../map/contract'
import { PORTRAIT_ROWS, SOM_CODE, type PortraitField } from './texts'

// The scrolling rule is shared with the technology pages.
export { MARQUEE_STEP_MS, marqueeTravel, type MarqueeRow } from '@/utils/marquee'

export type PortraitTexts = Record<PortraitField, string>

export interface PortraitPageState extends PortraitState {
  portraitData: PortraitTexts | null
  portraitType: string
  legendType: string
  soilRanderData: SoilLayerCommand
  contentList: MarqueeRow[]
  portraitServer: RasterValue
}

export const emptySoilCommand = (type = ''): SoilLayerCommand => ({ type, list: [], geoserverUrl: '' })

export function portraitState(): PortraitPageState {
  return {
    ...createPortraitState(PLOT_MAP_PORTRAIT),
    portraitData: null,
    portraitType: '',
    legendType: '',
    soilRanderData: emptySoilCommand(),
    contentList: marqueeRows(6),
    portraitServer: null,
  }
}

/** The five texts: each code's distinct non-empty values in order of first appearance. */
export function portraitTexts(soilObject: Record<string, unknown>): PortraitTexts {
  const out = {} as PortraitTexts
  for (const row of PORTRAIT_ROWS) out[row.field] = randerText(soilObject[row.code])
  return out
}

export interface PortraitHooks {
  /** The date shown on the remote-sensing panel goes (the chosen scene stays). */
  clearShownDate(): void
}

export function createPortrait(state: PortraitPageState, hooks: PortraitHooks) {
  const marquee = createMarquee(() => state.contentList)
  const renderStyle = marquee.renderStyle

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
      marquee.stop()
      chain.cancel()
    },
  }
}

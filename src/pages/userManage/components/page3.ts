// The precise weather tab: the plot on the small map, the current weather at its centroid
// and the 5-day forecast of one chosen element, from the weather card's two requests.
import { reactive } from 'vue'
import { getPlotInfo } from '@/api/plot'
import type { Id } from '@/api/types'
import { createWeatherCard, type WeatherRequests } from '@/components/tosqa-weather/tosqaWeather'
import { latestOnly } from '@/utils/latestOnly'
import { getCentroid, outlineRings, plotGeometry } from '@/utils/soil/portrait'
import { kelvinText, renderDeg, renderWeatherMain, valueText, weatherIcon, type CurrentWeather } from '@/utils/weather/units'

export interface WeatherTabRequests {
  getPlotInfo(id: Id): Promise<{ data?: unknown }>
  weather?: WeatherRequests
}

const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})

/** The plot's centroid (first ring, plane coordinates); null without an areal geometry. */
export function plotCentroid(plot: { geometry?: unknown }): { lng: number; lat: number } | null {
  const g = plotGeometry(plot.geometry)
  if (!g) return null
  const [lng, lat] = getCentroid(outlineRings(g))
  return Number.isFinite(lng) && Number.isFinite(lat) ? { lng, lat } : null
}

/** The "气象实况" box; null until the record has a `weather` list. */
export function nowView(n: CurrentWeather | null) {
  if (!n || !Array.isArray(n.weather)) return null
  const main = n.main ?? {}
  return {
    temp: kelvinText(main.temp),
    word: renderWeatherMain(n.weather[0]?.main),
    range: `${kelvinText(main.temp_min)}℃~${kelvinText(main.temp_max)}℃`,
    pressure: `气压${valueText(main.grnd_level)}hPa`,
    wind: `${renderDeg(n.wind?.deg)}风`,
    speed: `风速${valueText(n.wind?.speed)}m/s`,
    gust: `阵风${valueText(n.wind?.gust)}m/s`,
    icon: weatherIcon(n.weather[0]?.icon),
  }
}

export function createWeatherTab(o: Partial<WeatherTabRequests> = {}) {
  const card = createWeatherCard(o.weather ? { requests: o.weather } : {})
  const plotInfo = o.getPlotInfo ?? getPlotInfo
  const run = latestOnly()
  const state = reactive({
    plotId: '' as Id,
    plotData: {} as Record<string, unknown>,
    status: 'idle' as 'idle' | 'loading' | 'done' | 'failed',
    get nowData() {
      return card.state.nowData
    },
    get nextData() {
      return card.state.nextData
    },
    get pickerIndex() {
      return card.state.pickerIndex
    },
    get chartType() {
      return card.state.navType
    },
    get navText() {
      return card.state.navText
    },
  })

  async function load(plotId: unknown): Promise<void> {
    if (plotId === undefined || plotId === null || plotId === '') return
    const mine = run()
    // weather still on its way for the plot before is dropped
    card.stop()
    state.plotId = plotId as Id
    state.status = 'loading'
    try {
      const reply = await plotInfo(plotId as Id)
      if (!mine()) return
      state.plotData = record(reply?.data)
    } catch {
      if (mine()) state.status = 'failed'
      return
    }
    const at = plotCentroid(state.plotData)
    if (at) await card.getData(at)
    if (mine()) state.status = 'done'
  }

  return {
    state,
    load,
    setPlot: (row: unknown) => void load(record(row).id),
    bindPickerChange: (i: number) => card.bindPickerChange(i),
    dispose() {
      run.cancel()
      card.stop()
    },
  }
}

export type WeatherTab = ReturnType<typeof createWeatherTab>

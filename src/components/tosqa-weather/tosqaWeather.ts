// The weather card's logic: the weather at one point from the outside weather service, the
// current-conditions tab, the forecast tab with its element picker and the step detail.
// The view (tosqaWeather.vue) draws this state; the chart module draws the forecast chart.
import { reactive, watch, type WatchStopHandle } from 'vue'
import { currentWeather, forecast, type WeatherPoint } from '@/utils/weather/client'
import { FORECAST_ELEMENTS, kelvinText, popText, renderDeg, valueText, weatherIcon, type CurrentWeather, type ForecastStep } from '@/utils/weather/units'
import { latestOnly } from '@/utils/latestOnly'

/** The forecast tab opens this long after creation when the card is asked to open on it. */
export const NEXT_TAB_DELAY_MS = 700

export type InitType = 'now' | 'next'

export interface DetailRow {
  title: string
  /** The text of the value cell; '' with `icon` for the picture row. */
  value: string
  icon?: string
}

export interface WeatherRequests {
  current(point: WeatherPoint): Promise<CurrentWeather | null>
  forecast(point: WeatherPoint): Promise<ForecastStep[] | null>
}

export function weatherCardState() {
  return {
    nowData: null as CurrentWeather | null,
    nextData: [] as ForecastStep[],
    navIndex: 0,
    pickerIndex: 0,
    navType: 'temp' as string,
    navText: '温度',
    listVisible: false,
    eleDetals: null as ForecastStep | null,
    tableData: [] as DetailRow[],
  }
}

export type WeatherCardState = ReturnType<typeof weatherCardState>

const present = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''

/** A point the card can ask for: both `lat` and `lng` given. */
export function hasPoint(p: unknown): p is WeatherPoint {
  const o = p as Partial<WeatherPoint> | null | undefined
  return !!o && typeof o === 'object' && present(o.lat) && present(o.lng)
}

/** The step detail table of one forecast step. */
export function detailRows(s: ForecastStep): DetailRow[] {
  const icon = weatherIcon(s.weather?.[0]?.icon)
  return [
    { title: '天气状况', value: '', icon },
    { title: '风速', value: `${valueText(s.wind?.speed)}m/s` },
    { title: '风向', value: `${renderDeg(s.wind?.deg)}风` },
    { title: '阵风', value: `${valueText(s.wind?.gust)}m/s` },
    { title: '气压', value: `${valueText(s.main?.grnd_level)}hPa` },
    { title: '降水率', value: `${popText(s.pop)}%` },
  ]
}

/** The current-conditions items; "降水量" and "降雪量" only when it rains or snows, their values empty. */
export function nowItems(n: CurrentWeather | null): DetailRow[] {
  if (!n) return []
  const rows: DetailRow[] = [
    { title: '天气状况', value: '', icon: weatherIcon(n.weather?.[0]?.icon) },
    { title: '温度', value: `${kelvinText(n.main?.temp)}℃` },
    { title: '风向', value: `${renderDeg(n.wind?.deg)}风` },
    { title: '风速', value: `${valueText(n.wind?.speed)}m/s` },
    { title: '阵风', value: `${valueText(n.wind?.gust)}m/s` },
    { title: '地面大气压', value: `${valueText(n.main?.grnd_level)}hPa` },
  ]
  if (n.rain !== undefined && n.rain !== null) rows.push({ title: '降水量', value: '' })
  if (n.snow !== undefined && n.snow !== null) rows.push({ title: '降雪量', value: '' })
  return rows
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e))

export function createWeatherCard(o: { requests?: WeatherRequests } = {}) {
  const requests: WeatherRequests = o.requests ?? { current: currentWeather, forecast }
  const state = reactive(weatherCardState())
  // A reply for a point that is no longer the card's point is dropped.
  const nowRun = latestOnly()
  const nextRun = latestOnly()
  let stopWatch: WatchStopHandle | undefined
  let timer: ReturnType<typeof setTimeout> | undefined

  const card = {
    state,

    /** Both requests for the point, side by side; each reply replaces only its own record. */
    getData(point: unknown): Promise<void> {
      if (!hasPoint(point)) return Promise.resolve()
      const p = { lat: point.lat, lng: point.lng }
      const nowLive = nowRun()
      const nextLive = nextRun()
      const now = requests.current(p).then(
        (v) => {
          if (nowLive()) state.nowData = v
        },
        (e) => console.warn('current weather failed:', message(e)),
      )
      const next = requests.forecast(p).then(
        (v) => {
          if (nextLive()) state.nextData = v ?? []
        },
        (e) => console.warn('forecast failed:', message(e)),
      )
      return Promise.all([now, next]).then(() => undefined)
    },

    navClick(i: number) {
      state.navIndex = i === 1 ? 1 : 0
    },

    bindPickerChange(i: number) {
      const e = FORECAST_ELEMENTS[Number(i)]
      if (!e) return
      state.pickerIndex = Number(i)
      state.navType = e.key
      state.navText = e.name
    },

    /** The chart module's tap: the step at `index` in the detail table. */
    onViewClick(arg: { index?: number } | undefined) {
      const i = arg?.index
      const step = typeof i === 'number' ? state.nextData[i] : undefined
      if (!step) return
      state.eleDetals = step
      state.tableData = detailRows(step)
      state.listVisible = true
    },

    backChart() {
      state.listVisible = false
    },

    /** Watches the point (deep, at once) and, for "next", opens the forecast tab 700 ms later. */
    start(point: () => unknown, initType: () => unknown) {
      stopWatch = watch(point, (p) => void card.getData(p), { deep: true, immediate: true })
      timer = setTimeout(() => {
        timer = undefined
        if (initType() === 'next') state.navIndex = 1
      }, NEXT_TAB_DELAY_MS)
    },

    stop() {
      stopWatch?.()
      stopWatch = undefined
      if (timer) clearTimeout(timer)
      timer = undefined
      nowRun.cancel()
      nextRun.cancel()
    },
  }
  return card
}

export type WeatherCard = ReturnType<typeof createWeatherCard>

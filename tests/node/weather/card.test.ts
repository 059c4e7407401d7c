// The weather card's logic: its items and step detail, the stale-reply rule, the 700 ms timer.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { createWeatherCard, detailRows, nowItems, type WeatherRequests } from '@/components/tosqa-weather/tosqaWeather'
import type { CurrentWeather, ForecastStep } from '@/utils/weather/units'

const now = (extra: Partial<CurrentWeather> = {}): CurrentWeather => ({
  main: { temp: 300, grnd_level: 985 },
  wind: { speed: 3.6, deg: 202.5, gust: 6.2 },
  weather: [{ main: 'Clouds', icon: '04d' }],
  ...extra,
})
const step = (t: string, extra: Partial<ForecastStep> = {}): ForecastStep => ({ dt_txt: t, main: { temp: 280, grnd_level: 990 }, wind: { speed: 2, deg: 22.5, gust: 4 }, pop: 0.57, weather: [{ icon: '10d' }], ...extra })
const valueOf = (rows: { title: string; value: string; icon?: string }[], title: string) => rows.find((r) => r.title === title)

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Requests that wait until the test answers them, one pair per point asked. */
function scripted() {
  const calls: { point: unknown; now: ReturnType<typeof deferred<CurrentWeather | null>>; next: ReturnType<typeof deferred<ForecastStep[] | null>> }[] = []
  const requests: WeatherRequests = {
    current(point) {
      const now = deferred<CurrentWeather | null>()
      const next = deferred<ForecastStep[] | null>()
      calls.push({ point, now, next })
      return now.promise
    },
    forecast() {
      return calls[calls.length - 1].next.promise
    },
  }
  return { calls, requests }
}

afterEach(() => vi.restoreAllMocks())

describe('current-conditions items', () => {
  it.each([
    ['temp 273.15', now({ main: { temp: 273.15 } }), '温度', '0.00℃'],
    ['temp 300', now(), '温度', '26.85℃'],
    ['deg 202.5', now(), '风向', '西南风'],
    ['deg 337.5', now({ wind: { deg: 337.5 } }), '风向', '北风'],
    ['no deg', now({ wind: {} }), '风向', '北风'],
    ['no gust', now({ wind: { speed: 1 } }), '阵风', 'm/s'],
    ['no pressure', now({ main: {} }), '地面大气压', 'hPa'],
  ])('%s', (_, record, title, text) => {
    expect(valueOf(nowItems(record), title)?.value).toBe(text)
  })

  it('adds rain and snow only when present, with empty values; an unknown icon has no picture', () => {
    expect(nowItems(now()).map((r) => r.title)).toEqual(['天气状况', '温度', '风向', '风速', '阵风', '地面大气压'])
    const wet = nowItems(now({ rain: { '1h': 0.2 }, snow: { '1h': 1 } }))
    expect(wet.slice(6)).toEqual([
      { title: '降水量', value: '' },
      { title: '降雪量', value: '' },
    ])
    expect(valueOf(nowItems(now()), '天气状况')?.icon).toBe('/static/images/weather/04d.png')
    expect(valueOf(nowItems(now({ weather: [{ icon: '99x' }] })), '天气状况')?.icon).toBe('')
    expect(nowItems(null)).toEqual([])
  })

  it('writes the step detail without temperature or humidity, pop as a rounded percentage', () => {
    const rows = detailRows(step('2026-05-01 12:00:00', { pop: 0.5 }))
    expect(rows.map((r) => [r.title, r.value])).toEqual([
      ['天气状况', ''],
      ['风速', '2m/s'],
      ['风向', '东北风'],
      ['阵风', '4m/s'],
      ['气压', '990hPa'],
      ['降水率', '50%'],
    ])
    expect(valueOf(detailRows(step('t', { pop: 0.57 })), '降水率')?.value).toBe('57%')
    expect(valueOf(detailRows(step('t', { pop: undefined, wind: {} })), '降水率')?.value).toBe('%')
  })
})

describe('weather card', () => {
  it('asks nothing without a point; drops replies of an earlier point; a non-record empties its part', async () => {
    const { calls, requests } = scripted()
    const card = createWeatherCard({ requests })
    const props = reactive({ plotCenter: { lat: '', lng: '' } as Record<string, unknown>, initType: 'now' })
    card.start(
      () => props.plotCenter,
      () => props.initType,
    )
    await nextTick()
    expect(calls).toHaveLength(0)
    props.plotCenter.lat = '43.1'
    props.plotCenter.lng = '125.4'
    await nextTick()
    props.plotCenter = { lat: 44, lng: 126 }
    await nextTick()
    expect(calls.map((c) => c.point)).toEqual([
      { lat: '43.1', lng: '125.4' },
      { lat: 44, lng: 126 },
    ])
    calls[1].now.resolve(now())
    calls[1].next.resolve([step('b')])
    await vi.waitFor(() => expect(card.state.nextData).toHaveLength(1))
    calls[0].now.resolve(now({ main: { temp: 1 } }))
    calls[0].next.resolve([step('a'), step('a2')])
    await new Promise((r) => setTimeout(r, 0))
    expect(card.state.nowData?.main?.temp).toBe(300)
    expect(card.state.nextData.map((s) => s.dt_txt)).toEqual(['b'])

    // A failure keeps what was shown; a body that is no record (null from the client) empties.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    props.plotCenter = { lat: 45, lng: 127 }
    await nextTick()
    calls[2].now.reject(new Error('request:fail timeout'))
    calls[2].next.resolve(null)
    await vi.waitFor(() => expect(card.state.nextData).toEqual([]))
    expect(card.state.nowData?.main?.temp).toBe(300)
    expect(warn).toHaveBeenCalledWith('current weather failed:', 'request:fail timeout')
    card.stop()
  })

  it.each([
    ['next', 1],
    ['now', 0],
  ])('initType %s: tab %s after 700 ms', async (initType, tab) => {
    vi.useFakeTimers()
    const card = createWeatherCard({ requests: { current: async () => null, forecast: async () => [] } })
    card.start(
      () => ({ lat: 43, lng: 125 }),
      () => initType,
    )
    await vi.advanceTimersByTimeAsync(699)
    expect(card.state.navIndex).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(card.state.navIndex).toBe(tab)
    card.stop()
  })

  it('the picker, a tapped step and back; the detail stays across tabs and point changes', async () => {
    const card = createWeatherCard({ requests: { current: async () => null, forecast: async () => [1, 2, 3, 4, 5].map((i) => step(`2026-05-0${i} 00:00:00`)) } })
    await card.getData({ lat: 43, lng: 125 })
    card.bindPickerChange(7)
    expect([card.state.pickerIndex, card.state.navType, card.state.navText]).toEqual([7, 'pop', '降水率'])
    card.bindPickerChange(9)
    expect(card.state.navType).toBe('pop')
    card.onViewClick({ index: 4 })
    expect(card.state.listVisible).toBe(true)
    expect(card.state.eleDetals?.dt_txt).toBe('2026-05-05 00:00:00')
    card.navClick(0)
    card.navClick(1)
    await card.getData({ lat: 44, lng: 125 })
    expect(card.state.eleDetals?.dt_txt).toBe('2026-05-05 00:00:00')
    expect(card.state.listVisible).toBe(true)
    card.backChart()
    expect(card.state.listVisible).toBe(false)
    card.onViewClick({ index: 99 })
    expect(card.state.listVisible).toBe(false)
  })
})

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { patchSettings } from '@/platform/settings'
import { setToken } from '@/utils/auth'
import { asCurrentWeather, asForecast, currentWeather, forecast } from '@/utils/weather/client'
import { STANDIN_WEATHER_APPID, WEATHER_ROOT } from '../../../standin/routes/weather'
import { installTestPlatform } from '../../support/platform'
import { startStandin, type TestStandin } from '../../support/standin'

let s: TestStandin
const mode = (m: string) => fetch(s.url + '/__standin/weather/mode', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mode: m }) })
const outcome = (p: Promise<unknown>) =>
  p.then(
    (v) => v,
    () => 'rejected',
  )

beforeAll(async () => {
  s = await startStandin()
})
beforeEach(async () => {
  await installTestPlatform({ origin: s.url, settings: { weatherServiceUrl: s.url + WEATHER_ROOT + '/', weatherAppid: STANDIN_WEATHER_APPID } })
  setToken('a-stored-token')
})
afterAll(() => s.close())

describe('weather service client', () => {
  it('asks both records at the point with the application id and no token', async () => {
    s.clearLog()
    const [now, next] = await Promise.all([currentWeather({ lat: '43.5', lng: 125.7 }), forecast({ lat: 43.5, lng: '125.7' })])
    expect(now).toMatchObject({ name: '长春', main: { temp: 293.15 }, weather: [{ main: 'Clouds', icon: '04d' }] })
    expect(next).toHaveLength(40)
    expect(next!.some((st) => 'rain' in st)).toBe(true)
    expect(next!.some((st) => st.wind && !('gust' in st.wind))).toBe(true)
    for (const path of ['/data/2.5/weather', '/data/2.5/forecast']) {
      const [call] = s.log(WEATHER_ROOT + path)
      expect(Object.keys(call.query).sort()).toEqual(['appid', 'lat', 'lon'])
      expect([call.query.lat, call.query.lon]).toEqual(['43.5', '125.7'])
      expect(call.authorized).toBe(false)
    }
  })

  it('fails on a service failure, and a body that is no record gives nothing', async () => {
    await mode('fail')
    expect(await outcome(currentWeather({ lat: 43, lng: 125 }))).toBe('rejected')
    await mode('garbage')
    expect(await currentWeather({ lat: 43, lng: 125 })).toBeNull()
    expect(await forecast({ lat: 43, lng: 125 })).toBeNull()
    await mode('ok')
    expect(await currentWeather({ lat: 43, lng: 125 })).not.toBeNull()
  })

  it('refuses without settings or a point, before any request', async () => {
    s.clearLog()
    expect(await outcome(currentWeather({ lat: 'x', lng: 125 }))).toBe('rejected')
    expect(await outcome(forecast({ lat: 91, lng: 125 }))).toBe('rejected')
    patchSettings({ weatherAppid: '' })
    expect(await outcome(currentWeather({ lat: 43, lng: 125 }))).toBe('rejected')
    patchSettings({ weatherAppid: STANDIN_WEATHER_APPID })
    expect(s.log(WEATHER_ROOT + '/data/2.5/weather')).toHaveLength(0)
  })

  it.each([
    [null, null],
    [[], null],
    ['text', null],
    [{ cod: 200 }, null],
    [{ main: {}, weather: [] }, { main: {}, weather: [] }],
  ])('current body %j reads %j', (body, out) => expect(asCurrentWeather(body)).toEqual(out))

  it.each([
    [{ list: 'none' }, null],
    [{}, null],
    [{ list: [1, null, { dt_txt: 'a' }] }, [{ dt_txt: 'a' }]],
  ])('forecast body %j reads %j', (body, out) => expect(asForecast(body)).toEqual(out))
})

describe('stand-in settings', () => {
  it('hands the app the service and ten predicted rasters, each with its time', async () => {
    const settings = (await (await fetch(s.url + '/settings.json')).json()) as Record<string, string>
    expect(settings.weatherServiceUrl).toBe(s.url + WEATHER_ROOT)
    const urls = settings.predictionRasterUrls.split(' ')
    expect(urls).toHaveLength(10)
    expect(new URL(urls[3]).searchParams.get('time')).toMatch(/^\d{4}-06-15$/)
  })
})

// The stand-in's winter weather and its weather statistics: what the weather views and the
// accumulated weather page are tried against.
import { describe, expect, it } from 'vitest'
import { winterCurrent, winterForecastList } from '../../../standin/routes/weather'
import { statisticsChart, statisticsList } from '../../../standin/routes/preciseWeather'
import { nowItems } from '@/components/tosqa-weather/tosqaWeather'
import { forecastSeries } from '@/map/behaviours/weatherCharts'
import { renderDeg } from '@/utils/weather/units'

/**
 * Midnight in UTC, so the ranges don't shift with the time zone of the machine.
 */
const day = (d: string) => Date.parse(d + 'T00:00:00Z')

describe('winter fixtures', () => {
  it('snow, frost, no gust, an unknown icon; forecast winds on every sector boundary', () => {
    const items = nowItems(winterCurrent(52, 122))
    expect(items.map((r) => r.title)).toContain('降雪量')
    // With no gust in the data the number is empty and the bare unit remains.
    expect(items.find((r) => r.title === '阵风')?.value).toBe('m/s')
    expect(items.find((r) => r.title === '温度')?.value).toBe('-10.00℃')
    expect(items.find((r) => r.title === '天气状况')?.icon).toBe('')
    const list = winterForecastList(Date.UTC(2026, 0, 1))
    // The first nine winds must give all eight direction names and no other, so one name comes up
    // twice.
    expect(new Set(list.slice(0, 9).map((s) => renderDeg((s.wind as { deg: number }).deg)))).toEqual(new Set(['北', '东北', '东', '东南', '南', '西南', '西', '西北']))
    // The series is converted to numbers first. If the highest value is below zero, so are the
    // others.
    expect(Math.max(...forecastSeries(list)!.temp.map(Number))).toBeLessThan(0)
    // `in` looks at the keys, so even an empty `rain` entry would fail.
    expect(list.every((s) => !('rain' in s) && 'snow' in s)).toBe(true)
  })
})

describe('weather statistics', () => {
  const range = (code: string, type: 'HDJW' | 'LJJY', a: string, b: string) => ({ code, type, start: day(a), end: day(b) })

  it('the same question gets the same answer; another plot or range another one', () => {
    const a = statisticsList(range('DK000001', 'HDJW', '2026-05-01', '2026-05-31'))
    expect(a).toEqual(statisticsList(range('DK000001', 'HDJW', '2026-05-01', '2026-05-31')))
    // Both ends count: 1 May to 31 May gives 31 rows.
    expect(a.list).toHaveLength(31)
    expect(statisticsList(range('DK000002', 'HDJW', '2026-05-01', '2026-05-31')).list).not.toEqual(a.list)
    expect(a.remarks).toMatch(/^2026-05-01至2026-05-31累计温度/)
  })

  it('charts at most six periods, keys only, accumulations rising', () => {
    const c = statisticsChart(range('DK000001', 'LJJY', '2026-05-01', '2026-05-31'))
    const keys = Object.keys(c)
    expect(keys).toHaveLength(6)
    // The first period covers six days, which fits 31 days split into six: 31 / 6 rounded up is 6.
    expect(keys[0]).toBe('05-01~05-06')
    const values = Object.values(c).map((v) => v.thisYearAccumulation)
    // Sorts a copy, as `sort` works in place and would otherwise change the very list it is
    // compared with. Equal neighbours pass, so the values may stand still but not fall.
    expect([...values].sort((x, y) => x - y)).toEqual(values)
  })
})

// The server's weather statistics of a plot: accumulated temperature ("HDJW") and rainfall
// ("LJJY") over a date range, as daily rows with a comparison text and as this year against
// past years by period. The values are made from the plot code and the days, so the same
// question gets the same answer and another range another one.
import { foreignPlotCode } from './plot'
import { defineRoutes, type HandlerContext } from '../module'
import { fail, ok } from '../reply'
import { generic } from './generic'

const DAY = 86400000
/** The longest range answered, in days. */
export const MAX_RANGE_DAYS = 366
/** The chart's categories: the range cut into at most this many periods. */
export const CHART_PERIODS = 6

const DATE = /^\d{4}-\d{2}-\d{2}$/

function dayOf(text: string | undefined): number | null {
  if (!text || !DATE.test(text)) return null
  const t = Date.parse(text + 'T00:00:00Z')
  return Number.isFinite(t) && new Date(t).toISOString().slice(0, 10) === text ? t : null
}

const dateText = (t: number) => new Date(t).toISOString().slice(0, 10)
const r1 = (v: number) => Math.round(v * 10) / 10

function seedOf(code: string): number {
  let h = 2166136261
  for (const c of code) h = Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0
  return h / 4294967296
}

/** The day's mean temperature (℃) or rainfall (mm) at a plot, this year or in past years. */
function dayValue(type: string, code: string, t: number, pastYears: boolean): number {
  const doy = (t - Date.UTC(new Date(t).getUTCFullYear(), 0, 1)) / DAY
  const s = seedOf(code)
  if (type === 'HDJW') {
    const base = 10 - 22 * Math.cos(((doy - 15) / 365) * 2 * Math.PI)
    return r1(base + (pastYears ? 0 : 1.5 + 2 * Math.sin(doy * 0.7 + s * 10)))
  }
  const wet = Math.max(0, Math.sin(doy * 1.3 + s * 20))
  return r1((pastYears ? 2.2 : 2.6) * wet * wet * 4)
}

interface Range {
  code: string
  type: 'HDJW' | 'LJJY'
  start: number
  end: number
}

function rangeOf(q: Record<string, string>): Range | string {
  const code = (q.plotId ?? '').trim()
  if (!code) return '缺少地块编号'
  if (q.type !== 'HDJW' && q.type !== 'LJJY') return '统计类型不正确'
  const start = dayOf(q.startDate)
  const end = dayOf(q.endDate)
  if (start === null || end === null || start > end) return '日期范围不正确'
  if ((end - start) / DAY + 1 > MAX_RANGE_DAYS) return `日期范围不能超过${MAX_RANGE_DAYS}天`
  return { code, type: q.type, start, end }
}

function days(r: Range): number[] {
  const out: number[] = []
  for (let t = r.start; t <= r.end; t += DAY) out.push(t)
  return out
}

/** Accumulation counts the days above 0 ℃ for temperature, all of them for rainfall. */
const counted = (type: string, v: number) => (type === 'HDJW' ? Math.max(0, v) : v)

export function statisticsList(r: Range) {
  let sum = 0
  let pastSum = 0
  const temp = r.type === 'HDJW'
  const list = days(r).map((t) => {
    const v = dayValue(r.type, r.code, t, false)
    const past = dayValue(r.type, r.code, t, true)
    sum += counted(r.type, v)
    pastSum += counted(r.type, past)
    const row: Record<string, unknown> = { dateTime: dateText(t), contrastAccumulation: r1(sum - pastSum), contrastAverage: r1(v - past) }
    if (temp) Object.assign(row, { temperatureAccumulation: r1(sum), temperatureAverage: v })
    else Object.assign(row, { precipitationAccumulation: r1(sum), precipitationAverage: v })
    return row
  })
  const diff = r1(sum - pastSum)
  const what = temp ? `累计温度${r1(sum)}℃` : `累计降雨${r1(sum)}mm`
  const unit = temp ? '℃' : 'mm'
  const remarks = `${dateText(r.start)}至${dateText(r.end)}${what}，较往年同期${diff >= 0 ? '偏多' : '偏少'}${Math.abs(diff)}${unit}`
  return { list, remarks }
}

/** The chart reply: one key per period ("MM-DD~MM-DD"), nothing else in the body. */
export function statisticsChart(r: Range): Record<string, { thisYearAccumulation: number; lastYearAccumulation: number }> {
  const all = days(r)
  const per = Math.ceil(all.length / CHART_PERIODS)
  const out: Record<string, { thisYearAccumulation: number; lastYearAccumulation: number }> = {}
  let sum = 0
  let pastSum = 0
  for (let i = 0; i < all.length; i += per) {
    const part = all.slice(i, i + per)
    for (const t of part) {
      sum += counted(r.type, dayValue(r.type, r.code, t, false))
      pastSum += counted(r.type, dayValue(r.type, r.code, t, true))
    }
    const label = `${dateText(part[0]).slice(5)}~${dateText(part[part.length - 1]).slice(5)}`
    out[label] = { thisYearAccumulation: r1(sum), lastYearAccumulation: r1(pastSum) }
  }
  return out
}

export default defineRoutes({
  name: 'preciseWeather',
  register(r) {
    const app = { root: 'app' as const }
    const answer = (make: (range: Range) => Record<string, unknown>) => (ctx: HandlerContext) => {
      const range = rangeOf(ctx.query)
      if (typeof range === 'string') return fail(range)
      return foreignPlotCode(ctx.db, ctx.user!, range.code) ?? make(range)
    }
    r.get('/precise/weather/queryListByPlotId', answer((range) => ok(statisticsList(range))), app)
    r.get('/precise/weather/queryDrawByPlotId', answer(statisticsChart), app)
    generic(r, [
      ['get', '/precise/weather/queryDailyData', app],
      ['get', '/precise/weather/queryJwjySum', app],
    ])
  },
})

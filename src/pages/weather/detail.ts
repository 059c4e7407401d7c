// The accumulated weather page ("精准气象"): a plot's accumulated temperature and rainfall
// over a chosen range, as tables against past years and as bar charts of this year against
// the same period of past years. Reached by its route only, with the plot's code in `id`.
import { now } from '@/platform/clock'
import { reactive } from 'vue'
import { getDrawByPlotId, getListByPlotId, type AccumulationChart, type AccumulationRow, type StatisticsType } from '@/api/preciseWeather'
import type { PageInstance } from '@/platform/navigator'
import { latestOnly } from '@/utils/latestOnly'
import type { AccumulationChartData } from './map/accumulation'

export { ACCUMULATION_BINDINGS } from './map/accumulation'

export const emptyChart = (): AccumulationChartData => ({ title: [], thisData: [], lastData: [], time: 0 })

export function detailState() {
  return {
    plotCode: '',
    end: 0,
    range: ['', ''] as [string, string],
    navIndex: 0,
    subNavIndex: 0,
    jwSumData: [] as AccumulationRow[],
    jySumData: [] as AccumulationRow[],
    jwDiff: '',
    jyDiff: '',
    jwChartData: emptyChart(),
    jyChartData: emptyChart(),
    /** Requests of a range still on their way. */
    loading: 0,
  }
}

/** The chart data of a chart reply: every key holding a record is a category, in the reply's order. */
export function chartData(reply: unknown, time: number): AccumulationChartData {
  const out: AccumulationChartData = { ...emptyChart(), time }
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return out
  for (const [k, v] of Object.entries(reply as AccumulationChart)) {
    if (!v || typeof v !== 'object' || Array.isArray(v)) continue
    out.title.push(k)
    out.thisData.push(v.thisYearAccumulation ?? null)
    out.lastData.push(v.lastYearAccumulation ?? null)
  }
  return out
}

const TYPES: Record<'jw' | 'jy', StatisticsType> = { jw: 'HDJW', jy: 'LJJY' }

export default function createDetailPage() {
  const state = reactive(detailState())
  // Each part shows only the reply of the latest range.
  const runs = { jwList: latestOnly(), jyList: latestOnly(), jwChart: latestOnly(), jyChart: latestOnly() }

  function listPart(q: 'jw' | 'jy', start: string, end: string) {
    const live = runs[`${q}List`]()
    return getListByPlotId({ plotId: state.plotCode, startDate: start, endDate: end, type: TYPES[q] }).then(
      (reply) => {
        if (!live()) return
        const rows = Array.isArray(reply?.list) ? reply.list.filter((r) => r && typeof r === 'object') : []
        const remarks = typeof reply?.remarks === 'string' ? reply.remarks : ''
        if (q === 'jw') [state.jwSumData, state.jwDiff] = [rows, remarks]
        else [state.jySumData, state.jyDiff] = [rows, remarks]
      },
      () => {}, // the request client has shown why; the part keeps what it showed
    )
  }

  function chartPart(q: 'jw' | 'jy', start: string, end: string) {
    const live = runs[`${q}Chart`]()
    return getDrawByPlotId({ plotId: state.plotCode, startDate: start, endDate: end, type: TYPES[q] }).then(
      (reply) => {
        if (!live()) return
        const key = q === 'jw' ? 'jwChartData' : 'jyChartData'
        state[key] = chartData(reply, state[key].time)
      },
      () => {},
    )
  }

  function touchChart() {
    const key = state.navIndex === 0 ? 'jwChartData' : 'jyChartData'
    state[key] = { ...state[key], time: now() }
  }

  const page = {
    state,

    onLoad(query: Record<string, string | undefined> = {}) {
      state.plotCode = query.id ?? ''
      state.end = now()
    },

    onUnload() {
      for (const r of Object.values(runs)) r.cancel()
    },

    navClick(i: number) {
      state.navIndex = i === 1 ? 1 : 0
      touchChart()
    },

    subNavClick(i: number) {
      state.subNavIndex = i === 1 ? 1 : 0
      if (i === 0) touchChart()
    },

    /** A chosen range: the four requests side by side, each filling its own part. */
    dateChange(range: readonly string[]) {
      const [start, end] = range
      if (!start || !end) return Promise.resolve()
      state.range = [start, end]
      const parts = [listPart('jw', start, end), listPart('jy', start, end), chartPart('jw', start, end), chartPart('jy', start, end)]
      state.loading += parts.length
      return Promise.all(parts.map((p) => p.finally(() => state.loading--))).then(() => undefined)
    },
  } satisfies PageInstance

  return page
}

export type DetailPage = ReturnType<typeof createDetailPage>

// Browser side of bench/device-chart.ts: a 3,000-row day series charted in the detail box
// area, then a redraw on another quantity: through the irrigation page's map module (the
// channel and its kept chart) or with one kept chart instance and `setOption`.
import { reactive } from 'vue'
import 'leaflet/dist/leaflet.css'
import { createChannel } from '@/map/channel'
import { loadCharts, type ChartLibrary } from '@/map/charts'
import { deviceChartOption } from '@/map/device/chart'
import { CHART_AREA_CLASS } from '@/map/device/deviceMap'
import ValveMap from '@/pages/valve/index.map'
import { VALVE_BINDINGS } from '@/pages/valve/map/contract'
import { VALVE_FIELDS, valveState } from '@/pages/valve/index'
import { installBenchServices } from './kit'

installBenchServices()

const finished = (c: ReturnType<ChartLibrary['init']>) =>
  new Promise<void>((r) => {
    const done = () => {
      c.off('finished', done)
      r()
    }
    c.on('finished', done)
  })

type Kind = 'plain' | 'app'
const ROWS = 3000

function dayRows(n: number, seed: number) {
  const start = Date.UTC(2018, 0, 1)
  return Array.from({ length: n }, (_, i) => {
    const date = new Date(start + i * 86400000).toISOString().slice(0, 10)
    return {
      date,
      dateTime: date,
      beforeWater: Math.round((12 + 3 * Math.sin(i * 0.13 + seed)) * 10) / 10,
      afterWater: Math.round((18 + 3 * Math.sin(i * 0.11 + seed)) * 10) / 10,
      velocityofFlow: Math.round((1.2 + 0.3 * Math.sin(i * 0.07 + seed)) * 100) / 100,
    }
  })
}

/** The host of a map module with the detail box's chart area inside it. */
function host(): { root: HTMLElement; map: HTMLElement; chart: HTMLElement } {
  document.querySelectorAll('.stage').forEach((e) => e.remove())
  const root = document.createElement('div')
  root.className = 'stage'
  const map = document.createElement('div')
  map.style.cssText = 'position:absolute;inset:0'
  const chart = document.createElement('div')
  chart.className = CHART_AREA_CLASS
  chart.style.cssText = 'position:absolute;left:10px;right:10px;bottom:30px;height:220px;z-index:1000;background:#223'
  root.append(map, chart)
  document.body.appendChild(root)
  return { root, map, chart }
}

/**
 * Makes a change and resolves when the chart in the element (the kept one or a new one)
 * has finished the drawing it asked for.
 */
async function drawn(lib: ChartLibrary, el: HTMLElement, change: () => void): Promise<void> {
  const prev = lib.getInstanceByDom(el)
  // A kept chart draws at once inside the delivery, so its listener goes on first.
  const onPrev = prev ? finished(prev) : null
  change()
  // The channel delivers in a microtask; a new chart's frames come later.
  for (let i = 0; i < 20; i++) await Promise.resolve()
  const c = lib.getInstanceByDom(el)
  if (!c) throw new Error('no chart was drawn')
  return c === prev && onPrev ? onPrev : finished(c)
}

async function run(kind: Kind, seed: number): Promise<{ firstMs: number; redrawMs: number }> {
  const lib = await loadCharts()
  const els = host()
  const rows = dayRows(ROWS, seed)
  if (kind === 'plain') {
    // The period and the quantity are chosen before the rows arrive; the chart stands, empty.
    const values = { pageOptions: null, tableOption: VALVE_FIELDS, chartNavIndex: 'DAY', chartsData: [] as unknown[], equipmentSoilChartData: null, collectionType: null, tableNavIndex: 'beforeWater' }
    const chart = lib.init(els.chart)
    const empty = finished(chart)
    chart.setOption(deviceChartOption(values) as Record<string, unknown>)
    await empty
    const t0 = performance.now()
    const first = finished(chart)
    chart.setOption(deviceChartOption({ ...values, chartsData: rows }) as Record<string, unknown>)
    await first
    const t1 = performance.now()
    const again = finished(chart)
    chart.setOption(deviceChartOption({ ...values, chartsData: rows, tableNavIndex: 'velocityofFlow' }) as Record<string, unknown>)
    await again
    const t2 = performance.now()
    chart.dispose()
    return { firstMs: t1 - t0, redrawMs: t2 - t1 }
  }
  const state = reactive(valveState())
  state.tableOption = VALVE_FIELDS.map((f) => ({ ...f }))
  const module = new ValveMap()
  const channel = createChannel({ source: state, bind: VALVE_BINDINGS, module, page: {} })
  module.mounted(els.map, channel.proxy)
  channel.start()
  while (!module.charts.library) await new Promise((r) => setTimeout(r, 5))
  await new Promise((r) => setTimeout(r, 20))
  await drawn(lib, els.chart, () => {
    state.chartNavIndex = 'DAY'
    state.tableNavIndex = 'beforeWater'
  })
  const t0 = performance.now()
  await drawn(lib, els.chart, () => {
    state.chartsData = rows
  })
  const t1 = performance.now()
  await drawn(lib, els.chart, () => {
    state.tableNavIndex = 'velocityofFlow'
  })
  const t2 = performance.now()
  channel.stop()
  module.destroyed()
  lib.getInstanceByDom(els.chart)?.dispose()
  return { firstMs: t1 - t0, redrawMs: t2 - t1 }
}

;(window as unknown as { bench: { run: typeof run }; benchReady: boolean }).bench = { run }
void loadCharts().then(() => {
  ;(window as unknown as { benchReady: boolean }).benchReady = true
})

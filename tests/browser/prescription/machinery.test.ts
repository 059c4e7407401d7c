// The machinery demo tab in chromium over the real prescription map module: the cards'
// buttons and status colours, and the runs its choices start (one point per 500 ms; the
// same choice repeats nothing; another plot's run shows none of the first run's points).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, ref, type App } from 'vue'
import '@/styles/theme.css'
import MapHost from '@/map/MapHost.vue'
import { PRESCRIPTION_MAP_BINDINGS } from '@/map/prescription/contract'
import { prescriptionMapModule, type PrescriptionMapModule } from '@/map/prescription/prescriptionMap'
import { fertilizationKind } from '@/pages/smartFertilization/fertilization'
import { createWorkbench, prepareGroups } from '@/pages/smartFertilization/workbench/core'
import type { Group, PlotRow } from '@/pages/smartFertilization/workbench/kind'
import { createMachinery } from '@/pages/smartFertilization/workbench/machinery/machinery'
import MachineryTab from '@/pages/smartFertilization/workbench/machinery/MachineryTab.vue'
import { installTestPlatform } from '../../support/platform'
import { standinUrl, until, wait } from '../map/fixture'

let app: App | undefined
let host: HTMLElement | undefined
// Real timers come back first, so that the unmounting and the next test do not run on a stopped
// clock when a test fails halfway.
afterEach(() => {
  vi.useRealTimers()
  app?.unmount()
  host?.remove()
  app = undefined
})

/**
 * Takes west, south, east, north and returns GeoJSON as text. Positions are longitude first, and
 * the ring repeats its first corner to close.
 */
const rect = (w: number, s: number, e: number, n: number) =>
  JSON.stringify({ type: 'Feature', geometry: { type: 'Polygon', coordinates: [[[w, s], [e, s], [e, n], [w, n], [w, s]]] } })

// Plot 1 gets 9 points on three scan lines, plot 2 4 points on two.
const GROUPS = [
  { plotId: 1, plotName: '一号地', plotCode: 'A1', geometry: rect(125, 43, 125.0025, 43.0021), intelligenceFertilizeList: [{ id: 11, status: '已完成', fertilizeName: '一号地处方', createTime: '2026-05-02' }, { id: 13, status: '已完成', fertilizeName: '一号地处方二', createTime: '2026-05-03' }] },
  { plotId: 2, plotName: '二号地', plotCode: 'B2', geometry: rect(125.01, 43.01, 125.0115, 43.0111), intelligenceFertilizeList: [{ id: 12, status: '已完成', fertilizeName: '二号地处方', createTime: '2026-05-02' }] },
]

/**
 * Mounts the tab inside the map host, with both working on the same workbench: the tab changes its
 * state and the bindings carry the changes to the map module. The platform is installed before the
 * workbench is created, and the module is read only after mounting, because Vue fills the mapHost
 * ref at that point.
 */
async function open() {
  await installTestPlatform({ origin: standinUrl() })
  const wb = createWorkbench(fertilizationKind)
  const m = createMachinery(wb)
  host = document.createElement('div')
  // Leaflet needs a container with a real size, which a bare div without content would not have.
  host.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px'
  document.body.appendChild(host)
  const mapHost = ref<{ module(): PrescriptionMapModule }>()
  const Module = prescriptionMapModule()
  app = createApp({ render: () => h(MapHost, { ref: mapHost, module: Module, page: wb, bind: PRESCRIPTION_MAP_BINDINGS }, { default: () => h(MachineryTab, { machinery: m }) }) })
  app.mount(host)
  await nextTick()
  await wait()
  const module = mapHost.value!.module()
  return { wb, m, module, el: host }
}

const cards = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('[data-testid="machine-card"]')]
/**
 * Texts come in document order, so the expected lists fix the order of the buttons as well as
 * their presence.
 */
const buttonsOf = (card: HTMLElement) => [...card.querySelectorAll('button')].map((b) => b.textContent?.trim())

describe('machine list', () => {
  it('online machines offer both buttons, the others only the history; off-line red, out of order orange', async () => {
    const { wb, m, el } = await open()
    m.changeNavType(1)
    await until(() => cards(el).length === 6)
    expect(cards(el).map(buttonsOf)).toEqual([['选择处方图', '历史轨迹'], ['历史轨迹'], ['历史轨迹'], ['选择处方图', '历史轨迹'], ['选择处方图', '历史轨迹'], ['选择处方图', '历史轨迹']])
    // The computed colour is always in rgb form, whatever notation or variable the style sheet
    // uses.
    const colour = (i: number) => getComputedStyle(cards(el)[i].querySelector('.machinery-card__status')!).color
    expect([colour(1), colour(2)]).toEqual(['rgb(255, 0, 0)', 'rgb(255, 144, 0)'])
    expect(colour(0)).not.toBe(colour(1))
    // The search edits the first tab's query and leaves the cards as they are.
    const input = el.querySelector<HTMLInputElement>('input[type="search"]')!
    input.value = '东尖山'
    // Setting value from script fires no event, so the input event has to be sent by hand for the
    // query to change.
    input.dispatchEvent(new Event('input'))
    expect(wb.state.plotQuery.parameter).toBe('东尖山')
    expect(cards(el)).toHaveLength(6)
  })
})

describe('runs started from the history', () => {
  it('restart for another plot without the old points; the same choice again repeats nothing', async () => {
    const { wb, m, module, el } = await open()
    const groups = prepareGroups(fertilizationKind, GROUPS)
    // The same prepared groups are kept for the later check that the chosen plot's geometry is
    // what reaches actionGeogson.
    wb.state.plotList = groups as unknown as PlotRow[]
    m.state.historyLayerShow = true
    m.changeNavType(1)
    // Three records from two plots: 0 and 1 belong to plot 1, 2 belongs to plot 2.
    await until(() => el.querySelectorAll('[data-testid="machinery-record"]').length === 3)
    // Faked only now, since opening and waiting for the list need real time. Only the two timeout
    // functions are replaced; animation frames and the date run on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const points = () => module.pointGroup.getLayers().length
    // Clicks the button of record i and lets the change reach the map without moving the fake
    // clock: one await for Vue's update, one for the delivery after it.
    const look = async (i: number) => {
      el.querySelectorAll<HTMLButtonElement>('[data-testid="machinery-record"] button')[i].click()
      // The channel delivers in a microtask.
      await nextTick()
      await Promise.resolve()
    }
    await look(0)
    // The first point is due after 0 ms, so it too needs a turn of the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(points()).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    // Points fall due at 0, 500 and 1000 ms, which makes 3.
    expect(points()).toBe(3)
    // The same record, then another record of the same plot: no new run, the first goes on.
    await look(0)
    await look(1)
    expect(wb.state.layerUrl).toBe('')
    await vi.advanceTimersByTimeAsync(500)
    // The fourth point is the one due at 1500 ms of the first run. Had either click restarted it,
    // only the points for 0 and 500 ms would be there, 2 in number.
    expect(points()).toBe(4)
    // Another plot: the first run's points still due never come.
    await look(2)
    expect([wb.state.checkedPlot.code, wb.state.actionGeogson]).toEqual([2, (groups[1] as Group).geometry])
    await vi.advanceTimersByTimeAsync(0)
    // The four old points are gone and the new run has drawn its first.
    expect(points()).toBe(1)
    // Long enough for the five points of plot 1 that were still due. If their timers had survived,
    // the count would pass the 4 of plot 2.
    await vi.advanceTimersByTimeAsync(10000)
    expect(points()).toBe(4)
    const lats = module.pointGroup.getLayers().map((l) => (l as unknown as { getLatLng(): { lat: number } }).getLatLng().lat)
    // Plot 1 ends at latitude 43.0021 and plot 2 starts at 43.01, so latitude alone tells whose
    // point it is.
    expect(lats.every((y) => y >= 43.01)).toBe(true)
  })
})

// The weather card's chart module in its own host: draws 500 ms after each change, only on
// the forecast tab with steps; options read back from the chart; a tap reports its index;
// a draw still waiting when the card goes draws nothing.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { createApp, h, nextTick, reactive, ref } from 'vue'
import MapHost from '@/map/MapHost.vue'
import { loadCharts } from '@/map/charts'
import WeatherCardChart from '@/components/tosqa-weather/tosqaWeather.map'
import { WEATHER_CARD_BINDINGS } from '@/components/tosqa-weather/map/contract'

/**
 * Steps are three hours apart, eight to a day. Index 9 gives day 1 + floor(9 / 8) = 2 and hour (9
 * % 8) * 3 = 3, so "2026-05-02 03:00:00".
 */
const step = (i: number, kelvin: number) => ({
  dt_txt: `2026-05-0${1 + Math.floor(i / 8)} ${String((i % 8) * 3).padStart(2, '0')}:00:00`,
  main: { temp: kelvin, temp_min: kelvin - 1, temp_max: kelvin + 1, humidity: 50 + i, grnd_level: 980 },
  wind: { speed: 2, deg: 90, gust: 4 },
  pop: 0.1 * i,
})
const steps = [step(0, 280), step(1, 290), step(2, 300), step(3, 285)]

let unmount: (() => void) | undefined
// Real timers are restored after each test, so faked ones don't carry over into the next.
afterEach(() => {
  unmount?.()
  unmount = undefined
  vi.useRealTimers()
})

async function mount() {
  // The library is loaded before the timers are faked, so loading runs in real time.
  await loadCharts()
  // Only the two timeout functions are replaced. Animation frames keep running, and the chart
  // needs them to draw.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const state = reactive({ nextData: [] as unknown[], navType: 'temp', navIndex: 0 })
  const taps: unknown[] = []
  const page = { onViewClick: (arg: unknown) => taps.push(arg) }
  const host = ref<{ module(): WeatherCardChart }>()
  const el = document.createElement('div')
  // A fixed size gives the chart an area to draw in, and the fixed position keeps it in view for
  // the real click.
  el.style.cssText = 'position:fixed;left:0;top:0;width:1200px;height:220px'
  document.body.appendChild(el)
  const app = createApp({ render: () => h(MapHost, { ref: host, module: WeatherCardChart, page, source: state, bind: WEATHER_CARD_BINDINGS }) })
  app.mount(el)
  // Kept in a variable so that a test can take the card away halfway through.
  unmount = () => {
    app.unmount()
    el.remove()
  }
  await nextTick()
  return { state, taps, mod: host.value!.module(), app }
}

type Drawn = { xAxis: { data: string[] }[]; series: { data: unknown[]; symbolSize: number }[]; visualMap?: { inRange: { color: string[] } }[]; yAxis: { axisLabel: { formatter: string } }[] }
const drawn = (m: WeatherCardChart) => m.chart?.getOption() as unknown as Drawn

describe('weather card chart module', () => {
  it('draws nothing on tab 0 or without steps; 500 ms after the tab opens and after each change', async () => {
    const { state, mod } = await mount()
    state.navIndex = 1
    // 600 ms is past the 500 ms delay, so a missing chart means the draw was skipped and not
    // merely pending.
    await vi.advanceTimersByTimeAsync(600)
    expect(mod.chart).toBeNull()
    state.navIndex = 0
    state.nextData = steps
    await vi.advanceTimersByTimeAsync(600)
    expect(mod.chart).toBeNull()
    state.navIndex = 1
    // Stopping at 499 ms and then adding 1 pins the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(mod.chart).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(mod.chart).not.toBeNull())
    const o = drawn(mod)
    expect(o.xAxis[0].data).toEqual(steps.map((s) => s.dt_txt))
    // Kelvin becomes Celsius as text with two decimals: 280 - 273.15 gives "6.85".
    expect(o.series[0].data).toEqual(['6.85', '16.85', '26.85', '11.85'])
    expect(o.series[0].symbolSize).toBe(12)
    expect(o.visualMap?.[0].inRange.color[2]).toBe('rgba(255, 0, 0, 1)')
    const first = mod.chart

    state.navType = 'pop'
    await vi.advanceTimersByTimeAsync(500)
    // Another variable gets a new chart instance, and the previous one must be disposed.
    await vi.waitFor(() => expect(mod.chart).not.toBe(first))
    expect(first?.isDisposed()).toBe(true)
    const p = drawn(mod)
    // Probabilities become whole percentages. 0.1 * 3 is slightly above 0.3 in floating point, yet
    // 30 is expected.
    expect(p.series[0].data).toEqual([0, 10, 20, 30])
    expect(p.visualMap ?? []).toEqual([])
    expect(p.yAxis[0].axisLabel.formatter).toBe('{value}%')
  })

  it('a tap on the first point reports index 0', async () => {
    const { state, mod, taps } = await mount()
    state.nextData = steps
    state.navIndex = 1
    await vi.advanceTimersByTimeAsync(500)
    await vi.waitFor(() => expect(mod.chart).not.toBeNull())
    // The animation and the click below take real time, so the faked timeouts are given up here.
    vi.useRealTimers()
    const chart = mod.chart!
    // the first animation has ended: the chart's renderer has no animation left
    await vi.waitFor(() => expect(chart.getZr().animation.isFinished()).toBe(true), { timeout: 10000 })
    // Converts category 0 and value 6.85 of the first series into a pixel inside the chart. The
    // click lands one pixel to the right, still within the 12 px symbol.
    const [x, y] = chart.convertToPixel({ seriesIndex: 0 }, [0, 6.85]) as number[]
    await userEvent.click(chart.getDom().querySelector('canvas')!, { position: { x: x + 1, y } })
    await vi.waitFor(() => expect(taps).toEqual([{ index: 0 }]))
  })

  it('a draw still waiting when the card goes draws nothing', async () => {
    const { state, mod } = await mount()
    state.nextData = steps
    state.navIndex = 1
    await vi.advanceTimersByTimeAsync(100)
    unmount?.()
    // Cleared so that afterEach does not unmount a second time.
    unmount = undefined
    // 100 ms had passed before the unmount, so this goes well beyond the moment the draw was due.
    await vi.advanceTimersByTimeAsync(1000)
    expect(mod.chart).toBeNull()
  })
})

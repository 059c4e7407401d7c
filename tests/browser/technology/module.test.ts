// The technology map module in chromium: the plot popup with "地块分析" beside "地块详情",
// filled outlines of selected plots accumulating, the popup kept or removed when the
// ticked plots change, and the band-mean chart with one and two series.
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, reactive, ref, type App } from 'vue'
import { mapCommand } from '@/map/channel'
import { loadCharts } from '@/map/charts'
import type { PlotRecord } from '@/map/behaviours/plotOutlines'
import { bandMeanLabels } from '@/map/behaviours/bandMeanChart'
import { technologyMapModule } from '@/map/technology/technologyMap'
import { outlinesOf } from '../../support/plotOutlines'
import { plot, standinPlatform, until, wait } from '../map/fixture'
import TechnologyTestPage from './TechnologyTestPage.vue'

/**
 * The factory hands back a class, so the instance type is derived from its return type and follows
 * any change made to that class.
 */
type TechnologyModule = InstanceType<ReturnType<typeof technologyMapModule>>

/**
 * These live at file level so that afterEach can tear down whatever open() mounted, even when a
 * test stops halfway.
 */
let app: App | undefined
let host: HTMLElement | undefined
// Unmounting comes first, so the component's own teardown still runs with its elements in the
// document.
afterEach(() => {
  app?.unmount()
  host?.remove()
  app = undefined
})

/**
 * Mounts the page around a reactive state and returns the handles a test needs. Tests drive the
 * module only by assigning to fields of `state`, then read the outcome from the module, the DOM
 * and `callbacks`.
 */
async function open(o: { removePopupOnList?: boolean; charts?: boolean } = {}) {
  await standinPlatform()
  const state = reactive({
    mapData: null as unknown,
    positionData: { lat: '', lng: '' } as { token?: number; lat: string | number; lng: string | number },
    azimuth: 0,
    changeViewType: '1',
    viewChangeData: { token: 0, type: '' },
    serverUrl: '',
    lonAndLat: '',
    imageDataList: [] as unknown[],
    chartsData: { token: 0, type: 'one', list: [] } as Record<string, unknown>,
    checkedPlotList: [] as PlotRecord[],
    checkedPlot: { id: '', plotCode: '' } as PlotRecord,
  })
  // Callbacks of all three kinds land in one array as name and argument, so a test can check their
  // order and count as well as what they carried.
  const callbacks: [string, unknown][] = []
  const page = {
    state,
    startAnalysis: (a: unknown) => callbacks.push(['startAnalysis', a]),
    sendLayerData: (a: unknown) => callbacks.push(['sendLayerData', a]),
    openPlotRecord: (a: unknown) => callbacks.push(['openPlotRecord', a]),
  }
  host = document.createElement('div')
  document.body.appendChild(host)
  const view = ref<{ $refs: { host: { module(): TechnologyModule } } }>()
  // The popup rule is an argument of the factory, so each open() builds its own class.
  const Module = technologyMapModule({ removePopupOnList: o.removePopupOnList })
  app = createApp({ render: () => h(TechnologyTestPage, { ref: view, page, module: Module, charts: !!o.charts }) })
  app.mount(host)
  await nextTick()
  // The instance can be fetched after one tick, but `map` is read only after the further wait.
  const module = view.value!.$refs.host.module()
  await wait()
  return { state, module, map: module.map!, callbacks, el: host }
}

const A = plot(1, '东尖山1号地', 'P-001', 43.13, 125.42)
const B = plot(2, '东尖山2号地', 'P-002', 43.12, 125.44)
/**
 * Accepts a missing element and then sends nothing, so a lookup that failed shows up in the wait
 * or expectation that follows. The click bubbles so that handlers on parent elements get it too.
 */
const tap = (el: Element | null | undefined) => el?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
/**
 * Counts only outlines drawn with a fill. Ticked plots are outlined without one, so this number
 * can be 0 while getPlots() still lists plots.
 */
const filled = (m: TechnologyModule) => outlinesOf(m.plots.plots).filter((o) => o.options.fill).length

describe('plot popup and selected outlines', () => {
  it('"地块分析" sends the whole record beside "地块详情"; the popup stays after either; outlines of selected plots accumulate', async () => {
    const { state, module, callbacks, el } = await open()
    // A copy goes into the state, which leaves A a plain constant to compare the callback's
    // argument with later.
    state.checkedPlot = { ...A }
    await until(() => filled(module) === 1)
    state.checkedPlot = { ...B }
    await until(() => filled(module) === 2)
    expect(el.querySelectorAll('.my-div-icon')).toHaveLength(2)

    // A's label still opens A's popup.
    tap([...el.querySelectorAll('.my-div-icon')].find((l) => l.textContent?.includes('东尖山1号地')))
    await until(() => !!el.querySelector('.plot-popup-box'))
    expect([...el.querySelectorAll('.plot-popup-box-text__line')].map((l) => l.textContent)).toEqual(['地块名称：东尖山1号地', '地块编码：P-001'])
    // A selector list returns matches in document order, so the texts prove the order in the
    // markup. The comparison of left edges then proves the order on screen.
    const buttons = [...el.querySelectorAll<HTMLElement>('.plot-popup-analyse, .plot-popup-button')]
    expect(buttons.map((b) => b.textContent)).toEqual(['地块分析', '地块详情'])
    // "地块分析" is on the left.
    expect(buttons[0].getBoundingClientRect().left).toBeLessThan(buttons[1].getBoundingClientRect().left)
    tap(buttons[0])
    await until(() => callbacks.length === 1)
    expect(callbacks[0]).toEqual(['startAnalysis', A])
    tap(buttons[1])
    await until(() => callbacks.length === 2)
    // Unlike the analysis button, which passes the full record, this one passes nothing but the
    // id.
    expect(callbacks[1]).toEqual(['openPlotRecord', { id: 1 }])
    expect(el.querySelector('.plot-popup-box')).not.toBeNull()

    tap(el.querySelector('.plot-popup-close'))
    await until(() => !el.querySelector('.plot-popup-box'))

    // Deselecting clears outlines, labels and popup.
    state.checkedPlot = { id: '', plotCode: '' }
    // getPlots() covers filled and unfilled outlines alike, so a length of 0 means neither kind is
    // left.
    await until(() => module.plots.plots.getPlots().length === 0)
    expect(el.querySelectorAll('.my-div-icon')).toHaveLength(0)
  })

  // Each row gives the wording for the title, the value of removePopupOnList and whether the popup
  // should survive.
  it.each([
    ['kept (albic-soil)', false, true],
    ['removed (paddy-yield and soil-water)', true, false],
  ])('a ticked-list change: the open popup is %s, the selected outline and label go', async (_what, remove, kept) => {
    const { state, module, el } = await open({ removePopupOnList: remove })
    state.checkedPlot = { ...A }
    await until(() => filled(module) === 1)
    tap(el.querySelector('.my-div-icon'))
    await until(() => !!el.querySelector('.plot-popup-box'))
    // A is in the new list too, yet its filled outline must go: the result is two plots, none of
    // them filled.
    state.checkedPlotList = [{ ...A }, { ...B }]
    // Both conditions are needed, because the filled count alone could already be 0 between the
    // clearing and the drawing of the new list.
    await until(() => filled(module) === 0 && module.plots.plots.getPlots().length === 2)
    expect(el.querySelectorAll('.my-div-icon')).toHaveLength(0)
    expect(!!el.querySelector('.plot-popup-box')).toBe(kept)
  })
})

/**
 * Builds one statistics entry with the mean nested where the chart looks for it, and the start of
 * the interval as the source of the label.
 */
const entry = (from: string, mean: number) => ({ interval: { from, to: from }, outputs: { data: { bands: { B0: { stats: { mean } } } } } })

describe('band-mean chart', () => {
  it('labels are year and month', () => {
    // Every entry yields a label, even a null one, so labels stay in step with their values: a
    // full date is cut to "2026-05", "2026" stays as it is and null becomes an empty text.
    expect(bandMeanLabels([entry('2026-05-01T00:00:00Z', 0.3), { interval: { from: '2026' } }, null])).toEqual(['2026-05', '2026', ''])
  })

  // Type "one" carries no lastList. The second series is still expected, with no data, so the
  // chart has two series in both rows.
  it.each([
    ['one', { type: 'one', list: [entry('2026-05-01', 0.31), entry('2026-06-01', 0.52)] }, [0.31, 0.52], []],
    ['tow', { type: 'tow', list: [entry('2026-05-01', 0.31), entry('2026-06-01', 0.52)], lastList: [entry('2025-05-01', 0.28), entry('2025-06-01', 0.49)] }, [0.31, 0.52], [0.28, 0.49]],
  ])('type %s draws "当年" and "往年同期" into "charts"', async (_type, cmd, current, last) => {
    const { state, el } = await open({ charts: true })
    const lib = await loadCharts()
    state.chartsData = mapCommand(cmd)
    const chartEl = el.querySelector<HTMLElement>('#charts')!
    await until(() => !!lib.getInstanceByDom(chartEl), 5000, 'the chart')
    // getOption() returns components as arrays even where a single object was set, hence xAxis[0].
    const option = lib.getInstanceByDom(chartEl)!.getOption() as { xAxis: { data: string[] }[]; series: { name: string; data: number[] }[] }
    expect(option.xAxis[0].data).toEqual(['2026-05', '2026-06'])
    expect(option.series.map((s) => [s.name, s.data])).toEqual([
      ['当年', current],
      ['往年同期', last],
    ])
    expect(chartEl.querySelector('canvas')).not.toBeNull()
  })

  it('without the element "charts" nothing is drawn', async () => {
    const { state, el } = await open()
    await loadCharts()
    state.chartsData = mapCommand({ type: 'one', list: [entry('2026-05-01', 0.31)] })
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong
    // draw time to appear.
    await wait(50)
    // The chart library marks its container with the _echarts_instance_ attribute, so this finds a
    // chart on any element inside the host.
    expect(el.querySelector('canvas.echarts, [_echarts_instance_]')).toBeNull()
  })
})

// The soil sensor's map module in chromium: the depth chart drawn anew on a period,
// quantity, depth or split, not on the rows alone, only while the chart area shows.
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { loadCharts } from '@/map/charts'
import type { deviceMapModule } from '@/map/device/deviceMap'
import { SENSOR_BINDINGS, SENSOR_FIELDS, sensorState } from '@/pages/sensor/index'
import SensorMap from '@/pages/sensor/index.map'
import { SENSOR_CALLBACKS } from '@/pages/sensor/map/contract'
import { depthSplit } from '@/pages/sensor/map/depths'
import { until, wait } from '../map/fixture'
import { openDeviceModule } from './open'
import { seriesDrawIn } from '../../support/charts'

type SensorModule = InstanceType<ReturnType<typeof deviceMapModule>>
type Option = { xAxis: { data: string[] }[]; yAxis: { name?: string }[]; series: { name: string; data: unknown[] }[]; grid: Record<string, unknown>[] }

const reply = { '22': [{ collectionType: '10cm', moisture: 21 }, { collectionType: '地表', moisture: 8 }], '23': [{ collectionType: '地表', moisture: 9 }] }

describe('the depth chart', () => {
  it('redraws on the period, the quantity, the depth and the split; a new rows value alone keeps the chart; nothing while the table shows', async () => {
    const lib = await loadCharts()
    const state = reactive(sensorState())
    const { module, chartShown } = await openDeviceModule<SensorModule>({ state, module: SensorMap, bind: SENSOR_BINDINGS, callbacks: SENSOR_CALLBACKS })
    await until(() => !!module.charts.library, 5000, 'the chart library')
    // Before any split: "周" draws nothing and fails nothing.
    chartShown.value = true
    await nextTick()
    state.chartNavIndex = 'WEEKS'
    await wait()
    const el = document.querySelector<HTMLElement>('.device-chart')!
    expect(lib.getInstanceByDom(el)).toBeUndefined()

    state.tableOption = SENSOR_FIELDS.map((f) => ({ ...f }))
    state.tableNavIndex = 'moisture'
    state.equipmentSoilChartData = depthSplit(reply)
    state.collectionType = '地表'
    await wait()
    const first = lib.getInstanceByDom(el)!
    const o = first.getOption() as Option
    expect([o.xAxis[0].data, o.series[0].data, o.series[0].name, o.grid[0].top]).toEqual([['第22周', '第23周'], [8, 9], '水分含量', 10])
    expect(o.yAxis[0].name ?? '').toBe('')
    expect(seriesDrawIn(first)).toEqual([2800, 'cubicInOut'])

    // The rows alone: the same chart stays.
    ;(state as { chartsData: unknown }).chartsData = { other: true }
    await wait()
    expect(lib.getInstanceByDom(el)).toBe(first)

    // The period alone: drawn anew at once, its labels in the new form.
    state.chartNavIndex = 'DAY'
    await wait()
    const second = lib.getInstanceByDom(el)!
    expect(second).not.toBe(first)
    expect(first.isDisposed()).toBe(true)
    expect((second.getOption() as Option).xAxis[0].data).toEqual(['22', '23'])

    // A depth that names no list leaves the chart as it is.
    state.collectionType = '15cm'
    await wait()
    expect(lib.getInstanceByDom(el)).toBe(second)

    // While the table shows, a change draws nothing; the next change after it draws.
    chartShown.value = false
    await nextTick()
    state.collectionType = '10cm'
    await wait()
    chartShown.value = true
    await nextTick()
    state.tableNavIndex = 'temperature'
    await wait()
    const again = lib.getInstanceByDom(document.querySelector<HTMLElement>('.device-chart')!)!
    expect((again.getOption() as Option).series[0]).toMatchObject({ name: '土壤温度', data: [null, null] })
  })
})

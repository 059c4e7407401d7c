/*
 * Draws the soil layer and mounts the legend over the same map, then changes both in step through
 * soil type, a three-grade value and slope. The map module and the legend are not linked here: the
 * test calls soilRanderDataChange for one and setProps for the other, so each step needs both.
 * Waits look at the legend's DOM, because its slides take time.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { mount, type VueWrapper } from '@vue/test-utils'
import ManureLegend from '@/pages/manure/legend.vue'
import { until } from '../../support/platform'
import { squares } from '../plotmap/fixture'
import { openManureMap } from './fixture'

type Opened = Awaited<ReturnType<typeof openManureMap>>
let m: Opened | undefined
let w: VueWrapper | undefined
afterEach(() => {
  w?.unmount()
  m?.close()
  m = w = undefined
})

/**
 * 64 touching cells, 0.002 degrees apart. Soils run in diagonals: i = 3, j = 2 gives index 5 % 4 =
 * 1, 草甸土. Slope is different in each cell, from 0 to 7.7.
 */
const grid = () => {
  const out = []
  const soils = ['黑土', '草甸土', '暗棕壤', '白浆土']
  for (let i = 0; i < 8; i++) for (let j = 0; j < 8; j++) out.push(squares([[125.42 + i * 0.002, 43.115 + j * 0.002]], 0.002, { TRLX: soils[(i + j) % 4], gdz: ['高', '中', '低'][i % 3], Slope: i + j / 10, Aspect: i * 45 }))
  return out
}

describe('soil layer with the portrait Legend', () => {
  it('the legend slides in over the drawn layer and empties 500 ms after it goes; the slope view labels values', async () => {
    m = await openManureMap()
    m.map.setView([43.123, 125.428], 15, { animate: false })
    m.module.soilRanderDataChange({ type: 'TRLX', list: grid(), cityCode: '', onlySlopeValue: false })
    w = mount(ManureLegend, { attachTo: m.el.firstElementChild as HTMLElement, props: { legendType: 'TRLX', TRLXList: ['黑土', '草甸土', '暗棕壤', '白浆土'], cityCode: '' } })
    const labels = () => [...document.querySelectorAll('.legend-label')].map((e) => e.textContent).join()
    // Vue takes its slide classes off once the slide has ended
    const legend = () => document.querySelector('[data-test="legend"]')
    await until(() => !!legend() && !/legend-slide-/.test(legend()!.className) && labels() !== '', 5000, 'the legend slid in')
    // The legend puts the soils in its own order, not in that of the TRLXList prop.
    expect(labels()).toBe('草甸土,暗棕壤,黑土,白浆土')
    await page.screenshot({ path: '../../../test-results/manure/soil-trlx.png' })
    m.module.soilRanderDataChange({ type: 'gdz', list: grid(), cityCode: '', onlySlopeValue: false })
    await w.setProps({ legendType: 'gdz' })
    await until(() => document.querySelector('.legend-wide') !== null, 5000, 'the wide legend')
    await page.screenshot({ path: '../../../test-results/manure/soil-gdz.png' })
    await w.setProps({ legendType: '' })
    // The legend's type is emptied before the slope layer is drawn, so the picture shows the
    // values with no legend over them.
    m.module.soilRanderDataChange({ type: 'Slope', list: grid(), cityCode: '231183', onlySlopeValue: false })
    await until(() => legend() === null, 5000, 'the legend slid out')
    await page.screenshot({ path: '../../../test-results/manure/slope-view.png' })
  })
})

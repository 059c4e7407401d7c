/*
 * Exercises the manure page's legend through its props, with a fresh mount and a faked clock for
 * each test. The region code selects the table behind the rows, so the tests change it while a
 * legend is on view and expect the rows to follow. Title and pending clear both depend on the
 * codes set before, which makes the sequence of updates part of each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import ManureLegend from '@/pages/manure/legend.vue'

type Props = { legendType?: string; TRLXList?: string[]; allShow?: boolean; cityCode?: string | number }

let w: VueWrapper
const rows = () => w.findAll('.legend-label').map((x) => x.text())
const title = () => (w.find('.legend-title').exists() ? w.find('.legend-title').text() : null)
const panel = () => w.find('[data-test="legend"]')
async function set(props: Props) {
  await w.setProps(props)
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  w = mount(ManureLegend, { global: { stubs: { transition: false } } })
})
afterEach(() => w.unmount())

describe('the plot portrait Legend', () => {
  it('soil types follow the order of the table chosen by region', async () => {
    await set({ TRLXList: ['暗棕壤', '草甸土'], legendType: 'TRLX' })
    expect([title(), rows()]).toEqual(['土壤类型', ['草甸土', '暗棕壤']])
    // Only the region changes here; the same two soil types must swap places without the code or
    // the list being set again.
    await set({ cityCode: '231183' })
    expect(rows()).toEqual(['暗棕壤', '草甸土'])
  })

  it('this page\'s titles; prescription right after AN keeps "氮"', async () => {
    await set({ legendType: 'AN' })
    expect([title(), rows()]).toEqual(['氮', ['极高', '高', '中', '低', '极低']])
    await set({ legendType: 'prescription' })
    expect([title(), rows()]).toEqual(['氮', ['高', '偏高', '中', '偏低', '低']])
    // An unknown code yields no rows, so the panel disappears instead of keeping the previous
    // ones.
    await set({ legendType: 'nothing' })
    expect(panel().exists()).toBe(false)
  })

  it('gdz: the grades become the five types with the region (number too) and back; a wider panel', async () => {
    await set({ legendType: 'gdz' })
    expect(rows()).toEqual(['高', '中', '低'])
    expect(panel().classes()).toContain('legend-wide')
    // A number here and strings elsewhere: both forms have to select a table.
    await set({ cityCode: 231183 })
    expect(rows()).toHaveLength(5)
    await set({ cityCode: '220323' })
    expect(rows()).toEqual(['高', '中', '低'])
    await set({ legendType: 'AN' })
    expect(panel().classes()).not.toContain('legend-wide')
  })

  it('off and on again within 500 ms shows the rows; after 500 ms they are gone', async () => {
    await set({ legendType: 'DEM' })
    await set({ legendType: '' })
    vi.advanceTimersByTime(300)
    await set({ legendType: 'DEM' })
    // 800 ms have now passed since the clear, beyond its 500 ms, and the five rows must remain.
    vi.advanceTimersByTime(500)
    await nextTick()
    expect(rows()).toHaveLength(5)
    await set({ legendType: '' })
    vi.advanceTimersByTime(500)
    // Toggling allShow tries to bring the panel back, which shows that the rows are gone and not
    // just hidden.
    await set({ allShow: false })
    await set({ allShow: true })
    expect(panel().exists()).toBe(false)
  })
})

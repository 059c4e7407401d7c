/*
 * Mounts the legend panel, drives it through props alone and reads back from the DOM whether it is
 * on view, its title and its row labels. Every test gets a fresh component on a faked clock, so
 * the 500 ms between clearing the code and emptying the rows can be stepped by hand. The wrapper
 * sits in one shared variable that the setup hook fills before the helpers use it. Order matters
 * inside a test, because the title can carry over from one code to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import Legend from '@/components/legend/Legend.vue'
import { colorList, type ColorTable } from '@/utils/soil/colorList'

type Props = { legendType?: string; TRLXList?: string[]; allShow?: boolean; table?: ColorTable }

let w: VueWrapper
const rows = () => w.findAll('.legend-label').map((x) => x.text())
/**
 * Null means no title element is rendered; an empty string means the element is there but blank.
 */
const title = () => (w.find('.legend-title').exists() ? w.find('.legend-title').text() : null)
const visible = () => w.find('[data-test="legend"]').exists()
async function set(props: Props) {
  // setProps already waits one tick; the second lets a change made during that update reach the
  // DOM too.
  await w.setProps(props)
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  // transitions end at once in the test DOM
  w = mount(Legend, { global: { stubs: { transition: false } } })
})
afterEach(() => w.unmount())

describe('Legend', () => {
  it('starts hidden; TRLX with no soil types present shows no rows, so it stays hidden', async () => {
    expect(visible()).toBe(false)
    await set({ legendType: 'TRLX' })
    expect(visible()).toBe(false)
  })

  it('soil types given in the same update as the code are used, in table order; unknown types give no row', async () => {
    // 黑土 comes first in the list but second in the rows, and 黑土壤, though it begins like a known
    // type, adds no third row.
    await set({ TRLXList: ['黑土', '草甸土', '黑土壤'], legendType: 'TRLX' })
    expect([title(), rows()]).toEqual(['土壤类型', ['草甸土', '黑土']])
  })

  it('a new soil type list waits for the next code', async () => {
    await set({ TRLXList: ['黑土'], legendType: 'TRLX' })
    await set({ TRLXList: ['黑土', '白浆土'] })
    expect(rows()).toEqual(['黑土'])
    // Passing through another code makes TRLX a change again; setting the same value twice would
    // trigger nothing.
    await set({ legendType: 'SOM' })
    await set({ legendType: 'TRLX' })
    expect(rows()).toEqual(['黑土', '白浆土'])
  })

  it('a code without a title keeps the previous title (empty when none was shown)', async () => {
    await set({ legendType: 'AN' })
    expect([title(), rows()]).toEqual(['', ['极高', '高', '中', '低', '极低']])
    await set({ legendType: 'SOM' })
    expect([title(), rows()]).toEqual(['有机质', ['高', '中', '低']])
    await set({ legendType: 'prescription' })
    expect([title(), rows().length]).toEqual(['有机质', 5])
  })

  it('clearing the code hides at once and empties the rows 500 ms later', async () => {
    await set({ legendType: 'JWD' })
    await set({ legendType: '', allShow: true })
    expect(visible()).toBe(false)
    // One millisecond short of the limit, so the six rows must survive; the single millisecond
    // further down removes them.
    vi.advanceTimersByTime(499)
    // the page's switch shows the panel again: the rows are still there
    await set({ allShow: false })
    await set({ allShow: true })
    expect(rows()).toHaveLength(6)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(visible()).toBe(false)
  })

  it('a code chosen within the 500 ms keeps its rows', async () => {
    await set({ legendType: 'JWD' })
    await set({ legendType: '' })
    vi.advanceTimersByTime(300)
    // The new code arrives at 300 ms, and the next 1000 ms run past the point where the earlier
    // clear was due.
    await set({ legendType: 'LXFX' })
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect([visible(), title(), rows()]).toEqual([true, '垄向方向', ['顺垄', '横垄']])
  })

  it('allShow hides and shows; a code chosen while hidden shows the panel', async () => {
    await set({ legendType: 'DXDM' })
    await set({ allShow: false })
    expect(visible()).toBe(false)
    await set({ allShow: true })
    expect(visible()).toBe(true)
    await set({ allShow: false })
    await set({ legendType: 'TCHD' })
    expect(visible()).toBe(true)
  })

  it('another table: the rows of the code on view follow it; title and show stay', async () => {
    await set({ legendType: 'SOM' })
    const other: ColorTable = { ...colorList, SOM: [{ label: '丰富', color: '#0a0' }] }
    await set({ table: other })
    expect([title(), rows()]).toEqual(['有机质', ['丰富']])
  })
})

// The product page's tabs in their host: the introduction is built once for the page's
// life, the field performance tab asks for its reports on every visit, and picture lists
// with empty pieces show no broken picture.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import TabHost from '@/components/tabHost/TabHost.vue'
import { KEPT_TAB, PRODUCT_TAB_VIEWS } from '@/pages/trace/index/tabs'

// Vant's stylesheets do not load outside a browser.
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/empty/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))

// The insight tabs draw maps: they have tests of their own.
vi.mock('@/pages/trace/components/page2.vue', () => ({ default: { name: 'SoilPortraitTab', render: () => null } }))
vi.mock('@/pages/trace/components/page3.vue', () => ({ default: { name: 'RemoteSensingTab', render: () => null } }))

const calls = vi.hoisted(() => ({ dicts: 0, reports: 0 }))

vi.mock('@/api/common', () => ({
  getDicts: async () => {
    calls.dicts++
    return { code: 200, data: [{ dictValue: '1', dictLabel: '粮食作物' }] }
  },
}))
vi.mock('@/api/traceability', () => ({
  getReportingList: async () => {
    calls.reports++
    return { code: 200, total: 1, rows: [{ reportDesc: '播种期', reportDescription: '<b>播种</b>', pictureList: ',', createTime: '2026-05-08 10:30:00' }] }
  },
}))

const RECORD = { id: 1, specialtyCategory: '9', packageSpec: '5kg/袋', certificateList: ',trace/cert.svg,' }

describe('product page tabs', () => {
  it('keeps "产品介绍" and builds "田间表现" on every visit', async () => {
    const w = mount(TabHost, { props: { tabs: PRODUCT_TAB_VIEWS, index: 0, keep: KEPT_TAB, tabProps: { pageData: RECORD } } })
    await flushPromises()
    // a category without a dictionary item leaves "特产品类" empty
    expect(w.findAll('[data-testid=intro-item]')[3].text()).toBe('特产品类')
    await w.setProps({ index: 3 })
    await flushPromises()
    const report = w.find('[data-testid=report]')
    expect(report.text()).toContain('<b>播种</b>')
    expect(report.findAll('img')).toHaveLength(0)
    await w.setProps({ index: 0 })
    await w.setProps({ index: 3 })
    await flushPromises()
    expect(calls).toEqual({ dicts: 1, reports: 2 })
    await w.setProps({ index: 4 })
    expect(w.findAll('[data-testid=certificate]').map((i) => i.attributes('src'))).toEqual([expect.stringMatching(/trace\/cert\.svg$/)])
  })
})

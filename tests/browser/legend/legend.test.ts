import { afterEach, describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type PropType } from 'vue'
import Legend from '@/components/legend/Legend.vue'

import { until } from '../../support/platform'

let w: VueWrapper | undefined

afterEach(() => {
  w?.unmount()
  document.body.innerHTML = ''
})

// A map-sized frame like the plot map page's, the legend over its top left.
function frame(props: Record<string, unknown>) {
  w = mount(
    defineComponent({
      props: { legendType: String, TRLXList: Array as PropType<string[]>, allShow: { type: Boolean, default: true } },
      setup: (p) => () => h('div', { style: 'position:relative;width:390px;height:844px;background:#5b7f4a' }, [h(Legend, { ...p })]),
    }),
    { attachTo: document.body, props },
  )
  return w
}

const panel = () => document.querySelector<HTMLElement>('[data-test="legend"]')
// Vue takes its slide classes off once the slide has ended.
const slid = () => until(() => !!panel() && !/legend-slide-/.test(panel()!.className), 5000, 'the slide in')

describe('Legend in the browser', () => {
  it('slides in with its rows over the map, swatches in the class colours', async () => {
    frame({ legendType: '', TRLXList: [] })
    expect(panel()).toBeNull()
    await w!.setProps({ TRLXList: ['黑土', '草甸土', '白浆土'], legendType: 'TRLX' })
    await slid()
    const box = panel()!.getBoundingClientRect()
    expect(box.left).toBeGreaterThanOrEqual(0)
    expect(box.top).toBeLessThan(100)
    const swatches = [...panel()!.querySelectorAll<HTMLElement>('.legend-swatch')].map((e) => getComputedStyle(e).backgroundColor)
    expect(swatches).toEqual(['rgb(141, 224, 128)', 'rgb(0, 0, 0)', 'rgb(211, 198, 190)'])
    await page.screenshot({ path: '../../../test-results/legend/legend-trlx.png' })
    await w!.setProps({ legendType: 'TCHD' })
    await until(() => panel()!.querySelectorAll('.legend-row').length === 10, 5000, 'the rows of the new code')
    await page.screenshot({ path: '../../../test-results/legend/legend-tchd.png' })
  })

  it('slides out when the code is cleared, and no panel without rows', async () => {
    frame({ legendType: 'JWD', TRLXList: [] })
    await slid()
    await w!.setProps({ legendType: '' })
    // the panel goes once its slide out has ended
    await until(() => panel() === null, 5000, 'the slide out')
    await w!.setProps({ legendType: 'TRLX' })
    // a panel that came would be in the page as soon as the change is drawn
    await new Promise((r) => requestAnimationFrame(r))
    expect(panel()).toBeNull()
    await page.screenshot({ path: '../../../test-results/legend/legend-empty.png' })
  })
})

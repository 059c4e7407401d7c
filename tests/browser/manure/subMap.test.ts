// The portrait mock-up's map module in chromium: the plot list's outlines with their name labels.
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import SubMap from '@/pages/manure/sub.map'
import { SUB_MAP_BINDINGS, subState } from '@/pages/manure/sub'
import { useMapHost } from '../map/mountHost'
import { plot, until } from '../map/fixture'

const open = useMapHost<SubMap, { state: ReturnType<typeof subState> }>({ module: SubMap, bind: SUB_MAP_BINDINGS }, () => ({ state: reactive(subState()) }))

describe('mock-up plot labels', () => {
  it('names every listed plot with a label of icon size 10 anchored 25, 10 on its centre', async () => {
    const { state, host } = await open()
    // The state is reactive, so a list set after the mount still reaches the module. One plot is
    // ticked and the other is not, and both must get the same label.
    state.checkedPlotList = [plot(1, '东尖山1号地', 'DK1', 43.12, 125.42), { ...plot(2, '东尖山2号地', 'DK2', 43.13, 125.44), checked: true }] as never
    await until(() => host.querySelectorAll('.my-div-icon').length === 2)
    const labels = [...host.querySelectorAll<HTMLElement>('.my-div-icon')]
    // Leaflet shifts a div icon by negative margins: the anchor 25, 10 becomes margin-left -25px
    // and margin-top -10px, independent of the icon's own size of 10 by 10.
    expect(labels.map((l) => [l.textContent, l.style.width, l.style.height, l.style.marginLeft, l.style.marginTop])).toEqual([
      ['东尖山1号地', '10px', '10px', '-25px', '-10px'],
      ['东尖山2号地', '10px', '10px', '-25px', '-10px'],
    ])
  })
})

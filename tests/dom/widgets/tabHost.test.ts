/*
 * Tests the tab host and the tab strip, using small tabs that log their own life cycle. A build
 * adds an entry such as a+1 and a teardown one such as a-, so the log tells whether the host
 * rebuilt, dropped or kept a tab. Data goes down to the tab through tabProps, and the tab's events
 * come back to a listener set on the host.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, onMounted, onUnmounted } from 'vue'
import { mount } from '@vue/test-utils'
import TabHost from '@/components/tabHost/TabHost.vue'
import TabStrip from '@/components/tabHost/TabStrip.vue'

/** A tab that records every build and teardown with the pageData it was built from. */
function recordingTab(name: string, log: string[]) {
  return defineComponent({
    props: { pageData: { type: Object, default: () => ({}) } },
    emits: ['report'],
    setup(p, { emit }) {
      // The id is read once, at mount, so changing pageData later adds no entry; a+2 can only come
      // from a new build.
      onMounted(() => log.push(`${name}+${(p.pageData as { id?: number }).id}`))
      onUnmounted(() => log.push(`${name}-`))
      return () => h('button', { class: name, onClick: () => emit('report', name) }, name)
    },
  })
}

describe('tab host', () => {
  it('holds the current tab alone, builds it anew on each visit from the props, and passes its events on', async () => {
    const log: string[] = []
    const reports: string[] = []
    const tabs = [recordingTab('a', log), recordingTab('b', log)]
    const w = mount(TabHost, { props: { tabs, index: 0, tabProps: { pageData: { id: 1 } }, onReport: (n: string) => reports.push(n) } })
    expect(w.findAll('button').map((b) => b.text())).toEqual(['a'])
    await w.setProps({ index: 1 })
    await w.setProps({ tabProps: { pageData: { id: 2 } } })
    await w.setProps({ index: 0 })
    // Builds and teardowns are compared separately, which leaves open which of the two comes first
    // during a switch.
    expect(log.filter((e) => e.includes('+'))).toEqual(['a+1', 'b+1', 'a+2'])
    expect(log.filter((e) => e.endsWith('-'))).toEqual(['a-', 'b-'])
    await w.find('button.a').trigger('click')
    expect(reports).toEqual(['a'])
  })

  it('keeps the one tab it is told to keep alive once built, hidden while another is shown', async () => {
    const log: string[] = []
    const w = mount(TabHost, { props: { tabs: [recordingTab('a', log), recordingTab('b', log)], index: 0, keep: 1 } })
    await w.setProps({ index: 1 })
    await w.setProps({ index: 0 })
    await w.setProps({ index: 1 })
    // Tab b is visited twice but built once and never torn down, while a is rebuilt. The undefined
    // comes from the default empty pageData.
    expect(log).toEqual(['a+undefined', 'a-', 'b+undefined', 'a+undefined', 'a-'])
    expect(w.find('button.b').isVisible()).toBe(true)
  })

  it('the strip ignores a tap on the current tab', async () => {
    const w = mount(TabStrip, { props: { titles: ['任务详情', '地块画像'], index: 0 } })
    await w.findAll('button')[0].trigger('click')
    await w.findAll('button')[1].trigger('click')
    expect(w.emitted('change')).toEqual([[1]])
  })
})

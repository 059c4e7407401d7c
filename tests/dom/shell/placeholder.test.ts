/*
 * Mounts the placeholder page with a hand-built entry for one known route and checks that the
 * route's title and the query appear as plain text, so markup inside a query value creates no
 * element.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Placeholder from '@/app/Placeholder.vue'
import { PAGES } from '@/app/pages'
import { createLifetime } from '@/platform/lifetime'

describe('placeholder page', () => {
  it('shows the title and the query as text', () => {
    const meta = PAGES.find((p) => p.path === 'pages/drawPlot/up')!
    const w = mount(Placeholder, { props: { entry: { id: 1, route: meta.path, url: '', meta, page: {}, life: createLifetime(), query: { drawingData: '<img src=x onerror=alert(1)>' } } } })
    expect(w.text()).toContain('信息上报')
    expect(w.text()).toContain('<img src=x onerror=alert(1)>')
    expect(w.find('img').exists()).toBe(false)
  })
})

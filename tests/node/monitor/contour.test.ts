// The contour design page's logic: the plot choice asks nothing, the confirmation, the
// answers with and without `geometry`, a failure and a cancel.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { contourPageWith } from '@/pages/equal-height/index'
import type { PlotRow } from '@/map/template/picker'
import { installTestPlatform, type TestPlatform } from '../../support/platform'

const UNFIT = '该地块不适合做等高设计'
let p: TestPlatform
beforeEach(async () => {
  p = await installTestPlatform({ origin: 'http://127.0.0.1:4100' })
})

const row = (id: number): PlotRow => ({ id, plotCode: 'C' + id, plotName: '地' + id, geometry: `{"id":${id}}`, checked: false, color: '#333' })

describe('contour design', () => {
  it.each([
    { what: 'an answer with geometry draws it', confirm: true, reply: { geometry: { coordinates: [[1, 2], [3, 4], [5, 6]] } }, lines: 3, toasts: [] },
    { what: 'an answer without geometry keeps the segments', confirm: true, reply: {}, lines: 1, toasts: [UNFIT] },
    { what: 'a failure keeps the segments', confirm: true, reply: null, lines: 1, toasts: [UNFIT] },
    { what: 'a cancel sends nothing', confirm: false, reply: {}, lines: 1, toasts: [UNFIT] },
  ])('$what', async ({ confirm, reply, lines, toasts }) => {
    const request = vi.fn(async () => {
      if (!reply) throw new Error('failed')
      return reply
    })
    const page = contourPageWith(request as never)
    page.onLoad()
    page.state.plotList = [row(1), row(2)]
    page.plotViewClick(page.state.plotList[0], 0)
    page.plotViewClick(page.state.plotList[1], 1)
    expect([page.state.renderShow, page.state.geojson]).toEqual([true, '{"id":2}'])
    page.state.lineList = [[9, 9]]
    p.dialogs.autoModal = confirm
    await page.showTime()
    expect(request.mock.calls).toEqual(confirm ? [['{"id":2}']] : [])
    expect(page.state.lineList).toHaveLength(lines)
    expect(p.dialogs.toasts()).toEqual(toasts)
    expect(p.dialogs.loadingShown).toBe(false)
    page.onUnload()
  })
})

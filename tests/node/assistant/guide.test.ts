/*
 * Checks the guide list, its search, and the two ways a guide opens: a video in the detail page, a
 * picture in the image preview. The list page loads both kinds side by side, so the tests wait for
 * rows in both before acting. Request counts add up over a test: two on opening, two more for a
 * search.
 */
import { describe, expect, it } from 'vitest'
import type { GuidePage } from '@/pages/guide/index'
import type { GuideDetail } from '@/pages/guide/detail'
import { open, platform, until, useStandin } from './support'

const standin = useStandin()
const LIST = '/quor/app/operation/guide/list'

describe('guide pages', () => {
  it('both kinds are asked with the search text; tabs switch without a request', async () => {
    const p = await platform(standin.s)
    const page = await open<GuidePage>(p, '/pages/guide/index')
    await until(() => page.videos.rows.value.length > 0 && page.pictures.rows.value.length > 0)
    expect(standin.s.log(LIST).map((e) => e.query)).toEqual([{ guideType: '0' }, { guideType: '1' }])
    // The # would cut the query short if it were sent unencoded; the log shows that it arrives
    // whole.
    page.setTitle('#')
    page.search()
    await standin.s.answered(LIST, 4)
    await p.settled()
    expect(standin.s.log(LIST).slice(2).map((e) => e.query)).toEqual([
      { guideType: '0', guideTitle: '#' },
      { guideType: '1', guideTitle: '#' },
    ])
    // The video tab is still shown and has no match, while the pictures have one. Switching the
    // tab reveals that row with the request count still at four.
    expect(page.shown().rows.value).toEqual([])
    page.setTab(1)
    expect(page.shown().rows.value.map((g) => g.guideTitle)).toEqual(['土壤采样 #操作步骤'])
    expect(standin.s.log(LIST)).toHaveLength(4)
  })

  it('a video guide opens the detail with the whole record; a picture guide is saved from the preview', async () => {
    const p = await platform(standin.s)
    const page = await open<GuidePage>(p, '/pages/guide/index')
    await until(() => page.videos.rows.value.length > 0 && page.pictures.rows.value.length > 0)
    const video = page.videos.rows.value[0]
    // The record travels in the data parameter of the detail address, where a bare & would end the
    // value early. This title makes the equality check below cover that case.
    expect(video.guideTitle).toContain('&')
    page.open(video)
    await until(() => p.nav.top()!.route === 'pages/guide/detail')
    const detail = p.nav.top()!.page as unknown as GuideDetail
    expect(detail.state.guide).toEqual(video)
    expect(detail.state.type).toBe('0')
    expect(detail.state.url).toBe(standin.s.url + '/file/guide/guide.webm')
    await p.nav.navigateBack()

    page.setTab(1)
    page.open(page.pictures.rows.value[0])
    expect(p.imagePreview.opened.at(-1)).toMatchObject({ actions: ['保存图片到本地'] })
    p.imagePreview.longPress(0, 0)
    await until(() => p.dialogs.toasts().length > 0)
    expect(p.dialogs.toasts()).toEqual(['已存至系统相册'])
    expect(p.album.saved).toHaveLength(1)
    // The album refuses only from here on, so the same long press now takes the failure path.
    // Toasts pile up, hence index 1 for the second message.
    p.album.fail = true
    p.imagePreview.longPress(0, 0)
    await until(() => p.dialogs.toasts().length > 1)
    expect(p.dialogs.toasts()[1]).toBe('保存失败')
  })

  // The first value is not JSON at all; the other two parse, but to an array and a string instead
  // of a record.
  it.each([['not json'], ['[1,2]'], ['"text"']])('a detail whose data is %s says so and goes back', async (data) => {
    const p = await platform(standin.s)
    // The list is opened first so that the detail has a page to go back to.
    await open(p, '/pages/guide/index')
    await p.nav.navigateTo('/pages/guide/detail?data=' + encodeURIComponent(data) + '&type=0')
    await until(() => p.nav.top()!.route === 'pages/guide/index')
    expect(p.dialogs.toasts()).toEqual(['指南内容无法打开'])
  })
})

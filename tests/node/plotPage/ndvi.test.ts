// The remote-sensing date panel: the scene search, the date list's marks, the render.
import { describe, expect, it } from 'vitest'
import { RENDER, SEARCH, usePlotPage } from './support'
import { flush, until } from '../../support/platform'

const { standin, open, ready } = usePlotPage()

describe('scene search', () => {
  it('offers the season scenes of the last year and keeps the area sent', async () => {
    const o = await open({ id: '1' })
    await ready(o)
    const months = o.page.state.loopList.map((s) => Number(s.Shooting_date.split('-')[1]))
    // every() is true for an empty list, so without this line a search that found nothing would
    // pass the season check below.
    expect(months.length).toBeGreaterThan(0)
    expect(months.every((m) => m >= 5 && m <= 9)).toBe(true)
    // The area sent with the search is kept in the state, because the later render request has to
    // send the same one.
    expect(o.page.state.geojson).toBe((standin.s.log(SEARCH)[0].body as { geoJson: string }).geoJson)
  })

  // Plot 4 gets a reply without a list and a message; plot 3 gets an empty list and stays silent.
  it.each([
    ['no list', '4', ['该地块近期无遥感监测数据']],
    ['an empty list', '3', []],
  ])('a reply with %s gives no scenes', async (_n, id, toasts) => {
    const o = await open({ id })
    await o.p.settled()
    // An empty loopList alone does not prove that the search ran, so the test waits until the sent
    // area has been stored.
    await until(() => o.page.state.geojson !== null, 10000, 'the search')
    expect(o.page.state.loopList).toEqual([])
    expect(o.p.dialogs.toasts().filter((t) => t.includes('遥感'))).toEqual(toasts)
  })
})

describe('date list', () => {
  it('marks as the table says', async () => {
    const o = await open({ id: '1' })
    await ready(o)
    const s = o.page.state
    const [a, b] = s.loopList
    // Runs one action and at once copies the marks into a row, so later steps cannot change what
    // was recorded.
    const step = (name: string, act: () => unknown) => {
      act()
      return [name, s.nowCheckedId, s.oldDataId, s.dateShow]
    }
    const parts = (x: typeof a) => x.Shooting_date.split('-')
    // The elements of the array are evaluated from top to bottom, so the order of these rows is
    // the order of the taps.
    const rows = [
      step('open with nothing chosen', () => o.page.openDates()),
      step('tap a', () => o.page.markScene(a)),
      step('tap a again', () => o.page.markScene(a)),
      step('tap b', () => o.page.markScene(b)),
      step('取消', () => o.page.cancelDates()),
      step('open again', () => o.page.openDates()),
    ]
    // nowCheckedId is the mark in the open list, oldDataId the confirmed choice. Taps move just
    // the mark, and a second tap on the same scene removes it; cancelling drops the mark and
    // leaves the choice.
    expect(rows).toEqual([
      ['open with nothing chosen', '', '', true],
      ['tap a', a.Image_ID, '', true],
      ['tap a again', '', '', true],
      ['tap b', b.Image_ID, '', true],
      ['取消', '', '', false],
      ['open again', '', '', true],
    ])
    o.page.markScene(b)
    expect(s.nowCheckedList).toEqual(parts(b))
    // Confirming moves the mark into the old* fields and empties nowCheckedId; opening the list
    // again copies the choice back as the mark.
    await o.page.chooseDate()
    expect([s.oldDataId, s.oldCheckedList, s.nowCheckedId, s.dateShow]).toEqual([b.Image_ID, parts(b), '', false])
    o.page.openDates()
    expect([s.nowCheckedId, s.nowCheckedList]).toEqual([b.Image_ID, parts(b)])
  })

  it('"选择" renders the marked scene: blocking indicator, the pair for the map, the soil choice gone', async () => {
    const o = await open({ id: '1' })
    await ready(o)
    // Puts a soil layer on first, so that the render has a choice to clear.
    o.page.changeSoil('TRLX')
    await flush()
    o.page.openDates()
    const scene = o.page.state.loopList[0]
    o.page.markScene(scene)
    // The soil layer has reached the map after the flush. Clearing the log here leaves it with
    // what the render alone hands over.
    o.map.clear()
    // Not awaited, because the blocking indicator must already be up when chooseDate returns its
    // promise.
    const done = o.page.chooseDate()
    expect(o.p.dialogs.records.filter((r) => r.kind === 'loading').at(-1)).toMatchObject({ title: '遥感数据处理中...' })
    await done
    const body = standin.s.log(RENDER)[0].body
    expect(body).toEqual({ imageId: scene.Image_ID, geoJson: o.page.state.geojson })
    // The layer names sit percent-encoded in these strings, so they are decoded before the search
    // for 'layers=ndvi:'.
    const pair = o.page.state.portraitServer as { ndvi_layer: string; scl_layer: string }
    expect(decodeURIComponent(pair.ndvi_layer)).toContain('layers=ndvi:')
    expect(decodeURIComponent(pair.scl_layer)).toContain('layers=scl:')
    expect([o.page.state.portraitType, o.page.state.legendType]).toEqual(['', ''])
    expect(o.p.dialogs.loadingShown).toBe(false)
    await flush()
    // Exactly one property may change. Both layers arrive together as one value.
    expect(o.map.props()).toEqual(['portraitServer'])
  })

  it('"选择" with nothing marked empties the panel date and renders nothing; the image stays', async () => {
    const o = await open({ id: '1' })
    await ready(o)
    o.page.openDates()
    o.page.markScene(o.page.state.loopList[0])
    await o.page.chooseDate()
    const shown = o.page.state.portraitServer
    expect(shown).toBeTruthy()
    // The list opens with the chosen scene marked; a tap takes the mark off.
    o.page.openDates()
    o.page.markScene(o.page.state.loopList[0])
    await o.page.chooseDate()
    expect(o.page.state.oldDataId).toBe('')
    expect(o.page.state.oldCheckedList).toEqual([])
    // Still the one request from the first choice: confirming without a mark clears the date but
    // does not render.
    expect(standin.s.log(RENDER)).toHaveLength(1)
    expect(o.page.state.portraitServer).toEqual(shown)
  })

  it('a failed render closes its indicator and leaves the map as it was', async () => {
    const o = await open({ id: '1' })
    await ready(o)
    standin.s.script(RENDER, { kind: 'json', body: { code: 500, msg: '影像渲染失败' } })
    o.page.openDates()
    o.page.markScene(o.page.state.loopList[1])
    await o.page.chooseDate()
    expect(o.p.dialogs.loadingShown).toBe(false)
    expect(o.p.dialogs.toasts()).toContain('影像渲染失败')
    expect(o.page.state.portraitServer).toBeNull()
    // The choice is kept although its render failed, so the list opens with this scene marked
    // again.
    expect(o.page.state.oldDataId).toBe(o.page.state.loopList[1].Image_ID)
  })

  it('the close picture removes any raster and the choice, the soil button stays selected', async () => {
    const o = await open({ id: '1' })
    await ready(o)
    o.page.changeSoil('SOM')
    expect(o.page.state.portraitServer).toBeTruthy()
    o.page.closeRaster()
    expect(o.page.state.portraitServer).toBeNull()
    // Closing removes the image but not the soil type, so the type alone does not tell whether a
    // raster is on the map.
    expect(o.page.state.portraitType).toBe('SOM')
    expect([o.page.state.oldDataId, o.page.state.oldCheckedList]).toEqual(['', []])
  })
})

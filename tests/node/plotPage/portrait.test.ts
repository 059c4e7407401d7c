// The portrait panel: the rows from the soil chain, the scrolling rule, and the soil layer
// buttons with what each hands to the map, the Legend and the date panel.
import { describe, expect, it, vi } from 'vitest'
import { MARQUEE_STEP_MS, marqueeTravel } from '@/pages/plot/index/portrait'
import { SOM, usePlotPage, type OpenedPlot } from './support'
import { flush, until } from '../../support/platform'

const { standin, open, ready } = usePlotPage()

/**
 * Gives the deliveries of this one binding in order, so index 0 is the first since the last clear
 * and at(-1) is the latest.
 */
const soil = (o: OpenedPlot) => o.map.of('soilRanderData') as { type: string; list: unknown[] }[]

describe('portrait rows', () => {
  it('fill from the soil report cut to the plot, each value once', async () => {
    const o = await open({ id: '1' })
    await ready(o)
    const d = o.page.state.portraitData!
    // The unit beyond the plot adds nothing; the unknown type is kept as it stands.
    expect(d.soilTypeDesc).toBe('黑土,草甸土,棕黑土')
    expect(d.accumulatedDesc).toBe('第二积温带,第三积温带')
    expect(o.page.state.TRLXList).toEqual(['黑土', '草甸土', '棕黑土'])
  })

  // These rows pin the threshold: six characters stay still, and the seventh makes the text travel
  // 48 rpx.
  it.each([
    ['', 0],
    ['六个字的文本', 0],
    ['七个字的文本呀', 48],
  ])('a text of "%s" travels %i rpx', (text, travel) => {
    expect(marqueeTravel(text)).toBe(travel)
  })

  it('a long row steps 1 rpx every 50 ms and starts again past its travel; closing the page stops it', async () => {
    const o = await open({ id: '1' })
    await ready(o)
    // Faked after the page has loaded, and limited to the interval functions, so that loading runs
    // on real time and other timers are left alone.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // The second argument is the index of the row in contentList; the object taken from there
    // below is the one the interval keeps changing.
    o.page.renderStyle('七个字的文本呀', 0)
    const row = o.page.state.contentList[0]
    // 48 steps of 1 rpx reach -48, which is still within the travel. The 49th step goes back to 0
    // instead of on to -49.
    await vi.advanceTimersByTimeAsync(MARQUEE_STEP_MS * 48)
    expect(row.margin).toBe(-48)
    await vi.advanceTimersByTimeAsync(MARQUEE_STEP_MS)
    expect(row.margin).toBe(0)
    // A short text has no travel, so row 1 stays at 0 while row 0 keeps moving during the same
    // three steps.
    o.page.renderStyle('短', 1)
    await vi.advanceTimersByTimeAsync(MARQUEE_STEP_MS * 3)
    expect(o.page.state.contentList[1].margin).toBe(0)
    o.page.onUnload()
    await vi.advanceTimersByTimeAsync(MARQUEE_STEP_MS * 5)
    // The -3 comes from the three steps that ran while row 1 was watched. Had the interval
    // outlived onUnload, five more steps would have brought it to -8.
    expect(row.margin).toBe(-3)
  })
})

describe('soil layer buttons', () => {
  it('a code colours the plot: the features, no raster, the Legend of the code; the same button again clears all', async () => {
    const o = await open({ id: '1' })
    await ready(o)
    // Drops what loading delivered, so that props lists just the deliveries caused by the button.
    o.map.clear()
    o.page.changeSoil('TRLX')
    await flush()
    expect(o.map.props()).toEqual(['soilRanderData'])
    expect(soil(o)[0].type).toBe('TRLX')
    expect(soil(o)[0].list).toHaveLength(3)
    expect(o.page.state.legendType).toBe('TRLX')
    o.page.changeSoil('TRLX')
    await flush()
    // Switching off is itself a delivery: the map gets a "clear" command with an empty list,
    // because saying nothing would leave the old features drawn.
    expect(soil(o).at(-1)).toEqual({ type: 'clear', list: [], geoserverUrl: '' })
    expect(o.page.state.portraitType).toBe('')
    expect(o.page.state.legendType).toBe('')
    expect(o.page.state.portraitServer).toBeNull()
  })

  it('"有机质": the raster first, then "clear"; tapped again both go', async () => {
    const o = await open({ id: '1' })
    await ready(o)
    o.map.clear()
    o.page.changeSoil('SOM')
    await flush()
    // The order matters here as well as the content: the raster is handed over before the command
    // that removes the coloured features.
    expect(o.map.props()).toEqual(['portraitServer', 'soilRanderData'])
    expect(o.map.of('portraitServer')[0]).toBe(o.page.state.somGeoserverUrl)
    expect(String(o.page.state.somGeoserverUrl)).toContain('som_1')
    expect(soil(o)[0].type).toBe('clear')
    o.page.changeSoil('SOM')
    await flush()
    expect(o.map.of('portraitServer').at(-1)).toBeNull()
  })

  it('"有机质" before its answer hands no raster; the answer while it is chosen hands the address', async () => {
    // The ready helper is not used in this test, because it waits for all requests and so would
    // sit out the delay. Waiting for the portrait alone leaves a moment in which the button works
    // but the address is still empty.
    standin.s.script(SOM, { kind: 'delay', ms: 600 })
    const o = await open({ id: '1' })
    await until(() => o.page.state.portraitData !== null, 10000, 'the portrait')
    o.page.changeSoil('SOM')
    expect(o.page.state.portraitServer).toBeNull()
    await until(() => o.page.state.somGeoserverUrl !== '', 10000, 'the organic matter')
    await flush()
    // Nothing is tapped a second time: the arriving answer itself has to fill the raster, because
    // the button is still chosen.
    expect(o.page.state.portraitServer).toBe(o.page.state.somGeoserverUrl)
    expect(o.map.of('portraitServer').at(-1)).toBe(o.page.state.somGeoserverUrl)
  })

  it('a failed organic-matter request leaves the button without raster', async () => {
    standin.s.script(SOM, { kind: 'json', body: { code: 500, msg: '有机质查询失败' } })
    const o = await open({ id: '1' })
    // ready waits for the requests to settle, so the failed answer has already been handled when
    // the button is pressed.
    await ready(o)
    o.page.changeSoil('SOM')
    expect(o.page.state.portraitServer).toBeNull()
  })

  it('the same code after a scene draws again, removes the image and empties the panel date', async () => {
    const o = await open({ id: '1' })
    await ready(o)
    o.page.changeSoil('JWD')
    await flush()
    o.page.openDates()
    o.page.markScene(o.page.state.loopList[0])
    // Choosing a scene puts its image on the map and resets portraitType. Without that reset, the
    // next press of the same button would count as switching it off.
    await o.page.chooseDate()
    expect(o.page.state.portraitType).toBe('')
    o.page.changeSoil('JWD')
    // Chosen earlier, then cleared by the scene: a new choice again.
    expect(o.page.state.portraitType).toBe('JWD')
    // Cleared after the press but before the flush: changes reach the map at the flush, so the
    // record then holds this press alone and nothing from the scene.
    o.map.clear()
    await flush()
    // The raster value changed to null, and the equal soil command is delivered all the same.
    expect(o.map.props()).toEqual(['portraitServer', 'soilRanderData'])
    // The panel's marked date is emptied, while oldDataId still holds the Image_ID of the scene
    // chosen before.
    expect(o.page.state.oldCheckedList).toEqual([])
    expect(o.page.state.oldDataId).toBe(o.page.state.loopList[0].Image_ID)
  })
})

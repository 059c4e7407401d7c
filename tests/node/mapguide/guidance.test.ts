/*
 * Checks the guidance to a target: first the words for distance and direction as pure functions,
 * then the whole run on an opened map page. Reports enter through changeRouter, a start and then
 * moves; the page state shows direction and distance at once, while prompts go through a token
 * request and speech synthesis and are read back as texts. The reminder interval runs on a faked
 * clock but requests take real time, so each test advances the clock and then waits for the
 * request to arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { directionWord, distanceText, getBearing } from '@/pages/drawPlot/index/guidance'
import { flush, until } from '../../support/platform'
import { SPEECH_TOKEN_PATH } from '../../../standin/routes/home'
import { spoken, useGuideTab } from './support'

describe('distance and direction words', () => {
  // The unit is chosen before rounding: 999.6 is below 1000 and so stays in metres, although it
  // then reads 1000.
  it.each([
    [1000, '1.00公里'],
    [1234.567, '1.23公里'],
    [999.6, '1000米'],
    [999.4, '999米'],
    [5, '5米'],
    [0, '0米'],
  ])('%s m reads %s', (m, text) => expect(distanceText(m)).toBe(text))

  // Eight sectors of 45 degrees, each centred on its direction and including its lower bound: 22.5
  // is already north-east, and from 337.5 on the word wraps back to north.
  it.each([
    [0, '北'],
    [22.49, '北'],
    [22.5, '东北'],
    [67.5, '东'],
    [112.5, '东南'],
    [157.5, '南'],
    [202.5, '西南'],
    [247.5, '西'],
    [292.5, '西北'],
    [337.49, '西北'],
    [337.5, '北'],
    [359.99, '北'],
  ])('a bearing of %s degrees is %s', (deg, word) => expect(directionWord(deg)).toBe(word))

  it('takes the initial great-circle bearing, also across the date line', () => {
    expect(getBearing(0, 0, 0, 1)).toBe('东')
    expect(getBearing(43.1, 125.4, 43.0, 125.4)).toBe('南')
    expect(getBearing(43.1, 125.4, 43.0, 125.3)).toBe('西南')
    // The plain difference of longitudes is -359 degrees, which would point west; the short way is
    // 1 degree east.
    expect(getBearing(0, 179.5, 0, -179.5)).toBe('东')
    // Due east on a high latitude starts towards the north-east on the great circle.
    expect(getBearing(60, 0, 60, 80)).toBe('东北')
  })
})

describe('guidance with spoken prompts', () => {
  const guide = useGuideTab()
  const HOME = { lat: '43.12500000', lng: '125.43000000' }
  // About 111 m north of HOME.
  const TARGET = { lat: 43.126, lng: 125.43 }
  // The length comes with the report and is not worked out by the page; 0.001 degrees of latitude
  // are about 111.2 m.
  const start = { type: 'start' as const, ...TARGET, length: 111.2 }

  afterEach(() => vi.useRealTimers())

  async function guiding() {
    // Only the reminder's clock is faked: requests and the stand-in keep real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // The clock has to be faked before the page starts its reminder, or the interval would run in
    // real time and advancing would not move it.
    const o = await guide.open()
    // The start report carries the target, so the first direction needs the user's own position
    // from here.
    o.page.changePagePosition(HOME)
    return o
  }

  // Waits for exactly n prompts. One too many makes the wait time out, so this also catches
  // doubled prompts.
  const said = (n: number) => until(() => spoken(guide.standin.s).length === n, 3000, `prompt ${n}`)

  it('speaks the start, repeats every 30 s with the values of that moment, and ends within 5 m', async () => {
    const { page, p, map } = await guiding()
    const s = guide.standin.s
    page.changeRouter(start)
    expect(page.state).toMatchObject({ pageType: 'router', targetAt: [43.126, 125.43], direction: '北', distance: '111米' })
    await said(1)
    await until(() => p.audio.played.length === 1)

    // Fixes name the way from the raw point to the target.
    page.changeRouter({ type: 'move', lat: 43.126, lng: 125.431, length: 81.2 })
    expect(page.state).toMatchObject({ direction: '西', distance: '81米' })
    // One millisecond short of the period: nothing may be spoken yet, and the single step below
    // completes the 30 s.
    vi.advanceTimersByTime(29999)
    await flush(50)
    expect(spoken(s)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await said(2)
    // 0.026 degrees south of the target, about 2891 m, so the third prompt switches to kilometres.
    page.changeRouter({ type: 'move', lat: 43.1, lng: 125.43, length: 2891 })
    vi.advanceTimersByTime(30000)
    await said(3)
    // Arrival silences a prompt still on its way, so let the third one begin first.
    await until(() => p.audio.played.length === 3)

    // This fix lies slightly north of the target, hence south as direction. A length of exactly 5
    // already counts as arrival.
    page.changeRouter({ type: 'move', lat: 43.12601, lng: 125.43, length: 5 })
    expect(page.state).toMatchObject({ pageType: 'all', isClose: false, direction: '南', distance: '5米' })
    await flush()
    const [stamp] = map.of('routerTypeStatus') as number[]
    expect(stamp).toBeGreaterThan(0)
    await said(4)
    expect(spoken(s)).toEqual(['开始为您导航，目的地在您北侧，直线距离111米', '目的地在您西侧，距离81米', '目的地在您北侧，距离2.89公里', '到达目的地附近，目的地在您南侧，导航结束'])
    await until(() => p.audio.played.length === 4)

    // No reminder after arrival, and a late fix changes nothing.
    vi.advanceTimersByTime(120000)
    page.changeRouter({ type: 'move', lat: 43.2, lng: 125.43, length: 8000 })
    await flush(50)
    expect(spoken(s)).toHaveLength(4)
    expect(page.state.distance).toBe('5米')
    // Still the one stamp from the arrival: the late fix did not signal a second end to the map.
    expect(map.of('routerTypeStatus')).toEqual([stamp])
  })

  it('"退出" asks first; "退出导航" ends guidance, stops the reminder and silences the prompt playing', async () => {
    const { page, p, map } = await guiding()
    page.changeRouter(start)
    await until(() => p.audio.played.length === 1)
    // Only raises the question; guidance goes on until closeRouter is called.
    page.escRouter()
    expect(page.state.isClose).toBe(true)
    expect(page.state.pageType).toBe('router')
    page.closeRouter()
    expect(page.state).toMatchObject({ pageType: 'all', isClose: false })
    expect(p.audio.stops).toBe(1)
    await flush()
    expect(map.of('routerTypeStatus')).toHaveLength(1)
    // Three full periods pass, so a reminder left running would have added three prompts.
    vi.advanceTimersByTime(90000)
    await flush(50)
    expect(spoken(guide.standin.s)).toHaveLength(1)
  })

  it('a second start replaces the running reminder: one prompt per 30 s, about the new target', async () => {
    const { page } = await guiding()
    const s = guide.standin.s
    page.changeRouter(start)
    await said(1)
    vi.advanceTimersByTime(10000)
    // East of HOME, about 81 m.
    page.changeRouter({ type: 'start', lat: 43.125, lng: 125.431, length: 81.3 })
    await said(2)
    // 30 s after the first start, when its reminder would have been due. The count stays at 2, so
    // that interval is gone.
    vi.advanceTimersByTime(20000)
    await flush(50)
    expect(spoken(s)).toHaveLength(2)
    // Completes 30 s since the second start, and the new reminder speaks for the first time.
    vi.advanceTimersByTime(10000)
    await said(3)
    vi.advanceTimersByTime(30000)
    await said(4)
    expect(spoken(s).slice(1)).toEqual(['开始为您导航，目的地在您东侧，直线距离81米', '目的地在您东侧，距离81米', '目的地在您东侧，距离81米'])
    // The new guidance still ends on arrival.
    page.changeRouter({ type: 'move', lat: 43.125, lng: 125.431, length: 0.5 })
    expect(page.state.pageType).toBe('all')
    vi.advanceTimersByTime(60000)
    await said(5)
    await flush(50)
    expect(spoken(s)).toHaveLength(5)
  })

  it('before the first fix the first direction is taken from 0, 0; the next fix corrects it', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { page } = await guide.open()
    page.changeRouter(start)
    // From 0, 0 the initial bearing to the target is about 41 degrees, inside the north-east
    // sector of 22.5 to 67.5.
    expect(page.state.direction).toBe('东北')
    page.changeRouter({ type: 'move', lat: 43.125, lng: 125.43, length: 111 })
    expect(page.state.direction).toBe('北')
    page.closeRouter()
  })

  it('a prompt whose token is refused is lost without a word; guidance goes on and the next prompt asks again', async () => {
    const { page, p } = await guiding()
    const s = guide.standin.s
    // Refuses one token request only, so the reminder 30 s later can get its token.
    s.script(SPEECH_TOKEN_PATH, { kind: 'json', status: 500, body: { error: 'busy' } }, { times: 1 })
    page.changeRouter(start)
    await until(() => s.log(SPEECH_TOKEN_PATH).length === 1)
    await flush(50)
    expect(p.audio.played).toEqual([])
    expect(p.dialogs.toasts()).toEqual([])
    expect(page.state.pageType).toBe('router')
    vi.advanceTimersByTime(30000)
    await said(1)
    await until(() => p.audio.played.length === 1)
    // The start text is missing because synthesis is not reached without a token; it is not spoken
    // later either.
    expect(spoken(s)).toEqual(['目的地在您北侧，距离111米'])
    page.closeRouter()
  })

  it('ignores reports that are not numbers', async () => {
    const { page } = await guiding()
    // Neither a text as latitude nor null may start guidance or throw.
    page.changeRouter({ type: 'start', lat: 'x' as unknown as number, lng: 125, length: 3 })
    page.changeRouter(null as never)
    expect(page.state.pageType).toBe('all')
  })
})

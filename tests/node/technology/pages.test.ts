// The technology pages against the stand-in: load, analysis with its match, the option
// form and the plan with its wait, saving to the album, and where the three pages differ.
import { describe, expect, it, vi } from 'vitest'
import { ALBIC, PADDY, SOIL_WATER } from '@/pages/removeObstacles/technology/config'
import { services } from '@/platform/services'
import { MARQUEE_STEP_MS, marqueeTravel } from '@/utils/marquee'
import { LAYERS, MATCH, PLAN, STFCZX, flush, plotOf, until, useTechnologyPage } from './support'

const REMARK = '/quor/system/dict/type/getRemarkByType'
const page = useTechnologyPage()

describe('load', () => {
  // The table below names pages by text, so the test titles stay readable while the configuration
  // is looked up here.
  const CONFIGS = { 'albic-soil': ALBIC, 'paddy-yield': PADDY, 'soil-water': SOIL_WATER }
  it.each([
    ['albic-soil', 'manager', true, 1],
    ['albic-soil', 'farmer', false, 0],
    ['albic-soil', 'expert', false, 0],
    ['paddy-yield', 'manager', true, 2],
    ['paddy-yield', 'farmer', false, 1],
    ['paddy-yield', 'expert', false, 1],
    ['soil-water', 'manager', true, 1],
    ['soil-water', 'farmer', false, 0],
  ] as const)('%s, %s: "图层" %s, the layer list asked %i times without sort', async (name, as, button, loads) => {
    const config = CONFIGS[name]
    const { page: pg } = await page.open(config, { as, keep: true })
    expect(pg.template.layerButton()).toBe(button)
    // An empty query for each call proves that no sort was sent. The count follows from two parts:
    // one call when the role has the layer button, and one more on the paddy-yield page whatever
    // the role, which makes two for its manager.
    expect(page.standin.s.log(LAYERS).map((e) => e.query)).toEqual(Array.from({ length: loads }, () => ({})))
  })

  it('the albic-soil page: five dictionaries as options in the server order, three help texts', async () => {
    const { page: pg } = await page.open(ALBIC, { keep: true })
    // Help texts and option lists come from separate requests, so the test waits for one of each.
    await until(() => pg.state.contents.yield !== '' && pg.state.optionLists.machinery.length > 0)
    // The order of the keys is compared too, not just which ones exist.
    expect(Object.keys(pg.state.optionLists)).toEqual(['yield', 'fertilizer', 'change', 'machinery', 'improve'])
    expect(pg.state.optionLists.yield.map((o) => o.value)).toEqual(['1', '2', '3'])
    // The value 1 stands before 0, which shows that the options keep the server's order and are
    // not sorted by value.
    expect(pg.state.optionLists.change).toEqual([
      { value: '1', text: '有' },
      { value: '0', text: '无' },
    ])
    // The full dictionary entries are kept beside the shortened options.
    expect(pg.state.allLists.fertilizer[0]).toMatchObject({ dictValue: '1', dictLabel: '是' })
    expect(pg.state.contents.yield).toContain('<video')
    expect(pg.state.contents.change).toContain('心土混层犁')
    expect(pg.state.mapSource).toBe('天地图')
    // The help texts are requested without a fixed order, so the check looks for the three types
    // wherever they stand in the log.
    expect(page.standin.s.log(REMARK).map((e) => e.query.dictType)).toEqual(expect.arrayContaining(['ny_plot_yield', 'ny_farm_machinery', 'ny_is_change']))
  })
})

describe('analysis', () => {
  // Two pages take suitability from the match request, while paddy-yield derives it from whether a
  // plan path comes back. An empty text and an empty list both count as no plan.
  it.each([
    ['albic-soil, a suitable plot', ALBIC, 1, MATCH, true, []],
    ['albic-soil, an unsuitable plot', ALBIC, 2, MATCH, false, [ALBIC.notSuitable]],
    ['paddy-yield, a plan path', PADDY, 1, STFCZX, true, []],
    ['paddy-yield, an empty text', PADDY, 2, STFCZX, false, [PADDY.notSuitable]],
    ['paddy-yield, an empty list', PADDY, 4, STFCZX, false, [PADDY.notSuitable]],
    ['soil-water, a suitable plot', SOIL_WATER, 1, MATCH, true, []],
    ['soil-water, an unsuitable plot', SOIL_WATER, 3, MATCH, false, [SOIL_WATER.notSuitable]],
  ] as const)('%s', async (_what, config, id, path, mate, toasts) => {
    const { page: pg, p } = await page.open(config)
    // The picker is opened by hand so that the next check can tell whether starting the analysis
    // closed it. That happens at once, before any reply, and depends on the page's configuration.
    pg.state.plotShow = true
    pg.startAnalysis(plotOf(pg, id))
    expect(pg.state.plotShow).toBe(!config.closePickerOnAnalysis)
    await until(() => pg.state.portrayShow)
    await p.settled()
    expect(pg.state.plotActionId).toBe(id)
    expect(pg.state.isMate).toBe(mate)
    expect(p.dialogs.toasts()).toEqual(toasts)
    // Exactly one request went to the path that decides the match, with the plot and the page's
    // own code.
    expect(page.standin.s.log(path).map((e) => e.query)).toEqual([{ plotId: String(id), type: config.code }])
    expect(pg.portraitRows().map((r) => r.label)).toHaveLength(10)
  })

  it('paddy-yield: the match gives the plan image, shown at once; the albic match request goes too and changes nothing', async () => {
    const { page: pg, p } = await page.open(PADDY)
    pg.startAnalysis(plotOf(pg, 3))
    await until(() => pg.state.isMate)
    await p.settled()
    expect(pg.state.bjtImage).toBe(pg.state.fileUrl + 'plan/stfczx-3.svg')
    // This request goes out as well, but its reply must not touch the match or the image.
    expect(page.standin.s.log(MATCH).map((e) => e.query)).toEqual([{ plotId: '3', type: 'STFCZX' }])
    // The image address is already known from the match, so the popup opens directly, with no
    // option form and no plan request.
    pg.toMate()
    expect(pg.state).toMatchObject({ portrayShow: false, imageShow: true, formShow: false })
    expect(page.standin.s.log(PLAN)).toEqual([])
    // A later unsuitable plot hides the way there and leaves the old address.
    pg.closeImage()
    pg.startAnalysis(plotOf(pg, 2))
    await until(() => !pg.state.isMate)
    // The address is the one from plot 3. It does no harm because `isMate` is false and the way to
    // the image is hidden.
    expect(pg.state.bjtImage).toBe(pg.state.fileUrl + 'plan/stfczx-3.svg')
  })

  it('only the latest analysis counts: the match answer of an earlier plot is dropped', async () => {
    const { page: pg, p } = await page.open(ALBIC)
    // Plot 2 is unsuitable and plot 1 suitable. If the first answer were still used, `isMate`
    // could turn false and the toast for an unsuitable plot would appear.
    pg.startAnalysis(plotOf(pg, 2))
    pg.startAnalysis(plotOf(pg, 1))
    await until(() => pg.state.portrayShow)
    await p.settled()
    expect(pg.state.isMate).toBe(true)
    expect(p.dialogs.toasts()).toEqual([])
  })

  it('soil-water: the portrait hides with the button column and shows again with it', async () => {
    const { page: pg, p } = await page.open(SOIL_WATER)
    // The first call hides the controls before the analysis starts. `portrayShow` then becomes
    // true while the portrait stays out of sight, so visibility depends on both.
    pg.allActionClick()
    pg.startAnalysis(plotOf(pg, 1))
    await until(() => pg.state.portrayShow)
    await p.settled()
    expect(pg.portraitVisible()).toBe(false)
    pg.allActionClick()
    expect(pg.portraitVisible()).toBe(true)
  })

  it('the long portrait rows scroll while the popup shows; closing the popup or the page stops them', async () => {
    // Only intervals are faked. The requests and waits of this test still need the real timeouts.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { page: pg, p } = await page.open(ALBIC)
    pg.startAnalysis(plotOf(pg, 1))
    await until(() => pg.state.portrayShow)
    await p.settled()
    // Collects the positions of the rows too long for their space; a row that fits has no travel
    // and must not move.
    const long = pg.portraitRows().flatMap((r, i) => (marqueeTravel(r.value) > 0 ? [i] : []))
    expect(long.length).toBeGreaterThan(0)
    const margins = () => pg.state.contentList.map((r) => r.margin)
    await vi.advanceTimersByTimeAsync(MARQUEE_STEP_MS * 3)
    // Each step moves a long row by one, so three steps give a margin of -3 and the short rows
    // stay at 0.
    expect(margins()).toEqual(pg.state.contentList.map((_, i) => (long.includes(i) ? -3 : 0)))
    pg.closePortray()
    // A count of zero means the interval was really cleared and does not go on running behind a
    // closed popup.
    expect(vi.getTimerCount()).toBe(0)
    // Shown again, the rows start from the beginning; leaving the page stops them.
    pg.state.portrayShow = true
    expect(margins().every((m) => m === 0)).toBe(true)
    await vi.advanceTimersByTimeAsync(MARQUEE_STEP_MS)
    expect(pg.state.contentList[long[0]].margin).toBe(-1)
    // The popup is still open here, so leaving the page has to clear the interval itself.
    pg.onUnload()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the option form needs a selected plot and the controls; chosen values live across analyses', async () => {
    const { page: pg, p } = await page.open(ALBIC)
    pg.state.formShow = true
    // Wanting the form is not enough: there must also be a chosen plot and visible controls. The
    // steps below add and remove these one at a time.
    expect(pg.formVisible()).toBe(false)
    pg.state.checkedPlot = plotOf(pg, 1)
    expect(pg.formVisible()).toBe(true)
    pg.allActionClick()
    expect(pg.formVisible()).toBe(false)
    pg.allActionClick()
    pg.choose('yield', '2')
    pg.startAnalysis(plotOf(pg, 3))
    await until(() => pg.state.portrayShow)
    await p.settled()
    // The answer was chosen before plot 3 was analysed and must not be reset by it, nor may the
    // analysis hide the open form.
    expect(pg.state.values.yield).toBe('2')
    expect(pg.formVisible()).toBe(true)
  })
})

describe('the plan', () => {
  it.each([
    ['albic-soil', ALBIC, { yield: '1', change: '0', machinery: '1' }, '1,0,1', 'plan/bjtzaxj-1-0-1.svg'],
    ['soil-water', SOIL_WATER, { qdyh: '0', jxgg: '2' }, '0,2', 'plan/styhpz-0-2.svg'],
  ] as const)('%s: sent after the wait in value order, the form closes on sending', async (_what, config, values, value, path) => {
    // A random value of 0 gives the shortest wait, 2000 ms. The fake clock starts after the page
    // has opened, so loading runs in real time.
    const { page: pg, p } = await page.open(config, { deps: { random: () => 0 } })
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    for (const [k, v] of Object.entries(values)) pg.choose(k, v)
    pg.state.formShow = true
    // The promise is not awaited yet, because it cannot finish until the fake clock is moved
    // forward.
    const done = pg.lookPlan()
    expect(p.dialogs.loadingShown).toBe(true)
    await vi.advanceTimersByTimeAsync(1999)
    expect(page.standin.s.log(PLAN)).toEqual([])
    // One millisecond before the end nothing has been sent and the form is still open. The next
    // millisecond closes the form and hides the indicator.
    expect(pg.state.formShow).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(pg.state.formShow).toBe(false)
    expect(p.dialogs.loadingShown).toBe(false)
    // The request itself is real network traffic, so the real timers return before its result is
    // awaited.
    vi.useRealTimers()
    await done
    // The answers are joined with commas in the order of the page's options: yield 1, change 0 and
    // machinery 1 become `1,0,1`.
    expect(page.standin.s.log(PLAN).map((e) => e.query)).toEqual([{ value, type: config.code }])
    expect(pg.state.bjtImage).toBe(pg.state.fileUrl + path)
    expect(pg.state.imageShow).toBe(true)
  })

  it('the longest wait is 4000 ms', async () => {
    // Random numbers stay below 1, so a value just under it stands for the upper end of the range.
    // The request must be absent at 3999 ms and present at 4000 ms.
    const { page: pg } = await page.open(ALBIC, { deps: { random: () => 0.99999999 } })
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    Object.assign(pg.state.values, { yield: '1', change: '1', machinery: '1' })
    const done = pg.lookPlan()
    await vi.advanceTimersByTimeAsync(3999)
    expect(page.standin.s.log(PLAN)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await done
    expect(page.standin.s.log(PLAN)).toHaveLength(1)
  })

  it.each([
    ['an empty answer', { yield: '', change: '1', machinery: '1' }, ['为精确匹配解决方案，选项不能空选！'], 0],
    ['no plan for the answers', { yield: '3', change: '0', machinery: '0' }, ['无匹配方案！'], 1],
  ])('%s', async (_what, values, toasts, sent) => {
    // The wait is replaced by one that ends at once, since these cases are about the answers and
    // not the timing.
    const { page: pg, p } = await page.open(ALBIC, { deps: { wait: async () => undefined } })
    Object.assign(pg.state.values, values)
    // A made-up earlier address shows whether an old image is cleared. It must be gone once a
    // request was sent and found no plan, or the previous plan could pass for the new one.
    pg.state.bjtImage = 'earlier'
    await pg.lookPlan()
    expect(p.dialogs.toasts()).toEqual(toasts)
    // An empty answer stops before the request, while answers without a plan are found out by
    // asking the server.
    expect(page.standin.s.log(PLAN)).toHaveLength(sent)
    expect(pg.state.imageShow).toBe(false)
    if (sent) expect(pg.state.bjtImage).toBe('')
  })
})

describe('saving the plan image', () => {
  // Each way to fail has its own toast: a rejected download, a reply with another status, and an
  // album that refuses the file. The last one comes after a successful download.
  it.each([
    ['saved', 'plan/bjtzaxj-1-1-1.svg', () => undefined, ['图片保存成功'], 1],
    ['the download fails outright', 'plan/bjtzaxj-1-1-1.svg', () => vi.spyOn(services.http, 'download').mockRejectedValue(new Error('Network Error')), ['网络请求错误'], 0],
    ['another status', 'plan/bjtzaxj-missing.svg', () => undefined, ['下载图片失败'], 0],
    ['the album refuses', 'plan/bjtzaxj-1-1-1.svg', () => ((services.album as unknown as { fail: boolean }).fail = true), ['图片保存失败'], 0],
  ])('%s', async (_what, path, arrange, toasts, saved) => {
    const { page: pg, p } = await page.open(ALBIC)
    // Runs after the page has opened, so the arranged failure affects the saving and not the
    // loading.
    arrange()
    pg.state.bjtImage = pg.state.fileUrl + path
    await pg.saveImage()
    expect(p.dialogs.toasts()).toEqual(toasts)
    expect(p.album.saved).toHaveLength(saved)
    // The indicator must be gone on each path, the failing ones included.
    expect(p.dialogs.loadingShown).toBe(false)
    // Looks into the saved blob, so an error body stored as an image would be noticed.
    if (saved) expect(await p.album.saved[0].blob.text()).toContain('<svg')
    const last = p.dialogs.records.filter((r) => r.kind === 'toast').pop()
    expect(last?.icon).toBe(saved ? 'success' : 'none')
  })
})

describe('the base-map choice', () => {
  it.each([
    ['albic-soil, the type shown', ALBIC, '1', '1', '天地图-审图号：GS（2025）1508号', true],
    ['albic-soil, another type', ALBIC, '5', '5', 'ArcGis', true],
    ['paddy-yield, the type shown', PADDY, '1', '1', '天地图-审图号：GS（2025）1508号', true],
    ['paddy-yield, another type', PADDY, '5', '5', 'ArcGis', false],
    ['soil-water, another type', SOIL_WATER, '2', '2', '天地图-审图号：GS（2025）1508号', false],
  ] as const)('%s', async (_what, config, choice, type, caption, open) => {
    const { page: pg } = await page.open(config)
    pg.viewChange('view')
    pg.changeViewClick(choice)
    await flush()
    // Paddy-yield closes the chooser when the type changes but leaves it open when the type
    // already shown is tapped. The albic-soil page keeps it open in both cases. The caption
    // depends on the type alone: 1 and 2 share one text and 5 has another.
    expect(pg.state).toMatchObject({ changeViewType: type, mapSource: caption, viewShow: open })
  })
})

describe('the help popup', () => {
  it('a kind takes its help text; another kind keeps the one shown', async () => {
    const { page: pg, p } = await page.open(ALBIC, { keep: true })
    // The text must have arrived first, since the popup copies what is there at the moment of the
    // tap.
    await until(() => pg.state.contents.machinery !== '')
    await p.settled()
    pg.contentTipClick('深翻、深松农机装备', 'machinery')
    expect(pg.state).toMatchObject({ tipShow: true, tipTitle: '深翻、深松农机装备', tipContent: pg.state.contents.machinery })
    pg.closeTip()
    pg.contentTipClick('其它', 'other')
    // The title follows the tap, but the kind `other` has no text of its own, so the machinery
    // text from the first popup stays.
    expect(pg.state).toMatchObject({ tipShow: true, tipTitle: '其它', tipContent: pg.state.contents.machinery })
  })

  it('the paddy-yield page has no help texts: "视频详解" does nothing', async () => {
    const { page: pg, p } = await page.open(PADDY, { keep: true })
    await p.settled()
    // No help text was requested on loading, so there is nothing for the popup to show and the tap
    // leaves it closed.
    expect(page.standin.s.log(REMARK)).toEqual([])
    pg.contentTipClick('地块产量', 'yield')
    expect(pg.state.tipShow).toBe(false)
  })
})

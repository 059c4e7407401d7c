/*
 * Drives a navigator over the app's PAGES with pages that write their life-cycle calls into a log,
 * and checks both the order of those calls and the pages left open. The log, the quit counter and
 * the navigator are made anew before each test. Where a test compares hooks(), it empties the log
 * after its set-up moves so that just the move under test is in it. Navigations end later than the
 * call, so tests await them or wait for idle(). The last group follows query values through
 * buildUrl and back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createNavigator, type Navigator, type PageFactory } from '@/platform/navigator'
import { PAGES } from '@/app/pages'
import { buildUrl, parseUrl } from '@/platform/route'

let log: string[]
let quits: number
let nav: Navigator

/**
 * The id tells two openings of one page apart in the raw log; hooks() strips it, since the tests
 * compare names and order.
 */
const recorder: (name: string) => PageFactory = (name) => (ctx) => ({
  onLoad: (q) => log.push(`${name}#${ctx.id}.onLoad ${JSON.stringify(q)}`),
  onShow: () => log.push(`${name}#${ctx.id}.onShow`),
  onHide: () => log.push(`${name}#${ctx.id}.onHide`),
  onUnload: () => log.push(`${name}#${ctx.id}.onUnload`),
})

/**
 * pages/drawPlot/index becomes drawPlot and pages/drawPlot/edit becomes drawPlot.edit. pages/index
 * stays index, because once pages/ is gone there is no /index left to cut.
 */
const short = (route: string) => route.replace('pages/', '').replace('/index', '').replace(/\//g, '.')

beforeEach(() => {
  log = []
  quits = 0
  nav = createNavigator({ pages: PAGES, load: async (route) => recorder(short(route)), quit: () => quits++ })
})

const routes = () => nav.stack.map((e) => short(e.route))
const hooks = () => log.map((l) => l.replace(/#\d+/, ''))

describe('life-cycle order', () => {
  it('navigateTo hides the page below before the new one loads', async () => {
    await nav.reLaunch('/pages/init')
    log = []
    await nav.navigateTo('/pages/register?x=1')
    expect(hooks()).toEqual(['init.onHide', 'register.onLoad {"x":"1"}', 'register.onShow'])
    expect(routes()).toEqual(['init', 'register'])
  })

  it('redirectTo unloads the current page first', async () => {
    await nav.reLaunch('/pages/init')
    await nav.navigateTo('/pages/register')
    log = []
    await nav.redirectTo('/pages/login')
    expect(hooks()).toEqual(['register.onUnload', 'login.onLoad {}', 'login.onShow'])
    expect(routes()).toEqual(['init', 'login'])
  })

  it('navigateBack unloads top first and shows the page it returns to', async () => {
    await nav.reLaunch('/pages/init')
    await nav.navigateTo('/pages/register')
    await nav.navigateTo('/pages/login')
    await nav.navigateTo('/pages/common/webview/index')
    log = []
    // With four pages open, two steps close webview and login. login is not shown on the way, so
    // it gets its unload and nothing else.
    await nav.navigateBack(2)
    expect(hooks()).toEqual(['common.webview.onUnload', 'login.onUnload', 'register.onShow'])
    log = []
    // Five steps are more than the one page above init, so the move stops at init instead of
    // failing. From init alone the next call rejects.
    await nav.navigateBack(5)
    expect(hooks()).toEqual(['register.onUnload', 'init.onShow'])
    await expect(nav.navigateBack()).rejects.toThrow(/first page/)
  })

  it('reLaunch unloads every live page, top first, kept tabs included', async () => {
    await nav.reLaunch('/pages/index')
    await nav.switchTab('/pages/mine/index')
    await nav.navigateTo('/pages/register')
    log = []
    await nav.reLaunch('/pages/login')
    // switchTab took index off the stack but left it loaded, so it has to be unloaded too, after
    // the pages of the stack.
    expect(hooks()).toEqual(['register.onUnload', 'mine.onUnload', 'index.onUnload', 'login.onLoad {}', 'login.onShow'])
    expect(nav.retained).toHaveLength(0)
  })

  it('switchTab keeps tab pages loaded and closes the others', async () => {
    await nav.reLaunch('/pages/index')
    log = []
    await nav.switchTab('/pages/drawPlot/index')
    expect(hooks()).toEqual(['index.onHide', 'drawPlot.onLoad {}', 'drawPlot.onShow'])
    await nav.navigateTo('/pages/drawPlot/edit')
    await nav.navigateTo('/pages/register')
    log = []
    await nav.switchTab('/pages/index')
    // drawPlot gets no onHide, as it was hidden when edit opened, and index gets no onLoad, as it
    // had stayed loaded.
    expect(hooks()).toEqual(['register.onUnload', 'drawPlot.edit.onUnload', 'index.onShow'])
    expect(routes()).toEqual(['index'])
    log = []
    await nav.switchTab('/pages/drawPlot/index')
    expect(hooks()).toEqual(['index.onHide', 'drawPlot.onShow'])
    log = []
    await nav.switchTab('/pages/drawPlot/index')
    expect(hooks()).toEqual([])
  })

  it('app background and foreground reach only the shown page', async () => {
    await nav.reLaunch('/pages/index')
    await nav.switchTab('/pages/mine/index')
    log = []
    nav.appHide()
    nav.appShow()
    expect(hooks()).toEqual(['mine.onHide', 'mine.onShow'])
  })

  it('refuses unknown routes and tab pages where the framework does', async () => {
    await nav.reLaunch('/pages/init')
    await expect(nav.navigateTo('/pages/nowhere')).rejects.toThrow(/not found/)
    await expect(nav.navigateTo('/pages/index')).rejects.toThrow(/tabbar/)
    await expect(nav.redirectTo('/pages/mine/index')).rejects.toThrow(/tabbar/)
    await expect(nav.switchTab('/pages/login')).rejects.toThrow(/not a tab/)
    expect(routes()).toEqual(['init'])
  })

  it('runs navigations one after the other', async () => {
    await nav.reLaunch('/pages/init')
    log = []
    // Neither call is awaited, so the second comes while the first is pending. If both started at
    // once, both would find init on top and register would get no onHide.
    void nav.navigateTo('/pages/register')
    void nav.navigateTo('/pages/login')
    await nav.idle()
    expect(routes()).toEqual(['init', 'register', 'login'])
    expect(hooks().filter((h) => h.endsWith('onHide'))).toEqual(['init.onHide', 'register.onHide'])
  })
})

describe('the back action', () => {
  it.each([['/pages/init'], ['/pages/index'], ['/pages/message/tab'], ['/pages/drawPlot/index'], ['/pages/mine/index']])('leaves the app on %s', async (url) => {
    await nav.reLaunch(url)
    nav.back()
    // Read without waiting: with no navigation pending, back() has called quit by the time it
    // returns, and the page stays on the stack.
    expect(quits).toBe(1)
    expect(nav.stack).toHaveLength(1)
  })

  it('goes back one page elsewhere, and leaves from a lone page', async () => {
    await nav.reLaunch('/pages/index')
    await nav.navigateTo('/pages/register')
    nav.back()
    await nav.idle()
    expect(routes()).toEqual(['index'])
    await nav.reLaunch('/pages/login')
    nav.back()
    expect(quits).toBe(1)
  })

  it('takes a back that comes during a navigation as one step after it, never more', async () => {
    let release = () => undefined as void
    const slow = new Promise<void>((r) => (release = r))
    // Holds back register alone until release(), so both backs come while its load is pending.
    nav = createNavigator({ pages: PAGES, load: async (route) => (route === 'pages/register' ? slow.then(() => recorder('register')) : recorder(short(route))), quit: () => quits++ })
    await nav.reLaunch('/pages/index')
    void nav.navigateTo('/pages/login')
    void nav.navigateTo('/pages/register')
    nav.back() // while register is still loading: it closes register once it is open
    nav.back() // and this one closes login
    release()
    await nav.idle()
    // The stack grows to index, login, register; one back takes off register and the other login,
    // which leaves no step over to quit with.
    expect(routes()).toEqual(['index'])
    expect(quits).toBe(0)
    // on the home tab two quick backs are two steps: the first leaves, the second finds nothing more
    void nav.navigateTo('/pages/login')
    nav.back()
    nav.back()
    await nav.idle()
    expect(routes()).toEqual(['index'])
    expect(quits).toBe(1)
  })

  it('lets a page keep itself by handling the back action', async () => {
    // A true from onBackPress stops the step, so register stays above init.
    nav = createNavigator({ pages: PAGES, load: async () => () => ({ onBackPress: () => true }), quit: () => quits++ })
    await nav.reLaunch('/pages/init')
    await nav.navigateTo('/pages/register')
    nav.back()
    await nav.idle()
    expect(nav.stack).toHaveLength(2)
  })
})

describe('route queries', () => {
  it('encodes every value once and the navigator decodes it once', async () => {
    const values = { title: '用户服务协议', url: 'https://example.org/a?b=1&c=%20', json: { lat: 1.5, name: 'a&b=c' }, plus: '1+1' }
    const url = buildUrl('/pages/common/webview/index', values)
    expect(url).not.toMatch(/[ &]b=1/)
    await nav.reLaunch(url)
    // The %20 inside the url value travels as %2520, and one decoding gives %20 again; a second
    // would make it a space. The object comes back as JSON text.
    expect(nav.top()?.query).toEqual({ title: '用户服务协议', url: 'https://example.org/a?b=1&c=%20', json: '{"lat":1.5,"name":"a&b=c"}', plus: '1+1' })
  })

  it('joins onto a path that has a query already', () => {
    expect(buildUrl('/pages/x?a=1', { b: '2 3' })).toBe('/pages/x?a=1&b=2%203')
    expect(buildUrl('/pages/x', {})).toBe('/pages/x')
    // %E4 alone is an unfinished UTF-8 sequence, on which decodeURIComponent throws, so bad keeps
    // its raw text. A name without = gets an empty value.
    expect(parseUrl('/pages/x?a=%E4%B8%AD&bad=%E4&flag')).toEqual({ route: 'pages/x', query: { a: '中', bad: '%E4', flag: '' } })
  })
})

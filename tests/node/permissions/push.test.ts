import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { initPush } from '@/utils/push'
import { setToken } from '@/utils/auth'
import { flush, installTestPlatform, until, type TestPlatform } from '../../support/platform'
import { startStandin, type TestStandin } from '../../support/standin'
import { issueToken, userById, userRowByName } from '../../../standin/users'

const PROFILE = '/quor/system/user/profile'

let s: TestStandin
let p: TestPlatform
let userId: number

beforeAll(async () => {
  s = await startStandin()
})
afterAll(() => s.close())
beforeEach(async () => {
  // The platform's origin is the server's own address, so requests made by the code under test
  // really travel there and can be read from its log.
  p = await installTestPlatform({ origin: s.url, load: async () => undefined })
  s.clearLog()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/**
 * Signs in without the login page: a token is issued straight from the server's database and the
 * user row is stored as JSON. Fields in record are spread last and win, which is how a test
 * presets a deviceId. The shared userId set here is what deviceIdOnServer looks up later.
 */
function signIn(name = 'farmer', record: Record<string, unknown> = {}) {
  const db = s.server.db()
  userId = userRowByName(db, name)!.user_id
  setToken(issueToken(db, userId))
  p.storage.setSync('userInfo', JSON.stringify({ ...userById(db, userId), ...record }))
}

const stored = () => JSON.parse(p.storage.getSync('userInfo') as string)
const deviceIdOnServer = () => (s.server.db().prepare('SELECT device_id FROM users WHERE user_id = ?').get(userId) as { device_id: string | null }).device_id

/**
 * The device answer must be in place before the registered event is fired, and initPush must run
 * first so that there is a listener for it. A code other than 'success' imitates a service that
 * has no id to give, even though data still carries one.
 */
function registerWith(deviceId: string, code = 'success') {
  p.push.device = { code, msg: code === 'success' ? '' : 'not registered', data: { deviceId } }
  initPush()
  p.push.registered({ event: 'register', code: 'success' })
}

describe('initPush registration', () => {
  beforeEach(() => s.reset())

  it('creates the channels on every call and sends nothing without a stored user', async () => {
    registerWith('dev-1')
    initPush()
    // registerWith already called initPush once, so the extra call makes two registrations and
    // repeats both channels.
    expect(p.push.registrations).toBe(2)
    expect(p.push.channels).toEqual([
      { id: '1', name: '测试通道A', desc: '测试创建通知通道', importance: 3 },
      { id: 'b1', name: '测试通道b1', desc: '测试在分组下创建通知通道', importance: 3, groupId: 'BBB' },
      { id: '1', name: '测试通道A', desc: '测试创建通知通道', importance: 3 },
      { id: 'b1', name: '测试通道b1', desc: '测试在分组下创建通知通道', importance: 3, groupId: 'BBB' },
    ])
    expect(p.push.groups[0]).toEqual({ id: 'BBB', name: '测试通道分组', desc: '测试创建通知分组' })
    // An absent request cannot be awaited, so the test leaves 50 ms in which a wrong one would
    // show up in the log.
    await flush(50)
    expect(s.log(PROFILE)).toEqual([])
  })

  it('a new id goes to the server; the stored record keeps what was stored meanwhile and gets the id', async () => {
    signIn('farmer', { depts: null })
    // The 150 ms delay holds the update open long enough for the record to be rewritten before the
    // answer comes.
    s.script(PROFILE, { kind: 'delay', ms: 150 })
    registerWith('dev-1')
    await until(() => s.log(PROFILE).length === 1)
    // Another page rewrites the record while the update is pending.
    p.storage.setSync('userInfo', JSON.stringify({ ...stored(), depts: { deptId: 101, deptName: '东风农场' } }))
    await until(() => stored().deviceId === 'dev-1')
    const [put] = s.log(PROFILE)
    expect(put).toMatchObject({ method: 'PUT', authorized: true, body: { id: userId, deviceId: 'dev-1' } })
    // The stored record began with depts null and was rewritten during the request. Finding the
    // new depts beside the id shows that the record is read again after the answer, and that the
    // copy from before the request is not written back.
    expect(stored()).toMatchObject({ userId, userName: 'farmer', depts: { deptId: 101, deptName: '东风农场' } })
    expect(deviceIdOnServer()).toBe('dev-1')
  })

  it.each([
    ['the id the record holds', 'dev-same', 'success'],
    ['an empty id', '', 'success'],
    ['no id from the service', 'dev-2', 'fail'],
  ])('sends nothing for %s', async (_what, deviceId, code) => {
    signIn('farmer', { deviceId: 'dev-same' })
    registerWith(deviceId, code)
    await flush(100)
    expect(s.log(PROFILE)).toEqual([])
    expect(stored().deviceId).toBe('dev-same')
  })

  it('a refused update keeps the old id, and the next registration sends it again', async () => {
    signIn('farmer', { deviceId: 'dev-old' })
    // The refusal sits in the body's code and is scripted for one call only, so the second
    // registration reaches the normal handler. Since the stored id is still dev-old, dev-new
    // counts as changed and is sent again, making two requests.
    s.script(PROFILE, { kind: 'json', body: { code: 500, msg: '修改个人信息异常' } }, { times: 1 })
    registerWith('dev-new')
    await until(() => p.dialogs.toasts().length === 1)
    expect(p.dialogs.toasts()).toEqual(['修改个人信息异常'])
    await flush(50)
    expect(stored().deviceId).toBe('dev-old')
    registerWith('dev-new')
    await until(() => stored().deviceId === 'dev-new')
    expect(s.log(PROFILE)).toHaveLength(2)
    expect(deviceIdOnServer()).toBe('dev-new')
  })

  it('an answer that arrives after another user signed in leaves that record alone', async () => {
    signIn('farmer')
    s.script(PROFILE, { kind: 'delay', ms: 150 })
    registerWith('dev-1')
    await until(() => s.log(PROFILE).length === 1)
    // The record now belongs to another user while the farmer's update is pending. The 300 ms that
    // follow outlast the 150 ms delay, so the late answer has arrived by the time the record is
    // compared.
    p.storage.setSync('userInfo', JSON.stringify({ ...userById(s.server.db(), userRowByName(s.server.db(), 'expert')!.user_id), deviceId: 'dev-x' }))
    await flush(300)
    expect(stored()).toMatchObject({ userName: 'expert', deviceId: 'dev-x' })
  })
})

describe('initPush log', () => {
  beforeEach(() => s.reset())

  it('names events only: no device id and nothing of a notification reaches the console', async () => {
    const lines: unknown[][] = []
    // Replaces the quieter spies from the setup and collects all five levels in one list. The ids
    // and payloads below carry the word secret, so a single pattern finds any of them in the
    // output.
    for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args))
    signIn('farmer')
    registerWith('dev-secret-41')
    await until(() => s.log(PROFILE).length === 1)
    registerWith('dev-secret-42', 'failed')
    p.push.tap({ event: 'click', data: { extraStr: { url: '/pages/monitor/index', plotId: 'plot-secret-7' } } })
    p.push.tap({ url: 'https://example.com/secret-page', plotId: 'plot-secret-8' })
    await p.nav.idle()
    // Without this check a silent initPush would pass, because an empty text never matches the
    // pattern.
    expect(lines.length).toBeGreaterThan(0)
    const text = lines.map((args) => args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')).join('\n')
    expect(text).not.toMatch(/secret/)
  })
})

describe('initPush notification taps', () => {
  beforeEach(async () => {
    // Taps start from a known page, so opened() can read an unchanged top page as null, meaning
    // that nothing was opened.
    await p.nav.reLaunch('/pages/mine/index')
    initPush()
  })

  async function opened() {
    // Navigation finishes asynchronously, so the stack is read only after it has settled.
    await p.nav.idle()
    const top = p.nav.top()!
    return top.route === 'pages/mine/index' ? null : { route: top.route, query: top.query }
  }

  // Query values are compared as text, so lat 45.75 arrives as '45.75', and 'a&b=c d' must survive
  // encoding whole. Once lat is present plotId is dropped. A payload with an event field is read
  // only from its data, which is why the row without data opens nothing despite its url. A path
  // without a leading slash is still accepted.
  it.each([
    ['lat wins over plotId', { url: '/pages/weather/detail', lat: 45.75, lng: 126.63, plotId: 7 }, { route: 'pages/weather/detail', query: { lat: '45.75', lng: '126.63' } }],
    ['plotId only, values encoded', { url: '/pages/monitor/index', plotId: 'a&b=c d' }, { route: 'pages/monitor/index', query: { plotId: 'a&b=c d' } }],
    ['from a maker channel', { event: 'click', data: { extraStr: { url: '/pages/monitor/index', plotId: 12 } } }, { route: 'pages/monitor/index', query: { plotId: '12' } }],
    ['extraStr as JSON text', { event: 'click', data: { extraStr: '{"url":"pages/weather/detail","lat":"45","lng":"126"}' } }, { route: 'pages/weather/detail', query: { lat: '45', lng: '126' } }],
    ['neither lat nor plotId', { url: '/pages/monitor/index' }, null],
    ['no url', { lat: 1, lng: 2 }, null],
    ['event without data', { event: 'click', url: '/pages/monitor/index', plotId: 1 }, null],
    ['a foreign address', { url: 'https://example.com/pages/monitor/index', plotId: 1 }, null],
    ['a path outside the pages list', { url: '/pages/../pages/monitor/index', plotId: 1 }, null],
    ['a path with its own query', { url: '/pages/monitor/index?plotId=9', plotId: 1 }, null],
    ['a tab page', { url: '/pages/index', plotId: 1 }, null],
  ])('%s', async (_what, tap, expected) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(() => p.push.tap(tap)).not.toThrow()
    expect(await opened()).toEqual(expected)
    // An opened page is pushed on top of the start page, giving 2; replacing the start page would
    // leave 1 and fail. An ignored tap must leave the stack as it was.
    expect(p.nav.stack).toHaveLength(expected ? 2 : 1)
    error.mockRestore()
  })
})

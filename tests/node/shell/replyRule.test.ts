/*
 * Runs the request clients against a local server with scripted replies and checks what the caller
 * gets, which toast appears and whether the sign-in prompt opens. A table gives the expected
 * outcome of each reply for the base, app, upload and multi clients, and one loop turns it into
 * tests. The later groups cover how a call is prepared, what follows an answer to the prompt, the
 * log of farm-work requests and the signed weather client. The server is shared by the whole file,
 * while the platform with its dialogs, storage and pages is installed anew for each test. A reply
 * has to be scripted before the call that should meet it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { baseRequest } from '@/utils/baseRequest'
import { request } from '@/utils/request'
import { upload } from '@/utils/upload'
import { uploads } from '@/utils/uploads'
import { setToken } from '@/utils/auth'
import type { CallOptions } from '@/utils/callOptions'
import type { ScriptedReply } from '../../../standin/control'
import { installTestPlatform, until, type TestPlatform } from '../../support/platform'
import { startStandin, type TestStandin } from '../../support/standin'

type Kind = 'base' | 'app' | 'upload' | 'multi'
const KINDS: Kind[] = ['base', 'app', 'upload', 'multi']

let s: TestStandin
let p: TestPlatform
let photo: string

beforeAll(async () => {
  s = await startStandin()
})
afterAll(() => s.close())
beforeEach(async () => {
  p = await installTestPlatform({ origin: s.url })
  // Tests that answer the prompt themselves set this to null, which keeps the modal open until
  // answerModal.
  p.dialogs.autoModal = false
  // The upload clients take a path, not bytes, so a picture has to lie in the platform's file
  // store before each test.
  photo = await p.files.save(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }), 'jpg')
  // The server outlives the single test; without this, log() would also return the requests of
  // earlier ones.
  s.clearLog()
})

/**
 * Gives the four clients one shape of call. The options are spread last, so a test can override
 * any default, the url included.
 */
function call(kind: Kind, o: Partial<CallOptions> = {}) {
  const url = '/test/reply'
  switch (kind) {
    case 'base':
      return baseRequest({ url, ...o })
    case 'app':
      return request({ url, ...o })
    case 'upload':
      return upload({ url, filePath: photo, ...o })
    case 'multi':
      return uploads({ url, imagefile: [{ uri: photo, name: 'imagefile0' }], ...o })
  }
}

/**
 * The app client puts /app into the path it sends, so a script for it has to be set on that longer
 * path or the call would miss it.
 */
const path = (kind: Kind) => (kind === 'app' ? '/quor/app/test/reply' : '/quor/test/reply')

/**
 * Holds either resolves or rejects; the loop looks for the key, not its value. A toast of null
 * means none may appear, so each case has to state its toast. Without prompt, no modal is
 * expected.
 */
interface Outcome {
  resolves?: unknown
  rejects?: unknown
  toast?: string | null
  prompt?: boolean
}

const HTML = '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>'
const SESSION = '无效的会话，或者会话已过期，请重新登录。'
const json = (body: unknown): ScriptedReply => ({ kind: 'json', body })
const same = (o: Outcome): Record<Kind, Outcome> => ({ base: o, app: o, upload: o, multi: o })
/**
 * An upload reply that cannot be read as JSON, and an empty body on any client, fail with an Error
 * instead of a code.
 */
const notJson = { rejects: expect.any(Error), toast: '系统未知错误，请反馈给管理员' }

/**
 * The type of a rejection is part of the rule: 403, 404 and 601 come back as numbers, but 500 as
 * the text '500'. A code of "401" as text opens the prompt on the two upload clients, while base
 * and app treat it as an ordinary failure with a toast. For an HTML page with status 502, base
 * hands the page to the caller as a result and app rejects with it; plain text passes on both.
 */
const CASES: [string, ScriptedReply, Record<Kind, Outcome>][] = [
  ['code absent', json({ msg: 'x', data: 1 }), same({ resolves: { msg: 'x', data: 1 }, toast: null })],
  ['code 0', json({ code: 0, data: 2 }), same({ resolves: { code: 0, data: 2 }, toast: null })],
  ['code 200', json({ code: 200, data: 3 }), same({ resolves: { code: 200, data: 3 }, toast: null })],
  ['code 401', json({ code: 401, msg: 'expired' }), same({ rejects: SESSION, toast: null, prompt: true })],
  [
    'code "401" as text',
    json({ code: '401', msg: 'expired' }),
    {
      base: { rejects: '401', toast: '认证失败，无法访问系统资源' },
      app: { rejects: '401', toast: '认证失败，无法访问系统资源' },
      upload: { rejects: SESSION, toast: null, prompt: true },
      multi: { rejects: SESSION, toast: null, prompt: true },
    },
  ],
  ['code 403', json({ code: 403, msg: 'no' }), same({ rejects: 403, toast: '当前操作没有权限' })],
  ['code 404', json({ code: 404 }), same({ rejects: 404, toast: '访问资源不存在' })],
  ['code 500', json({ code: 500, msg: '服务器开小差了' }), same({ rejects: '500', toast: '服务器开小差了' })],
  ['code 500 without msg', json({ code: 500 }), same({ rejects: '500', toast: '系统未知错误，请反馈给管理员' })],
  ['other code', json({ code: 601, msg: '数据已存在' }), same({ rejects: 601, toast: '数据已存在' })],
  [
    'HTML page',
    { kind: 'html', status: 502, body: HTML },
    {
      base: { resolves: HTML, toast: null },
      app: { rejects: HTML, toast: '系统未知错误，请反馈给管理员' },
      upload: { rejects: expect.any(Error), toast: '系统接口502异常' },
      multi: { rejects: expect.any(Error), toast: '系统接口502异常' },
    },
  ],
  [
    'plain text',
    { kind: 'text', body: '发送成功！' },
    { base: { resolves: '发送成功！', toast: null }, app: { resolves: '发送成功！', toast: null }, upload: notJson, multi: notJson },
  ],
  ['no body', { kind: 'empty' }, same(notJson)],
  [
    'time-out',
    { kind: 'delay', ms: 600, then: { kind: 'json', body: { code: 200 } } },
    {
      base: { rejects: '网络连接异常', toast: '网络连接异常' },
      app: { rejects: '网络连接异常', toast: '网络连接异常' },
      upload: { rejects: expect.objectContaining({ message: 'timeout' }), toast: '系统接口请求超时' },
      multi: { rejects: expect.objectContaining({ message: 'timeout' }), toast: '系统接口请求超时' },
    },
  ],
  [
    'dropped connection',
    { kind: 'drop' },
    {
      base: { rejects: '网络连接异常', toast: '网络连接异常' },
      app: { rejects: '网络连接异常', toast: '网络连接异常' },
      upload: { rejects: expect.objectContaining({ message: 'Network Error' }), toast: '网络连接异常' },
      multi: { rejects: expect.objectContaining({ message: 'Network Error' }), toast: '网络连接异常' },
    },
  ],
]

describe('the reply rule across the four clients', () => {
  // Fifteen replies on four clients make sixty separate tests, so a failure names both the reply
  // and the client.
  for (const [name, reply, outcomes] of CASES) {
    for (const kind of KINDS) {
      it(`${name} on the ${kind} client`, async () => {
        s.script(path(kind), reply)
        const want = outcomes[kind]
        // Only the delayed reply meets a short time limit; a loaded machine may take longer than it to answer the others.
        const run = call(kind, reply.kind === 'delay' ? { timeout: 300 } : {})
        // The outcome is awaited before the dialogs are read, because toasts and prompts appear
        // while the call settles.
        if ('resolves' in want) await expect(run).resolves.toEqual(want.resolves)
        else await expect(run).rejects.toEqual(want.rejects)
        const toasts = p.dialogs.toasts()
        if (want.toast === null) expect(toasts).toEqual([])
        else expect(toasts).toEqual([want.toast])
        const prompts = p.dialogs.records.filter((r) => r.kind === 'modal')
        // Compares the whole list, so a second prompt for one reply fails as well as a missing
        // one.
        expect(prompts.map((r) => r.content)).toEqual(want.prompt ? ['登录状态已过期，您可以继续留在该页面，或者重新登录?'] : [])
      })
    }
  }
})

describe('preparing a call', () => {
  it('adds the token unless isToken is false, and merges headers without regard to case', async () => {
    setToken('tok-123')
    // The caller's lower-case authorization must give way to the token's header and not travel
    // beside it. The result is swallowed because this test looks at the logged request, not at the
    // reply.
    await baseRequest({ url: '/system/menu/list', header: { authorization: 'Bearer stale', 'content-type': 'application/json' }, method: 'post', data: { a: 1 } }).catch(() => undefined)
    await baseRequest({ url: '/captchaImage', headers: { isToken: false } })
    const [withToken, without] = s.log()
    expect(Object.keys(withToken.headers).filter((k) => k.toLowerCase() === 'authorization')).toHaveLength(1)
    // The log keeps the scheme and masks the token, so the value itself is not visible here.
    expect(withToken.headers.authorization).toBe('Bearer ***')
    expect(withToken.headers['content-type']).toBe('application/json')
    expect(without.authorized).toBe(false)
  })

  it('encodes query values and joins onto a url that has a query already', async () => {
    // One script serves all three calls, as it is set on the path without the query.
    s.script('/quor/q', json({ code: 200 }), { times: 3 })
    await baseRequest({ url: '/q', params: { name: '东风 & 红旗', n: 1, empty: '' } })
    await baseRequest({ url: '/q?x=1', params: { y: 'a/b' } })
    await baseRequest({ url: '/q', params: {} })
    const urls = s.log('/quor/q').map((e) => e.url)
    // The & inside the name becomes %26 and so cannot split the value. The empty value is left
    // out, y is joined with & behind x=1, and empty params add no question mark.
    expect(urls).toEqual(['/quor/q?name=%E4%B8%9C%E9%A3%8E%20%26%20%E7%BA%A2%E6%97%97&n=1', '/quor/q?x=1&y=a%2Fb', '/quor/q'])
  })

  it('sends a time limit: the default of the client, or the call its own', async () => {
    s.script('/quor/slow', { kind: 'delay', ms: 250, then: json({ code: 200 }) })
    // The reply takes 250 ms and the limit is 100 ms, so the call fails like a lost connection.
    await expect(baseRequest({ url: '/slow', timeout: 100 })).rejects.toBe('网络连接异常')
    s.script('/quor/slow', { kind: 'delay', ms: 150, then: json({ code: 200, ok: true }) })
    // No limit is given, so the client's default applies, and it must leave room for a reply after
    // 150 ms.
    await expect(baseRequest({ url: '/slow' })).resolves.toEqual({ code: 200, ok: true })
  })

  it('uploads files as parts with the form fields beside them', async () => {
    s.script('/quor/common/imageBatchUpload', json({ code: 200, imageUrl: {} }))
    const second = await p.files.save(new Blob(['png'], { type: 'image/png' }), 'png')
    await uploads({
      url: '/common/imageBatchUpload',
      imagefile: [
        { uri: photo, name: 'imagefile0' },
        { uri: second, name: 'imagefile2' },
      ],
      formData: { lon: 125.1, remrks: '田间' },
    })
    const [entry] = s.log('/quor/common/imageBatchUpload')
    expect(entry.multipart?.files.map((f) => [f.field, f.filename.split('.').pop()])).toEqual([
      ['imagefile0', 'jpg'],
      ['imagefile2', 'png'],
    ])
    // Form fields travel as text, so the number 125.1 arrives as '125.1'.
    expect(entry.multipart?.fields).toEqual({ lon: '125.1', remrks: '田间' })
  })
})

describe('the 401 prompt', () => {
  it('fails the call at once; OK signs out and restarts on the login page', async () => {
    setToken('expired')
    p.storage.setSync('userInfo', '{"userId":1}')
    p.dialogs.autoModal = null
    s.script('/quor/app/x', json({ code: 401 }))
    // The rejection arrives while the modal is still unanswered, so a caller never waits for the
    // user's choice.
    await expect(request({ url: '/x' })).rejects.toBe(SESSION)
    expect(p.dialogs.openModals).toHaveLength(1)
    p.dialogs.answerModal(true)
    // Signing out and the restart go on after the answer, so the test waits for the page before it
    // reads the storage.
    await until(() => p.nav.top()?.route === 'pages/login', 10000, 'the login page')
    expect(p.storage.getSync('App-Token')).toBe('')
    expect(p.storage.getSync('userInfo')).toBe('')
  })

  it('replies of one expired sign-in ask once, and nothing is asked on the login page', async () => {
    setToken('expired')
    p.dialogs.autoModal = null
    s.script('/quor/app/x', json({ code: 401 }))
    // Both calls are under way together and both must reject, yet they share one modal.
    await Promise.all([expect(request({ url: '/x' })).rejects.toBe(SESSION), expect(request({ url: '/x' })).rejects.toBe(SESSION)])
    expect(p.dialogs.openModals).toHaveLength(1)
    p.dialogs.answerModal(true)
    await until(() => p.nav.top()?.route === 'pages/login', 10000, 'the login page')
    // a late reply of the old sign-in, on the login page
    await expect(request({ url: '/x' })).rejects.toBe(SESSION)
    expect(p.dialogs.openModals).toHaveLength(0)
  })

  it('Cancel leaves the user where they were', async () => {
    setToken('expired')
    p.dialogs.autoModal = null
    await p.nav.reLaunch('/pages/common/textview/index')
    s.script('/quor/app/x', json({ code: 401 }))
    await expect(request({ url: '/x' })).rejects.toBe(SESSION)
    p.dialogs.answerModal(false)
    // Nothing should happen here, so there is no event to wait for; the pause gives an unwanted
    // navigation time to show.
    await new Promise((r) => setTimeout(r, 50))
    expect(p.nav.top()?.route).toBe('pages/common/textview/index')
    expect(p.storage.getSync('App-Token')).toBe('expired')
  })

  it('on the upload clients OK replaces the current page by the login page', async () => {
    setToken('expired')
    p.dialogs.autoModal = null
    await p.nav.reLaunch('/pages/common/textview/index')
    await p.nav.navigateTo('/pages/common/webview/index')
    // The text code works here because the upload clients read it like the number 401.
    s.script('/quor/test/reply', json({ code: '401' }))
    await expect(call('upload')).rejects.toBe(SESSION)
    p.dialogs.answerModal(true)
    await until(() => p.nav.top()?.route === 'pages/login', 10000, 'the login page')
    // textview stays below, which tells this replacement of the top page from the full restart
    // after a prompt of the app client.
    expect(p.nav.stack.map((e) => e.route)).toEqual(['pages/common/textview/index', 'pages/login'])
  })
})

describe('farm-work request log', () => {
  it('logs a record PUT answered by an HTML page twice, without the token', async () => {
    setToken('secret-token-value')
    const lines: unknown[][] = []
    const orig = console.log
    // Collects the lines instead of printing them. The finally block puts the real console.log
    // back even when an expectation fails, so later tests are not affected.
    console.log = (...args: unknown[]) => lines.push(args)
    try {
      s.script('/quor/app/farming/record', { kind: 'html', status: 502, body: HTML })
      await expect(request({ url: '/farming/record', method: 'put', data: { id: 7, remark: '播种' } })).rejects.toBe(HTML)
      // A PUT to another path must add no line, which the exact list of two labels below confirms.
      await request({ url: '/system/other', method: 'put' }).catch(() => undefined)
    } finally {
      console.log = orig
    }
    expect(lines.map((l) => l[0])).toEqual(['[farming record request]', '[farming record submit blocked]'])
    expect(JSON.stringify(lines)).not.toContain('secret-token-value')
    expect(lines[1][1]).toMatchObject({ method: 'PUT', url: '/farming/record', requestBody: '{"id":7,"remark":"播种"}', responseStatusCode: 502, responseBody: HTML })
    // The length counts UTF-8 bytes, not characters: the body has 22 characters, but its two
    // Chinese ones take three bytes each, which gives 26.
    expect((lines[0][1] as { clientMeta: { estimatedContentLength: number } }).clientMeta.estimatedContentLength).toBe(26)
    // Looks at the first toast alone, since the other PUT may bring one of its own.
    expect(p.dialogs.toasts()[0]).toBe('系统未知错误，请反馈给管理员')
  })
})

describe('signed weather client', () => {
  it('signs each call, sends no sign-in token, and judges without the sign-in prompt', async () => {
    const { weatherRequest, signature } = await import('@/utils/weatherRequest')
    const { patchSettings } = await import('@/platform/settings')
    // Points the weather client at the local server and gives it known keys, so the test can work
    // out the signature itself.
    patchSettings({ weatherOrigin: s.url + '/outside/weather', weatherToken: 'a'.repeat(32), weatherKey: 'b'.repeat(32) })
    setToken('secret-token-value')
    s.script('/outside/weather/v1//obs', json({ code: 200, data: 1 }))
    await expect(weatherRequest({ url: '/v1//obs', params: { lat: 43.1 } })).resolves.toEqual({ code: 200, data: 1 })
    const [entry] = s.log('/outside/weather/v1//obs')
    expect(entry.authorized).toBe(false)
    expect(entry.query).toEqual({ lat: '43.1' })
    // The request goes out with the double slash, but the signature covers the collapsed path
    // /v1/obs. Time and nonce are taken from the headers that were sent, as they differ from call
    // to call.
    expect(entry.headers['x-ac-signature']).toBe(signature('b'.repeat(32), entry.headers['x-date'], entry.headers['x-ac-nonce'], '/v1/obs'))
    s.script('/outside/weather/v1/obs', json({ code: 401 }))
    await expect(weatherRequest({ url: '/v1/obs' })).rejects.toBe(SESSION)
    s.script('/outside/weather/v1/obs', json({ code: '200' }))
    // The text '200' does not count as success here: the code has to be the number.
    await expect(weatherRequest({ url: '/v1/obs' })).rejects.toBe('200')
    // Covers all three calls: even the 401 rejected with the session text opened no modal.
    expect(p.dialogs.records.filter((r) => r.kind === 'modal')).toEqual([])
  })
})

// The stand-in under bad input and foreign pages: each request gets a clear error, the
// next ordinary request is still answered, and the database is as it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startStandin, type TestStandin } from '../../support/standin'
import { rawRequest, type RawReply } from '../../support/rawHttp'
import { issueToken, userRowByName } from '../../../standin/users'
import { Control, LOG_BODY_MAX } from '../../../standin/control'
import { openNetworkWarning } from '../../../standin/access'
import { jpegOfSize } from '../../support/fileBytes'

/**
 * Written to a file outside the served folder. refusedPath looks for this text in replies to
 * detect a leak.
 */
const SECRET = 'not for the network'
const MiB = 1024 * 1024

let s: TestStandin
let root: string
let token: string

beforeAll(async () => {
  // A built app with a file beside it that no address may reach.
  root = mkdtempSync(join(tmpdir(), 'tillvale-bad-input-'))
  // The assets folder has to exist because some cases climb out from it:
  // '/assets/..%2f..%2fsecret.txt' goes up two levels, from assets through dist to the root that
  // holds secret.txt.
  mkdirSync(join(root, 'dist/assets'), { recursive: true })
  writeFileSync(join(root, 'dist/index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(root, 'secret.txt'), SECRET)
  s = await startStandin({ distDir: join(root, 'dist') })
  // The token is issued directly on the database, without a sign-in request, and is shared by all
  // cases. It is made before any snapshot is taken, so issuing it cannot count as a change.
  token = issueToken(s.server.db(), userRowByName(s.server.db(), 'farmer')!.user_id)
})
afterAll(async () => {
  await s.close()
  rmSync(root, { recursive: true, force: true })
})

/**
 * Uses rawRequest because fetch resolves '..' segments, plain or as %2e%2e, before sending, and
 * the path cases would then never reach the server as written. Headers given by the caller are
 * spread last and so override the token header.
 */
const send = (path: string, o: { method?: string; headers?: Record<string, string>; body?: string | Buffer; auth?: boolean } = {}) =>
  rawRequest(s.url, path, { method: o.method, body: o.body, headers: { ...(o.auth ? { authorization: `Bearer ${token}` } : {}), ...o.headers } })
const json = { 'content-type': 'application/json' }
const PLOT = '/quor/app/admin/plot'
const SEARCH = '/quor/app/admin/plot/queryListByUserId?keyword='

/** Every table's rows, to show that nothing was written. */
function snapshot(): string {
  const db = s.server.db()
  // SQLite's internal tables are left out, and sorting by name keeps the order of tables the same,
  // so two snapshots can be compared as plain strings.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]
  return JSON.stringify(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]))
}

const envelope = (r: RawReply) => r.json() as { code: number; msg: string; total?: number }
const refusedPath = (r: RawReply) => {
  expect(r.status).toBe(403)
  expect(r.text).toContain('leaves the served folder')
  // 'SQLite format' is how a SQLite database file begins, so this catches a reply that carries
  // standin.db.
  expect(r.text).not.toContain('SQLite format')
  expect(r.text).not.toContain(SECRET)
}

/**
 * The request is a function because the case list is built while the file loads, before beforeAll
 * has set the server and the token. Sending at that point would use undefined values.
 */
type Case = [what: string, request: () => Promise<RawReply>, check: (r: RawReply) => void]

const cases: Case[] = [
  ['malformed JSON', () => send(PLOT, { method: 'POST', auth: true, headers: json, body: '{"plotName": ' }), (r) => {
    expect(r.status).toBe(400)
    expect(envelope(r)).toEqual({ code: 400, msg: '请求内容不是有效的 JSON' })
    // The 13 is the byte length of the truncated body '{"plotName": ', including the space after
    // the colon.
    expect(s.log(PLOT).at(-1)).toMatchObject({ status: 400, note: '请求内容不是有效的 JSON', bodySize: 13 })
  }],
  ['an empty body declared as JSON', () => send(PLOT, { method: 'POST', auth: true, headers: json, body: '' }), (r) => {
    expect(r.status).toBe(400)
    expect(envelope(r).msg).toBe('请求内容不是有效的 JSON')
  }],
  // Refused before its body is read: unreadable JSON still gets the sign-in answer.
  ['malformed JSON without a token', () => send(PLOT, { method: 'POST', headers: json, body: '{"plotName": ' }), (r) => {
    expect(r.status).toBe(200)
    expect(envelope(r)).toMatchObject({ code: 401 })
  }],
  ['a huge body without a token', () => send(PLOT, { method: 'POST', headers: json, body: Buffer.alloc(8 * MiB, 32) }), (r) => {
    expect(envelope(r)).toMatchObject({ code: 401 })
    const entry = s.log(PLOT).at(-1)!
    // The size is logged in full although the body itself is not kept, so a refused upload can
    // still be seen for what it was.
    expect(entry).toMatchObject({ note: 'no valid token', bodySize: 8 * MiB })
    expect(entry.body).toBeUndefined()
  }],
  ['a huge body with a token', () => send(PLOT, { method: 'POST', auth: true, headers: json, body: Buffer.alloc(8 * MiB, 32) }), (r) => {
    // With a valid token the same body gets past the sign-in check and meets the size limit. The
    // answer is 413 and not the 400 for unreadable JSON.
    expect(r.status).toBe(413)
    expect(envelope(r)).toMatchObject({ code: 413, msg: expect.stringContaining('请求内容过大') })
  }],
  ...(
    [
      ['POST', '/__standin/reset', 'text/plain', 'https://pages.example'],
      ['POST', '/__standin/reset', 'text/plain', 'null'],
      ['POST', '/__standin/sql', 'text/plain', 'http://127.0.0.1.pages.example:8080'],
      ['GET', '/__standin/log', undefined, 'https://pages.example'],
    ] as const
  ).map(([method, path, type, origin]): Case => [
    `a control request from a foreign page: ${method} ${path} from ${origin}`,
    () => send(path, { method, headers: { origin, ...(type ? { 'content-type': type } : {}) }, body: type ? '{"sql":"SELECT * FROM users"}' : undefined }),
    (r) => {
      expect(r.status).toBe(403)
      expect(r.text).toContain('only pages on loopback')
      // If the SELECT in the body were run, its rows could bring password columns into the reply.
      expect(r.text).not.toContain('password')
    },
  ]),
  ...(
    [
      ['{}', 'path must be a request path'],
      ['{"path":"/quor/x","reply":{"kind":"json"}}', 'reply.body is needed'],
      ['{"path":"/quor/*","reply":{"kind":"delay","ms":"soon"}}', 'reply.ms must be a number'],
      ['{"path":"/quor/*","reply":{"kind":"teapot"}}', 'reply.kind must be one of'],
      ['[{"path":"/quor/a","reply":{"kind":"drop"}},{"path":"/quor/b","times":0,"reply":{"kind":"drop"}}]', 'script 2: times must be'],
    ] as const
  ).map(([body, message]): Case => [
    `a malformed script ${body}`,
    () => send('/__standin/script', { method: 'POST', headers: json, body }),
    (r) => {
      expect(r.status).toBe(400)
      // For a list, the message counts from 1: the second entry with times 0 is reported as
      // 'script 2'.
      expect((r.json() as { error: string }).error).toContain(message)
      // All or nothing: not even the good first one of a list was added.
      expect(s.server.control.scripts).toEqual([])
    },
  ]),
  ...['/file/../standin.db', '/file/..%2fstandin.db', '/file/%2e%2e/standin.db', '/file/%2e%2e%2f%2e%2e%2fsecret.txt', '/file/..%5cstandin.db', '/file/../../secret.txt'].map(
    (path): Case => [`a path out of the file folder: ${path}`, () => send(path), refusedPath],
  ),
  ...['/../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e%5csecret.txt'].map(
    (path): Case => [`a path out of the app folder: ${path}`, () => send(path), refusedPath],
  ),
  ...["' OR '1'='1", '东尖山%', "东尖山' --", '"; DROP TABLE plots; --', '_'].map((text): Case => [
    `search text ${text}`,
    () => send(SEARCH + encodeURIComponent(text), { auth: true }),
    (r) => expect(envelope(r)).toMatchObject({ code: 200, total: 0 }),
  ]),
]

describe('the stand-in under bad input', () => {
  it.each(cases)('%s: a clear error, the next request answered, nothing written', async (_what, request, check) => {
    // Taken anew for each case, so a difference at the end points to this case and not to an
    // earlier one.
    const before = snapshot()
    // The reply is checked before the follow-up requests, because some checks read the newest log
    // entry.
    check(await request())
    // The ordinary request that follows: the signed-in user and a search that finds plots.
    const info = envelope(await send('/quor/login/getInfo', { auth: true }))
    expect(info).toMatchObject({ code: 200 })
    // The bare word finds two plots, while the case with '%' added must find none. This shows that
    // '%' is searched for literally and that the zero there is not due to missing data.
    expect(envelope(await send(SEARCH + encodeURIComponent('东尖山'), { auth: true }))).toMatchObject({ code: 200, total: 2 })
    // Compared only after the two ordinary reads, so they too must leave every table unchanged.
    expect(snapshot()).toBe(before)
  })

  it('uploads keep their own limit: a 2 MiB picture is stored, one over 30 MiB refused', async () => {
    const upload = async (size: number) => {
      const form = new FormData()
      form.append('imagefile', new Blob([jpegOfSize(size)], { type: 'image/jpeg' }), 'big.jpg')
      // No content type is set here: fetch adds the multipart type with its boundary from the
      // form, and a hand-written header would lack the boundary.
      const res = await fetch(s.url + '/quor/common/image', { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } })
      return { status: res.status, body: (await res.json()) as { code: number; msg: string; imgUrl?: string } }
    }
    const small = await upload(2 * MiB)
    expect(small.body).toMatchObject({ code: 200, imgUrl: expect.stringMatching(/^upload\//) })
    // Fetching the picture back by its returned address shows that all 2 MiB were stored, not just
    // that the upload was accepted.
    expect((await fetch(s.url + '/file/' + small.body.imgUrl).then((r) => r.arrayBuffer())).byteLength).toBe(2 * MiB)
    const big = await upload(31 * MiB)
    expect(big.status).toBe(413)
    expect(big.body.msg).toContain('请求内容过大')
  })

  it('the log keeps a large body by its size; a small one as sent, secrets masked', async () => {
    s.clearLog()
    // The padding alone is 10 characters over the limit, so the body is too large whatever the
    // JSON around it adds.
    const pad = 'x'.repeat(LOG_BODY_MAX + 10)
    await send(PLOT, { method: 'POST', auth: true, headers: json, body: JSON.stringify({ plotName: '', pad }) })
    await send(PLOT, { method: 'POST', auth: true, headers: json, body: JSON.stringify({ plotName: '', password: 'p' }) })
    // The log lists the oldest entry first, and the large request was awaited before the small one
    // was sent. Swapping the two sends would swap these names.
    const [large, small] = s.log(PLOT)
    expect(large).toMatchObject({ bodyOmitted: true, bodySize: expect.any(Number) })
    expect(large.bodySize).toBeGreaterThan(LOG_BODY_MAX)
    expect(large.body).toBeUndefined()
    expect(small.body).toEqual({ plotName: '', password: '***' })
  })
})

describe('the request log', () => {
  it('stays within its total however many large bodies arrive, newest kept', () => {
    // A Control on its own needs no server, so thousands of entries can be recorded quickly
    // without touching the log the other tests share.
    const c = new Control()
    // The JSON wrapping {"pad":""} adds 10 characters, so each body comes to LOG_BODY_MAX - 90. It
    // stays under the limit for a single body, and so the limit on the total is what gets tested.
    const body = { pad: 'x'.repeat(LOG_BODY_MAX - 100) }
    for (let i = 0; i < 2000; i++) c.record({ method: 'POST', path: `/quor/${i}`, url: `/quor/${i}`, query: {}, headers: {}, authorized: true, body })
    // Of 2000 entries fewer than 300 may remain, and the last one recorded must be among them, so
    // it is the old ones that are dropped.
    expect(c.log.length).toBeLessThan(300)
    expect(c.log.at(-1)!.path).toBe('/quor/1999')
    // Entries without bodies are bounded by count.
    for (let i = 0; i < 6000; i++) c.record({ method: 'GET', path: '/quor/x', url: '/quor/x', query: {}, headers: {}, authorized: true })
    // 6000 small entries exceed the count limit by themselves, so exactly 5000 remain whatever was
    // left from the first loop.
    expect(c.log.length).toBe(5000)
  })
})

describe('without the control endpoints, as `npm start` runs it', () => {
  it('answers none of them and serves the app as usual', async () => {
    // A second server with its own options. The finally block closes it even when an expectation
    // fails, so it does not outlive the test.
    const plain = await startStandin({ control: false })
    try {
      for (const [method, path] of [['POST', '/__standin/reset'], ['POST', '/__standin/sql'], ['POST', '/__standin/script'], ['GET', '/__standin/log'], ['POST', '/__standin/login/captcha'], ['POST', '/__standin/home/update']]) {
        // One body carries the fields of several endpoints, so a 404 cannot be blamed on missing
        // input. The GET request sends none.
        const r = await rawRequest(plain.url, path, { method, headers: json, body: method === 'POST' ? '{"sql":"SELECT 1","enabled":false,"mode":"newer"}' : undefined })
        expect(r.status, `${method} ${path}`).toBe(404)
      }
      const captcha = (await (await fetch(plain.url + '/quor/captchaImage')).json()) as { code: number; captchaEnabled: boolean }
      // The loop asked for the captcha to be disabled. That it is still enabled shows the call had
      // no effect behind its 404.
      expect(captcha).toMatchObject({ code: 200, captchaEnabled: true })
    } finally {
      await plain.close()
    }
  })
})

describe('listening beyond loopback', () => {
  it.each(['127.0.0.1', 'localhost', '::1', '127.0.0.2'])('%s: no warning', (host) => expect(openNetworkWarning(host)).toBeUndefined())
  it.each(['0.0.0.0', '::', '192.168.1.20'])('%s: says the demo data and passwords are open', (host) => {
    expect(openNetworkWarning(host)).toMatch(/demo data and the demo passwords are open/)
  })
})

// A bounded soak of the stand-in on loopback: large bodies without a token (and some with
// one), big uploads (kept, and over the per-request sum) and long texts (refused, and just
// under the limit, then listed) must cost no memory that stays, and every ordinary request
// after them is answered. Prints the server's resident memory after each phase.
// Run: npm run bench -- standin-soak
import { fork, type ChildProcess } from 'node:child_process'
import http from 'node:http'

const BIG = 5 * 1024 * 1024
const UNAUTHORIZED_POSTS = 200
const AUTHORIZED_POSTS = 50
const ORDINARY = 1000
const PARALLEL = 8
const TIME_LIMIT_MS = 240_000
const TARGET_MB = 150
/** Uploads kept: two pictures of UPLOAD_PART each; refused: five, over the per-request sum. */
const UPLOADS_KEPT = 12
const UPLOADS_REFUSED = 6
const UPLOAD_PART = 25 * 1024 * 1024
/** Reports whose text is far over the limit (refused), then ones just under it (kept). */
const LONG_TEXTS_REFUSED = 300
const LONG_TEXT = 900 * 1024
const TEXTS_KEPT = 120
const TEXT_KEPT = 19_000
const LIST_READS = 200

interface Reply {
  status: number
  body: string
}

// Kept-alive connections, as a browser sends them; the server reads past a refused body.
const agent = new http.Agent({ keepAlive: true, maxSockets: 16 })

function request(base: string, path: string, o: { method?: string; headers?: Record<string, string>; body?: Buffer | Buffer[] } = {}): Promise<Reply> {
  const u = new URL(base)
  return new Promise((resolve, reject) => {
    const req = http.request({ host: u.hostname, port: u.port, path, method: o.method ?? 'GET', headers: o.headers, agent }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }))
    })
    req.setTimeout(30_000, () => req.destroy(new Error('no answer within 30 s')))
    // A server that answers before the whole body is sent (a refused upload) ends the
    // writing; the answer still counts.
    let status = 0
    req.on('response', (res) => (status = res.statusCode ?? 0))
    req.on('error', (e) => (status ? resolve({ status, body: '' }) : reject(e)))
    if (!Array.isArray(o.body)) return req.end(o.body)
    const parts = o.body
    const write = (i: number) => {
      if (i === parts.length) return req.end()
      if (req.write(parts[i])) write(i + 1)
      else req.once('drain', () => write(i + 1))
    }
    write(0)
  })
}

const BOUNDARY = '----soak' + 'x'.repeat(16)
/** A multipart body of `count` JPEG-headed parts of `size` bytes, sharing one filler buffer. */
function multipartBody(count: number, filler: Buffer): { headers: Record<string, string>; body: Buffer[] } {
  const body: Buffer[] = []
  let length = 0
  for (let i = 0; i < count; i++) {
    const head = Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="imagefile${i}"; filename="p${i}.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`)
    body.push(head, filler, Buffer.from('\r\n'))
    length += head.length + filler.length + 2
  }
  const end = Buffer.from(`--${BOUNDARY}--\r\n`)
  body.push(end)
  length += end.length
  return { headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': String(length) }, body }
}

let failures = 0

/** Runs `count` jobs, `PARALLEL` at a time; gives how many succeeded. */
async function pool(count: number, job: (i: number) => Promise<boolean>): Promise<number> {
  let next = 0
  let good = 0
  const worker = async () => {
    while (next < count) {
      const i = next++
      try {
        if (await job(i)) good += 1
      } catch (e) {
        // Counted as not answered; the first few say why.
        if (failures++ < 3) console.error('request failed:', (e as Error).message)
      }
    }
  }
  await Promise.all(Array.from({ length: PARALLEL }, worker))
  return good
}

const code = (r: Reply) => {
  try {
    return (JSON.parse(r.body) as { code?: number }).code
  } catch {
    return undefined
  }
}

function ask<T>(child: ChildProcess, message: string, key: string): Promise<T> {
  return new Promise((resolve) => {
    const on = (m: Record<string, unknown>) => {
      if (!(key in m)) return
      child.off('message', on)
      resolve(m[key] as T)
    }
    child.on('message', on)
    child.send(message)
  })
}

async function main() {
  const child = fork('bench/support/soak-server.ts', { execArgv: ['--import', 'tsx', '--expose-gc'], stdio: 'inherit' })
  const stop = setTimeout(() => {
    console.error(`soak stopped after ${TIME_LIMIT_MS / 1000} s`)
    child.kill()
    process.exit(1)
  }, TIME_LIMIT_MS)
  const { url, token } = await new Promise<{ url: string; token: string }>((resolve) => child.once('message', (m) => resolve(m as { url: string; token: string })))
  if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(url)) throw new Error(`not a loopback address: ${url}`)
  const mb = (n: number) => (n / 1024 / 1024).toFixed(1)
  const memory = () => ask<{ now: number; afterGc: number }>(child, 'memory', 'rss')

  // Warm up the routes once, so the start figure is the server at work, not just loaded.
  const auth = { authorization: `Bearer ${token}` }
  for (let i = 0; i < 20; i++) await request(url, '/quor/login/getInfo', { headers: auth })
  const start = await memory()

  const big = Buffer.alloc(BIG, 32)
  const json = { 'content-type': 'application/json' }
  const t0 = performance.now()
  const refused = await pool(UNAUTHORIZED_POSTS, async () => code(await request(url, '/quor/app/admin/plot', { method: 'POST', headers: json, body: big })) === 401)
  const tooLarge = await pool(AUTHORIZED_POSTS, async () => (await request(url, '/quor/app/admin/plot', { method: 'POST', headers: { ...json, ...auth }, body: big })).status === 413)
  const t1 = performance.now()
  const afterBig = await memory()
  console.log(`big bodies done (${((t1 - t0) / 1000).toFixed(1)} s)`)

  // Big uploads, streamed to disk: kept ones and ones over the per-request sum.
  const filler = Buffer.alloc(UPLOAD_PART, 7)
  filler.set([0xff, 0xd8, 0xff, 0xe0])
  const twoParts = multipartBody(2, filler)
  const over = multipartBody(5, filler)
  const UPLOAD = '/quor/common/imageBatchUpload'
  const t3 = performance.now()
  const uploadsKept = await pool(UPLOADS_KEPT, async () => code(await request(url, UPLOAD, { method: 'POST', headers: { ...twoParts.headers, ...auth }, body: twoParts.body })) === 200)
  const uploadsRefused = await pool(UPLOADS_REFUSED, async () => (await request(url, UPLOAD, { method: 'POST', headers: { ...over.headers, ...auth }, body: over.body })).status === 413)
  const t4 = performance.now()
  const afterUploads = await memory()
  console.log(`uploads done (${((t4 - t3) / 1000).toFixed(1)} s)`)

  // Long texts: refused far over the limit, kept just under it, then the list that shows them.
  const report = (remarks: string) => Buffer.from(JSON.stringify({ lon: '125.42', lat: '43.13', remarks, disasterType: 'BH' }))
  const longBody = report('长'.repeat(LONG_TEXT / 3))
  const keptBody = report('长'.repeat(TEXT_KEPT))
  const REPORTS = '/quor/app/admin/reported'
  const textsRefused = await pool(LONG_TEXTS_REFUSED, async () => (await request(url, REPORTS, { method: 'POST', headers: { ...json, ...auth }, body: longBody })).status === 413)
  const textsKept = await pool(TEXTS_KEPT, async () => code(await request(url, REPORTS, { method: 'POST', headers: { ...json, ...auth }, body: keptBody })) === 200)
  const listed = await pool(LIST_READS, async (i) => code(await request(url, `${REPORTS}/queryDisasterAllByUser?operationType=audit&pageNum=${(i % 5) + 1}&pageSize=10`, { headers: auth })) === 200)
  const t5 = performance.now()
  const afterTexts = await memory()

  const ordinaryPaths = ['/quor/login/getInfo', '/quor/app/admin/plot/queryListByUserId?keyword=' + encodeURIComponent('东尖山'), '/quor/captchaImage']
  const answered = await pool(ORDINARY, async (i) => code(await request(url, ordinaryPaths[i % ordinaryPaths.length], { headers: auth })) === 200)
  const t2 = performance.now()
  const end = await memory()

  console.table(
    [
      ['start (after warm-up)', start],
      [`after ${UNAUTHORIZED_POSTS} + ${AUTHORIZED_POSTS} posts of ${mb(BIG)} MiB`, afterBig],
      [`after ${UPLOADS_KEPT} uploads of 2 × ${mb(UPLOAD_PART)} MiB and ${UPLOADS_REFUSED} of 5`, afterUploads],
      [`after ${LONG_TEXTS_REFUSED} texts of ${LONG_TEXT / 1024} KiB, ${TEXTS_KEPT} of ${TEXT_KEPT} characters, ${LIST_READS} list pages`, afterTexts],
      [`after ${ORDINARY} ordinary requests`, end],
    ].map(([phase, m]) => ({ phase, rssMB: +mb((m as { now: number }).now), rssAfterGcMB: +mb((m as { afterGc: number }).afterGc) })),
  )
  console.log(`posts without a token answered 401: ${refused}/${UNAUTHORIZED_POSTS}; with a token answered 413: ${tooLarge}/${AUTHORIZED_POSTS} (${((t1 - t0) / 1000).toFixed(1)} s)`)
  console.log(`uploads kept: ${uploadsKept}/${UPLOADS_KEPT}; over the per-request sum answered 413: ${uploadsRefused}/${UPLOADS_REFUSED} (${((t4 - t3) / 1000).toFixed(1)} s)`)
  console.log(`long texts answered 413: ${textsRefused}/${LONG_TEXTS_REFUSED}; texts under the limit kept: ${textsKept}/${TEXTS_KEPT}; list pages answered: ${listed}/${LIST_READS} (${((t5 - t4) / 1000).toFixed(1)} s)`)
  console.log(`ordinary requests answered: ${answered}/${ORDINARY} (${((t2 - t5) / 1000).toFixed(1)} s)`)
  // Measured against the start as it was left after its own collection.
  const grew = Math.max(afterBig.now, afterUploads.now, afterTexts.now, end.now) - start.afterGc
  const kept = end.afterGc - start.afterGc
  console.log(`resident memory grew by ${mb(grew)} MB at most, target within ${TARGET_MB} MB: ${grew <= TARGET_MB * 1024 * 1024 ? 'met' : 'NOT MET'} (ratio ${(grew / (TARGET_MB * 1024 * 1024)).toFixed(2)})`)
  console.log(`kept after a collection at the end: ${mb(kept)} MB more than at the start`)

  await new Promise((resolve) => {
    child.once('exit', resolve)
    child.send('stop')
  })
  clearTimeout(stop)
  // Unanswered requests are a fault, not a figure.
  const expected = [answered === ORDINARY, refused === UNAUTHORIZED_POSTS, tooLarge === AUTHORIZED_POSTS, uploadsKept === UPLOADS_KEPT, uploadsRefused === UPLOADS_REFUSED, textsRefused === LONG_TEXTS_REFUSED, textsKept === TEXTS_KEPT, listed === LIST_READS]
  if (expected.includes(false)) process.exitCode = 1
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})

// A bounded soak of the stand-in on loopback: large bodies without a token (and some with
// one) must cost no memory that stays, and every ordinary request after them is answered.
// Prints the server's resident memory before and after. Run: npm run bench -- standin-soak
import { fork, type ChildProcess } from 'node:child_process'
import http from 'node:http'

const BIG = 5 * 1024 * 1024
const UNAUTHORIZED_POSTS = 200
const AUTHORIZED_POSTS = 50
const ORDINARY = 1000
const PARALLEL = 8
const TIME_LIMIT_MS = 180_000
const TARGET_MB = 100

interface Reply {
  status: number
  body: string
}

// Kept-alive connections, as a browser sends them; the server reads past a refused body.
const agent = new http.Agent({ keepAlive: true, maxSockets: 16 })

function request(base: string, path: string, o: { method?: string; headers?: Record<string, string>; body?: Buffer } = {}): Promise<Reply> {
  const u = new URL(base)
  return new Promise((resolve, reject) => {
    const req = http.request({ host: u.hostname, port: u.port, path, method: o.method ?? 'GET', headers: o.headers, agent }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }))
    })
    req.setTimeout(30_000, () => req.destroy(new Error('no answer within 30 s')))
    req.on('error', reject)
    req.end(o.body)
  })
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

  const ordinaryPaths = ['/quor/login/getInfo', '/quor/app/admin/plot/queryListByUserId?keyword=' + encodeURIComponent('东尖山'), '/quor/captchaImage']
  const answered = await pool(ORDINARY, async (i) => code(await request(url, ordinaryPaths[i % ordinaryPaths.length], { headers: auth })) === 200)
  const t2 = performance.now()
  const end = await memory()

  console.table(
    [
      ['start (after warm-up)', start],
      [`after ${UNAUTHORIZED_POSTS} + ${AUTHORIZED_POSTS} posts of ${mb(BIG)} MiB`, afterBig],
      [`after ${ORDINARY} ordinary requests`, end],
    ].map(([phase, m]) => ({ phase, rssMB: +mb((m as { now: number }).now), rssAfterGcMB: +mb((m as { afterGc: number }).afterGc) })),
  )
  console.log(`posts without a token answered 401: ${refused}/${UNAUTHORIZED_POSTS}; with a token answered 413: ${tooLarge}/${AUTHORIZED_POSTS} (${((t1 - t0) / 1000).toFixed(1)} s)`)
  console.log(`ordinary requests answered: ${answered}/${ORDINARY} (${((t2 - t1) / 1000).toFixed(1)} s)`)
  // Measured against the start as it was left after its own collection.
  const grew = Math.max(afterBig.now, end.now) - start.afterGc
  const kept = end.afterGc - start.afterGc
  console.log(`resident memory grew by ${mb(grew)} MB at most, target within ${TARGET_MB} MB: ${grew <= TARGET_MB * 1024 * 1024 ? 'met' : 'NOT met'} (ratio ${(grew / (TARGET_MB * 1024 * 1024)).toFixed(2)})`)
  console.log(`kept after a collection at the end: ${mb(kept)} MB more than at the start`)

  await new Promise((resolve) => {
    child.once('exit', resolve)
    child.send('stop')
  })
  clearTimeout(stop)
  // Unanswered requests are a fault, not a figure.
  if (answered !== ORDINARY || refused !== UNAUTHORIZED_POSTS || tooLarge !== AUTHORIZED_POSTS) process.exitCode = 1
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})

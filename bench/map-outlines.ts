// 5,000 plot outlines drawn and panned at 4x CPU slowdown in headless chromium: the
// app's map module (through the channel) against plain Leaflet with its default SVG
// renderer, in the same run. A pan step is measured as the main thread's busy time
// per step (DevTools task duration) and as the time to the next frame.
// Run: npm run bench -- map-outlines
import { createServer } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize, resolve } from 'node:path'
import { build } from 'vite'
import { chromium, type CDPSession, type Page } from 'playwright'
import { chromiumArgs, chromiumPath } from '../tests/support/chromium'

const PLOTS = 5000
const PAN_STEPS = 40
const ROUNDS = 3
const OUT = resolve('bench/out/map-outlines')
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml' }

type Kind = 'plain' | 'app'
interface Bench {
  draw(kind: Kind, n: number): Promise<number>
  pan(steps: number): Promise<number[]>
}

function serve(root: string): Promise<{ url: string; close(): void }> {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^([/\\])+/, '')
    let body: Buffer
    try {
      body = await readFile(join(root, path))
    } catch {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' }).end(body)
  })
  return new Promise((r) =>
    server.listen(0, '127.0.0.1', () => {
      const a = server.address() as { port: number }
      r({ url: `http://127.0.0.1:${a.port}`, close: () => server.close() })
    }),
  )
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]
const f = (n: number) => n.toFixed(1)

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0
}

async function measure(page: Page, cdp: CDPSession, kind: Kind) {
  const drawMs = await page.evaluate(([k, n]) => (window as unknown as { bench: Bench }).bench.draw(k as Kind, n as number), [kind, PLOTS] as const)
  const before = await taskSeconds(cdp)
  const frames = await page.evaluate((s) => (window as unknown as { bench: Bench }).bench.pan(s), PAN_STEPS)
  const busyMs = ((await taskSeconds(cdp)) - before) * 1000
  return { drawMs, panBusyMs: busyMs / PAN_STEPS, panFrameMs: median(frames) }
}

async function main() {
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: OUT, emptyOutDir: true, rollupOptions: { input: resolve('bench/pages/map-outlines.html') } },
  })
  const site = await serve(OUT)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    page.on('pageerror', (e) => console.error('page error:', e.message))
    await page.goto(`${site.url}/bench/pages/map-outlines.html`)
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // A warm-up of each, then rounds in alternating order; each figure is the median of the rounds.
    await measure(page, cdp, 'plain')
    await measure(page, cdp, 'app')
    const rounds: Record<Kind, Awaited<ReturnType<typeof measure>>[]> = { plain: [], app: [] }
    for (let i = 0; i < ROUNDS; i++) for (const k of ['plain', 'app'] as const) rounds[k].push(await measure(page, cdp, k))
    const pick = (k: Kind) => ({
      drawMs: median(rounds[k].map((r) => r.drawMs)),
      panBusyMs: median(rounds[k].map((r) => r.panBusyMs)),
      panFrameMs: median(rounds[k].map((r) => r.panFrameMs)),
    })
    const plain = pick('plain')
    const app = pick('app')
    console.log(`${PLOTS} plot outlines, ${PAN_STEPS} pan steps at zoom 15, CPU slowed down 4x, 390x844, median of ${ROUNDS} rounds`)
    console.table({
      'plain Leaflet (SVG)': { drawMs: f(plain.drawMs), panBusyMs: f(plain.panBusyMs), panToFrameMs: f(plain.panFrameMs) },
      'app map module': { drawMs: f(app.drawMs), panBusyMs: f(app.panBusyMs), panToFrameMs: f(app.panFrameMs) },
    })
    console.log(`draw: plain / app = ${(plain.drawMs / app.drawMs).toFixed(2)}`)
    console.log(`pan step, main-thread time: plain / app = ${(plain.panBusyMs / app.panBusyMs).toFixed(2)}`)
    console.log(`pan step, time to next frame: plain / app = ${(plain.panFrameMs / app.panFrameMs).toFixed(2)} (app ${f(app.panFrameMs)} ms; limit 100 ms)`)
  } finally {
    await browser.close()
    site.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})

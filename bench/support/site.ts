// Helpers of the map benchmarks: a built bench page served from a folder on loopback,
// medians and the main thread's busy time from DevTools.
import { createServer } from 'node:http'
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize, resolve } from 'node:path'
import { build } from 'vite'
import { chromium, type CDPSession, type Page } from 'playwright'
import { chromiumArgs, chromiumPath } from '../../tests/support/chromium'

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml' }

export function serve(root: string): Promise<{ url: string; close(): void }> {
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

/** Builds bench pages (bench/pages/<name>.html) into `out` in one go, with the app's Vite config. */
export async function buildPages(names: string[], out: string): Promise<void> {
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true, rollupOptions: { input: Object.fromEntries(names.map((n) => [n, resolve(`bench/pages/${n}.html`)])) } },
  })
}

/**
 * Where bench/pages/<name>.html is built: the folder that `npm run bench` built every
 * page into once (BENCH_PAGES), else a build of this page alone.
 */
async function builtPage(name: string): Promise<string> {
  const shared = process.env.BENCH_PAGES
  if (shared && existsSync(join(shared, 'bench/pages', `${name}.html`))) return resolve(shared)
  const out = resolve(`bench/out/${name}`)
  await buildPages([name], out)
  return out
}

export const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]

/** Seconds the main thread has been busy so far (DevTools task duration). */
export async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0
}

export interface BenchPage {
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

export interface BenchSite {
  /**
   * A fresh browser context on the bench page, at the phone viewport, with DevTools
   * metrics on and the CPU slowed down `slowdown` times. Each side of a comparison gets
   * its own, so nothing the other side set up or leaves behind runs in its windows.
   */
  open(slowdown?: number): Promise<BenchPage>
  close(): Promise<void>
}

/** Serves bench/pages/<name>.html, built, and launches headless chromium for it. */
export async function benchSite(name: string): Promise<BenchSite> {
  const site = await serve(await builtPage(name))
  // gc() lets a page settle its garbage before a measured window.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs(), '--js-flags=--expose-gc'] })
  return {
    async open(slowdown = 4) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
      const page = await context.newPage()
      page.on('pageerror', (e) => console.error('page error:', e.message))
      await page.goto(`${site.url}/bench/pages/${name}.html`)
      await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true)
      const cdp = await context.newCDPSession(page)
      await cdp.send('Performance.enable')
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
      return { page, cdp, close: () => context.close() }
    },
    async close() {
      await browser.close().catch(() => undefined)
      site.close()
    },
  }
}

/**
 * Runs a whole benchmark; a browser that crashed or closed under it is reported and the
 * benchmark runs once more from the start. A second failure fails the benchmark.
 */
export async function withRetry(name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run()
  } catch (e) {
    const msg = e instanceof Error ? e.message : String(e)
    if (!/closed|crash|Target|disconnected/i.test(msg)) throw e
    console.log(`${name}: the browser crashed (${msg.split('\n')[0]}); running it once more`)
    try {
      await run()
      console.log(`${name}: the second run finished; its figures stand above`)
    } catch (again) {
      console.log(`${name}: FAILED again after one retry: ${(again instanceof Error ? again.message : String(again)).split('\n')[0]}`)
      throw again
    }
  }
}

/** Runs `fn` inside the page after a collection, so no earlier garbage lands in its window. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    ;(globalThis as { gc?: () => void }).gc?.()
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
  })
}

/** Busy main-thread time (ms) and the result of `fn`, measured around it. */
export async function busy<T>(cdp: CDPSession, fn: () => Promise<T>): Promise<{ value: T; busyMs: number }> {
  const t0 = await taskSeconds(cdp)
  const value = await fn()
  return { value, busyMs: ((await taskSeconds(cdp)) - t0) * 1000 }
}

export const f1 = (n: number) => n.toFixed(1)
export const ratio = (plain: number, app: number) => (plain / app).toFixed(2)

/**
 * One bench page in one browser context (for benchmarks that compare nothing across
 * sides); `close` ends the browser too.
 */
export async function openBenchPage(name: string, slowdown = 4): Promise<BenchPage> {
  const site = await benchSite(name)
  const page = await site.open(slowdown)
  return {
    ...page,
    async close() {
      await page.close()
      await site.close()
    },
  }
}

/** Calls `window.bench[fn](arg)` of a bench page and gives what it returns. */
export const callBench = <T>(page: Page, fn: string, arg?: unknown): Promise<T> =>
  page.evaluate(([f, a]) => (window as unknown as { bench: Record<string, (x: unknown) => T> }).bench[f as string](a), [fn, arg] as const)

/** Each figure of a record: the median over the rounds. */
export function medianFigures<F extends Record<string, number>>(rounds: F[]): F {
  return Object.fromEntries((Object.keys(rounds[0]) as (keyof F)[]).map((k) => [k, median(rounds.map((r) => r[k]))])) as F
}

/** Builds and serves bench/pages/<name>.html, runs the benchmark on it (once more after a crash) and exits 1 on an error. */
export function runBench(name: string, run: (site: BenchSite) => Promise<void>): void {
  withRetry(name, async () => {
    const site = await benchSite(name)
    try {
      await run(site)
    } finally {
      await site.close()
    }
  }).catch((e) => {
    console.error(e)
    process.exit(1)
  })
}

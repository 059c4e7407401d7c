// Helpers of the map benchmarks: a built bench page served from a folder on loopback,
// medians and the main thread's busy time from DevTools.
import { createServer } from 'node:http'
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

/** Builds one bench page (bench/pages/<name>.html) into `out` with the app's Vite config. */
export async function buildPage(name: string, out: string): Promise<void> {
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true, rollupOptions: { input: resolve(`bench/pages/${name}.html`) } },
  })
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

/**
 * Builds and serves bench/pages/<name>.html and opens it in headless chromium at the
 * phone viewport, with DevTools metrics on and the CPU slowed down `slowdown` times.
 */
export async function openBenchPage(name: string, slowdown = 4): Promise<BenchPage> {
  const out = resolve(`bench/out/${name}`)
  await buildPage(name, out)
  const site = await serve(out)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() })
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  page.on('pageerror', (e) => console.error('page error:', e.message))
  await page.goto(`${site.url}/bench/pages/${name}.html`)
  await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  return {
    page,
    cdp,
    async close() {
      await browser.close()
      site.close()
    },
  }
}

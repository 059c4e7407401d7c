// Starts the stand-in server in-process on a free loopback port with fresh demo data and
// its control endpoints under "/__standin/" (off only when a test checks they are closed).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createStandin, type Standin } from '../../standin/server'
import type { LogEntry, ScriptedReply } from '../../standin/control'

// Test helpers wait in real time, also while a test runs the app's timers on a fake clock.
const realSetTimeout = globalThis.setTimeout

export interface TestStandin {
  url: string
  server: Standin
  script(path: string, reply: ScriptedReply, o?: { method?: string; times?: number }): void
  log(path?: string): LogEntry[]
  /**
   * Waits until the stand-in has answered at least `count` requests to `path` (every path when
   * none is given) and every one logged so far: each log entry has its status. A test that
   * asserts a late reply changed nothing waits for this, then for the client to take the reply in.
   */
  answered(path?: string, count?: number): Promise<LogEntry[]>
  clearLog(): void
  reset(): void
  close(): Promise<void>
}

export async function startStandin(o: { distDir?: string; control?: boolean } = {}): Promise<TestStandin> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tillvale-standin-'))
  const server = await createStandin({ dataDir, distDir: o.distDir, port: 0, fresh: true, quiet: true, control: o.control ?? true })
  return {
    url: server.url,
    server,
    script: (path, reply, opts = {}) => server.control.addScript({ path, reply, method: opts.method, times: opts.times }),
    log: (path) => server.control.log.filter((e) => !path || e.path === path),
    async answered(path, count = 1) {
      const entries = () => server.control.log.filter((e) => !path || e.path === path)
      const done = () => entries().length >= count && entries().every((e) => e.status !== undefined)
      const start = Date.now()
      while (!done()) {
        if (Date.now() - start > 10000) throw new Error(`timed out waiting for the stand-in to answer ${path ?? 'its requests'}`)
        await new Promise((r) => realSetTimeout(r, 10))
      }
      return entries()
    },
    clearLog: () => server.control.clearLog(),
    reset: () => server.reset(),
    async close() {
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

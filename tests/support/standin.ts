// Starts the stand-in server in-process on a free loopback port with fresh demo data.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createStandin, type Standin } from '../../standin/server'
import type { LogEntry, ScriptedReply } from '../../standin/control'

export interface TestStandin {
  url: string
  server: Standin
  script(path: string, reply: ScriptedReply, o?: { method?: string; times?: number }): void
  log(path?: string): LogEntry[]
  clearLog(): void
  reset(): void
  close(): Promise<void>
}

export async function startStandin(o: { distDir?: string } = {}): Promise<TestStandin> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tillvale-standin-'))
  const server = await createStandin({ dataDir, distDir: o.distDir, port: 0, fresh: true, quiet: true })
  return {
    url: server.url,
    server,
    script: (path, reply, opts = {}) => server.control.addScript({ path, reply, method: opts.method, times: opts.times }),
    log: (path) => server.control.log.filter((e) => !path || e.path === path),
    clearLog: () => {
      server.control.log = []
    },
    reset: () => server.reset(),
    async close() {
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

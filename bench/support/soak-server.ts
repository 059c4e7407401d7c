// The stand-in as `npm start` runs it (no control endpoints), in its own process so the
// soak benchmark reads this server's memory alone. Reports its address and a sign-in
// token, then answers "memory" with its resident set size, as it is and after a full
// garbage collection (what the server holds on to).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createStandin } from '../../standin/server'
import { issueToken, userRowByName } from '../../standin/users'

const dataDir = mkdtempSync(join(tmpdir(), 'tillvale-soak-'))
const s = await createStandin({ dataDir, port: 0, host: '127.0.0.1', fresh: true, quiet: true })
const db = s.db()
const token = issueToken(db, userRowByName(db, 'farmer')!.user_id)
process.send?.({ url: s.url, token })
process.on('message', async (m) => {
  if (m === 'memory') {
    const rss = process.memoryUsage().rss
    ;(globalThis as { gc?: () => void }).gc?.()
    process.send?.({ rss: { now: rss, afterGc: process.memoryUsage().rss } })
  }
  if (m === 'stop') {
    await s.close()
    rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  }
})

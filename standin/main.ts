// Starts the stand-in server: `tsx standin/main.ts [--port N] [--host ADDR] [--data DIR] [--dist DIR] [--reset] [--reset-only]`.
import { resolve } from 'node:path'
import { openNetworkWarning } from './access'
import { createStandin } from './server'
import { demoAccountLines } from './demoAccounts'
import { printSmsCodes } from './routes/login'
import { demoPassword } from './users'

/**
 * Takes the word after the first match, so values are written `--port 9000`; the form
 * `--port=9000` isn't recognised. An absent option, or one that ends the line, gives undefined and
 * lets the caller's default apply.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}

const flag = (name: string) => process.argv.includes(name)

const USAGE = `Usage: npm start -- [options]   (or: npm run standin -- [options], without building)
  --port N      port to listen on (default 8080, or PORT)
  --host ADDR   address to listen on (default 127.0.0.1, or HOST); any other than loopback
                opens the demo data and the demo passwords to that network
  --data DIR    data folder (default ./data, or STANDIN_DATA)
  --dist DIR    built app to serve at / (default ./dist)
  --reset       start from fresh demo data
  --reset-only  write fresh demo data and stop
Sign-ins last STANDIN_TOKEN_HOURS hours (default 12).
The control endpoints for tests (/__standin/...) are not served here: only the test
helper (tests/support/standin.ts) turns them on.`

async function main() {
  if (flag('--help') || flag('-h')) {
    console.log(USAGE)
    return
  }
  // The command line wins over the environment, and that over the default. A relative folder is
  // resolved against the directory the command is run from.
  const dataDir = resolve(arg('--data') ?? process.env.STANDIN_DATA ?? 'data')
  const distDir = resolve(arg('--dist') ?? 'dist')
  const port = Number(arg('--port') ?? process.env.PORT ?? 8080)
  const host = arg('--host') ?? process.env.HOST ?? '127.0.0.1'
  // This branch comes before the normal start and returns, so no address is announced and no
  // signal handlers are set. Port 0 keeps the run off the configured port, and closing the server
  // lets the process end.
  if (flag('--reset-only')) {
    const s = await createStandin({ dataDir, port: 0, fresh: true, quiet: true })
    await s.close()
    console.log(`demo data written anew in ${dataDir}`)
    return
  }
  printSmsCodes(true)
  const s = await createStandin({ dataDir, distDir, port, host, fresh: flag('--reset') })
  console.log('')
  // The address comes from the started server, so this has to follow createStandin.
  console.log(`Tillvale is running: open ${s.url}/ (a phone-sized window shows it best)`)
  for (const line of demoAccountLines(demoPassword())) console.log(line)
  const warning = openNetworkWarning(host)
  if (warning) console.warn('\n' + warning)
  console.log('Stop with Ctrl+C.')
  // Both signals share this: the exit waits until the server has closed.
  const stop = () => s.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

// A failed start ends with code 1, so a calling script can tell it from a normal stop, which exits
// with 0.
main().catch((e) => {
  console.error(e)
  process.exit(1)
})

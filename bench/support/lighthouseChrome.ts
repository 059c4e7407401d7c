// The Lighthouse benchmarks' set-up: the built app served by a fresh stand-in and Debian's
// chromium, headless, for Lighthouse to drive.
import * as chromeLauncher from 'chrome-launcher'
import { chromiumArgs, chromiumPath } from '../../tests/support/chromium'
import { startStandin } from '../../tests/support/standin'

export async function standinAndChrome() {
  const standin = await startStandin({ distDir: 'dist' })
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs()],
    logLevel: 'error',
  })
  return { standin, chrome }
}

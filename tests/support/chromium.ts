import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

// Debian's chromium, found on PATH or named by CHROMIUM_PATH; never a downloaded browser.
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
      if (p) return p
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

// Background networking off: this machine's network is closed, and tests stay on loopback.
export function chromiumArgs(): string[] {
  return [
    '--disable-gpu-sandbox',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Spoken prompts start without a tap, as they do in the phone's web view.
    '--autoplay-policy=no-user-gesture-required',
  ]
}

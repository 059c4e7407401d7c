import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

// The suite drives the built app; build it when the test runner has not.
export default function globalSetup() {
  if (!existsSync('dist/index.html') || process.env.E2E_BUILD === '1') execSync('npx vite build', { stdio: 'inherit' })
}

// Page logic logs diagnostics to the console; keep test output readable.
// Every test starts on a fresh test platform; its requests land before the next one starts.
// The platform is imported here, after the test file registered its module mocks.
import { afterEach, beforeEach, vi } from 'vitest'

beforeEach(async () => {
  await (await import('./platform')).freshTestPlatform()
})

afterEach(async () => {
  vi.useRealTimers()
  await (await import('./platform')).settleTestPlatform()
})

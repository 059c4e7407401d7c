// Page logic logs diagnostics to the console; keep test output readable.
import { afterEach, vi } from 'vitest'

afterEach(() => {
  vi.useRealTimers()
})

// The permission tests run on fake timers with the flow's console lines silenced.
import { vi } from 'vitest'
import { installTestPlatform } from '../../support/platform'

export const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

export async function installPermissionPlatform() {
  const p = await installTestPlatform()
  vi.useFakeTimers()
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined)
  return p
}

// What the workbench tests share: a signed-in demo user and a workbench (the fertilization
// one unless a test makes another) made and loaded against the stand-in.
import { afterEach, vi } from 'vitest'
import { fertilizationKind } from '@/pages/smartFertilization/fertilization'
import { createWorkbench, type Workbench } from '@/pages/smartFertilization/workbench/core'
import { store } from '@/store'
import { setToken } from '@/utils/auth'
import { issueToken, rolesOf, userRowByName } from '../../../standin/users'
import { flush, installTestPlatform, until, type TestPlatform } from '../../support/platform'
import { useStandin } from '../login/support'

export const P = '/quor/app/intelligence/fertilize'

/**
 * Call this while a suite is being set up, as it registers an afterEach hook. `make` runs only
 * inside `open`, once the platform and the sign-in are in place.
 */
export function useWorkbench<W extends Workbench = Workbench>(make: () => W = () => createWorkbench(fertilizationKind) as W) {
  const standin = useStandin()
  let last: { wb: W; p: TestPlatform } | undefined
  afterEach(async () => {
    // Real time returns first: `settled` measures its 10 s limit with Date.now(), which a frozen
    // clock would never let run out.
    vi.useRealTimers()
    vi.restoreAllMocks()
    last?.wb.onUnload()
    await last?.p.settled()
    last = undefined
  })
  return {
    standin,
    async open(o: { as?: string; type?: string; settings?: Record<string, string> } = {}) {
      const s = standin.s
      const p = await installTestPlatform({ origin: s.url, settings: o.settings })
      const db = s.server.db()
      const row = userRowByName(db, o.as ?? 'farmer')!
      setToken(issueToken(db, row.user_id))
      store.commit('SET_ROLES', rolesOf(db, row.user_id).roles)
      const wb = make()
      wb.onLoad({ type: o.type ?? 'all' })
      // Only the latest workbench is kept for unloading, so open one per test.
      last = { wb, p }
      // An account without plots times out here after 10 s.
      await until(() => wb.state.plotList.length > 0, 10000, 'the plots')
      await p.settled()
      // Loading traffic and dialogs are dropped, so a test sees only what its own steps cause.
      s.clearLog()
      p.dialogs.records.length = 0
      return { wb, p, s }
    },
  }
}

/**
 * Ids compare as numbers, so a row with id '12' matches 12.
 */
export const rowOf = (wb: Workbench, id: number) => {
  const r = wb.state.plotList.find((x) => Number(x.id) === id)
  if (!r) throw new Error(`plot ${id} is not listed`)
  return r
}

export { flush, until }

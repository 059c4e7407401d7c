// What the home tab tests share: the stand-in with its outside-service stand-ins in the
// settings, a signed-in demo user, and the home tab opened by the navigator.
import { vi } from 'vitest'
import type { HomePage } from '@/pages/index'
import { loadPageLogic } from '@/app/registry'
import { AppPermission } from '@/utils/AppPermission'
import { PermissionUtils } from '@/utils/PermissionUtils'
import { setToken } from '@/utils/auth'
import { installTestPlatform, until, type TestPlatform } from '../../support/platform'
import type { TestStandin } from '../../support/standin'
import { issueToken, userById, userRowByName } from '../../../standin/users'
import home from '../../../standin/routes/home'

export { useStandin } from '../login/support'

/** Only the home tab has logic; every other page opens empty. */
const load = (route: string) => (route === 'pages/index' ? loadPageLogic(route) : Promise.resolve(undefined))

export interface HomeRun {
  p: TestPlatform
  page: HomePage
}

export async function platformFor(s: TestStandin, o: { as?: string; record?: Record<string, unknown>; settings?: Record<string, string> } = {}) {
  const p = await installTestPlatform({ origin: s.url, settings: { ...home.settings!(s.url), ...o.settings }, load })
  AppPermission.init(PermissionUtils)
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined)
  if (o.as) {
    const db = s.server.db()
    const id = userRowByName(db, o.as)!.user_id
    setToken(issueToken(db, id))
    p.storage.setSync('userInfo', JSON.stringify({ ...userById(db, id), ...o.record }))
  }
  return p
}

/** Opens the home tab as the demo user and waits for its menus. */
export async function openHome(s: TestStandin, o: Parameters<typeof platformFor>[1] = {}): Promise<HomeRun> {
  const p = await platformFor(s, o)
  await p.nav.reLaunch('/pages/index')
  const page = p.nav.top()!.page as unknown as HomePage
  await until(() => page.state.loopList.length > 0 && page.state.featureList.length > 0, 10000, 'the menus')
  return { p, page }
}

export const stored = (p: TestPlatform) => JSON.parse(p.storage.getSync('userInfo') as string) as Record<string, unknown>

/** Settles the requests and timers of the moment (real time). */
export const settle = (ms = 150) => new Promise((r) => setTimeout(r, ms))

// What the profile and notice tests share: the stand-in with its outside services in the
// settings, a signed-in demo user (login state and stored record) and only the pages under test.
import { vi } from 'vitest'
import { store } from '@/store'
import { setToken } from '@/utils/auth'
import { installTestPlatform, until, type TestPlatform } from '../../support/platform'
import type { TestStandin } from '../../support/standin'
import { issueToken, userById, userRowByName } from '../../../standin/users'
import home from '../../../standin/routes/home'
import { onlyPages } from '../login/support'

export { useStandin } from '../login/support'
export { until }

export const MINE_PAGES = ['pages/mine/index', 'pages/mine/info/index', 'pages/mine/info/edit', 'pages/mine/pwd/index', 'pages/mine/setting/index', 'pages/mine/help/index', 'pages/mine/about/index', 'pages/code/index', 'pages/notice/index', 'pages/expert/index', 'pages/mine/avatar/index']

export async function platform(s: TestStandin, o: { as?: string; record?: Record<string, unknown>; settings?: Record<string, string> } = {}): Promise<TestPlatform> {
  const p = await installTestPlatform({ origin: s.url, settings: { ...home.settings!(s.url), supportEmail: 'help@example.test', ...o.settings }, load: onlyPages(...MINE_PAGES) })
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined)
  if (o.as) {
    const db = s.server.db()
    const id = userRowByName(db, o.as)!.user_id
    setToken(issueToken(db, id))
    p.storage.setSync('userInfo', JSON.stringify({ ...userById(db, id), ...o.record }))
    await store.dispatch('GetInfo')
  }
  return p
}

/** Opens a page above the profile tab and gives its instance. */
export async function open<T>(p: TestPlatform, url: string): Promise<T> {
  if (p.nav.top()?.route !== 'pages/mine/index') await p.nav.reLaunch('/pages/mine/index')
  await p.nav.navigateTo(url)
  return p.nav.top()!.page as unknown as T
}

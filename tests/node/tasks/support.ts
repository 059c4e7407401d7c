// What the task page tests share: the stand-in, a signed-in demo user and the task pages'
// logic (every other page opens empty).
import { vi } from 'vitest'
import { setToken } from '@/utils/auth'
import { installTestPlatform, until, type TestPlatform } from '../../support/platform'
import type { TestStandin } from '../../support/standin'
import { issueToken, userById, userRowByName } from '../../../standin/users'
import { onlyPages } from '../login/support'

export { useStandin } from '../login/support'

export const TASK_PAGES = ['list', 'userList', 'history', 'historyMy', 'historyToMe', 'distribute', 'detail'].map((n) => 'pages/userManage/' + n)

export async function signedIn(s: TestStandin, as: string): Promise<TestPlatform> {
  const p = await installTestPlatform({ origin: s.url, load: onlyPages(...TASK_PAGES) })
  for (const level of ['log', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => undefined)
  const db = s.server.db()
  const id = userRowByName(db, as)!.user_id
  setToken(issueToken(db, id))
  p.storage.setSync('userInfo', JSON.stringify(userById(db, id)))
  return p
}

/** Opens a page and gives its instance. */
export async function open<T>(p: TestPlatform, url: string): Promise<T> {
  await p.nav.navigateTo(url)
  return p.nav.top()!.page as unknown as T
}

export { until }

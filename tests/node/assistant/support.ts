// What the assistant, identification, article and guide tests share: a signed-in farmer and
// only the pages under test.
import { vi } from 'vitest'
import { setToken } from '@/utils/auth'
import { installTestPlatform, until, type TestPlatform } from '../../support/platform'
import type { TestStandin } from '../../support/standin'
import { issueToken, userById, userRowByName } from '../../../standin/users'
import { onlyPages } from '../login/support'

export { useStandin } from '../login/support'
export { until }

const PAGES = ['pages/index', 'pages/AI/index', 'pages/identification/index', 'pages/message/tab', 'pages/message/index', 'pages/message/detail', 'pages/push/index', 'pages/guide/index', 'pages/guide/detail']

export async function platform(s: TestStandin): Promise<TestPlatform> {
  const p = await installTestPlatform({ origin: s.url, load: onlyPages(...PAGES) })
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined)
  const db = s.server.db()
  const id = userRowByName(db, 'farmer')!.user_id
  setToken(issueToken(db, id))
  p.storage.setSync('userInfo', JSON.stringify(userById(db, id)))
  return p
}

/** Opens a page above a blank start and gives its instance. */
export async function open<T>(p: TestPlatform, url: string): Promise<T> {
  await p.nav.reLaunch(url)
  return p.nav.top()!.page as unknown as T
}

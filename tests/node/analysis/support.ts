// A signed-in farmer on a fresh stand-in, with every outside-service address the stand-in
// hands out in its settings.json.
import { setToken } from '@/utils/auth'
import { issueToken, userRowByName } from '../../../standin/users'
import { installTestPlatform, type TestPlatform } from '../../support/platform'
import type { TestStandin } from '../../support/standin'

export async function farmerPlatform(s: TestStandin): Promise<TestPlatform> {
  const settings = (await (await fetch(s.url + '/settings.json')).json()) as Record<string, string>
  const p = await installTestPlatform({ origin: s.url, settings })
  const db = s.server.db()
  setToken(issueToken(db, userRowByName(db, 'farmer')!.user_id))
  return p
}

/** A promise settled from outside. */
export function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ([resolve, reject] = [res, rej]))
  return { promise, resolve, reject }
}

// What the sign-in page tests share: one stand-in per file with fresh data per test,
// and page logic only for the pages under test.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { loadPageLogic } from '@/app/registry'
import { startStandin, type TestStandin } from '../../support/standin'

export function useStandin(): { readonly s: TestStandin } {
  let s: TestStandin | undefined
  beforeAll(async () => {
    s = await startStandin()
  })
  afterAll(() => s?.close())
  beforeEach(() => s?.reset())
  return {
    get s() {
      return s!
    },
  }
}

/** Other pages open empty, so that nothing they start reaches the next test. */
export const onlyPages =
  (...routes: string[]) =>
  (route: string) =>
    routes.includes(route) ? loadPageLogic(route) : Promise.resolve(undefined)

export function captchaAnswer(s: TestStandin, uuid: string): string | undefined {
  return (s.server.db().prepare('SELECT answer FROM captchas WHERE uuid = ?').get(uuid) as { answer: string } | undefined)?.answer
}

export function smsCode(s: TestStandin, phone: string): string | undefined {
  return (s.server.db().prepare('SELECT code FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as { code: string } | undefined)?.code
}

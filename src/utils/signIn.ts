// What the login and the registration page share: the captcha and how a failure is told.
import { getCodeImg } from '@/api/login'
import { NoBodyError } from './replyRule'
import { latestOnly } from './latestOnly'

export const PHONE_PATTERN = /^1\d{10}$/

/** Shown when the phone could not keep the sign-in (a full or locked store). */
export const SAVE_FAILED = '登录信息保存失败，请重试'

export interface CaptchaState {
  captchaEnabled: boolean
  codeUrl: string
}

/**
 * Asks for a new captcha. A failed request changes nothing; when taps overlap, only the
 * latest answer counts, so the picture always matches the uuid that is sent.
 */
export function createCaptcha(state: CaptchaState, form: { uuid: string }) {
  const run = latestOnly()
  return async function refresh(): Promise<void> {
    const mine = run()
    try {
      const res = await getCodeImg()
      if (!mine()) return
      state.captchaEnabled = res.captchaEnabled !== false
      if (state.captchaEnabled) {
        state.codeUrl = 'data:image/gif;base64,' + (res.img ?? '')
        form.uuid = res.uuid ?? ''
      }
    } catch {
      // the request client has shown the message already
    }
  }
}

/**
 * True for a failure that no message has told yet: the request clients show theirs and
 * fail with the code or the message, so an Error here comes from the phone itself.
 */
export function untoldFailure(e: unknown): boolean {
  return e instanceof Error && !(e instanceof NoBodyError)
}

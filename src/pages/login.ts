// The login page: password with captcha, or phone with SMS code, both behind the
// agreement box. SMS login is throttled by the record "LoginCatch".
import { now } from '@/platform/clock'
import { reactive } from 'vue'
import { getCode, loginCheck, type LoginReply } from '@/api/login'
import { config } from '@/app/config'
import { modal } from '@/app/modal'
import { hideTabBar, showTabBar } from '@/app/shell'
import { tab } from '@/app/tab'
import { buildUrl } from '@/platform/route'
import { services } from '@/platform/services'
import { store } from '@/store'
import { setToken } from '@/utils/auth'
import { PHONE_PATTERN, SAVE_FAILED, createCaptcha, untoldFailure } from '@/utils/signIn'
import { USER_INFO_KEY } from '@/utils/storage'

export const THROTTLE_KEY = 'LoginCatch'
/**
 * Serves two rules: how long a full count refuses SMS login, and how old a failure must be before
 * counting starts over. 300000 ms is five minutes.
 */
export const THROTTLE_WINDOW_MS = 300000
export const THROTTLE_LIMIT = 5
export const THROTTLED = '多次错误输入，请稍后重试'
export const LOGGING_IN = '登录中，请耐心等待...'
export const COUNTDOWN_SECONDS = 60

export interface ThrottleRecord {
  time: number
  num: number
}

/** The stored record, or null when there is none or it cannot be read. */
export function readThrottle(): ThrottleRecord | null {
  // The stored value may come back as text or as an object, so only text is parsed. Empty text and
  // broken JSON both end as null, which the callers treat as no failures so far.
  let raw = services.storage.getSync(THROTTLE_KEY)
  if (typeof raw === 'string') {
    if (!raw) return null
    try {
      raw = JSON.parse(raw)
    } catch {
      return null
    }
  }
  const r = raw as Partial<ThrottleRecord> | null
  // Number.isFinite does not coerce, so a record whose num is the text "5", or which lacks either
  // field, is dropped whole instead of being half used.
  return r && Number.isFinite(r.time) && Number.isFinite(r.num) ? { time: Number(r.time), num: Number(r.num) } : null
}

/**
 * Both conditions must hold. With num 5 and time 1000000, a try at 1300000 is still refused and
 * one at 1300001 goes through; with num 4 nothing is refused.
 */
export function throttleRefuses(record: ThrottleRecord | null, now: number): boolean {
  return !!record && record.num >= THROTTLE_LIMIT && now - record.time <= THROTTLE_WINDOW_MS
}

/**
 * Every failure moves time forward, so the window runs from the latest failure, not the first.
 * Failures four minutes apart keep adding up: 1, 2, 3. One that comes five minutes or more after
 * the last starts again at 1.
 */
export function afterFailure(record: ThrottleRecord | null, now: number): ThrottleRecord {
  if (!record || now - record.time >= THROTTLE_WINDOW_MS) return { time: now, num: 1 }
  return { time: now, num: record.num + 1 }
}

/**
 * Must not throw: phoneLogin calls it before closing the loading indicator, so an escaping storage
 * error would leave that indicator up.
 */
function countFailure(): void {
  try {
    services.storage.setSync(THROTTLE_KEY, JSON.stringify(afterFailure(readThrottle(), now())))
  } catch (e) {
    console.warn('the login throttle could not be stored:', (e as Error)?.message ?? e)
  }
}

export default function createLoginPage() {
  const state = reactive({
    loginForm: { username: '', password: '', code: '', uuid: '', phone: '', smsCode: '' },
    captchaEnabled: true,
    codeUrl: '',
    isChecked: [] as string[],
    /** 0 password tab, 1 SMS tab. */
    naveType: 0,
    codeTime: COUNTDOWN_SECONDS,
    isCode: false,
    register: false,
    showAgreement: false,
    /** The first-run popup: nothing opens it. */
    showFirstRun: false,
  })
  // This is the reactive form itself, shared with the captcha helper. Change its fields in place;
  // assigning a new object to state.loginForm would leave this reference on the old one.
  const form = state.loginForm
  const getCaptcha = createCaptcha(state, form)
  let timer: ReturnType<typeof setInterval> | undefined

  // Shared end of both logins, run once a token is in place. The user record is written before the
  // relaunch, and a failure of either step keeps the login page open.
  async function loginSuccess(): Promise<void> {
    let user: unknown
    try {
      user = (await store.dispatch('GetInfo')).user
    } catch (e) {
      // The token is stored already; the page stays open for another try.
      if (untoldFailure(e)) modal.msgError(SAVE_FAILED)
      return
    }
    try {
      await services.storage.set(USER_INFO_KEY, JSON.stringify(user ?? {}))
    } catch {
      modal.msgError(SAVE_FAILED)
      return
    }
    await tab.reLaunch('/pages/index')
  }

  async function pwdLogin(): Promise<void> {
    try {
      await store.dispatch('Login', { username: form.username, password: form.password, code: form.code, uuid: form.uuid })
    } catch (e) {
      // The reply rule's toast replaces the indicator; close it for failures without one too.
      modal.closeLoading()
      if (untoldFailure(e)) modal.msgError(SAVE_FAILED)
      if (state.captchaEnabled) void getCaptcha()
      return
    }
    modal.closeLoading()
    await loginSuccess()
  }

  async function phoneLogin(): Promise<void> {
    let res: LoginReply
    try {
      res = await loginCheck({ phone: form.phone, code: form.smsCode })
    } catch {
      // Only a rejected loginCheck counts towards the throttle, whatever the reason for the
      // rejection. A token that cannot be saved further down does not count.
      countFailure()
      modal.closeLoading()
      return
    }
    try {
      // Saved before the store commit, so when saving throws the store never receives this token
      // and the page stays as it was.
      setToken(res.token)
    } catch {
      modal.closeLoading()
      modal.msgError(SAVE_FAILED)
      return
    }
    store.commit('SET_TOKEN', res.token)
    modal.closeLoading()
    await loginSuccess()
  }

  /** Steps after the agreement gate: the checks of the shown tab, then its login. */
  function continueLogin(): Promise<void> | void {
    // The first failed check shows its message and ends the attempt. The indicator opens only
    // after all checks pass, and the login function called next has to close it on each of its
    // paths.
    if (state.naveType === 0) {
      if (!form.username) return modal.msgError('请输入您的账号')
      if (!form.password) return modal.msgError('请输入您的密码')
      if (state.captchaEnabled && !form.code) return modal.msgError('请输入验证码')
      modal.loading(LOGGING_IN)
      return pwdLogin()
    }
    if (!form.phone) return modal.msgError('请输入您的手机号')
    if (!form.smsCode) return modal.msgError('请输入验证码')
    if (!PHONE_PATTERN.test(form.phone)) return modal.msgError('请输入正确的手机号')
    // Checked before any request, so a refused tap neither reaches the server nor adds to the
    // count or extends the wait.
    if (throttleRefuses(readThrottle(), now())) return modal.msgError(THROTTLED)
    modal.loading(LOGGING_IN)
    return phoneLogin()
  }

  function timePlayer(): void {
    // Clearing first keeps a single interval running when the countdown is restarted; two would
    // take off two seconds per second.
    clearInterval(timer)
    state.isCode = true
    state.codeTime = COUNTDOWN_SECONDS
    timer = setInterval(() => {
      state.codeTime -= 1
      if (state.codeTime <= 0) {
        clearInterval(timer)
        timer = undefined
        state.isCode = false
      }
    }, 1000)
  }

  function openAgreement(index: number): Promise<void> {
    const a = config.appInfo.agreements[index]
    // Agreement addresses carry their own "?" and "&": the route helper keeps them whole.
    return tab.navigateTo(buildUrl('/pages/common/webview/index', { title: a.title, url: a.url }))
  }

  function quitApp(): void {
    services.system.quit()
  }

  // The tab bar stays hidden while this page is up.
  hideTabBar()
  void getCaptcha()

  return {
    state,
    onUnload() {
      // Without this the countdown would go on ticking after the page is gone.
      clearInterval(timer)
      timer = undefined
      showTabBar()
    },
    getCaptcha,
    navClick(index: number) {
      state.naveType = index
    },
    checkChange(values: string[]) {
      state.isChecked = values
    },
    handleLogin(): Promise<void> | void {
      if (!state.isChecked.includes('yes')) {
        state.showAgreement = true
        return
      }
      return continueLogin()
    },
    agreeNext() {
      // Goes on without ticking the box: isChecked is unchanged, so a later handleLogin opens the
      // popup again.
      state.showAgreement = false
      return continueLogin()
    },
    closeNextPop() {
      state.showAgreement = false
    },
    pwdLogin,
    phoneLogin,
    loginSuccess,
    async getSms(): Promise<void> {
      if (state.isCode) return
      if (!form.phone) return modal.msgError('请输入您的手机号')
      if (!PHONE_PATTERN.test(form.phone)) return modal.msgError('请输入正确的手机号')
      let reply: unknown
      try {
        reply = await getCode(form.phone)
      } catch {
        return
      }
      // A reply that is not text becomes empty text. It then passes the failure test, shows the
      // "already obtained" toast and still starts the countdown, as does any text without "发送失败".
      const text = typeof reply === 'string' ? reply : ''
      if (text.includes('发送失败')) {
        services.dialogs.toast({ title: '发送失败', icon: 'none', duration: 1000 })
        return
      }
      if (text !== '发送成功！') services.dialogs.toast({ title: '您已经成功获取验证码，无需重复发送！', icon: 'none', duration: 1000 })
      timePlayer()
    },
    timePlayer,
    handlePrivacy: () => openAgreement(0),
    handleUserAgrement: () => openAgreement(1),
    toRegister: () => tab.redirectTo('/pages/register'),
    firstRunRefuse: quitApp,
    firstRunAgree() {
      try {
        services.storage.setSync('isAgree', 'isAgree')
      } finally {
        quitApp()
      }
    },
  }
}

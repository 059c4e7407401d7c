// The one reply rule of the request clients: how a reply's `code` becomes a result,
// a toast and a failure, or the prompt to sign in again.
import { mergeHeaders, type Headers } from '@/platform/http'
import { services } from '@/platform/services'
import { getToken } from './auth'
import type { CallOptions } from './callOptions'
import { showConfirm, tansParams, toast } from './common'
import { errorCode } from './errorCode'

export const SESSION_EXPIRED_PROMPT = '登录状态已过期，您可以继续留在该页面，或者重新登录?'
export const SESSION_EXPIRED_REASON = '无效的会话，或者会话已过期，请重新登录。'
export const NETWORK_FAILURE = '网络连接异常'
export const DEFAULT_MESSAGE = errorCode.default

export interface PreparedCall {
  address: string
  url: string
  header: Headers
  timeout: number
}

/** Steps every client takes before sending: header, token, query, address, time limit. */
export function prepareCall(o: CallOptions, root: string, defaultTimeout: number, allowBaseUrl: boolean): PreparedCall {
  let header = mergeHeaders(o.header)
  const token = getToken()
  if (token && o.headers?.isToken !== false) header = mergeHeaders(header, { Authorization: 'Bearer ' + token })
  let url = o.url
  if (o.params) {
    const joiner = url.includes('?') ? '&' : '?'
    url = (url + joiner + tansParams(o.params)).slice(0, -1)
  }
  const address = allowBaseUrl && o.baseUrl ? o.baseUrl : root + url
  return { address, url, header, timeout: o.timeout ?? defaultTimeout }
}

/** An HTML page in a reply body: "<", optional blanks, then "html" or "!doctype". */
export function isHtmlPage(body: unknown): body is string {
  return typeof body === 'string' && /<\s*(html|!doctype)/i.test(body)
}

export function replyCode(body: unknown): unknown {
  const code = body !== null && typeof body === 'object' ? (body as { code?: unknown }).code : undefined
  return code === undefined || code === null || code === 0 || code === '' ? 200 : code
}

export function replyMessage(code: unknown, body: unknown): string {
  const fromTable = errorCode[String(code)]
  if (fromTable) return fromTable
  const msg = body !== null && typeof body === 'object' ? (body as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && msg ? msg : DEFAULT_MESSAGE
}

/** The text shown for a failure report or an error met while a reply was judged. */
export function mapFailureMessage(message: string): string {
  if (message === 'Network Error') return NETWORK_FAILURE
  if (message.includes('timeout')) return '系统接口请求超时'
  if (message.includes('Request failed with status code')) return '系统接口' + message.slice(-3) + '异常'
  return message
}

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message
  if (e && typeof e === 'object' && typeof (e as { errMsg?: unknown }).errMsg === 'string') return (e as { errMsg: string }).errMsg
  return String(e)
}

/** After OK on the 401 prompt: sign out, then go to the login page. */
export type AfterSignOut = 'reLaunch' | 'redirectTo'

// While one expired-login prompt (and the sign-out it leads to) is under way, the other
// replies of the same expired sign-in ask nothing more; on the login page there is nothing to ask.
// (Kept per dialog service, so that a fresh one starts with none open.)
const expiredPromptOpen = new WeakSet<object>()

function sessionExpired(after: AfterSignOut): void {
  const dialogs = services.dialogs
  if (expiredPromptOpen.has(dialogs) || services.nav.top()?.route === 'pages/login') return
  expiredPromptOpen.add(dialogs)
  showConfirm(SESSION_EXPIRED_PROMPT)
    .then(async (res) => {
      if (!res.confirm) return
      // Loaded on use: the store itself signs in through these clients.
      const { store } = await import('@/store')
      await store.dispatch('LogOut')
      if (after === 'reLaunch') await services.nav.reLaunch('/pages/login')
      else await services.nav.redirectTo('/pages/login')
    })
    .catch((e) => console.warn('sign-out after an expired session failed:', errorText(e)))
    .finally(() => {
      expiredPromptOpen.delete(dialogs)
    })
}

/**
 * Judges a reply body: resolves with the whole body for code 200, otherwise shows the
 * message and throws the failure reason. `text401` makes the text "401" count as 401.
 */
export function judge(body: unknown, o: CallOptions, after: AfterSignOut, text401: boolean): unknown {
  const code = replyCode(body)
  const message = replyMessage(code, body)
  if (code === 401 || (text401 && code === '401')) {
    if (o.quiet401) throw SESSION_EXPIRED_REASON
    sessionExpired(after)
    throw SESSION_EXPIRED_REASON
  }
  if (code === 500) {
    toast(message)
    throw '500'
  }
  if (code !== 200) {
    toast(message)
    throw code
  }
  return body
}

/** Raised inside a judged reply that had nothing to judge. */
export class NoBodyError extends Error {
  constructor() {
    super(DEFAULT_MESSAGE)
    this.name = 'NoBodyError'
  }
}

/** Headers without any `Authorization` value, for log lines. */
export function withoutAuthorization(h: Headers | undefined): Headers {
  return Object.fromEntries(Object.entries(h ?? {}).filter(([k]) => k.toLowerCase() !== 'authorization'))
}

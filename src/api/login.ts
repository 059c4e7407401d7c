// Login API, all on the base request client.
import baseRequest from '@/utils/baseRequest'

/**
 * The token is a top-level field, not inside `data`. Password login and SMS login both answer with
 * this shape, so one handler can store the token for either.
 */
export interface LoginReply {
  code?: number
  msg?: string
  token: string
}

export interface UserRecord {
  userId?: number | string
  userName?: string
  nickName?: string
  phonenumber?: string
  email?: string
  sex?: string
  avatar?: string
  deptId?: number | string
  /**
   * Can be null as well as absent, so use optional chaining to reach `deptName`.
   */
  dept?: { deptName?: string } | null
  appUserType?: string
  expertDept?: string
  expertType?: string
  deviceId?: string
  createTime?: string
  depts?: { deptId: number | string | null; deptName: string } | null
  [key: string]: unknown
}

export interface InfoReply {
  code?: number
  user: UserRecord
  roles?: string[]
  permissions?: string[]
}

export interface CaptchaReply {
  captchaEnabled?: boolean
  img?: string
  uuid?: string
}

/**
 * `isToken: false` marks the requests that are made before a token exists; `getInfo` and `logout`
 * leave it out.
 */
export function login(username: string, password: string, code: string, uuid: string) {
  return baseRequest<LoginReply>({ url: '/login/loginApp', headers: { isToken: false }, method: 'post', data: { username, password, code, uuid } })
}

/**
 * Sends nothing that names the user, so it belongs after a login has supplied the token.
 */
export function getInfo() {
  return baseRequest<InfoReply>({ url: '/login/getInfo', method: 'get' })
}

/**
 * Encoding matters for a prefixed number: "+1" becomes "%2B1" in the path. The reply is typed as
 * bare text, not an object.
 */
export function getCode(phone: string) {
  return baseRequest<string>({ url: '/sendSms/send/' + encodeURIComponent(phone), headers: { isToken: false }, method: 'get', timeout: 20000 })
}

/**
 * A GET, so the phone and code travel in the query.
 */
export function loginCheck(data: { phone: string; code: string }) {
  return baseRequest<LoginReply>({ url: '/sendSms/loginCheck', headers: { isToken: false }, method: 'get', params: data, timeout: 20000 })
}

/**
 * The `uuid` identifies this picture and goes back as the last argument of `login`, beside the
 * code the user typed.
 */
export function getCodeImg() {
  return baseRequest<CaptchaReply>({ url: '/captchaImage', headers: { isToken: false }, method: 'get' })
}

export function register(data: Record<string, unknown>) {
  return baseRequest({ url: '/register', headers: { isToken: false }, method: 'post', data })
}

// A 401 here means the session has already ended on the server.
export function logout() {
  return baseRequest({ url: '/logout', method: 'post', quiet401: true })
}

// The profile pages' form rules and the actions shared by the info and setting pages.
import { store } from '@/store'
import { tab } from '@/app/tab'
import { modal } from '@/app/modal'
import { services } from '@/platform/services'
import { USER_INFO_KEY, parseUserInfo, type UserRecord } from '@/utils/storage'

export const PHONE_RE = /^1[3-9]\d{9}$/
// The usual form of an address: a name, "@", a domain with at least one dot; no spaces.
export const EMAIL_RE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/

export type Errors = Record<string, string>

export interface ProfileForm {
  nickName: string
  phonenumber: string
  email: string
  sex: string
}

/** The first failing rule of each field, in the order the form lists them. */
export function profileErrors(f: ProfileForm): Errors {
  const e: Errors = {}
  if (!f.nickName) e.nickName = '用户昵称不能为空'
  if (!f.phonenumber) e.phonenumber = '手机号码不能为空'
  else if (!PHONE_RE.test(f.phonenumber)) e.phonenumber = '请输入正确的手机号码'
  if (f.email && !EMAIL_RE.test(f.email)) e.email = '请输入正确的邮箱地址'
  return e
}

export interface PasswordForm {
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

export function passwordErrors(f: PasswordForm): Errors {
  const e: Errors = {}
  if (!f.oldPassword) e.oldPassword = '旧密码不能为空'
  if (!f.newPassword) e.newPassword = '新密码不能为空'
  else if (f.newPassword.length < 6 || f.newPassword.length > 20) e.newPassword = '长度在 6 到 20 个字符'
  if (!f.confirmPassword) e.confirmPassword = '确认密码不能为空'
  else if (f.confirmPassword !== f.newPassword) e.confirmPassword = '两次输入的密码不一致'
  return e
}

export async function readUserInfo(): Promise<UserRecord> {
  try {
    return parseUserInfo(await services.storage.get(USER_INFO_KEY)) ?? {}
  } catch (e) {
    console.warn('userInfo could not be read', e)
    return {}
  }
}

/** Asks, signs out and restarts on the home tab; a failed sign-out leaves the user signed in. */
export function logout(): Promise<void> {
  return modal.confirm('确定退出系统吗？').then(async () => {
    try {
      await store.dispatch('LogOut')
    } catch {
      return // the request client has told the user
    }
    await tab.reLaunch('/pages/index')
  })
}

// The user store: who is signed in, persisted through the storage wrapper.
import { reactive } from 'vue'
import { config } from '@/app/config'
import { getInfo, login, logout, type InfoReply } from '@/api/login'
import { getToken, removeToken, TOKEN_KEY } from '@/utils/auth'
import { constant, storage } from '@/utils/storage'
import { services } from '@/platform/services'
import { SESSION_EXPIRED_REASON } from '@/utils/replyRule'

export const DEFAULT_AVATAR = '/static/images/profile.png'

export interface LoginState {
  token: string
  name: string
  avatar: string
  roles: string[]
  permissions: string[]
  phone: string
  nickName: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')
const list = (v: unknown) => (Array.isArray(v) ? (v as string[]) : [])

export function initialState(): LoginState {
  return {
    token: getToken(),
    name: text(storage.get(constant.name)),
    avatar: text(storage.get(constant.avatar)),
    roles: list(storage.get(constant.roles)),
    permissions: list(storage.get(constant.permissions)),
    phone: text(storage.get(constant.phone)),
    nickName: text(storage.get(constant.nickName)),
  }
}

export function createUserModule() {
  const state = reactive<LoginState>({ token: '', name: '', avatar: '', roles: [], permissions: [], phone: '', nickName: '' })

  const mutations = {
    SET_TOKEN(token: string) {
      state.token = token
    },
    SET_NAME(name: string) {
      state.name = name
      storage.set(constant.name, name)
    },
    SET_AVATAR(avatar: string) {
      state.avatar = avatar
      storage.set(constant.avatar, avatar)
    },
    SET_ROLES(roles: string[]) {
      state.roles = roles
      storage.set(constant.roles, roles)
    },
    SET_PERMISSIONS(permissions: string[]) {
      state.permissions = permissions
      storage.set(constant.permissions, permissions)
    },
    SET_PHONE(phone: string) {
      state.phone = phone
      storage.set(constant.phone, phone)
    },
    SET_NICKNAME(nickName: string) {
      state.nickName = nickName
      storage.set(constant.nickName, nickName)
    },
  }

  const actions = {
    async Login(form: { username: string; password: string; code: string; uuid: string }): Promise<void> {
      const res = await login(form.username.trim(), form.password, form.code, form.uuid)
      // A failed write fails the action instead of leaving it waiting.
      await services.storage.set(TOKEN_KEY, res.token)
      mutations.SET_TOKEN(res.token)
    },
    async GetInfo(): Promise<InfoReply> {
      const res = await getInfo()
      const user = res.user ?? {}
      if (Array.isArray(res.roles) && res.roles.length > 0) {
        mutations.SET_ROLES(res.roles)
        mutations.SET_PERMISSIONS(list(res.permissions))
      } else {
        mutations.SET_ROLES(['ROLE_DEFAULT'])
      }
      mutations.SET_NAME(text(user.userName))
      mutations.SET_AVATAR(user.avatar ? config.fileUrl + user.avatar : DEFAULT_AVATAR)
      mutations.SET_PHONE(text(user.phonenumber))
      mutations.SET_NICKNAME(text(user.nickName))
      await new Promise((r) => setTimeout(r, 200))
      return res
    },
    async LogOut(): Promise<void> {
      try {
        await logout()
      } catch (e) {
        // The server no longer knows the session: signing out locally is all that is left.
        if (e !== SESSION_EXPIRED_REASON) throw e
      }
      mutations.SET_TOKEN('')
      mutations.SET_ROLES([])
      mutations.SET_PERMISSIONS([])
      removeToken()
      storage.clean()
    },
  }

  /** Reads the persisted state (after the storage service is installed). */
  function hydrate() {
    Object.assign(state, initialState())
  }

  return { state, mutations, actions, hydrate }
}

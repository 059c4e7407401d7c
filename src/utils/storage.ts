// Storage wrapper of the login state: the persisted fields of the user store.
import { services } from '@/platform/services'

export const constant = {
  name: 'login.name',
  avatar: 'login.avatar',
  roles: 'login.roles',
  permissions: 'login.permissions',
  phone: 'login.phone',
  nickName: 'login.nickName',
} as const

export type LoginKey = (typeof constant)[keyof typeof constant]

export const USER_INFO_KEY = 'userInfo'

export type UserRecord = Record<string, unknown>

/** The stored user record is JSON text; anything unreadable counts as no record. */
export function parseUserInfo(raw: unknown): UserRecord | null {
  if (raw === '' || raw === null || raw === undefined) return null
  try {
    const v = typeof raw === 'string' ? JSON.parse(raw) : raw
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as UserRecord) : null
  } catch {
    console.warn('userInfo is not readable')
    return null
  }
}

export const storage = {
  get(key: LoginKey): unknown {
    return services.storage.getSync(key)
  },
  set(key: LoginKey, value: unknown): void {
    services.storage.setSync(key, value)
  },
  /** Removes the login state and the stored user record (the next login writes it anew). */
  clean(): void {
    for (const key of Object.values(constant)) services.storage.removeSync(key)
    services.storage.removeSync(USER_INFO_KEY)
  },
}

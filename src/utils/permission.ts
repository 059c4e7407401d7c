// Role check: allowed when the key is given and the roles hold "admin" or the key.
import { store } from '@/store'

export function checkRole(key: string, roles: readonly string[] = store.getters.roles): boolean {
  if (!key) return false
  return roles.includes('admin') || roles.includes(key)
}

/** Exact role, without the "admin" rule (batch signing, hidden plot creation). */
export function hasRole(key: string, roles: readonly string[] = store.getters.roles): boolean {
  return roles.includes(key)
}

// The sign-in token, kept under "App-Token" and read anew for every call.
import { services } from '@/platform/services'

export const TOKEN_KEY = 'App-Token'

export function getToken(): string {
  const t = services.storage.getSync(TOKEN_KEY)
  return typeof t === 'string' ? t : ''
}

export function setToken(token: string): void {
  services.storage.setSync(TOKEN_KEY, token)
}

export function removeToken(): void {
  services.storage.removeSync(TOKEN_KEY)
}

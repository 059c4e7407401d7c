// The launch privacy prompt: on Android (or when the setting asks for it) the first
// page waits until the user has agreed once.
import { services } from '@/platform/services'
import { settingFlag } from '@/platform/settings'
import { shell } from './shell'

const AGREED_KEY = 'launch.privacyAgreed'
let release: (() => void) | null = null

export function needsPrivacyPrompt(platform: string): boolean {
  if (services.storage.getSync(AGREED_KEY) === true) return false
  return platform === 'android' || settingFlag('showPrivacyPrompt')
}

/** Resolves once the user has agreed; shows the prompt until then. */
export function waitForPrivacyAgreement(platform: string): Promise<void> {
  if (!needsPrivacyPrompt(platform)) return Promise.resolve()
  shell.privacyPending = true
  return new Promise((resolve) => {
    release = resolve
  })
}

export function agreePrivacy(): void {
  services.storage.setSync(AGREED_KEY, true)
  shell.privacyPending = false
  release?.()
  release = null
}

export function refusePrivacy(): void {
  services.system.quit()
}

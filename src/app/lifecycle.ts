// The system back action and app background/foreground, from Capacitor's App plugin
// on a phone and from the browser's history and visibility otherwise.
import { Capacitor } from '@capacitor/core'
import { App as CapApp } from '@capacitor/app'
import type { Navigator } from '@/platform/navigator'
import type { SystemService } from '@/platform/system'
import { shell } from './shell'

/** The back action on a quit page: a phone app quits; a web page cannot, so there the back is taken and the page stays. */
export function quitOnBack(system: SystemService, native = Capacitor.isNativePlatform()): void {
  if (native) system.quit()
}

/** Leaving the app: the phone closes it; a web page can only go blank. */
export function leaveApp(): void {
  shell.quit = true
  if (Capacitor.isNativePlatform()) void CapApp.exitApp()
}

export function watchBackAndVisibility(nav: Navigator): void {
  if (Capacitor.isNativePlatform()) {
    void CapApp.addListener('backButton', () => nav.back())
    void CapApp.addListener('appStateChange', ({ isActive }) => (isActive ? nav.appShow() : nav.appHide()))
    return
  }
  // One extra history entry catches the browser's back action.
  history.pushState({ tillvale: true }, '')
  window.addEventListener('popstate', () => {
    nav.back()
    if (!shell.quit) history.pushState({ tillvale: true }, '')
  })
  document.addEventListener('visibilitychange', () => {
    if (shell.quit) return
    if (document.visibilityState === 'hidden') nav.appHide()
    else nav.appShow()
  })
}

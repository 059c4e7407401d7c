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

/** History entries above the app's first one that catch browser backs. */
export const BACK_GUARDS = 2

export function watchBackAndVisibility(nav: Navigator): void {
  if (Capacitor.isNativePlatform()) {
    void CapApp.addListener('backButton', () => nav.back())
    void CapApp.addListener('appStateChange', ({ isActive }) => (isActive ? nav.appShow() : nav.appHide()))
    return
  }
  // Entries of our own above the app's first one catch the browser's back action. A back is
  // answered by going forward again, never by adding an entry: an entry added without a tap
  // lets the browser's next back skip the one before it, and two quick backs then left the
  // app. Each back that lands is one step, however far the browser went.
  const depth = () => (history.state as { guard?: number } | null)?.guard ?? 0
  for (let g = depth() + 1; g <= BACK_GUARDS; g++) history.pushState({ tillvale: true, guard: g }, '')
  let at = depth()
  window.addEventListener('popstate', () => {
    const g = depth()
    const back = g < at
    at = g
    if (!back) return
    nav.back()
    if (!shell.quit) history.go(BACK_GUARDS - g)
  })
  document.addEventListener('visibilitychange', () => {
    if (shell.quit) return
    if (document.visibilityState === 'hidden') nav.appHide()
    else nav.appShow()
  })
}

// The page navigator every page reaches as $tab.
import { services } from '@/platform/services'

/**
 * Hands page changes to the navigator in the shared services, read at call time; navigateBack
 * leaves a missing delta to it.
 */
export const tab = {
  reLaunch: (url: string) => services.nav.reLaunch(url),
  switchTab: (url: string) => services.nav.switchTab(url),
  redirectTo: (url: string) => services.nav.redirectTo(url),
  navigateTo: (url: string) => services.nav.navigateTo(url),
  navigateBack: (delta?: number) => services.nav.navigateBack(delta),
}

export type Tab = typeof tab

// State of the app shell that pages may change: the tab bar, runtime titles, quitting.
import { reactive } from 'vue'

export const shell = reactive({
  /** The app has been left (the back action on a quit page). */
  quit: false,
  /** The launch privacy prompt waits for an answer before the first page opens. */
  privacyPending: false,
  tabBarHidden: false,
  /** Titles set at run time, by page id. */
  titles: {} as Record<number, string>,
})

export function hideTabBar(): void {
  shell.tabBarHidden = true
}

export function showTabBar(): void {
  shell.tabBarHidden = false
}

export function setNavigationBarTitle(pageId: number, title: string): void {
  shell.titles[pageId] = title
}

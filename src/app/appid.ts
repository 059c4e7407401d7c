// The app's identifier in the app framework's cloud; a setting.
import { setting } from '@/platform/settings'

export function appid(): string {
  return setting('appid')
}

/*
 * Wraps the built web app in `dist` for Capacitor, so build before syncing.
 */
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.tillvale.app',
  appName: 'Tillvale',
  webDir: 'dist',
}

export default config

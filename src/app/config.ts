// The app configuration record. Addresses come from the settings, read anew on each
// access so that the runtime settings file (loaded before the first page) applies.
import { setting } from '@/platform/settings'

export interface Agreement {
  title: string
  url: string
}

export interface AppConfig {
  readonly baseUrl: string
  readonly fileUrl: string
  readonly mapInfo: { tianditu: string }
  readonly appInfo: {
    name: string
    version: string
    logo: string
    site_url: string
    agreements: Agreement[]
  }
}

function withSlash(url: string): string {
  return url && !url.endsWith('/') ? url + '/' : url
}

export const config: AppConfig = {
  get baseUrl() {
    return setting('baseUrl')
  },
  get fileUrl() {
    return withSlash(setting('fileUrl'))
  },
  mapInfo: { tianditu: '审图号：GS（2025）1508号' },
  get appInfo() {
    return {
      name: 'Tillvale',
      version: '1.0.3',
      logo: '/static/logo.png',
      site_url: setting('siteUrl'),
      agreements: [
        { title: '隐私政策', url: setting('privacyUrl') },
        { title: '用户服务协议', url: setting('agreementUrl') },
      ],
    }
  },
}

/** The app's global data; `config` is set by the launch handler. */
export const globalData: { config?: AppConfig } = {}

export function initConfig(): void {
  globalData.config = config
}

export function initApp(): void {
  initConfig()
}

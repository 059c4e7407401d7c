// System information, quitting, restarting and opening outside addresses.

export const PACKAGE_VERSION = '1.1.0.84'
export const PACKAGE_VERSION_CODE = 184
export const APP_NAME = 'Tillvale'

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  system: string
  model: string
  brand: string
  browserName: string
  browserVersion: string
  appName: string
  appVersion: string
  appVersionCode: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

export interface SystemService {
  info(): SystemInfo
  /** Leaves the app (the back action on a quit page, "退出应用"). */
  quit(): void
  /** Starts the app anew (after an update is installed). */
  restart(): void
  /** Opens an http(s) address outside the app; anything else is refused with false. */
  openURL(url: string): boolean
  /** Opens another app by its URI scheme; false when no app takes it. */
  openApp(uri: string): Promise<boolean>
  /** Hands a downloaded package to the system installer. */
  install(path: string): Promise<void>
  /** Puts the text on the clipboard. */
  setClipboard(text: string): Promise<void>
}

export function isHttpUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

function parseUserAgent(ua: string): Pick<SystemInfo, 'browserName' | 'browserVersion' | 'system' | 'platform' | 'model' | 'brand'> {
  const chrome = /Chrom(?:e|ium)\/([\d.]+)/.exec(ua)
  const android = /Android ([\d.]+);\s*([^;)]+)/.exec(ua)
  const ios = /(?:iPhone|iPad).*OS ([\d_]+)/.exec(ua)
  return {
    browserName: chrome ? 'chrome' : /Safari/.test(ua) ? 'safari' : '',
    browserVersion: chrome ? chrome[1] : '',
    system: android ? `Android ${android[1]}` : ios ? `iOS ${ios[1].replace(/_/g, '.')}` : '',
    platform: android ? 'android' : ios ? 'ios' : 'web',
    model: android ? android[2].trim() : ios ? 'iPhone' : '',
    brand: '',
  }
}

export interface BrowserSystemHooks {
  onQuit(): void
  onRestart(): void
}

export function createBrowserSystem(hooks: BrowserSystemHooks): SystemService {
  return {
    info() {
      const nav = globalThis.navigator
      const ua = nav?.userAgent ?? ''
      return {
        ...parseUserAgent(ua),
        appName: APP_NAME,
        appVersion: PACKAGE_VERSION,
        appVersionCode: PACKAGE_VERSION_CODE,
        windowWidth: globalThis.innerWidth ?? 0,
        windowHeight: globalThis.innerHeight ?? 0,
        statusBarHeight: 0,
      }
    },
    quit: () => hooks.onQuit(),
    restart: () => hooks.onRestart(),
    openURL(url) {
      if (!isHttpUrl(url)) return false
      globalThis.open?.(url, '_blank', 'noopener')
      return true
    },
    async openApp() {
      // A browser cannot tell whether another app took the address.
      return false
    },
    async install() {
      throw new Error('install is not available in the browser')
    },
    async setClipboard(text) {
      const clip = globalThis.navigator?.clipboard
      if (!clip) throw new Error('no clipboard')
      await clip.writeText(text)
    },
  }
}

export interface FakeSystem extends SystemService {
  quits: number
  restarts: number
  opened: string[]
  apps: string[]
  installed: string[]
  /** URI schemes that an installed app answers. */
  installedApps: Set<string>
  infoOverride: Partial<SystemInfo>
  clipboard: string[]
}

export function createFakeSystem(): FakeSystem {
  const fake: FakeSystem = {
    quits: 0,
    restarts: 0,
    opened: [],
    apps: [],
    installed: [],
    installedApps: new Set(),
    infoOverride: {},
    clipboard: [],
    info: () => ({
      platform: 'android',
      system: 'Android 14',
      model: 'Test Phone',
      brand: 'test',
      browserName: 'chrome',
      browserVersion: '120.0',
      appName: APP_NAME,
      appVersion: PACKAGE_VERSION,
      appVersionCode: PACKAGE_VERSION_CODE,
      windowWidth: 390,
      windowHeight: 844,
      statusBarHeight: 24,
      ...fake.infoOverride,
    }),
    quit() {
      fake.quits += 1
    },
    restart() {
      fake.restarts += 1
    },
    openURL(url) {
      if (!isHttpUrl(url)) return false
      fake.opened.push(url)
      return true
    },
    async openApp(uri) {
      fake.apps.push(uri)
      const scheme = uri.split(':')[0]
      return fake.installedApps.has(scheme)
    },
    async install(path) {
      fake.installed.push(path)
    },
    async setClipboard(text) {
      fake.clipboard.push(text)
    },
  }
  return fake
}

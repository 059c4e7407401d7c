// The update check against the outside app-distribution service. A newer build is
// offered in "更新提示"; the user either updates or the app quits, since this version may
// no longer be used. Address and keys are settings; with any of them empty nothing is asked.
import { NETWORK_TIMEOUT } from '@/app/pages'
import { appendQuery, encodeQuery } from '@/platform/http'
import { services } from '@/platform/services'
import { setting } from '@/platform/settings'
import { APP_NAME, isHttpUrl } from '@/platform/system'

export const CHECK_PATH = '/apiv2/app/check'
export const UPDATE_TITLE = '更新提示'
export const UPDATE_CONFIRM = '立即升级'
export const UPDATING = '正在更新'
export const UPDATE_FAILED = '更新失败，将跳转下载页面'
export const MUST_UPDATE = '版本无法继续使用TillvaleAPP,请先升级'
export const QUIT_DELAY_MS = 2000
const TOAST_MS = 2000

export interface Build {
  buildVersion: string
  downloadURL: string
  buildUpdateDescription: string
}

function parts(version: string): number[] | null {
  const p = version.trim().split('.')
  return p.length > 0 && p.every((n) => /^\d+$/.test(n)) ? p.map(Number) : null
}

/**
 * Compares two versions number by number ("1.1.0.9" < "1.1.0.84" < "1.1.0.100"); a
 * missing part counts as 0. Null when either is not a version.
 */
export function compareVersions(a: string, b: string): number | null {
  const x = parts(a)
  const y = parts(b)
  if (!x || !y) return null
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

export function updateConfigured(): boolean {
  return (['updateOrigin', 'updateApiKey', 'updateAppKey'] as const).every((k) => setting(k) !== '')
}

/** The newest build when the service answers with one; null for any other answer. */
export async function fetchNewestBuild(): Promise<Build | null> {
  const url = appendQuery(setting('updateOrigin').replace(/\/+$/, '') + CHECK_PATH, encodeQuery({ _api_key: setting('updateApiKey'), appKey: setting('updateAppKey') }))
  try {
    const res = await services.http.request({ url, method: 'GET', timeout: NETWORK_TIMEOUT.request, responseType: 'json' })
    const body = res.data as { code?: unknown; data?: Partial<Record<keyof Build, unknown>> | null } | null
    if (res.statusCode !== 200 || body?.code !== 0 || !body.data) return null
    const d = body.data
    return {
      buildVersion: String(d.buildVersion ?? ''),
      downloadURL: String(d.downloadURL ?? ''),
      buildUpdateDescription: String(d.buildUpdateDescription ?? ''),
    }
  } catch {
    return null
  }
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function install(build: Build) {
  const d = services.dialogs
  d.showLoading({ title: UPDATING, mask: true })
  try {
    const res = await services.http.download({ url: build.downloadURL, timeout: NETWORK_TIMEOUT.downloadFile })
    if (res.statusCode !== 200) throw new Error('download answered ' + res.statusCode)
    await services.system.install(res.tempFilePath)
    d.hideLoading()
    services.system.restart()
  } catch (e) {
    console.warn('update could not be installed:', (e as Error)?.message ?? e)
    d.hideLoading()
    d.toast({ title: UPDATE_FAILED, icon: 'none', duration: TOAST_MS })
    await wait(TOAST_MS)
    services.system.openURL(build.downloadURL)
  }
}

// The check under way, by the dialogs it shows on: one set in the app; a platform installed
// anew (a test's) starts without one.
const running = new WeakMap<object, Promise<void>>()

async function run(): Promise<void> {
  const info = services.system.info()
  if (info.appName !== APP_NAME || !updateConfigured()) return
  const build = await fetchNewestBuild()
  if (!build) return
  if (compareVersions(info.appVersion, build.buildVersion) !== -1) return
  // A package that is not on an http(s) address can be neither fetched nor opened.
  if (!isHttpUrl(build.downloadURL)) {
    console.warn('the newer build has no http(s) download address; not offered')
    return
  }
  let confirm: boolean
  try {
    confirm = (await services.dialogs.modal({ title: UPDATE_TITLE, content: build.buildUpdateDescription, confirmText: UPDATE_CONFIRM, showCancel: true })).confirm
  } catch {
    services.dialogs.hideLoading()
    return
  }
  if (confirm) return install(build)
  services.dialogs.toast({ title: MUST_UPDATE, icon: 'none', duration: TOAST_MS })
  await wait(QUIT_DELAY_MS)
  services.system.quit()
}

/**
 * Runs the check; while one check (with its dialog) is under way, a further call joins
 * it instead of offering the build twice. Never rejects.
 */
export function checkUpdateApp(): Promise<void> {
  const dialogs = services.dialogs
  const under = running.get(dialogs)
  if (under) return under
  const check = run()
    .catch((e) => console.error('update check failed', e))
    .finally(() => running.delete(dialogs))
  running.set(dialogs, check)
  return check
}

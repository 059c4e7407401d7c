// Runtime permissions, one at a time: an explanation first when one is given, the
// denied-always flag, the message overlay and the prompt that leads to the settings page.
// Every answer is a boolean; a refusal or a failure answers false and never throws.
import { services } from '@/platform/services'
import { ANDROID_PERMISSION } from '@/platform/permissions'
import type { OverlayView } from '@/platform/overlay'

export const DENIED_ALWAYS_PREFIX = 'permission_denied_always_'
export const OVERLAY_ID = 'topMessageView'

const REQUEST_DELAY_MS = 300
const OVERLAY_MS = 3000
const SETTINGS_HINT = '请前往设置中手动开启权限'

export interface PermissionItem {
  scope: string
  message?: string
  alertTitle?: string
  alertMessage?: string
}

let current: { view: OverlayView; timer: ReturnType<typeof setTimeout> } | null = null

function closeOverlay() {
  if (!current) return
  clearTimeout(current.timer)
  try {
    current.view.close()
  } catch (e) {
    console.error('overlay could not be closed', e)
  }
  current = null
}

// One overlay for the whole app: a newer one replaces the current at once and runs its own time.
function showOverlay(title: string, message: string) {
  closeOverlay()
  try {
    const view = services.overlay.show({ id: OVERLAY_ID, title, message })
    const timer = setTimeout(() => {
      if (current?.view === view) closeOverlay()
    }, OVERLAY_MS)
    current = { view, timer }
  } catch (e) {
    console.error('overlay could not be shown', e)
  }
}

// Not awaited: the answer goes back while the prompt is still on screen.
function showSettingsPrompt(message: string) {
  services.dialogs
    .modal({ title: '权限提示', content: message + '，请前往设置中手动开启。', showCancel: false })
    .then((r) => (r.confirm ? services.permissions.openAppSettings() : undefined))
    .catch((e) => console.error('settings prompt failed', e))
}

function writeFlag(scope: string, value: boolean) {
  try {
    services.storage.setSync(DENIED_ALWAYS_PREFIX + scope, value)
  } catch (e) {
    console.error('permission flag could not be stored', e)
  }
}

function isDeniedAlways(scope: string): boolean {
  try {
    return services.storage.getSync(DENIED_ALWAYS_PREFIX + scope) === true
  } catch {
    return false
  }
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

// Cancel or any other close but OK declines; a dialog that cannot be shown counts as OK.
async function explain(title: string, content: string): Promise<boolean> {
  try {
    return (await services.dialogs.modal({ title, content, showCancel: true })).confirm
  } catch (e) {
    console.error('explanation dialog could not be shown', e)
    return true
  }
}

async function holds(permission: string): Promise<boolean> {
  try {
    return await services.permissions.check(permission)
  } catch (e) {
    console.error('permission check failed', e)
    return false
  }
}

async function request(scope: string, message = '需要此权限以正常使用功能', alertTitle = '权限说明', alertMessage = ''): Promise<boolean> {
  const permission = ANDROID_PERMISSION + scope
  if (await holds(permission)) return true

  if (isDeniedAlways(scope)) {
    showOverlay('权限被永久拒绝', SETTINGS_HINT)
    showSettingsPrompt(message)
    return false
  }

  if (alertMessage && !(await explain(alertTitle, alertMessage))) return false

  await wait(REQUEST_DELAY_MS)
  let answer
  try {
    answer = await services.permissions.request(permission)
  } catch (e) {
    console.error('权限请求失败', e)
    showOverlay('权限请求失败', '请重试')
    return false
  }
  console.log('权限请求结果', JSON.stringify(answer))
  if (answer.deniedAlways.includes(permission)) {
    writeFlag(scope, true)
    showOverlay('权限被禁止', SETTINGS_HINT)
    showSettingsPrompt(message)
    return false
  }
  writeFlag(scope, false)
  if (answer.deniedPresent.includes(permission)) {
    showOverlay('权限未授权', message)
    return false
  }
  return true
}

function safeRequest(scope: string, message?: string, alertTitle?: string, alertMessage?: string): Promise<boolean> {
  return request(scope, message, alertTitle, alertMessage).catch((e) => {
    console.error('权限请求失败', e)
    return false
  })
}

// One after another, so only one dialog or system request is pending at a time.
async function batchRequest(items: PermissionItem[]): Promise<boolean[]> {
  if (!Array.isArray(items)) return []
  const out: boolean[] = []
  for (const item of items) {
    out.push(await safeRequest(String(item?.scope ?? ''), item?.message || '需要该权限以正常使用功能', item?.alertTitle || '权限说明', item?.alertMessage || ''))
  }
  return out
}

export const PermissionUtils = {
  /** Asks for one permission (name without "android.permission."); true when the app holds it. */
  request: safeRequest,
  batchRequest,
  isDeniedAlways,
}

export type PermissionService = Pick<typeof PermissionUtils, 'request'>

export default PermissionUtils

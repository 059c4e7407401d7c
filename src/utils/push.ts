// Push registration: keeps the user's push device id on the server in step with the one
// the service gives, creates the notification channels and opens the page of a tapped
// notification. Never fails towards its caller. Its log lines name events only: device ids
// and notification contents identify the user and stay out of the log.
import { services } from '@/platform/services'
import { buildUrl } from '@/platform/route'
import type { PushPayload, PushTap } from '@/platform/push'
import { PAGES } from '@/app/pages'
import { updateUserProfile } from '@/api/system/user'
import { USER_INFO_KEY, parseUserInfo } from './storage'

type UserRecord = Record<string, unknown> & { userId?: number | string; deviceId?: unknown }

// Anything unreadable counts as no record and is left as it is.
function readUser(): UserRecord | null {
  return parseUserInfo(services.storage.getSync(USER_INFO_KEY)) as UserRecord | null
}

async function storeDeviceId(userId: unknown, deviceId: string) {
  // Only deviceId changes, in the record as it stands now; a record of another user (or none) is left alone.
  const user = readUser()
  if (!user || String(user.userId) !== String(userId)) return
  user.deviceId = deviceId
  try {
    await services.storage.set(USER_INFO_KEY, JSON.stringify(user))
  } catch (e) {
    console.error('userInfo could not be stored', e)
  }
}

function onRegistered() {
  console.log('push registered')
  const res = services.push.getDeviceId()
  if (res?.code !== 'success') {
    console.log('push device id not available', res?.code)
    return
  }
  const deviceId = res.data?.deviceId
  const user = readUser()
  if (!user) return
  if (typeof deviceId !== 'string' || !deviceId || deviceId === user.deviceId) return
  const userId = user.userId
  updateUserProfile({ id: userId as number | string, deviceId }).then(
    () => storeDeviceId(userId, deviceId),
    // The reply rule has told the user; the old id stays, so the next registration sends again.
    () => undefined,
  )
}

const empty = (v: unknown) => v === undefined || v === null || v === ''

const PAGE_PATHS = new Set(PAGES.map((p) => p.path))

/** The route of an app page named by a notification, or null for anything else. */
function appPage(url: unknown): string | null {
  if (typeof url !== 'string') return null
  const route = url.replace(/^\//, '')
  return PAGE_PATHS.has(route) ? route : null
}

function payloadOf(tap: PushTap): PushPayload | null {
  if (!tap || typeof tap !== 'object') return null
  if (empty(tap.event)) return tap
  console.log('notification tapped', typeof tap.event === 'string' ? tap.event : '')
  const extra = tap.data?.extraStr
  if (typeof extra === 'string') {
    try {
      return JSON.parse(extra) as PushPayload
    } catch {
      return null
    }
  }
  return extra && typeof extra === 'object' ? extra : null
}

function onTap(tap: PushTap) {
  const payload = payloadOf(tap)
  if (!payload || empty(payload.url)) return
  // Only pages of the app open; the values are encoded by the route helper.
  const route = appPage(payload.url)
  if (!route) {
    console.warn('notification names no page of the app')
    return
  }
  let url: string
  if (!empty(payload.lat)) url = buildUrl('/' + route, { lat: payload.lat, lng: payload.lng ?? '' })
  else if (!empty(payload.plotId)) url = buildUrl('/' + route, { plotId: payload.plotId })
  else return
  services.nav.navigateTo(url).catch((e) => console.error('notification page could not be opened', e))
}

function step(what: string, run: () => void) {
  try {
    run()
  } catch (e) {
    console.error(what + ' failed', e)
  }
}

export function initPush(): void {
  step('registerPush', () => services.push.registerPush({}, () => step('registration', () => onRegistered())))
  step('notification channels', () => {
    const push = services.push
    push.createChannel({ id: '1', name: '测试通道A', desc: '测试创建通知通道', importance: 3 })
    push.createGroup({ id: 'BBB', name: '测试通道分组', desc: '测试创建通知分组' })
    push.createChannel({ id: 'b1', name: '测试通道b1', desc: '测试在分组下创建通知通道', importance: 3, groupId: 'BBB' })
  })
  step('registerThirdPush', () => services.push.registerThirdPush({}, (t) => step('notification tap', () => onTap(t))))
}

export default initPush

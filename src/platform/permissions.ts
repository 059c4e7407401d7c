// Runtime permissions of the phone. Names are Android's ("android.permission.CAMERA").
// On a phone the Capacitor plugins ask the system; in a browser the Permissions API and
// the prompts the browser itself shows stand in; tests script a fake.
import { now } from '@/platform/clock'
import type { PermissionState } from '@capacitor/core'

export const ANDROID_PERMISSION = 'android.permission.'

/** The system's answer to one request, as Android gives it. */
export interface PermissionAnswer {
  granted: string[]
  /** Refused for this time: the system may ask again. */
  deniedPresent: string[]
  /** Refused for good: only the app's page in the system settings can grant it now. */
  deniedAlways: string[]
}

/** Where the user stands on a permission: not asked yet, held, or refused (for now or for good). */
export type PermissionStatus = 'undetermined' | 'granted' | 'denied'

export interface PermissionsService {
  /** Whether the app holds the permission now. */
  check(permission: string): Promise<boolean>
  /** Whether the user has decided on the permission yet. */
  status(permission: string): Promise<PermissionStatus>
  /** Asks the system for one permission; rejects when the request itself fails. */
  request(permission: string): Promise<PermissionAnswer>
  /** Opens the app's application-details page in the system settings. */
  openAppSettings(): Promise<void>
}

function answer(permission: string, state: 'granted' | 'present' | 'always'): PermissionAnswer {
  return {
    granted: state === 'granted' ? [permission] : [],
    deniedPresent: state === 'present' ? [permission] : [],
    deniedAlways: state === 'always' ? [permission] : [],
  }
}

// ---- Phone (Capacitor) ----

type PluginState = PermissionState | 'limited'

interface PluginPermission {
  check(): Promise<PluginState>
  request(): Promise<PluginState>
}

const viaGeolocation = (alias: 'location' | 'coarseLocation') => async (): Promise<PluginPermission> => {
  const { Geolocation } = await import('@capacitor/geolocation')
  return {
    check: async () => (await Geolocation.checkPermissions())[alias],
    request: async () => (await Geolocation.requestPermissions({ permissions: [alias] }))[alias],
  }
}

const viaCamera = (alias: 'camera' | 'photos') => async (): Promise<PluginPermission> => {
  const { Camera } = await import('@capacitor/camera')
  return {
    check: async () => (await Camera.checkPermissions())[alias],
    request: async () => (await Camera.requestPermissions({ permissions: [alias] }))[alias],
  }
}

const viaFilesystem = async (): Promise<PluginPermission> => {
  const { Filesystem } = await import('@capacitor/filesystem')
  return {
    check: async () => (await Filesystem.checkPermissions()).publicStorage,
    request: async () => (await Filesystem.requestPermissions()).publicStorage,
  }
}

// Which plugin answers for which Android permission. The plugins are loaded only on a
// phone, so the browser bundle does not carry them.
const PLUGIN_PERMISSIONS: Record<string, () => Promise<PluginPermission>> = {
  ACCESS_FINE_LOCATION: viaGeolocation('location'),
  ACCESS_COARSE_LOCATION: viaGeolocation('coarseLocation'),
  CAMERA: viaCamera('camera'),
  READ_EXTERNAL_STORAGE: viaCamera('photos'),
  WRITE_EXTERNAL_STORAGE: viaFilesystem,
}

/**
 * SEAM: permissions that no installed plugin asks for. MODIFY_AUDIO_SETTINGS is a normal
 * Android permission, granted at install when the manifest declares it, so it counts as
 * held. A native plugin for further permissions plugs in here.
 */
export const nativePermissionSeam: { check(permission: string): Promise<boolean> } = {
  async check(permission) {
    return permission === ANDROID_PERMISSION + 'MODIFY_AUDIO_SETTINGS'
  },
}

/**
 * SEAM: the application-details settings page needs an Android intent that no installed
 * plugin sends. The phone shell provides a small plugin of this name with `open({ uri })`
 * (ACTION_APPLICATION_DETAILS_SETTINGS on the "package:" URI); without it nothing opens.
 */
export const APP_SETTINGS_PLUGIN = 'AppDetailsSettings'

// Capacitor: "prompt-with-rationale" after a refusal the system will ask about again,
// "denied" once it will not ask any more.
function fromPluginState(permission: string, state: PluginState): PermissionAnswer {
  if (state === 'granted' || state === 'limited') return answer(permission, 'granted')
  if (state === 'denied') return answer(permission, 'always')
  return answer(permission, 'present')
}

export function createCapacitorPermissions(): PermissionsService {
  const plugin = (permission: string) => {
    const load = permission.startsWith(ANDROID_PERMISSION) ? PLUGIN_PERMISSIONS[permission.slice(ANDROID_PERMISSION.length)] : undefined
    return load ? load() : null
  }
  return {
    async check(permission) {
      const p = plugin(permission)
      if (!p) return nativePermissionSeam.check(permission)
      const state = await (await p).check()
      return state === 'granted' || state === 'limited'
    },
    async status(permission) {
      const p = plugin(permission)
      if (!p) return (await nativePermissionSeam.check(permission)) ? 'granted' : 'undetermined'
      const state = await (await p).check()
      if (state === 'granted' || state === 'limited') return 'granted'
      // "prompt-with-rationale": refused once, the system would ask again.
      return state === 'prompt' ? 'undetermined' : 'denied'
    },
    async request(permission) {
      const p = plugin(permission)
      if (!p) return answer(permission, (await nativePermissionSeam.check(permission)) ? 'granted' : 'present')
      return fromPluginState(permission, await (await p).request())
    },
    async openAppSettings() {
      const { Capacitor, registerPlugin } = await import('@capacitor/core')
      if (!Capacitor.isPluginAvailable(APP_SETTINGS_PLUGIN)) {
        console.warn('the settings page cannot be opened: no native settings plugin')
        return
      }
      const { App } = await import('@capacitor/app')
      const { id } = await App.getInfo()
      await registerPlugin<{ open(o: { uri: string }): Promise<void> }>(APP_SETTINGS_PLUGIN).open({ uri: 'package:' + id })
    },
  }
}

// ---- Browser ----

type BrowserPermission = 'geolocation' | 'camera'

// Only position and camera are asked for by a browser; the others have no gate there.
const BROWSER_NAMES: Record<string, BrowserPermission> = {
  ACCESS_FINE_LOCATION: 'geolocation',
  ACCESS_COARSE_LOCATION: 'geolocation',
  CAMERA: 'camera',
}

export interface BrowserPermissionsEnv {
  permissions?: { query(d: { name: PermissionName }): Promise<{ state: PermissionState | string }> }
  geolocation?: Geolocation
  mediaDevices?: { getUserMedia(c: MediaStreamConstraints): Promise<MediaStream>; enumerateDevices?(): Promise<{ kind: string }[]> }
}

export function createBrowserPermissions(env: BrowserPermissionsEnv = globalThis.navigator ?? {}): PermissionsService {
  const nameOf = (permission: string): BrowserPermission | undefined =>
    permission.startsWith(ANDROID_PERMISSION) ? BROWSER_NAMES[permission.slice(ANDROID_PERMISSION.length)] : undefined

  // Without a camera the browser has nothing to ask: the photo input chooses a file.
  const noCamera = async (): Promise<boolean> => {
    const media = env.mediaDevices
    if (!media) return true
    try {
      const devices = media.enumerateDevices ? await media.enumerateDevices() : undefined
      return !!devices && !devices.some((d) => d.kind === 'videoinput')
    } catch {
      return false
    }
  }

  const query = async (name: BrowserPermission): Promise<string> => {
    if (name === 'camera' && (await noCamera())) return 'granted'
    try {
      return (await env.permissions!.query({ name: name as PermissionName })).state
    } catch {
      // Some browsers know no "camera" permission name.
      return ''
    }
  }

  // After the browser's own prompt: "denied" stays until the user changes the site settings.
  const settle = async (permission: string, name: BrowserPermission, refused: boolean): Promise<PermissionAnswer> => {
    const state = await query(name)
    if (state === 'granted') return answer(permission, 'granted')
    if (state === 'denied') return answer(permission, 'always')
    if (state === 'prompt') return answer(permission, 'present')
    return answer(permission, refused ? 'present' : 'granted')
  }

  const askPosition = (permission: string, geo: Geolocation) =>
    new Promise<boolean>((resolve) => {
      // Any outcome but a refusal means the browser let the app ask.
      geo.getCurrentPosition(
        () => resolve(false),
        (e) => resolve(e.code === e.PERMISSION_DENIED),
        { maximumAge: Infinity, timeout: 10000 },
      )
    }).then((refused) => settle(permission, 'geolocation', refused))

  const askCamera = async (permission: string) => {
    if (!env.mediaDevices) return answer(permission, 'granted')
    try {
      const stream = await env.mediaDevices.getUserMedia({ video: true })
      stream.getTracks().forEach((t) => t.stop())
      return settle(permission, 'camera', false)
    } catch (e) {
      const name = (e as { name?: string }).name
      if (name === 'NotAllowedError') return settle(permission, 'camera', true)
      // The camera went away meanwhile: the photo input still chooses a file.
      if (name === 'NotFoundError') return answer(permission, 'granted')
      throw e
    }
  }

  return {
    async check(permission) {
      const name = nameOf(permission)
      if (!name) return true
      return (await query(name)) === 'granted'
    },
    async status(permission) {
      const name = nameOf(permission)
      if (!name) return 'granted'
      const state = await query(name)
      return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'undetermined'
    },
    async request(permission) {
      const name = nameOf(permission)
      if (!name) return answer(permission, 'granted')
      if (name === 'camera') return askCamera(permission)
      if (!env.geolocation) throw new Error('position is not available here')
      return askPosition(permission, env.geolocation)
    },
    async openAppSettings() {
      // A web page cannot open the browser's site settings.
    },
  }
}

// ---- Fake ----

export type FakeReply = 'grant' | 'refuse' | 'refuse-always' | 'fail'

export interface FakePermissions extends PermissionsService {
  /** Permissions the app holds now. */
  held: Set<string>
  /** Every system request, with the time it was made (Date.now()). */
  requests: { permission: string; at: number }[]
  /** How often the settings page was opened. */
  settingsOpened: number
  /** Scripts the next answers to requests of one permission; unscripted requests are granted. */
  reply(permission: string, ...replies: FakeReply[]): void
}

export function createFakePermissions(): FakePermissions {
  const scripted = new Map<string, FakeReply[]>()
  const fake: FakePermissions = {
    held: new Set(),
    requests: [],
    settingsOpened: 0,
    reply(permission, ...replies) {
      scripted.set(permission, [...(scripted.get(permission) ?? []), ...replies])
    },
    async check(permission) {
      return fake.held.has(permission)
    },
    async status(permission) {
      if (fake.held.has(permission)) return 'granted'
      return fake.requests.some((r) => r.permission === permission) ? 'denied' : 'undetermined'
    },
    async request(permission) {
      fake.requests.push({ permission, at: now() })
      const r = scripted.get(permission)?.shift() ?? 'grant'
      if (r === 'fail') throw new Error('requestPermissions:fail')
      if (r === 'grant') {
        fake.held.add(permission)
        return answer(permission, 'granted')
      }
      fake.held.delete(permission)
      return answer(permission, r === 'refuse' ? 'present' : 'always')
    },
    async openAppSettings() {
      fake.settingsOpened += 1
    },
  }
  return fake
}

// The push service: registration and device id, notification channels, and the phone
// makers' channels whose taps open a page. Its native plugins live in the phone shell;
// without them (browser, tests) a fake stands in that gives no device id.

/** What the service answers for the device id; `code` is "success" when the id is known. */
export interface PushResult {
  code: string
  msg?: string
  data?: { deviceId?: string }
}

/** The values of a tapped notification. */
export interface PushPayload {
  url?: unknown
  lat?: unknown
  lng?: unknown
  plotId?: unknown
}

/** A tap: from a phone maker's channel with `event` and the payload in `data.extraStr`, else the payload itself. */
export type PushTap = PushPayload & {
  event?: unknown
  data?: { extraStr?: PushPayload | string }
}

export interface PushChannel {
  id: string
  name: string
  desc: string
  importance: number
  groupId?: string
}

export interface PushGroup {
  id: string
  name: string
  desc: string
}

export interface PushService {
  /** The callback runs whenever registration has an outcome (perhaps more than once). */
  registerPush(options: Record<string, never>, callback: (result: unknown) => void): void
  getDeviceId(): PushResult
  createChannel(channel: PushChannel): void
  createGroup(group: PushGroup): void
  /** The callback runs with the tap when the user taps a notification. */
  registerThirdPush(options: Record<string, never>, callback: (tap: PushTap) => void): void
}

// ---- SEAM: the native plugins ----
// The phone shell hands the three plugins over by their names before the app boots;
// `createPush` then uses them instead of the fake.

export const PUSH_PLUGINS = {
  push: 'Aliyun-Push',
  channel: 'Aliyun-Push-NotificationChannel',
  thirdPush: 'Aliyun-ThirdPush',
} as const

interface NativePlugins {
  [PUSH_PLUGINS.push]: Pick<PushService, 'registerPush' | 'getDeviceId'>
  [PUSH_PLUGINS.channel]: Pick<PushService, 'createChannel' | 'createGroup'>
  [PUSH_PLUGINS.thirdPush]: Pick<PushService, 'registerThirdPush'>
}

const natives: Partial<NativePlugins> = {}

export function provideNativePushPlugin<K extends keyof NativePlugins>(name: K, plugin: NativePlugins[K]): void {
  natives[name] = plugin
}

export function createPush(): PushService {
  const push = natives[PUSH_PLUGINS.push]
  const channel = natives[PUSH_PLUGINS.channel]
  const third = natives[PUSH_PLUGINS.thirdPush]
  if (!push || !channel || !third) return createFakePush()
  return {
    registerPush: (o, cb) => push.registerPush(o, cb),
    getDeviceId: () => push.getDeviceId(),
    createChannel: (c) => channel.createChannel(c),
    createGroup: (g) => channel.createGroup(g),
    registerThirdPush: (o, cb) => third.registerThirdPush(o, cb),
  }
}

// ---- Fake ----

export interface FakePush extends PushService {
  /** What getDeviceId answers; by default no id. */
  device: PushResult
  registrations: number
  channels: PushChannel[]
  groups: PushGroup[]
  /** Runs the latest registration callback, as the service does when registration has an outcome. */
  registered(result?: unknown): void
  /** Runs the latest tap callback with a tap. */
  tap(tap: PushTap): void
}

export function createFakePush(): FakePush {
  let onRegistered: ((result: unknown) => void) | null = null
  let onTap: ((tap: PushTap) => void) | null = null
  const fake: FakePush = {
    device: { code: 'unavailable', msg: 'no push service on this device' },
    registrations: 0,
    channels: [],
    groups: [],
    registerPush(_o, cb) {
      fake.registrations += 1
      onRegistered = cb
    },
    getDeviceId: () => fake.device,
    createChannel(c) {
      fake.channels.push({ ...c })
    },
    createGroup(g) {
      fake.groups.push({ ...g })
    },
    registerThirdPush(_o, cb) {
      onTap = cb
    },
    registered(result = { code: 'success' }) {
      onRegistered?.(result)
    },
    tap(t) {
      onTap?.(t)
    },
  }
  return fake
}

// The machinery terminals' MQTT link: one client for the whole app, one callback that hears
// connection states and messages by code. On a phone the shell's MQTT plugin carries it;
// in a browser the mqtt package over WebSocket does.
import { Capacitor } from '@capacitor/core'

/** Codes the callback hears. */
export const MQTT_CODE = { connected: 0, disconnected: -2, message: 2, lost: -4, failed: -5 } as const

export interface MqttConnectOptions {
  /** The broker with scheme and port ("tcp://host:1883", "ws://host/outside/mqtt"). */
  serverURI: string
  userName: string
  password: string
  clientId: string
  automaticReconnect: boolean
  cleanStart: boolean
  /** Seconds. */
  connectionTimeout: number
  /** Seconds. */
  keepAliveInterval: number
}

/** What the callback receives, as JSON text: `{ code, data?: { topic, message } }`. */
export type MqttCallback = (event: string) => void

export interface MqttService {
  /** The one callback; registering again replaces the earlier one. */
  setCallback(fn: MqttCallback | null): void
  isConnected(): Promise<boolean>
  connect(o: MqttConnectOptions): void
  disconnect(): void
  subscribe(topic: string): void
  unsubscribe(topic: string): void
}

/** The connect options of the terminal link: a broker's address and credentials, the fixed rest. */
export function linkOptions(serverURI: string, userName: string, password: string): MqttConnectOptions {
  // One client id per user: a second phone of the same user takes the connection over.
  return { serverURI, userName, password, clientId: userName, automaticReconnect: true, cleanStart: true, connectionTimeout: 20, keepAliveInterval: 10 }
}

function eventText(code: number, data?: { topic: string; message: string }) {
  return JSON.stringify(data ? { code, data } : { code })
}

// ---- SEAM: native plugin of the phone shell ----
// "MqttClient": `connect(options)`, `disconnect()`, `isConnected()` answering `{ connected }`,
// `subscribe({ topic })`, `unsubscribe({ topic })` and the listener "event" handing `{ value }`,
// the JSON text of the callback. Without it the browser client below stands in.
export const MQTT_PLUGIN = 'MqttClient'

interface NativeMqtt {
  connect(o: MqttConnectOptions): Promise<void>
  disconnect(): Promise<void>
  isConnected(): Promise<{ connected: boolean }>
  subscribe(o: { topic: string }): Promise<void>
  unsubscribe(o: { topic: string }): Promise<void>
  addListener(event: 'event', fn: (e: { value: string }) => void): Promise<unknown>
}

function createNativeMqtt(): MqttService {
  let callback: MqttCallback | null = null
  let plugin: Promise<NativeMqtt> | null = null
  const get = () =>
    (plugin ??= import('@capacitor/core').then(({ registerPlugin }) => {
      const p = registerPlugin<NativeMqtt>(MQTT_PLUGIN)
      void p.addListener('event', (e) => callback?.(String(e?.value ?? '')))
      return p
    }))
  const call = (fn: (p: NativeMqtt) => Promise<unknown>) => void get().then(fn).catch(() => callback?.(eventText(MQTT_CODE.failed)))
  return {
    setCallback(fn) {
      callback = fn
      void get()
    },
    async isConnected() {
      try {
        return !!(await (await get()).isConnected()).connected
      } catch {
        return false
      }
    },
    connect: (o) => call((p) => p.connect(o)),
    disconnect: () => call((p) => p.disconnect()),
    subscribe: (topic) => call((p) => p.subscribe({ topic })),
    unsubscribe: (topic) => call((p) => p.unsubscribe({ topic })),
  }
}

type MqttClient = import('mqtt').MqttClient

/** The mqtt package over WebSocket; a "tcp://" broker cannot be reached from a web view. */
export function createBrowserMqtt(load: () => Promise<typeof import('mqtt')> = () => import('mqtt')): MqttService {
  let callback: MqttCallback | null = null
  let client: MqttClient | null = null
  const emit = (code: number, data?: { topic: string; message: string }) => callback?.(eventText(code, data))

  return {
    setCallback(fn) {
      callback = fn
    },
    async isConnected() {
      return !!client?.connected
    },
    connect(o) {
      if (client) return
      if (!/^wss?:\/\//i.test(o.serverURI)) {
        emit(MQTT_CODE.failed)
        return
      }
      void load()
        .then((mod) => {
          const connect = mod.connect ?? (mod as unknown as { default: typeof mod }).default.connect
          const c = connect(o.serverURI, {
            username: o.userName,
            password: o.password,
            clientId: o.clientId,
            clean: o.cleanStart,
            connectTimeout: o.connectionTimeout * 1000,
            keepalive: o.keepAliveInterval,
            reconnectPeriod: o.automaticReconnect ? 3000 : 0,
          })
          client = c
          // Until the first connect every failure is a failed connection; after it, a lost one.
          let up = false
          let reported = false
          c.on('connect', () => {
            up = true
            reported = false
            emit(MQTT_CODE.connected)
          })
          c.on('message', (topic, payload) => emit(MQTT_CODE.message, { topic, message: payload.toString() }))
          const down = () => {
            if (client !== c || reported) return
            reported = true
            emit(up ? MQTT_CODE.lost : MQTT_CODE.failed)
            up = false
          }
          c.on('error', down)
          c.on('close', down)
        })
        .catch(() => emit(MQTT_CODE.failed))
    },
    disconnect() {
      const c = client
      client = null
      if (!c) return
      c.removeAllListeners()
      c.end(true, () => emit(MQTT_CODE.disconnected))
    },
    subscribe(topic) {
      client?.subscribe(topic)
    },
    unsubscribe(topic) {
      client?.unsubscribe(topic)
    },
  }
}

export function createPlatformMqtt(): MqttService {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(MQTT_PLUGIN) ? createNativeMqtt() : createBrowserMqtt()
}

export interface FakeMqtt extends MqttService {
  connected: boolean
  /** The options of every connect, in order. */
  connects: MqttConnectOptions[]
  disconnects: number
  subscribed: string[]
  unsubscribed: string[]
  /** Hands the callback an event as the plugin would. */
  emit(code: number, data?: { topic: string; message: string }): void
}

export function createFakeMqtt(): FakeMqtt {
  let callback: MqttCallback | null = null
  const fake: FakeMqtt = {
    connected: false,
    connects: [],
    disconnects: 0,
    subscribed: [],
    unsubscribed: [],
    setCallback(fn) {
      callback = fn
    },
    async isConnected() {
      return fake.connected
    },
    connect(o) {
      fake.connects.push(o)
      fake.connected = true
    },
    disconnect() {
      fake.disconnects++
      fake.connected = false
    },
    subscribe: (t) => void fake.subscribed.push(t),
    unsubscribe: (t) => void fake.unsubscribed.push(t),
    emit: (code, data) => callback?.(eventText(code, data)),
  }
  return fake
}

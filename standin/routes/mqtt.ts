// The machinery terminals' MQTT broker over WebSocket, living with the stand-in. The app's
// credentials are made at start and handed to the app in settings.json only; each
// registered terminal signs in as "terminal-<id>" with a password of its own. The app may
// only listen to registered terminals' topics and never publish; a terminal may only
// publish on its own topic. The control endpoints let tests publish a terminal message,
// fetch a terminal's credentials and drop every connection.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { Aedes, type Client } from 'aedes'
import type { DB } from '../db'
import { WebSocketServer, createWebSocketStream } from 'ws'
import { defineRoutes } from '../module'

export const MQTT_PATH = '/outside/mqtt'

// Throw-away credentials of this stand-in process.
const USER = 'standin-' + randomBytes(4).toString('hex')
const PASSWORD = randomBytes(18).toString('base64url')

function same(a: Buffer | undefined, b: string) {
  const want = Buffer.from(b)
  return !!a && a.length === want.length && timingSafeEqual(a, want)
}

export const mqttCredentials = () => ({ user: USER, password: PASSWORD })

const TERMINAL_PREFIX = 'terminal-'
const TERMINAL_SECRET = randomBytes(18)
/** A registered terminal's own credentials for this stand-in process. */
export const terminalCredentials = (uuid: string) => ({ user: TERMINAL_PREFIX + uuid, password: createHmac('sha256', TERMINAL_SECRET).update(uuid).digest('base64url') })

const TOPIC = /^vek\/quembi\/([^/+#\0]+)\/pub$/
/** The terminal id of a terminal topic; none for wildcards and other topics. */
export const topicTerminal = (topic: string) => TOPIC.exec(topic)?.[1]

const registered = (db: DB, uuid: string) => !!db.prepare('SELECT 1 FROM terminals WHERE uuid = ?').get(uuid)

type Account = { kind: 'app' } | { kind: 'terminal'; uuid: string }
const accounts = new WeakMap<Client, Account>()

export default defineRoutes({
  name: 'mqtt',
  settings(origin) {
    return { mqttUrl: origin.replace(/^http/, 'ws') + MQTT_PATH, mqttUser: USER, mqttPassword: PASSWORD }
  },
  register(r) {
    const refused = (message: string) => Object.assign(new Error(message), { returnCode: 4 as const })
    const broker = new Aedes({
      authenticate(client, username, password, done) {
        const name = username ?? ''
        const uuid = name.startsWith(TERMINAL_PREFIX) ? name.slice(TERMINAL_PREFIX.length) : undefined
        const account: Account | undefined =
          name === USER && same(password, PASSWORD) ? { kind: 'app' }
          : uuid && registered(r.db(), uuid) && same(password, terminalCredentials(uuid).password) ? { kind: 'terminal', uuid }
          : undefined
        if (account) accounts.set(client, account)
        done(account ? null : refused('bad user name or password'), !!account)
      },
      // A terminal speaks only for itself; the app only listens.
      authorizePublish(client, packet, done) {
        const account = client ? accounts.get(client) : undefined
        const own = account?.kind === 'terminal' && topicTerminal(packet.topic) === account.uuid
        done(own ? null : new Error(`publish on ${packet.topic} not allowed`))
      },
      // The app hears registered terminals one topic at a time: no wildcards, no other topics.
      authorizeSubscribe(client, sub, done) {
        const uuid = topicTerminal(sub.topic)
        done(null, accounts.get(client)?.kind === 'app' && uuid && registered(r.db(), uuid) ? sub : null)
      },
    })
    void broker.listen()
    const clients = new Set<Client>()
    broker.on('client', (c) => clients.add(c))
    broker.on('clientDisconnect', (c) => clients.delete(c))

    const wss = new WebSocketServer({ noServer: true })
    r.fastify.server.on('upgrade', (req, socket, head) => {
      if ((req.url ?? '').split('?')[0] !== MQTT_PATH) return
      wss.handleUpgrade(req, socket, head, (ws) => broker.handle(createWebSocketStream(ws), req))
    })
    r.fastify.addHook('onClose', async () => {
      for (const c of wss.clients) c.terminate()
      await new Promise<void>((done) => wss.close(() => done()))
      await new Promise<void>((done) => broker.close(() => done()))
    })

    // Publishes as a terminal would: `{ topic, payload }` (a payload object goes as JSON text).
    r.post(
      '/mqtt/publish',
      async ({ body, reply }) => {
        const b = (body ?? {}) as { topic?: unknown; payload?: unknown }
        if (typeof b.topic !== 'string' || !b.topic || /[+#\0]/.test(b.topic)) return reply.code(400).send({ error: 'topic needed' })
        const text = typeof b.payload === 'string' ? b.payload : JSON.stringify(b.payload ?? {})
        await new Promise<void>((done, fail) => broker.publish({ cmd: 'publish', topic: b.topic as string, payload: Buffer.from(text), qos: 0, retain: false, dup: false }, (e) => (e ? fail(e) : done())))
        return { ok: true, clients: clients.size }
      },
      { root: 'control' },
    )

    // Ends every connection at once, as a lost network would.
    r.post(
      '/mqtt/drop',
      () => {
        const n = clients.size
        for (const ws of wss.clients) ws.terminate()
        return { ok: true, dropped: n }
      },
      { root: 'control' },
    )

    r.get('/mqtt/clients', () => ({ clients: [...clients].map((c) => c.id) }), { root: 'control' })

    r.get('/mqtt/terminal/:uuid', ({ params }) => terminalCredentials(String(params.uuid ?? '')), { root: 'control' })
  },
})

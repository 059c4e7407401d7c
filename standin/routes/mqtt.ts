// The machinery terminals' MQTT broker over WebSocket, living with the stand-in. Its
// credentials are made at start and handed to the app in settings.json only; the control
// endpoints let tests publish a terminal message and drop every connection.
import { randomBytes, timingSafeEqual } from 'node:crypto'
import { Aedes, type Client } from 'aedes'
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

export default defineRoutes({
  name: 'mqtt',
  settings(origin) {
    return { mqttUrl: origin.replace(/^http/, 'ws') + MQTT_PATH, mqttUser: USER, mqttPassword: PASSWORD }
  },
  register(r) {
    const broker = new Aedes({
      authenticate(_client, username, password, done) {
        const good = username === USER && same(password, PASSWORD)
        done(good ? null : Object.assign(new Error('bad user name or password'), { returnCode: 4 }), good)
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
  },
})

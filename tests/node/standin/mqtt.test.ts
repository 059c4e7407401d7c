// The stand-in's MQTT broker through the app's browser client: the link's connect options,
// credentials from settings.json, a terminal message through the control endpoint, and a
// dropped connection reported as lost; the broker's rules of who may publish and listen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import mqtt, { type MqttClient } from 'mqtt'
import { startStandin, type TestStandin } from '../../support/standin'
import { MQTT_CODE, createBrowserMqtt, linkOptions, type MqttService } from '@/platform/mqtt'

let s: TestStandin
let settings: Record<string, string>

beforeAll(async () => {
  s = await startStandin()
  // Read the way the app would get them, so the tests use the address and credentials the server
  // really hands out.
  settings = (await (await fetch(s.url + '/settings.json')).json()) as Record<string, string>
})
afterAll(() => s.close())

/**
 * Collects the client's callback events, which arrive as JSON text. It must be called before
 * connect, or early events are missed.
 */
function listen(client: MqttService) {
  const events: { code: number; data?: { topic: string; message: string } }[] = []
  client.setCallback((text) => events.push(JSON.parse(text)))
  // Polls up to 200 times with 25 ms between tries, about 5 seconds, then throws with the events
  // seen so far. It returns the first event with the code, including one that came earlier, and
  // does not remove it.
  const next = async (code: number) => {
    for (let i = 0; i < 200; i++) {
      const e = events.find((x) => x.code === code)
      if (e) return e
      await new Promise((r) => setTimeout(r, 25))
    }
    throw new Error(`no event ${code}; had ${JSON.stringify(events)}`)
  }
  return { events, next }
}

const control = (path: string, body: unknown = {}) =>
  fetch(s.url + '/__standin' + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())

describe('terminal link broker', () => {
  it('fixes the link options: client id is the user name, reconnect and clean start on, 20 s and 10 s', () => {
    expect(linkOptions('ws://h/m', 'u1', 'p')).toEqual({ serverURI: 'ws://h/m', userName: 'u1', password: 'p', clientId: 'u1', automaticReconnect: true, cleanStart: true, connectionTimeout: 20, keepAliveInterval: 10 })
  })

  it('hands out a WebSocket address and throw-away credentials', () => {
    expect(settings.mqttUrl).toBe(s.url.replace('http', 'ws') + '/outside/mqtt')
    expect(settings.mqttUser).toMatch(/^standin-/)
    expect(settings.mqttPassword.length).toBeGreaterThan(16)
  })

  it('refuses a wrong password as a failed connection', async () => {
    const client = createBrowserMqtt()
    const { next } = listen(client)
    // Reconnect is turned off here so that the client does not keep trying the wrong password
    // after the failure.
    client.connect({ ...linkOptions(settings.mqttUrl, settings.mqttUser, 'wrong'), automaticReconnect: false })
    await next(MQTT_CODE.failed)
    expect(await client.isConnected()).toBe(false)
    client.disconnect()
  })

  it('a tcp address cannot be reached from a web view: failed at once', async () => {
    const client = createBrowserMqtt()
    const { next } = listen(client)
    // Automatic reconnect stays on, and the failure must still be reported, since a browser can
    // open WebSocket connections but not plain TCP ones.
    client.connect(linkOptions('tcp://127.0.0.1:1883', 'u', 'p'))
    await next(MQTT_CODE.failed)
  })

  it('connects, hears a terminal message on its topic, reports a drop as lost, and disconnects', async () => {
    const client = createBrowserMqtt()
    const { next, events } = listen(client)
    client.connect(linkOptions(settings.mqttUrl, settings.mqttUser, settings.mqttPassword))
    await next(MQTT_CODE.connected)
    expect(await client.isConnected()).toBe(true)
    client.subscribe('vek/quembi/8a61f0c2d4/pub')
    // subscribe gives nothing to wait for here, so a short pause lets the broker register it. A
    // message published earlier would not be delivered.
    await new Promise((r) => setTimeout(r, 100))
    const payload = { data: { pos: [{ lng: 44.3, lat: 125.1, s: 6 }] } }
    // The topic differs from the subscribed one only in its last character, and it is sent first.
    // If it were delivered wrongly, it would be expected ahead of the right message and the count
    // of 1 below would fail.
    await control('/mqtt/publish', { topic: 'vek/quembi/8a61f0c2d5/pub', payload: { other: true } })
    await control('/mqtt/publish', { topic: 'vek/quembi/8a61f0c2d4/pub', payload })
    const msg = await next(MQTT_CODE.message)
    expect(msg.data?.topic).toBe('vek/quembi/8a61f0c2d4/pub')
    expect(JSON.parse(msg.data!.message)).toEqual(payload)
    expect(events.filter((e) => e.code === MQTT_CODE.message)).toHaveLength(1)

    // The count of 1 also shows that the clients of the earlier tests are no longer connected.
    expect((await control('/mqtt/drop')).dropped).toBe(1)
    await next(MQTT_CODE.lost)
    // automatic reconnect brings it back
    events.length = 0
    await next(MQTT_CODE.connected)
    client.disconnect()
    await next(MQTT_CODE.disconnected)
    expect(await client.isConnected()).toBe(false)
  })
})

describe('broker rules', () => {
  const OWN = 'vek/quembi/8a61f0c2d4/pub'
  const OTHER = 'vek/quembi/8a61f0c2d5/pub'
  const opened: MqttClient[] = []
  // Ends the connections by force. This hook belongs to the inner block, so it runs before the
  // server is closed at the end of the file.
  afterAll(() => Promise.all(opened.map((c) => c.endAsync(true))))

  const connect = async (username: string, password: string) => {
    // A reconnect period of 0 turns reconnecting off, so a connection the broker ends stays closed
    // and a refused one is not retried.
    const c = await mqtt.connectAsync(settings.mqttUrl, { username, password, reconnectPeriod: 0, connectTimeout: 5000 })
    opened.push(c)
    return c
  }
  const app = () => connect(settings.mqttUser, settings.mqttPassword)
  // Fetches a terminal's credentials through the control endpoint and connects with them, so a
  // test can act as that terminal.
  const terminal = async (uuid: string) => {
    const { user, password } = (await (await fetch(s.url + '/__standin/mqtt/terminal/' + uuid)).json()) as { user: string; password: string }
    return connect(user, password)
  }
  /** What `listener` hears of `topics` while `send` runs, up to a marker the broker itself sends last. */
  const heard = async (listener: MqttClient, send: () => Promise<unknown>) => {
    const got: string[] = []
    // The handler is attached before send runs, so nothing is missed. The listener must already be
    // subscribed to OWN, or the 'end' marker never reaches it and the wait does not finish.
    const done = new Promise<void>((resolve) =>
      listener.on('message', (topic, payload) => {
        if (payload.toString() === 'end') resolve()
        else got.push(`${topic} ${payload.toString()}`)
      }),
    )
    await send()
    await control('/mqtt/publish', { topic: OWN, payload: 'end' })
    await done
    return got
  }

  it.each([['#'], ['vek/quembi/+/pub'], ['$SYS/#'], ['vek/quembi/unregistered/pub']])('the app may not listen to %s', async (topic) => {
    const c = await app()
    await expect(c.subscribeAsync(topic)).rejects.toThrow(/Subscribe error/)
  })

  it('a terminal publishes on its own topic only; the app hears that and cannot publish at all', async () => {
    const listener = await app()
    // Listening on both topics matters: a forged message on OTHER would go unnoticed if only OWN
    // were subscribed.
    await listener.subscribeAsync([OWN, OTHER])
    const t = await terminal('8a61f0c2d4')
    const forged = { data: { pos: [{ lng: 999, lat: 1e308 }] } }
    const got = await heard(listener, async () => {
      // Each publish is settled before the marker: taken (QoS 1), or refused, which ends the connection.
      await t.publishAsync(OWN, 'own position', { qos: 1 })
      // One case for each rule: a terminal writing to another terminal's topic, and the app
      // writing to a topic it may listen to.
      const forgers: [MqttClient, string][] = [[await terminal('8a61f0c2d4'), OTHER], [await app(), OWN]]
      for (const [sender, topic] of forgers) {
        // The close handler is set before publishing, because a close that came earlier would be
        // missed and the wait would hang.
        const closed = new Promise<void>((resolve) => sender.once('close', () => resolve()))
        // The publish may reject when the connection ends beneath it, so the rejection is
        // swallowed and the close event is awaited instead.
        void sender.publishAsync(topic, JSON.stringify(forged), { qos: 1 }).catch(() => undefined)
        await closed
      }
    })
    expect(got).toEqual([`${OWN} own position`])
  })

  it('refuses a terminal that is not registered, and a registered one with a wrong password', async () => {
    // The endpoint returns a password even for an unknown terminal, so the refusal below concerns
    // the missing registration and not a missing password.
    const { password } = (await (await fetch(s.url + '/__standin/mqtt/terminal/nobody')).json()) as { password: string }
    await expect(connect('terminal-nobody', password)).rejects.toThrow(/Bad username or password|Not authorized/i)
    await expect(connect('terminal-8a61f0c2d4', 'wrong')).rejects.toThrow(/Bad username or password|Not authorized/i)
  })

  it('a terminal may not listen', async () => {
    const t = await terminal('8a61f0c2d5')
    // OTHER is this terminal's own topic, so listening is refused even where it may publish.
    await expect(t.subscribeAsync(OTHER)).rejects.toThrow(/Subscribe error/)
  })
})

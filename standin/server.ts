// The stand-in server: the REST API under "/quor" (and "/quor/app"), files under
// "/file/", the built app at "/", and, when tests ask for them, control endpoints under
// "/__standin/".
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { dirname, extname, join, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { randomBytes } from 'node:crypto'
import { CONTROL_PATH, PUBLIC_ROUTES, loopbackOrigin } from './access'
import { Control, ScriptError, maskHeaders, maskSecrets, maskUrl, type LogEntry, type ScriptedReply } from './control'
import { openDatabase, type DB } from './db'
import type { Handler, HandlerContext, Multipart, RouteModule, RouteOptions, Router } from './module'
import { fail, unauthorized } from './reply'
import { bearer, userForToken, USERS_SCHEMA } from './users'
import { seedDemoUsers } from './seedUsers'
import { startCalendar } from './calendar'

export const CONTEXT_PATH = '/quor'

/** Largest JSON (or text) body; uploads have their own limits below. */
export const BODY_LIMIT = 1024 * 1024
const FILE_LIMIT = 30 * 1024 * 1024

const pathOf = (url: string) => url.split('?')[0]
const isRest = (path: string) => path === CONTEXT_PATH || path.startsWith(CONTEXT_PATH + '/')

interface RouteConfig {
  /** Answers without a token (listed in PUBLIC_ROUTES). */
  public?: boolean
}

const here = dirname(fileURLToPath(import.meta.url))

export interface StandinOptions {
  dataDir: string
  /** The built app to serve at "/"; nothing is served there when absent. */
  distDir?: string
  port?: number
  host?: string
  /** Start from fresh seed data. */
  fresh?: boolean
  quiet?: boolean
  /** Serves the control endpoints under "/__standin/"; only the test helper turns them on. */
  control?: boolean
}

export interface Standin {
  url: string
  app: FastifyInstance
  control: Control
  db(): DB
  reset(): void
  close(): Promise<void>
}

async function loadModules(): Promise<RouteModule[]> {
  const dir = join(here, 'routes')
  const files = readdirSync(dir)
    .filter((f) => /\.(ts|js|mjs)$/.test(f) && !f.endsWith('.d.ts'))
    .sort()
  const mods: RouteModule[] = []
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default?: RouteModule }
    if (mod.default?.register) mods.push(mod.default)
  }
  return mods
}

const coreModule: RouteModule = { name: 'core', schema: USERS_SCHEMA, seed: seedDemoUsers, register() {} }

function sleep(ms: number) {
  return new Promise((r) => setTimeout(r, ms))
}

async function sendScripted(req: FastifyRequest, reply: FastifyReply, s: ScriptedReply): Promise<boolean> {
  switch (s.kind) {
    case 'delay':
      await sleep(s.ms)
      if (s.then) return sendScripted(req, reply, s.then)
      return false
    case 'drop':
      reply.hijack()
      req.raw.socket.destroy()
      return true
    case 'lose':
      losing.add(req)
      return false
    case 'json':
      reply.code(s.status ?? 200).type('application/json').send(JSON.stringify(s.body))
      return true
    case 'html':
      reply.code(s.status ?? 502).type('text/html; charset=utf-8').send(s.body ?? '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>')
      return true
    case 'text':
      reply.code(s.status ?? 200).type('text/plain; charset=utf-8').send(s.body)
      return true
    case 'empty':
      reply.code(s.status ?? 200).send()
      return true
  }
}

const losesReply = (r: ScriptedReply): boolean => r.kind === 'lose' || (r.kind === 'delay' && !!r.then && losesReply(r.then))

// Requests whose handler runs but whose reply is cut off (scripted `lose`).
const losing = new WeakSet<FastifyRequest>()

/** Headers and the first bytes of a reply, then the connection ends: the client can only fail. */
function cutReply(req: FastifyRequest, reply: FastifyReply) {
  reply.hijack()
  const entry = (req as { logEntry?: { status?: number } }).logEntry
  if (entry) entry.status = 200
  const res = reply.raw
  // Some bytes of the reply arrive first, so a browser does not send the POST again by itself.
  res.writeHead(200, { 'content-type': 'application/json', 'content-length': '4096' })
  res.write('{"code":', () => res.destroy())
}

function isMultipartPart(v: unknown): v is { type: 'file' | 'field'; fieldname: string; value?: unknown; filename?: string; mimetype?: string; _buf?: Buffer } {
  return !!v && typeof v === 'object' && 'fieldname' in v && 'type' in v
}

function readMultipart(body: unknown): Multipart {
  const out: Multipart = { fields: {}, files: [] }
  if (!body || typeof body !== 'object') return out
  for (const value of Object.values(body as Record<string, unknown>)) {
    for (const part of Array.isArray(value) ? value : [value]) {
      if (!isMultipartPart(part)) continue
      if (part.type === 'file') out.files.push({ field: part.fieldname, filename: part.filename ?? '', mimetype: part.mimetype ?? '', buffer: part._buf ?? Buffer.alloc(0) })
      else out.fields[part.fieldname] = String(part.value ?? '')
    }
  }
  return out
}

function safeExt(filename: string): string {
  const ext = extname(filename).toLowerCase()
  return /^\.[a-z0-9]{1,8}$/.test(ext) ? ext : ''
}

export async function createStandin(options: StandinOptions): Promise<Standin> {
  startCalendar()
  const modules = [coreModule, ...(await loadModules())]
  const dataDir = resolve(options.dataDir)
  const filesDir = join(dataDir, 'files')
  let db = openDatabase(dataDir, modules, options.fresh)
  mkdirSync(filesDir, { recursive: true })
  const control = new Control()

  // Closing drops open connections (a browser keeps some alive), so a stop never waits on them.
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, forceCloseConnections: true })
  // Pages of other loopback origins (the browser tests) send every method the API uses.
  await app.register(cors, { origin: (origin, cb) => cb(null, loopbackOrigin(origin)), credentials: false, methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'] })
  await app.register(multipart, { attachFieldsToBody: true, limits: { fileSize: FILE_LIMIT, files: 30 } })
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => done(null, body))

  const bodySize = (req: FastifyRequest) => {
    const n = Number(req.headers['content-length'])
    return Number.isFinite(n) && n > 0 ? n : undefined
  }
  const logRequest = (req: FastifyRequest, path: string, fields: { body?: unknown; multipart?: LogEntry['multipart']; note?: string }) => {
    const entry = control.record({
      method: req.method,
      path,
      url: maskUrl(req.url),
      query: maskSecrets(req.query) as Record<string, unknown>,
      headers: maskHeaders(req.headers),
      authorized: 'authorization' in req.headers,
      bodySize: bodySize(req),
      ...fields,
    })
    ;(req as { logEntry?: unknown }).logEntry = entry
    return entry
  }

  const tooLarge = `请求内容过大（JSON 上限 ${BODY_LIMIT / 1024 / 1024} MiB，文件上限 ${FILE_LIMIT / 1024 / 1024} MiB）`
  // Bodies that cannot be read get a clear answer: in the envelope on REST paths.
  app.setErrorHandler((err: { statusCode?: number; code?: string; message: string }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    const msg =
      err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ? '请求内容不是有效的 JSON'
      : status === 413 ? tooLarge
      : status === 415 ? '不支持的请求内容类型'
      : status < 500 ? err.message
      : `服务器内部错误：${err.message}`
    const path = pathOf(req.url)
    if (status === 500 && !options.quiet) console.error('[standin]', req.method, path, err)
    // A body that could not be read never reached the log; the refusal goes in with its size.
    const logged = (req as { logEntry?: LogEntry }).logEntry
    if (logged) logged.note = msg
    else if (isRest(path) || path.startsWith('/outside/')) logRequest(req, path, { note: msg })
    if (isRest(path)) return reply.code(status).send(fail(msg, status))
    // The file server refuses "../" and folders without naming why.
    if (status === 403 && !path.startsWith(CONTROL_PATH + '/')) return reply.code(403).send({ error: 'Forbidden: this path leaves the served folder or names a folder' })
    return reply.code(status).send({ error: status < 500 ? err.message : msg })
  })

  // Access is settled before the body is read: a request without a valid token costs no
  // more than its headers, however large its body.
  app.addHook('onRequest', async (req, reply) => {
    const path = pathOf(req.url)
    if (path.startsWith(CONTROL_PATH + '/')) {
      // Any web page can send a simple POST to loopback; only the tests' own may drive these.
      if (!loopbackOrigin(req.headers.origin)) return reply.code(403).send({ error: `control endpoints answer only pages on loopback, not ${req.headers.origin}` })
      return
    }
    const onOrigin = originPaths.has(path)
    if ((!isRest(path) && !onOrigin) || (req.routeOptions.config as RouteConfig | undefined)?.public) return
    // A scripted reply stands in for the server, token check included; a lost reply comes
    // after the server's own handling, so that is checked as always.
    const waiting = control.peek(req.method, path)
    if (waiting && !losesReply(waiting)) return
    if (!userForToken(db, bearer(req.headers.authorization))) {
      logRequest(req, path, { note: 'no valid token' })
      return onOrigin ? reply.code(401).send({ error: 'no valid token' }) : reply.send(unauthorized(path))
    }
    // A declared size over the limit is refused before reading too. Node discards the
    // unread bytes, so the client reads the answer instead of a connection reset.
    if ((bodySize(req) ?? 0) > BODY_LIMIT && !(req.headers['content-type'] ?? '').startsWith('multipart/')) {
      logRequest(req, path, { note: 'body too large' })
      return reply.code(413).send(fail(tooLarge, 413))
    }
  })

  app.addHook('preHandler', async (req, reply) => {
    const path = pathOf(req.url)
    if (path.startsWith(CONTROL_PATH + '/')) return
    // The log holds REST and outside-service requests, not the app's own files.
    // KML downloads are logged too, so a test can see where the token went.
    const kml = path.startsWith('/file/') && path.toLowerCase().endsWith('.kml')
    if (!path.startsWith(CONTEXT_PATH) && !path.startsWith('/outside/') && !originPaths.has(path) && !kml) return
    const isMultipart = (req.headers['content-type'] ?? '').startsWith('multipart/')
    const mp = isMultipart ? readMultipart(req.body) : undefined
    const entry = logRequest(req, path, {
      body: isMultipart ? undefined : maskSecrets(req.body),
      multipart: mp ? { fields: mp.fields, files: mp.files.map((f) => ({ field: f.field, filename: f.filename, mimetype: f.mimetype, size: f.buffer.length })) } : undefined,
    })
    // Scripted replies come after the body is read, so the log shows what was sent.
    const scripted = control.take(req.method, path)
    if (scripted) {
      entry.note = `scripted ${scripted.kind}`
      if (await sendScripted(req, reply, scripted)) return reply
    }
  })

  // Replies with a built file; their body depends on Accept-Encoding, which caches must know.
  const fromDist = new WeakSet<object>()
  app.addHook('onSend', async (req, reply) => {
    const entry = (req as { logEntry?: { status?: number } }).logEntry
    if (entry) entry.status = reply.statusCode
    if (fromDist.has(reply.raw)) {
      const vary = reply.getHeader('vary')
      reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
    }
  })

  const saveFile = (buffer: Buffer, filename: string) => {
    const month = new Date().toISOString().slice(0, 7).replace('-', '/')
    const rel = `upload/${month}/${randomBytes(8).toString('hex')}${safeExt(filename)}`
    const full = join(filesDir, rel)
    mkdirSync(dirname(full), { recursive: true })
    writeFileSync(full, buffer)
    return rel
  }

  const publicSeen = new Set<string>()
  /** Paths on the app's origin that take the app's token (root 'origin'). */
  const originPaths = new Set<string>()
  const add = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, handler: Handler, o: RouteOptions = {}) => {
    const root = o.root ?? 'quor'
    if (root === 'control' && !options.control) return
    const urls =
      root === 'outside' || root === 'origin' ? [path]
      : root === 'control' ? [CONTROL_PATH + path]
      : root === 'both' ? [CONTEXT_PATH + path, CONTEXT_PATH + '/app' + path]
      : [CONTEXT_PATH + (root === 'app' ? '/app' : '') + path]
    if (root === 'origin') originPaths.add(path)
    const key = `${method} ${path}`
    const config: RouteConfig = { public: root !== 'outside' && root !== 'control' && root !== 'origin' && PUBLIC_ROUTES.includes(key) }
    if (config.public) publicSeen.add(key)
    for (const url of urls) {
      app.route({
        method,
        url,
        config,
        handler: async (req, reply) => {
          const token = bearer(req.headers.authorization)
          const user = userForToken(db, token)
          const host = req.headers.host ?? '127.0.0.1'
          const ctx: HandlerContext = {
            req,
            reply,
            db,
            user,
            token,
            query: (req.query ?? {}) as Record<string, string>,
            params: (req.params ?? {}) as Record<string, string>,
            body: req.body,
            multipart: () => readMultipart(req.body),
            saveFile,
            origin: `${req.protocol}://${host}`,
          }
          const result = await handler(ctx)
          if (losing.has(req)) return cutReply(req, reply)
          if (reply.sent) return reply
          if (typeof result === 'string') return reply.type('text/plain; charset=utf-8').send(result)
          return result ?? ''
        },
      })
    }
  }

  const router: Router = {
    get: (p, h, o) => add('GET', p, h, o),
    post: (p, h, o) => add('POST', p, h, o),
    put: (p, h, o) => add('PUT', p, h, o),
    delete: (p, h, o) => add('DELETE', p, h, o),
    fastify: app,
  }
  for (const m of modules) m.register(router)
  // A listed route that no module registers is a typo that would leave the real one closed.
  const unknownPublic = PUBLIC_ROUTES.filter((k) => !publicSeen.has(k))
  if (unknownPublic.length) throw new Error(`public routes without a route: ${unknownPublic.join(', ')}`)

  if (options.control) registerControl()

  // Settings the app reads at start: addresses of the outside-service stand-ins.
  app.get('/settings.json', async (req, reply) => {
    const origin = `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`
    reply.header('cache-control', 'no-cache')
    return Object.assign({}, ...modules.map((m) => m.settings?.(origin) ?? {}))
  })

  await app.register(fastifyStatic, { root: filesDir, prefix: '/file/', decorateReply: false, index: false })
  const distDir = options.distDir && existsSync(join(options.distDir, 'index.html')) ? resolve(options.distDir) : undefined
  if (distDir) {
    // The build writes .br and .gz beside its files; the browser gets what it accepts.
    // Hashed assets never change under their name, everything else is checked anew.
    const assetsDir = join(distDir, 'assets') + sep
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      // A list: the plugin finds no index for "/" among compressed files from a single name.
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, file) {
        res.setHeader('cache-control', file.startsWith(assetsDir) ? 'public, max-age=31536000, immutable' : 'no-cache')
        fromDist.add(res)
      },
    })
  }


  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    if (path.startsWith(CONTEXT_PATH)) {
      // Unknown REST paths answer as the server's framework does (a request without a
      // token got the sign-in answer before it came here).
      const entry = (req as { logEntry?: { note?: string } }).logEntry
      if (entry) entry.note = 'no stand-in route'
      if (!options.quiet) console.warn(`[standin] no route for ${req.method} ${path}`)
      return reply.code(404).send({ timestamp: new Date().toISOString(), status: 404, error: 'Not Found', path })
    }
    reply.code(404).type('text/plain').send('Not Found')
  })

  // Control endpoints for tests.
  function registerControl() {
    app.post(CONTROL_PATH + '/script', async (req, reply) => {
      try {
        control.addScripts(Array.isArray(req.body) ? req.body : [req.body])
      } catch (e) {
        if (!(e instanceof ScriptError)) throw e
        return reply.code(400).send({ error: `script refused: ${e.message}` })
      }
      return { ok: true }
    })
    app.delete(CONTROL_PATH + '/script', async () => {
      control.scripts = []
      return { ok: true }
    })
    app.get(CONTROL_PATH + '/log', async (req) => {
      const q = req.query as { path?: string; since?: string }
      const since = Number(q.since) || 0
      return control.log.filter((e) => e.id > since && (!q.path || e.path === q.path || (q.path.endsWith('*') && e.path.startsWith(q.path.slice(0, -1)))))
    })
    app.delete(CONTROL_PATH + '/log', async () => {
      control.clearLog()
      return { ok: true }
    })
    app.post(CONTROL_PATH + '/reset', async () => {
      reset()
      return { ok: true }
    })
    app.post(CONTROL_PATH + '/sql', async (req, reply) => {
      // Reads for tests that check what reached the database.
      const { sql, params } = (req.body ?? {}) as { sql?: unknown; params?: unknown }
      if (typeof sql !== 'string' || !/^\s*select\b/i.test(sql)) return reply.code(400).send({ error: 'only SELECT is allowed' })
      if (params !== undefined && !Array.isArray(params)) return reply.code(400).send({ error: 'params must be a list' })
      try {
        const stmt = db.prepare(sql)
        if (!stmt.readonly) return reply.code(400).send({ error: 'only SELECT is allowed' })
        return stmt.all(...(params ?? []))
      } catch (e) {
        return reply.code(400).send({ error: (e as Error).message })
      }
    })
  }

  function reset() {
    db.close()
    db = openDatabase(dataDir, modules, true)
    control.reset()
  }

  const address = await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' })
  return {
    url: address.replace('[::1]', '127.0.0.1'),
    app,
    control,
    db: () => db,
    reset,
    async close() {
      await app.close()
      db.close()
    },
  }
}

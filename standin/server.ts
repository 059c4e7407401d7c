// The stand-in server: the REST API under "/quor" (and "/quor/app"), files under
// "/file/", the built app at "/", and control endpoints for tests under "/__standin/".
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { dirname, extname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { randomBytes } from 'node:crypto'
import { Control, maskHeaders, maskSecrets, maskUrl, type ScriptedReply } from './control'
import { openDatabase, type DB } from './db'
import type { Handler, HandlerContext, Multipart, RouteModule, RouteOptions, Router } from './module'
import { unauthorized } from './reply'
import { bearer, userForToken, USERS_SCHEMA } from './users'
import { seedDemoUsers } from './seedUsers'

export const CONTEXT_PATH = '/quor'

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
  const modules = [coreModule, ...(await loadModules())]
  const dataDir = resolve(options.dataDir)
  const filesDir = join(dataDir, 'files')
  let db = openDatabase(dataDir, modules, options.fresh)
  mkdirSync(filesDir, { recursive: true })
  const control = new Control()

  // Closing drops open connections (a browser keeps some alive), so a stop never waits on them.
  const app = Fastify({ logger: false, bodyLimit: 50 * 1024 * 1024, forceCloseConnections: true })
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/.test(origin)),
    credentials: false,
  })
  await app.register(multipart, { attachFieldsToBody: true, limits: { fileSize: 30 * 1024 * 1024, files: 30 } })
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => done(null, body))

  app.addHook('preHandler', async (req, reply) => {
    if (req.url.startsWith('/__standin/')) return
    const path = req.url.split('?')[0]
    // The log holds REST and outside-service requests, not the app's own files.
    if (!path.startsWith(CONTEXT_PATH) && !path.startsWith('/outside/')) return
    const isMultipart = (req.headers['content-type'] ?? '').startsWith('multipart/')
    const mp = isMultipart ? readMultipart(req.body) : undefined
    const fields = {
      body: isMultipart ? undefined : maskSecrets(req.body),
      multipart: mp ? { fields: mp.fields, files: mp.files.map((f) => ({ field: f.field, filename: f.filename, mimetype: f.mimetype, size: f.buffer.length })) } : undefined,
    }
    const entry = control.record({
      method: req.method,
      path,
      url: maskUrl(req.url),
      query: maskSecrets(req.query) as Record<string, unknown>,
      headers: maskHeaders(req.headers),
      authorized: 'authorization' in req.headers,
      ...fields,
    })
    ;(req as { logEntry?: unknown }).logEntry = entry
    // Scripted replies come after the body is read, so the log shows what was sent.
    const scripted = control.take(req.method, path)
    if (scripted) {
      entry.note = `scripted ${scripted.kind}`
      if (await sendScripted(req, reply, scripted)) return reply
    }
  })

  app.addHook('onSend', async (req, reply) => {
    const entry = (req as { logEntry?: { status?: number } }).logEntry
    if (entry) entry.status = reply.statusCode
  })

  const saveFile = (buffer: Buffer, filename: string) => {
    const month = new Date().toISOString().slice(0, 7).replace('-', '/')
    const rel = `upload/${month}/${randomBytes(8).toString('hex')}${safeExt(filename)}`
    const full = join(filesDir, rel)
    mkdirSync(dirname(full), { recursive: true })
    writeFileSync(full, buffer)
    return rel
  }

  const add = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, handler: Handler, o: RouteOptions = {}) => {
    const root = o.root ?? 'quor'
    const urls = root === 'outside' ? [path] : root === 'both' ? [CONTEXT_PATH + path, CONTEXT_PATH + '/app' + path] : [CONTEXT_PATH + (root === 'app' ? '/app' : '') + path]
    for (const url of urls) {
      app.route({
        method,
        url,
        handler: async (req, reply) => {
          const token = bearer(req.headers.authorization)
          const user = userForToken(db, token)
          if (!o.public && !user) return unauthorized(req.url.split('?')[0])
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

  // Control endpoints for tests.
  app.post('/__standin/script', async (req) => {
    const body = req.body as Parameters<Control['addScript']>[0] | Parameters<Control['addScript']>[0][]
    for (const s of Array.isArray(body) ? body : [body]) control.addScript(s)
    return { ok: true }
  })
  app.delete('/__standin/script', async () => {
    control.scripts = []
    return { ok: true }
  })
  app.get('/__standin/log', async (req) => {
    const q = req.query as { path?: string; since?: string }
    const since = Number(q.since) || 0
    return control.log.filter((e) => e.id > since && (!q.path || e.path === q.path || (q.path.endsWith('*') && e.path.startsWith(q.path.slice(0, -1)))))
  })
  app.delete('/__standin/log', async () => {
    control.log = []
    return { ok: true }
  })
  app.post('/__standin/reset', async () => {
    reset()
    return { ok: true }
  })
  app.post('/__standin/sql', async (req) => {
    // Reads for tests that check what reached the database.
    const { sql, params } = req.body as { sql: string; params?: unknown[] }
    if (!/^\s*select\b/i.test(sql)) return { error: 'only SELECT is allowed' }
    return db.prepare(sql).all(...(params ?? []))
  })

  // Settings the app reads at start: addresses of the outside-service stand-ins.
  app.get('/settings.json', async (req) => {
    const origin = `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`
    return Object.assign({}, ...modules.map((m) => m.settings?.(origin) ?? {}))
  })

  await app.register(fastifyStatic, { root: filesDir, prefix: '/file/', decorateReply: false, index: false })
  const distDir = options.distDir && existsSync(join(options.distDir, 'index.html')) ? resolve(options.distDir) : undefined
  if (distDir) await app.register(fastifyStatic, { root: distDir, prefix: '/', index: 'index.html' })

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    if (path.startsWith(CONTEXT_PATH)) {
      // Unknown REST paths answer as the server's framework does.
      const user = userForToken(db, bearer(req.headers.authorization))
      if (!user) return reply.send(unauthorized(path))
      const entry = (req as { logEntry?: { note?: string } }).logEntry
      if (entry) entry.note = 'no stand-in route'
      if (!options.quiet) console.warn(`[standin] no route for ${req.method} ${path}`)
      return reply.code(404).send({ timestamp: new Date().toISOString(), status: 404, error: 'Not Found', path })
    }
    reply.code(404).type('text/plain').send('Not Found')
  })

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

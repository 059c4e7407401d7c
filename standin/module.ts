// The shape of a route module under standin/routes/: each server area brings its own
// tables, seed data and routes, so areas are added without touching the others.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from './db'

export interface StandinUser {
  userId: number
  userName: string
  [key: string]: unknown
}

/** A file part as the request brought it, already on disk. */
export interface UploadedFile {
  field: string
  /** Name and type as the client sent them: neither decides how the file is kept. */
  filename: string
  mimetype: string
  size: number
  /** Its first bytes, which tell what it is. */
  head: Buffer
  path: string
}

export interface Multipart {
  fields: Record<string, string>
  files: UploadedFile[]
}

/** An upload of a kind the route does not take; answered in the envelope with its message. */
export class FileRefused extends Error {}

export interface HandlerContext {
  req: FastifyRequest
  reply: FastifyReply
  db: DB
  /** The signed-in user; null on routes that need no token (see access.ts). */
  user: StandinUser | null
  token: string
  query: Record<string, string>
  params: Record<string, string>
  body: unknown
  /** Fields and files of a multipart request. */
  multipart(): Multipart
  /** Saves a file under the file URL and gives its path relative to it ("upload/2026/ab12.jpg"). */
  saveFile(buffer: Buffer, filename: string): string
  /**
   * Keeps an uploaded file under the file URL when its bytes are of one of the types
   * `accepts` (extensions, see fileTypes.ts); throws FileRefused with `refusal` otherwise.
   */
  keepUpload(file: UploadedFile, accepts: readonly string[], refusal: string): string
  /** The origin the request came to ("http://127.0.0.1:8080"). */
  origin: string
}

export type Handler = (ctx: HandlerContext) => unknown | Promise<unknown>

export interface RouteOptions {
  /**
   * 'quor' (default): under "/quor"; 'app': under "/quor/app"; 'both'; 'outside': the path
   * as given, without the app's token; 'control': under "/__standin", registered only when
   * the tests turn the control endpoints on; 'origin': the path as given on the app's origin,
   * with the app's token checked like a REST route (the valve command endpoint). Routes
   * without a token are listed in access.ts.
   */
  root?: 'quor' | 'app' | 'both' | 'outside' | 'control' | 'origin'
}

export interface Router {
  get(path: string, handler: Handler, options?: RouteOptions): void
  post(path: string, handler: Handler, options?: RouteOptions): void
  put(path: string, handler: Handler, options?: RouteOptions): void
  delete(path: string, handler: Handler, options?: RouteOptions): void
  fastify: FastifyInstance
  /** The database as it is now (a reset opens a new one); for work outside a request. */
  db(): DB
}

export interface RouteModule {
  name: string
  /** SQL run at every start (CREATE TABLE IF NOT EXISTS ...). */
  schema?: string
  /** Demo data, written once into a new data folder. */
  seed?(db: DB, dataDir: string): void
  register(router: Router): void
  /** Settings the stand-in hands the app in settings.json (addresses of its outside-service stand-ins). */
  settings?(origin: string): Record<string, string>
}

export function defineRoutes(m: RouteModule): RouteModule {
  return m
}

// File uploads: single pictures and files, and photo batches whose reply maps each
// stored picture's id to its path under the file URL. Each kind takes only the file types
// of UPLOAD_KINDS, told by their bytes; a request with one file of another type keeps none.
import type { DB } from '../db'
import { acceptedType, UPLOAD_KINDS } from '../fileTypes'
import { defineRoutes, FileRefused, type HandlerContext } from '../module'
import { fail, ok } from '../reply'
import { nowText } from './generic'

const NO_FILE = '上传图片异常，请联系管理员'

/** The file types each stored kind takes (see UPLOAD_KINDS); pictures unless named here. */
const TAKES: Record<string, keyof typeof UPLOAD_KINDS> = { file: 'document', chart: 'chart', samplingZip: 'zip' }

/** Stores every file part of the request; gives [id, path] per file in part order. */
export function storeFiles(ctx: HandlerContext, kind: string): [number, string][] {
  const mp = ctx.multipart()
  const ins = ctx.db.prepare('INSERT INTO pictures (path, kind, part, fields, user_id, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  const { accepts, refusal } = UPLOAD_KINDS[TAKES[kind] ?? 'picture']
  // Every file is checked before any is kept, so a refused request leaves nothing behind.
  if (mp.files.some((f) => !acceptedType(f.head, accepts))) throw new FileRefused(refusal)
  return mp.files.map((f) => {
    const path = ctx.keepUpload(f, accepts, refusal)
    const id = Number(ins.run(path, kind, f.field, JSON.stringify(mp.fields), ctx.user?.userId ?? null, nowText()).lastInsertRowid)
    return [id, path]
  })
}

/** Paths of stored pictures by ids joined by ",". */
export function picturePaths(db: DB, ids: string): string[] {
  const get = db.prepare('SELECT path FROM pictures WHERE id = ?')
  return String(ids ?? '')
    .split(',')
    .filter(Boolean)
    .map((id) => (get.get(Number(id)) as { path: string } | undefined)?.path)
    .filter((p): p is string => !!p)
}

function single(ctx: HandlerContext, kind: string, reply: (path: string) => Record<string, unknown>) {
  const [first] = storeFiles(ctx, kind)
  return first ? ok(reply(first[1])) : fail(NO_FILE)
}

function batch(ctx: HandlerContext, kind: string) {
  const stored = storeFiles(ctx, kind)
  return stored.length ? ok({ imageUrl: Object.fromEntries(stored.map(([id, path]) => [String(id), path])) }) : fail(NO_FILE)
}

export default defineRoutes({
  name: 'upload',
  schema: `
    CREATE TABLE IF NOT EXISTS pictures (
      id INTEGER PRIMARY KEY AUTOINCREMENT, path TEXT NOT NULL, kind TEXT, part TEXT, fields TEXT, user_id INTEGER, create_time TEXT
    );
  `,
  register(r) {
    r.post('/common/image', (ctx) => single(ctx, 'image', (imgUrl) => ({ imgUrl })))
    r.post('/common/uploadRecord', (ctx) => single(ctx, 'record', (imgUrl) => ({ imgUrl, url: imgUrl })))
    r.post('/common/fileUpload', (ctx) => single(ctx, 'file', (url) => ({ url, fileName: url })))
    r.post('/common/imageWaterMark', (ctx) => single(ctx, 'watermark', (imgUrl) => ({ imgUrl })))
    r.post('/common/samplingImage', (ctx) => single(ctx, 'sampling', (imgUrl) => ({ imgUrl })))

    r.post('/common/imageBatchWaterMark', (ctx) => batch(ctx, 'watermark'))
    r.post('/common/samplingBatchImage', (ctx) => batch(ctx, 'sampling'))
    r.post('/common/imageBatchUpload', (ctx) => batch(ctx, 'image'))
    r.post('/common/imageBatchPatrolField', (ctx) => batch(ctx, 'patrol'))
  },
})

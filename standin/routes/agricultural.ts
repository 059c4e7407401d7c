// Crop-situation records with their exports; the growth bulletins are in agriculturalMap.ts.
import { json, type DB } from '../db'
import { defineRoutes, type HandlerContext } from '../module'
import { fail, ok, okData, okPage } from '../reply'
import { noPermission } from '../scope'
import { exportCsv } from './export'
import { deleteOwn, idList, nowText } from './generic'
import { picturePaths } from './upload'

/**
 * Keeps the crop-situation reports of each user as JSON text in one table, and serves them for
 * adding, changing, listing, exporting, reading and deleting. The columns hold what the server
 * sets (id, owner, time, deleted flag) and `data` holds the form's fields, so a new form field
 * needs no schema change. Replies join the two through toRecord. Where a record is named by id for
 * reading, changing or export, othersRecord first refuses another user's, and then own finds it
 * among the caller's live rows. The paged list and the filtered export share the SQL of
 * matchingSql.
 */
interface AgriRow {
  id: number
  user_id: number
  data: string
  create_time: string
}

// Each named record carries its crop's list as the form sends it; one corn record has the
// text "undefined" for its latitude, as older clients stored it.
const SEEDS: Record<string, unknown>[] = [
  {
    agriculturalName: '东尖山玉米苗情',
    agriculturalType: 'CORN',
    lat: 43.1299,
    lon: 125.4197,
    address: '吉林省四平市伊通满族自治县伊通镇东尖山村',
    areaAdress: '吉林省四平市伊通满族自治县伊通镇东尖山村',
    area: '220323100000',
    isDisaster: '0',
    leafAge: '5',
    growth: '正常',
    images: '',
    agriculturalSituationCornList: [{ agriculturalType: 'CORN', agriculturalName: '东尖山玉米苗情', reproPeriod: 'V6', plantHeight: '45', emergenceRate: '96', variety: '吉单27' }],
  },
  {
    agriculturalName: '东尖山大豆出苗',
    agriculturalType: 'SOYBEAN',
    lat: 43.1272,
    lon: 125.4284,
    address: '吉林省四平市伊通满族自治县伊通镇东尖山村',
    leafAge: '2',
    growth: '偏弱',
    images: '',
    agriculturalSituationSoybeanList: [{ agriculturalType: 'SOYBEAN', agriculturalName: '东尖山大豆出苗', growthStage: 'VE', compoundLeaf: '2' }],
  },
  {
    agriculturalName: '西尖山水稻返青',
    agriculturalType: 'RICE',
    lat: 43.121,
    lon: 125.4362,
    address: '吉林省四平市伊通满族自治县伊通镇西尖山村',
    leafAge: '4',
    growth: '正常',
    images: '',
    agriculturalSituationRiceList: [{ agriculturalType: 'RICE', agriculturalName: '西尖山水稻返青', reproPeriod: 'FQ', leafAge: '4', tillerNumber: '3-4' }],
  },
  {
    agriculturalName: '三道村小麦拔节',
    agriculturalType: 'WHEAT',
    lat: 43.1342,
    lon: 125.4139,
    address: '吉林省四平市伊通满族自治县伊通镇三道村',
    leafAge: '7',
    growth: '正常',
    images: '',
    agriculturalSituationWheatList: [{ agriculturalType: 'WHEAT', agriculturalName: '三道村小麦拔节', growthStage: 'BJ', thousandGrains: '42' }],
  },
  // Enough corn records to page through and to pass the export limit of ten.
  ...Array.from({ length: 11 }, (_, i) => ({
    agriculturalName: `营城子玉米监测${i + 1}`,
    agriculturalType: 'CORN',
    lat: i === 5 ? 'undefined' : 43.114 + i * 0.001,
    lon: 125.409 + i * 0.0012,
    address: '吉林省四平市伊通满族自治县伊通镇营城子村',
    leafAge: String(3 + (i % 4)),
    growth: i % 3 ? '正常' : '偏弱',
    images: '',
  })),
]

/**
 * The columns are spread last, so an `id`, `createBy` or `createTime` left inside the stored JSON
 * cannot replace the row's own values.
 */
function toRecord(r: AgriRow): Record<string, unknown> & { id: number } {
  return { ...json<Record<string, unknown>>(r.data, {}), id: r.id, createBy: String(r.user_id), createTime: r.create_time }
}

/**
 * Newest first, as ids only grow. Deleted rows are left out, so a deleted record reads as missing
 * to the callers that search this list.
 */
function own(db: DB, userId: number): AgriRow[] {
  return db.prepare('SELECT * FROM agricultural WHERE user_id = ? AND deleted = 0 ORDER BY id DESC').all(userId) as AgriRow[]
}

/** The filter the page sends as the query and as the body alike. */
function filter(ctx: HandlerContext): Record<string, string> {
  // An array or a missing body counts as empty; spreading an array would add its indexes as filter
  // names.
  const body = ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? (ctx.body as Record<string, unknown>) : {}
  // The body wins over the query, and a null in it becomes '', which switches that condition off:
  // `agriculturalType=CORN` in the query with null in the body lists every crop.
  return { ...ctx.query, ...Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v ?? '')])) }
}

/** The user's own live records that match the filter, as SQL with its parameters. */
function matchingSql(ctx: HandlerContext, f: Record<string, string>, text: string | undefined): [string, Record<string, unknown>] {
  // The name is written straight into the SQL text, so pass fixed names from the code and never
  // request input. A key absent from the JSON compares as '', and a number compares as its text.
  const field = (name: string) => `CAST(coalesce(json_extract(data, '$.${name}'), '') AS TEXT)`
  // Each condition is off while its parameter is ''. Times compare as text, so a start of
  // '2026-05-18' takes in '2026-05-18 14:00:00'. The name search uses instr, where % and _ are
  // ordinary characters. No LIMIT may be added here, since okPage appends its own.
  const sql = `SELECT * FROM agricultural WHERE user_id = @me AND deleted = 0
    AND (@type = '' OR ${field('agriculturalType')} = @type)
    AND (@start = '' OR create_time >= @start) AND (@end = '' OR create_time <= @end)
    AND (@text = '' OR instr(${field('agriculturalName')}, @text) > 0)
    ORDER BY id DESC`
  // Every named parameter needs a value, so an absent filter is passed as ''. The search text
  // comes separately because the list takes it from `agriculturalName` and the export from
  // `keyword`.
  return [sql, { me: ctx.user!.userId, type: f.agriculturalType ?? '', start: f.startTime ?? '', end: f.endTime ?? '', text: text ?? '' }]
}

/**
 * Reads every matching record at once, for the export; the paged list gives the same SQL to okPage
 * instead.
 */
function matching(ctx: HandlerContext, f: Record<string, string>, text: string | undefined) {
  const [sql, params] = matchingSql(ctx, f, text)
  return (ctx.db.prepare(sql).all(params) as AgriRow[]).map(toRecord)
}

/** Another user's live record: refused for reading and changing alike (the records are per user). */
function othersRecord(db: DB, userId: number, id: unknown): boolean {
  // False for an unknown or deleted id too, so callers must still look the record up and answer
  // that it does not exist.
  return !!db.prepare('SELECT 1 FROM agricultural WHERE id = ? AND user_id <> ? AND deleted = 0').get(Number(id), userId)
}

export default defineRoutes({
  name: 'agricultural',
  schema: `
    CREATE TABLE IF NOT EXISTS agricultural (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER, data TEXT NOT NULL, create_time TEXT, deleted INTEGER DEFAULT 0);
  `,
  seed(db) {
    const ins = db.prepare('INSERT INTO agricultural (user_id, data, create_time) VALUES (?, ?, ?)')
    // Dates rise with the index, in step with the ids: 0, 1 and 2 give May 15, 18 and 21, then 3
    // gives June 1 and the last, 14, gives June 12.
    const day = (i: number) => (i < 3 ? `2026-05-${String(15 + i * 3).padStart(2, '0')}` : `2026-06-${String(i - 2).padStart(2, '0')}`)
    SEEDS.forEach((s, i) => ins.run(1, JSON.stringify(s), `${day(i)} 14:00:00`))
  },
  register(r) {
    const app = { root: 'app' as const }

    r.post('/agricultural/situation', ({ db, user, body }) => {
      const b = (body ?? {}) as Record<string, unknown>
      if (!b.agriculturalType) return fail('请选择作物类型')
      // The id belongs to the column, which the database assigns, so one sent by the form is not
      // stored in the JSON.
      const { id: _id, ...rec } = b
      db.prepare('INSERT INTO agricultural (user_id, data, create_time) VALUES (?, ?, ?)').run(user!.userId, JSON.stringify(rec), nowText())
      return ok()
    }, app)

    r.put('/agricultural/situation', ({ db, user, body }) => {
      const b = (body ?? {}) as Record<string, unknown>
      // This check must come before the lookup: own cannot see another user's record and would
      // report it as missing instead of refused.
      if (othersRecord(db, user!.userId, b.id)) return noPermission()
      const row = own(db, user!.userId).find((x) => x.id === Number(b.id))
      if (!row) return fail('农情记录不存在')
      // Fields that toRecord adds come back with an edited record; they are dropped so that the
      // JSON does not keep copies of the columns.
      const { id: _id, createBy: _c, createTime: _t, ...rec } = b
      // A shallow merge: sending just `growth` leaves the other fields as they were, while a crop
      // list that is sent replaces the stored list whole. The UPDATE names no user and relies on
      // `row` having come from own.
      db.prepare('UPDATE agricultural SET data = ? WHERE id = ?').run(JSON.stringify({ ...json<Record<string, unknown>>(row.data, {}), ...rec }), row.id)
      return ok()
    }, app)

    r.post('/agricultural/situation/queryAgriculturalByUser', (ctx) => {
      const f = filter(ctx)
      // The filter may come from the body, but the page number and size are read from the query
      // alone.
      const [sql, params] = matchingSql(ctx, f, f.agriculturalName)
      return okPage(ctx.db, sql, [params], ctx.query, toRecord)
    }, app)

    // Query only: `ids`, or the filter with `keyword`.
    r.post('/agricultural/situation/exportAgricultural', (ctx) => {
      const q = ctx.query
      const ids = idList(q.ids)
      // One record of another user refuses the whole export; without this check the filter below
      // would drop it silently.
      if (ids.some((id) => othersRecord(ctx.db, ctx.user!.userId, id))) return noPermission()
      // Given ids win over the filter. The rows keep the newest-first order of own, not the order
      // of the ids, and ids that match no live record are skipped.
      const rows = ids.length ? own(ctx.db, ctx.user!.userId).map(toRecord).filter((x) => ids.includes(x.id)) : matching(ctx, q, q.keyword)
      // Headings and values pair up by position, longitude before latitude, so change both lists
      // together.
      return exportCsv(ctx, ['编号', '名称', '作物类型', '经度', '纬度', '地址', '上报时间'], rows.map((x) => [x.id, x.agriculturalName, x.agriculturalType, x.lon, x.lat, x.address, x.createTime]))
    }, app)

    r.get('/agricultural/situation/:id', ({ db, user, params }) => {
      if (othersRecord(db, user!.userId, params.id)) return noPermission()
      const row = own(db, user!.userId).find((x) => x.id === Number(params.id))
      if (!row) return fail('农情记录不存在')
      // the stored photos: their ids and, in the same order, their paths
      const rec = toRecord(row)
      // Empty pieces are dropped, so '5,,7' gives two ids; a missing or non-text value gives none.
      const ids = typeof rec.pictureIds === 'string' ? rec.pictureIds.split(',').filter(Boolean) : []
      // Id and path travel as a pair, so an id without a path leaves both lists together. With
      // '5,6,7' and no path for 6, the reply has the ids '5,7' and two paths in that order.
      const found = ids.map((id) => [id, picturePaths(db, id)[0]] as const).filter(([, path]) => !!path)
      return okData({ ...rec, pictureIds: found.map(([id]) => id).join(','), pictureList: found.map(([, path]) => path).join(',') })
    }, app)

    r.delete('/agricultural/situation/:ids', ({ db, user, params }) => deleteOwn(db, 'agricultural', params.ids, user!.userId), app)
  },
})

// Prescriptions of the three kinds (fertilization, sowing, top-dressing): the input record
// per plot, generation (records stay "生成中" until a timer or the control endpoint
// finishes them), details, legend correction, delete and export.
import type { DB } from '../db'
import { json } from '../db'
import { defineRoutes, type HandlerContext, type Router } from '../module'
import { fail, ok, okData, okPage } from '../reply'
import { idsParam, scopeOf } from '../scope'
import { rolesOf } from '../users'
import { exportCsv } from './export'
import { idList, nowText } from './generic'
import { bbox, ringOf, wmsAddress } from './geo'
import { foreignPlot, plotById } from './plot'

/**
 * Serves three kinds of prescription through one set of handlers, registered once per entry of a
 * table that holds what differs between them. Input values are saved per plot; a generation
 * request then inserts records in the generating state, and a timer or the control route completes
 * them with a name, map addresses and class values. Finished records can be listed, corrected,
 * deleted and exported. Stored addresses hold a placeholder for the origin: answers replace it
 * with the request's origin, while code that writes a record back reads it with the placeholder
 * intact.
 */
export type Kind = 'fertilize' | 'sowing' | 'topdressing'

/**
 * `nameField` is the key under which a record's name is stored and `listName` the key of the
 * record list in replies. `classes` runs from the highest value to the lowest, an order that
 * generation, demo data and export columns depend on.
 */
interface KindSpec {
  root: string
  byUser: string
  byPlot: string
  exportPath: string
  batchAdd: string
  generate: string
  listName: string
  nameField: string
  nameSuffix: string
  classes: string[]
  /** Input fields the server keeps. */
  fields: string[]
}

/**
 * The key order matters as well, since the seed creates its first records in this order and their
 * ids follow from it. `fertilizerProduction` is both an input field and a class value; the two do
 * not clash because inputs and records are stored in separate tables.
 */
export const KINDS: Record<Kind, KindSpec> = {
  fertilize: {
    root: '/intelligence/fertilize',
    byUser: '/intelligence/fertilize/getFertilizeByUser',
    byPlot: '/intelligence/fertilize/getIntelligenceByPlotId',
    exportPath: '/intelligence/fertilize/exportFertilize',
    batchAdd: '/intelligence/fertilize/batchAddFertilize',
    generate: '/intelligence/fertilize/batchRetrievalFertilize/',
    listName: 'intelligenceFertilizeList',
    nameField: 'fertilizeName',
    nameSuffix: '地块施肥处方图',
    classes: ['fertilizerHigh', 'fertilizerHigher', 'fertilizerProduction', 'fertilizerLower', 'fertilizerLow'],
    fields: ['cropType', 'fertilizerProcess', 'fertilizerProduction', 'workingWidth', 'fertilizerNvalue', 'fertilizerPvalue', 'fertilizerKvalue'],
  },
  sowing: {
    root: '/sowing/record',
    byUser: '/sowing/record/getSowingByUser',
    byPlot: '/sowing/record/getSowingByPlotId',
    exportPath: '/sowing/record/exportSowing',
    batchAdd: '/sowing/record/batchAddSowing',
    generate: '/sowing/record/batchRetrievalSowing',
    listName: 'sowingRecordList',
    nameField: 'sowingName',
    nameSuffix: '地块播种处方图',
    classes: ['sowingDensityFive', 'sowingDensityFour', 'sowingDensityThree', 'sowingDensityTwo', 'sowingDensityOne'],
    fields: ['cropType', 'sowingDensityOne', 'sowingDensityFive'],
  },
  topdressing: {
    root: '/topdressing/record',
    byUser: '/topdressing/record/getTopdressingByUser',
    byPlot: '/topdressing/record/getTopdressByPlotId',
    exportPath: '/topdressing/record/exportTopdressing',
    batchAdd: '/topdressing/record/batchAddTopdressing',
    generate: '/topdressing/record/batchRetrievalTopdressing',
    listName: 'topdressingRecordList',
    nameField: 'topdressingName',
    nameSuffix: '地块补肥处方图',
    classes: ['topdressingDensityFive', 'topdressingDensityFour', 'topdressingDensityThree', 'topdressingDensityTwo', 'topdressingDensityOne'],
    fields: ['topdressingDensityThree'],
  },
}

/** How long a generation takes when no test finishes it. */
export const GENERATION_MS = 8000

const timers = new Set<ReturnType<typeof setTimeout>>()

/** "已填报" when the plot has an input record of the kind. */
export function fillinStatus(db: DB, kind: Kind, plotId: number): '已填报' | '未填报' {
  const row = db.prepare('SELECT 1 FROM prescription_inputs WHERE kind = ? AND plot_id = ?').get(kind, plotId)
  // These texts are also compared in code: the generate route looks for the second one, so a
  // change of wording has to be made there too.
  return row ? '已填报' : '未填报'
}

type Rec = Record<string, unknown> & { id: number }

// Map addresses are stored without the origin and answered on the request's own.
const ORIGIN = '{origin}'

/**
 * `where` is appended to the SQL as it stands and must be a fixed fragment; values belong in
 * `args`, which bind after the kind in the order of the question marks.
 */
function recordRows(db: DB, origin: string, kind: Kind, where = '', ...args: unknown[]): (Rec & { plotId: number; userId: number })[] {
  const rows = db.prepare(`SELECT id, plot_id, user_id, status, data, create_time FROM prescription_records WHERE kind = ? ${where} ORDER BY id DESC`).all(kind, ...args) as {
    id: number; plot_id: number; user_id: number; status: string; data: string; create_time: string
  }[]
  // The origin is put in while the data is still text, so it reaches addresses wherever they sit
  // in the document. Passing ORIGIN itself leaves the text unchanged. The columns are spread last
  // and win over keys of the same name.
  return rows.map((r) => ({ ...json<Record<string, unknown>>(r.data.split(ORIGIN).join(origin), {}), id: r.id, plotId: r.plot_id, userId: r.user_id, status: r.status, createTime: r.create_time }))
}

/** Finishes the generating records (all, or of one kind): one or two WMS addresses, map data and class values. */
export function finishGenerating(db: DB, kind?: Kind): number {
  let n = 0
  for (const k of kind ? [kind] : (Object.keys(KINDS) as Kind[])) {
    const spec = KINDS[k]
    // recordRows returns a complete array, so the updates inside the loop do not disturb the
    // reading. The placeholder is passed as the origin because the data is written back below.
    for (const r of recordRows(db, ORIGIN, k, "AND status = '生成中'")) {
      // The base depends on the id, so a record's values can be predicted. Id 7 gives 10 + 2 * 2 =
      // 14, and its classes become 70, 56, 42, 28 and 14.
      const base = 10 + (r.id % 5) * 2
      const values = spec.classes.map((c, i) => [c, base * (5 - i)] as const)
      // Every fourth record lacks the legend's first value.
      const data = { ...mapData(db, k, r.plotId, r.id), ...Object.fromEntries(r.id % 4 === 0 ? values.filter(([c]) => c !== firstClass(k)) : values) }
      // Existing data comes first and the generated values lie over it, so the `type` noted at the
      // request survives. Status and data change in one statement, and no reader finds a finished
      // record without its map.
      db.prepare("UPDATE prescription_records SET status = '已完成', data = ? WHERE id = ?").run(JSON.stringify({ ...recordData(r), ...data }), r.id)
      n++
    }
  }
  return n
}

/** A finished record's name, one or (every third record) two WMS addresses and map data. */
function mapData(db: DB, kind: Kind, plotId: number, id: number): Record<string, unknown> {
  const plot = plotById(db, plotId)
  // The plot may have been deleted since the request. The record is finished all the same, with
  // the bare suffix as its name, a fixed box and an empty feature list.
  const ring = plot ? ringOf(plot.geometry) : undefined
  const box = ring ? bbox(ring) : ([125.41, 43.12, 125.43, 43.14] as [number, number, number, number])
  const urls = [wmsAddress(ORIGIN, `tiaolong:${kind}-${id}`, box)]
  // Id 3 gets a second address and id 4 does not. The addresses are joined with a semicolon below,
  // so one string holds both.
  if (id % 3 === 0) urls.push(wmsAddress(ORIGIN, `tiaolong:${kind}-${id}-b`, box))
  // `geojsonData` is JSON text within the record's JSON, and its single feature covers the ring as
  // a whole with one class.
  return {
    [KINDS[kind].nameField]: `${plot?.plotName ?? ''}${KINDS[kind].nameSuffix}`,
    geoserverUrl: urls.join(';'),
    geojsonData: JSON.stringify({ type: 'FeatureCollection', features: ring ? [{ type: 'Feature', properties: { class: 3 }, geometry: { type: 'Polygon', coordinates: [ring] } }] : [] }),
  }
}

/** The class value whose absence hides a record's legend values. */
function firstClass(kind: Kind): string {
  // This is not the first entry of `classes` for sowing and top-dressing: their lists begin with
  // the class ending in Five, while the value that matters here ends in One. The two cannot stand
  // in for each other.
  return { fertilize: 'fertilizerHigh', sowing: 'sowingDensityOne', topdressing: 'topdressingDensityOne' }[kind]
}

function recordData(r: Rec): Record<string, unknown> {
  // Undoes what recordRows adds from the columns, so that writing a record back does not put
  // copies of its status or owner into the document.
  const { id: _id, plotId: _p, userId: _u, status: _s, createTime: _c, ...rest } = r
  return rest
}

function pickInput(spec: KindSpec, body: Record<string, unknown>): Record<string, unknown> {
  // Keys outside the kind's list are dropped. A listed field that the body lacks is left out
  // rather than set to null, and since callers store the result as the whole document, an old
  // value of that field is gone after a save.
  return Object.fromEntries(spec.fields.filter((f) => f in body).map((f) => [f, body[f]]))
}

/** Saves an input record; the refusal when it cannot be saved, else null. */
function saveInput(ctx: HandlerContext, kind: Kind, body: unknown): Record<string, unknown> | null {
  // An array is an object to typeof and needs a test of its own.
  if (!body || typeof body !== 'object' || Array.isArray(body)) return fail('参数错误')
  const b = body as Record<string, unknown>
  const plotId = Number(b.plotId)
  // A numeric text such as "2" is accepted through the conversion above, while 1.5 or a text that
  // is no number is refused without a query.
  const plot = Number.isInteger(plotId) ? plotById(ctx.db, plotId) : undefined
  if (!plot) return fail('地块不存在')
  // Comes after the existence check because foreignPlot lets a missing plot pass.
  const denied = foreignPlot(ctx.db, ctx.user!, plotId)
  if (denied) return denied
  const data = JSON.stringify({ ...pickInput(KINDS[kind], b), plotId })
  // One input per kind and plot is kept by this lookup, as the table has no unique constraint for
  // it. Saving again overwrites the data, but the row keeps its id and the user who first created
  // it.
  const existing = ctx.db.prepare('SELECT id FROM prescription_inputs WHERE kind = ? AND plot_id = ?').get(kind, plotId) as { id: number } | undefined
  if (existing) ctx.db.prepare('UPDATE prescription_inputs SET data = ? WHERE id = ?').run(data, existing.id)
  else ctx.db.prepare('INSERT INTO prescription_inputs (kind, plot_id, user_id, data) VALUES (?, ?, ?, ?)').run(kind, plotId, ctx.user!.userId, data)
  return null
}

function registerKind(r: Router, kind: Kind) {
  const spec = KINDS[kind]
  const app = { root: 'app' as const }

  r.post(spec.root, (ctx) => saveInput(ctx, kind, ctx.body) ?? ok(), app)

  r.put(spec.root, (ctx) => {
    const b = (ctx.body ?? {}) as Record<string, unknown>
    const id = Number(b.id)
    // A correction names a prescription record by its five class values; an edit names an input record.
    if (spec.classes.every((c) => c in b) && !('plotId' in b)) {
      // Read with the placeholder because the record is stored again below; the request's own
      // origin would otherwise become fixed in the saved addresses.
      const rec = recordRows(ctx.db, ORIGIN, kind, 'AND id = ?', id)[0]
      if (!rec) return fail('处方图不存在')
      const denied = foreignPlot(ctx.db, ctx.user!, rec.plotId)
      if (denied) return denied
      // Numbers sent as text are refused here, so "75000" fails where 75000 passes. The condition
      // above has already made sure that the five keys are present.
      if (spec.classes.some((c) => typeof b[c] !== 'number' || !Number.isFinite(b[c] as number))) return fail('修正值应为数字')
      // The class values replace the old ones, and name, addresses and map data are carried over
      // unchanged.
      const next = { ...recordData(rec), ...Object.fromEntries(spec.classes.map((c) => [c, b[c]])) }
      ctx.db.prepare('UPDATE prescription_records SET data = ? WHERE id = ?').run(JSON.stringify(next), id)
      return ok()
    }
    const row = ctx.db.prepare('SELECT plot_id FROM prescription_inputs WHERE kind = ? AND id = ?').get(kind, id) as { plot_id: number } | undefined
    if (!row) return fail('填报记录不存在')
    const denied = foreignPlot(ctx.db, ctx.user!, row.plot_id)
    if (denied) return denied
    // The plot id comes from the stored row and not from the body, so an edit cannot move an input
    // to another plot, where it would also escape the check just made.
    ctx.db.prepare('UPDATE prescription_inputs SET data = ? WHERE id = ?').run(JSON.stringify({ ...pickInput(spec, b), plotId: row.plot_id }), id)
    return ok()
  }, app)

  r.post(spec.batchAdd, (ctx) => {
    if (!Array.isArray(ctx.body)) return fail('参数错误')
    // Nothing of a batch is kept when one of its plots is refused.
    const denied = ctx.body.map((b: { plotId?: unknown } | null) => foreignPlot(ctx.db, ctx.user!, b?.plotId)).find(Boolean)
    if (denied) return denied
    for (const b of ctx.body) {
      // The same routine as for a single save, so a plot named twice in the batch ends with the
      // later values.
      const out = saveInput(ctx, kind, b)
      if (out) return out
    }
    return ok()
  }, app)

  r.get(spec.byPlot, ({ db, user, query }) => {
    const denied = foreignPlot(db, user!, query.plotId)
    if (denied) return denied
    const row = db.prepare('SELECT id, data FROM prescription_inputs WHERE kind = ? AND plot_id = ?').get(kind, Number(query.plotId)) as { id: number; data: string } | undefined
    // The server answers a list; a plot without a record gets an empty one.
    return okData(row ? [{ ...json<Record<string, unknown>>(row.data, {}), id: row.id }] : [])
  }, app)

  r.post(spec.generate, (ctx) => {
    const ids = idList(ctx.query.ids)
    if (!ids.length) return fail('请选择地块')
    // Permission is checked for the whole selection before the first insert, so a refusal leaves
    // no records behind.
    const denied = ids.map((id) => foreignPlot(ctx.db, ctx.user!, id)).find(Boolean)
    if (denied) return denied
    // The basic mode ("LOW") asks for any plot; otherwise every plot needs its input record.
    const missing = ctx.query.type === 'LOW' ? [] : ids.filter((id) => fillinStatus(ctx.db, kind, id) === '未填报')
    if (missing.length) return fail('所选地块尚未填报')
    const ins = ctx.db.prepare("INSERT INTO prescription_records (kind, plot_id, user_id, status, data, create_time) VALUES (?, ?, ?, '生成中', ?, ?)")
    // A new record is added per plot even if older ones exist, so a plot gathers a history. The
    // requested type is kept in the data from the start.
    for (const id of ids) ins.run(kind, id, ctx.user!.userId, JSON.stringify(ctx.query.type ? { type: ctx.query.type } : {}), nowText())
    const db = ctx.db
    // The timer finishes whatever is generating for the kind at that moment, not just the records
    // of its own request. A record requested 5 seconds after another is therefore done after 3
    // seconds, when the first timer fires.
    const t = setTimeout(() => {
      timers.delete(t)
      try {
        // An error thrown inside a timer callback has no caller to catch it and would end the Node
        // process, hence the surrounding try.
        finishGenerating(db, kind)
      } catch {
        // the data folder may be closed by then
      }
    }, GENERATION_MS)
    // Without unref a waiting timer would keep the process running for up to GENERATION_MS after
    // everything else has ended.
    t.unref?.()
    timers.add(t)
    return ok()
  }, app)

  r.get(spec.byUser, ({ db, user, query, origin }) => {
    // The plots of the user's tree that hold a record of the kind (of `status` when asked), each with its records.
    const status = String(query.status ?? '')
    // Paging counts plots, not records. EXISTS keeps a plot with several records to one row, where
    // a join would repeat it. The cast lets a name stored as a number be searched as text, and a
    // blank name or status switches its condition off.
    const sql = `SELECT id FROM plots WHERE deleted = 0 AND dept_id IN (SELECT value FROM json_each(@depts))
      AND (@name = '' OR instr(CAST(coalesce(json_extract(data, '$.plotName'), '') AS TEXT), @name) > 0)
      AND EXISTS (SELECT 1 FROM prescription_records r WHERE r.kind = @kind AND r.plot_id = plots.id AND (@status = '' OR r.status = @status))
      ORDER BY id DESC`
    const params = { depts: idsParam(scopeOf(db, user!).home), name: String(query.plotName ?? '').trim(), kind, status }
    return okPage(db, sql, [params], query, ({ id }: { id: number }) => {
      // The id comes from the query above, which leaves out deleted plots, so the lookup finds its
      // row.
      const p = plotById(db, id)!
      // The status has to be tested again because the SQL only chose the plots. A plot with one
      // finished and one generating record would otherwise show both when one status is asked for.
      const list = recordRows(db, origin, kind, 'AND plot_id = ?', p.id)
        .filter((rec) => !status || rec.status === status)
        .map((rec) => {
          const { userId: _u, ...rest } = rec
          return rest
        })
      return { plotId: p.id, plotName: p.plotName, plotCode: p.plotCode, plotArea: p.plotArea, geometry: p.geometry, [spec.listName]: list }
    })
  }, app)

  r.get(`${spec.root}/:id`, ({ db, user, params, origin }) => {
    const rec = recordRows(db, origin, kind, 'AND id = ?', Number(params.id))[0]
    // An unknown id gets a successful reply without data, not an error.
    if (!rec) return ok()
    const denied = foreignPlot(db, user!, rec.plotId)
    if (denied) return denied
    const { userId: _u, ...rest } = rec
    return okData(rest)
  }, app)

  r.delete(`${spec.root}/:id`, ({ db, user, params }) => {
    const row = db.prepare('SELECT plot_id FROM prescription_records WHERE kind = ? AND id = ?').get(kind, Number(params.id)) as { plot_id: number } | undefined
    // When no record matches, `denied` is undefined, the delete below affects no row and the reply
    // is still a success, so repeating a deletion does no harm. The plot's input record is not
    // touched.
    const denied = row && foreignPlot(db, user!, row.plot_id)
    if (denied) return denied
    db.prepare('DELETE FROM prescription_records WHERE kind = ? AND id = ?').run(kind, Number(params.id))
    return ok()
  }, app)

  r.post(spec.exportPath, (ctx) => {
    const { roles } = rolesOf(ctx.db, ctx.user!.userId)
    if (!roles.includes('admin') && !roles.includes('download')) return fail('没有下载权限', 403)
    // Top-dressing sends its ids in the body, the other two kinds in the query.
    const text = kind === 'topdressing' ? String((ctx.body as { ids?: unknown } | null)?.ids ?? '') : ctx.query.ids
    // Ids that are unknown, of another kind or not yet finished drop out silently, and the export
    // fails only if nothing is left. The rows keep the order of the ids.
    const recs = idList(text).flatMap((id) => recordRows(ctx.db, ctx.origin, kind, "AND id = ? AND status = '已完成'", id))
    if (!recs.length) return fail('请选择已完成的处方图')
    const denied = recs.map((rec) => foreignPlot(ctx.db, ctx.user!, rec.plotId)).find(Boolean)
    if (denied) return denied
    // A class value that a record lacks becomes an empty cell, so the columns stay aligned with
    // the header.
    return exportCsv(ctx, ['id', 'plotId', 'name', ...spec.classes], recs.map((r) => [r.id, r.plotId, r[spec.nameField], ...spec.classes.map((c) => r[c] ?? '')]))
  }, app)
}

/**
 * Sowing and top-dressing demo data beyond plot 2: a second filled plot each (sowing plot 4,
 * top-dressing plot 3), on plot 1 a finished record whose class values round (halves, texts)
 * and one without its first class value, and a plot whose only record is still generating
 * (sowing plot 3, top-dressing plot 4).
 */
function seedRounding(db: DB) {
  const input = db.prepare('INSERT INTO prescription_inputs (kind, plot_id, user_id, data) VALUES (?, ?, 1, ?)')
  input.run('sowing', 4, JSON.stringify({ plotId: 4, cropType: 'SOYBEAN', sowingDensityOne: 180000, sowingDensityFive: 240000 }))
  input.run('topdressing', 3, JSON.stringify({ plotId: 3, topdressingDensityThree: 0 }))
  // Inserted with an empty document first, since mapData builds the layer name from the record's
  // id.
  const done = db.prepare("INSERT INTO prescription_records (kind, plot_id, user_id, status, data, create_time) VALUES (?, ?, 1, '已完成', '{}', ?)")
  const gen = db.prepare("INSERT INTO prescription_records (kind, plot_id, user_id, status, data, create_time) VALUES (?, ?, 1, '生成中', '{}', ?)")
  const put = db.prepare('UPDATE prescription_records SET data = ? WHERE id = ?')
  // The position in these lists matches the position in `classes`, so 80000.5 belongs to
  // `sowingDensityFive` and 60000.5 to `sowingDensityOne`.
  const rounding: Record<'sowing' | 'topdressing', unknown[]> = {
    // top class first: shown 80001, 75000, 70000, 65000, 60001 and 16, 14, 14, 12, 11
    sowing: [80000.5, '75000', 70000.4, '64999.5', 60000.5],
    topdressing: ['15.5', 14, 13.5, '12.4', 10.5],
  }
  for (const [kind, generating] of [['sowing', 3], ['topdressing', 4]] as const) {
    const classes = KINDS[kind].classes
    const withValues = Number(done.run(kind, 1, '2026-05-04 08:00:00').lastInsertRowid)
    put.run(JSON.stringify({ ...mapData(db, kind, 1, withValues), ...Object.fromEntries(classes.map((c, i) => [c, rounding[kind][i]])) }), withValues)
    const noFirst = Number(done.run(kind, 1, '2026-05-04 09:00:00').lastInsertRowid)
    // Leaves out the class named by firstClass, which for sowing is `sowingDensityOne`, and gives
    // the other four the value 50.
    put.run(JSON.stringify({ ...mapData(db, kind, 1, noFirst), ...Object.fromEntries(classes.filter((c) => c !== firstClass(kind)).map((c) => [c, 50])) }), noFirst)
    // No timer is set for this row, so it stays in progress until a generation of the same kind or
    // the control route finishes it.
    gen.run(kind, generating, '2026-05-05 10:00:00')
  }
}

export default defineRoutes({
  name: 'prescription',
  settings: () => ({ adminContact: '0431-8000 0000' }),
  schema: `
    CREATE TABLE IF NOT EXISTS prescription_inputs (
      id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, plot_id INTEGER NOT NULL, user_id INTEGER, data TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS prescription_records (
      id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, plot_id INTEGER NOT NULL, user_id INTEGER,
      status TEXT NOT NULL, data TEXT NOT NULL, create_time TEXT
    );
  `,
  seed(db) {
    // Plot 2 starts with an input record and a finished prescription of each kind (input ids 1 to 3,
    // record ids 1 to 3), and a fertilization prescription still generating (record 4).
    const ins = db.prepare('INSERT INTO prescription_inputs (kind, plot_id, user_id, data) VALUES (?, 2, 1, ?)')
    ins.run('fertilize', JSON.stringify({ plotId: 2, cropType: 'SOYBEAN', fertilizerProcess: '1', fertilizerProduction: 40, workingWidth: 12, fertilizerNvalue: 15, fertilizerPvalue: 15, fertilizerKvalue: 15 }))
    ins.run('sowing', JSON.stringify({ plotId: 2, cropType: 'CORN', sowingDensityOne: 60000, sowingDensityFive: 75000 }))
    ins.run('topdressing', JSON.stringify({ plotId: 2, topdressingDensityThree: 12 }))
    const rec = db.prepare("INSERT INTO prescription_records (kind, plot_id, user_id, status, data, create_time) VALUES (?, 2, 1, '生成中', '{}', ?)")
    for (const k of Object.keys(KINDS) as Kind[]) rec.run(k, '2026-05-02 09:00:00')
    // Uses the normal finishing path, so the values follow from the ids: record 1 starts at 60,
    // record 2 at 70 and record 3 at 80, the last with two addresses. The plots must be seeded by
    // now, or the names would lack the plot's own.
    finishGenerating(db)
    // Must come after the call above, which would otherwise finish this record as well; the same
    // holds for the unfinished ones that seedRounding adds.
    rec.run('fertilize', '2026-05-03 10:00:00')
    seedRounding(db)
  },
  register(r) {
    for (const k of Object.keys(KINDS) as Kind[]) registerKind(r, k)
    r.post('/prescription/finish', ({ db, body }) => {
      const kind = (body as { kind?: Kind } | null)?.kind
      // A missing or unknown kind finishes the records of the three kinds together. The reply is
      // the bare count, without the code and message of the app routes.
      return { finished: finishGenerating(db, kind && kind in KINDS ? kind : undefined) }
    }, { root: 'control' })
  },
})

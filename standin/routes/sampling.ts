// Soil sampling: task points and preset sample lines (one record kind told apart by
// `samplingType`), the zip import of a sample list, and sample mailings.
import { copyFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { json, type DB } from '../db'
import { defineRoutes, type HandlerContext } from '../module'
import { fail, ok, okData, okPage, okRows } from '../reply'
import { mayUser, noPermission, ownerParams, ownersSql, scopeOf } from '../scope'
import { exportCsv } from './export'
import { deleteOwn, generic, idList, nowText } from './generic'
import { ringOf } from './geo'
import { foreignPlot, plotById } from './plot'
import { storeFiles } from './upload'

/**
 * One row of `sampling`. `data` holds the record as JSON text; the owner, the kind and the
 * creation time have columns of their own, and toRecord lets those columns win over keys of the
 * same name in the JSON.
 */
interface SamplingRow {
  id: number
  user_id: number
  sampling_type: string
  data: string
  create_time: string
}

/**
 * A planned point of a sample line; `line_id` is the `id` of the `sampling` row with type "line".
 * It has no owner column, so permission is checked through that line.
 */
interface PointRow {
  id: number
  line_id: number
  data: string
}

/**
 * Seeded through withCategory, which tells a quick sample by the exact text in `remrks`. The
 * position matters too: the seed gives the third entry to user 3 and the others to user 1.
 */
const POINTS: Record<string, unknown>[] = [
  { taskName: '东尖山1号地-1', taskType: 'TR', lat: 43.1297, lon: 125.4191, altitude: 232, azimuth: 45, remrks: '耕层0-20cm', imageUrl: '', imageList: '' },
  { taskName: '', taskType: 'ZB', lat: 43.1271, lon: 125.4282, altitude: 230, azimuth: 120, remrks: '快速采样', imageUrl: '', imageList: '' },
  { taskName: '营城子示范田-1', taskType: 'TR', lat: 43.1163, lon: 125.4118, altitude: 228, azimuth: 0, remrks: '', imageUrl: '', imageList: '' },
]

// The category list a seeded task point carries, by its `taskType`; the second seeded
// point is a quick sample and has none.
const CATEGORY_LISTS: Record<string, Record<string, Record<string, string>[]>> = {
  TR: {
    samplingSoilList: [
      { soilType: 'HEIT', texture: 'RZ', moisture: '18%', landform: 'PY', terrain: 'ZP', soilClimatic: 'BSR', hydrologic: 'DXS', farming: 'SS', precedingCrop: 'CORN', coverMulching: 'CENTRE', useChange: '', erosionRegime: 'SL' },
    ],
  },
  ZB: {
    samplingVegetationList: [
      { cropType: 'CORN', cropStrains: '先玉335', coverage: '0.8', leafArea: '3.2', plantHeight: '1.6', chlorophyll: '45', leafColour: 'L', growCondition: 'H', stemDiameter: '2.1', growthPeriod: 'BJIE' },
    ],
  },
}

/**
 * Adds the category list that fits `taskType`. A type without an entry, such as "SW", spreads
 * undefined, which adds no keys, so the point comes back with its own fields only.
 */
function withCategory(p: Record<string, unknown>): Record<string, unknown> {
  return p.remrks === '快速采样' ? p : { ...p, ...CATEGORY_LISTS[String(p.taskType)] }
}

// More of the farmer's own task points (two pages of "我的采样") and some of other users.
const MORE_POINTS: [number, Record<string, unknown>][] = [
  ...['东尖山2号地-1', '东尖山2号地-2', '', '西尖山水田-1', '西尖山水田-2', '三道村北地-1', '三道村北地-2', '', '营城子示范田-2', '营城子示范田-3'].map(
    (taskName, i): [number, Record<string, unknown>] => [
      1,
      { taskName, taskType: i % 3 === 0 ? 'ZB' : 'TR', lat: 43.118 + i * 0.0012, lon: 125.412 + i * 0.0015, altitude: 226 + i, azimuth: (i * 40) % 360, remrks: '', imageUrl: '', imageList: '' },
    ],
  ),
  [2, { taskName: '专家复核点-1', taskType: 'TR', lat: 43.1241, lon: 125.4301, altitude: 231, azimuth: 90, remrks: '复核', imageUrl: '', imageList: '' }],
  [3, { taskName: '', taskType: 'SW', lat: 43.1188, lon: 125.4405, altitude: 229, azimuth: 180, remrks: '沟渠水样', imageUrl: '', imageList: '' }],
]

function linePoints(db: DB, lineId: number) {
  // `id` is spread in last so that the row's own id wins over an `id` inside the JSON. writePoints
  // needs that id back to update a point instead of inserting it again.
  return (db.prepare('SELECT * FROM sampling_points WHERE line_id = ? ORDER BY id').all(lineId) as PointRow[]).map((p) => ({ ...json<Record<string, unknown>>(p.data, {}), id: p.id }))
}

/**
 * The shape in which list, the single read and the export see a record: stored JSON first, then
 * the columns over it, then the points of a line or the picture paths of a task point.
 */
function toRecord(db: DB, r: SamplingRow) {
  const rec: Record<string, unknown> = { ...json<Record<string, unknown>>(r.data, {}), id: r.id, samplingType: r.sampling_type, createBy: String(r.user_id), createTime: r.create_time }
  if (r.sampling_type === 'line') rec.samplingLines = linePoints(db, r.id)
  else withImageList(db, rec)
  return rec
}

/** A task point's picture paths beside its ids (`imageList`, same order), as the server answers them. */
function withImageList(db: DB, rec: Record<string, unknown>) {
  // `imageUrl` is a comma-separated list of picture ids. The emptiness test matters because
  // splitting an empty string gives one empty entry, not an empty list.
  const ids = typeof rec.imageUrl === 'string' && rec.imageUrl ? rec.imageUrl.split(',') : []
  const get = db.prepare('SELECT path FROM pictures WHERE id = ?')
  // An unknown id leaves an empty entry instead of being dropped, so that paths and ids stay
  // aligned: "4,9" with no picture 9 gives the path of 4 followed by a bare comma.
  rec.imageList = ids.map((id) => (get.get(Number(id)) as { path: string } | undefined)?.path ?? '').join(',')
}

/** A line's planned points from its `samplingData` text; each keeps its id when it has one. */
function writePoints(db: DB, lineId: number, samplingData: unknown) {
  // The list sent is the complete new state of the line. With points 1, 2 and 3 stored, sending
  // point 2 and one without an id deletes 1 and 3, updates 2 and inserts the other.
  const points = json<Record<string, unknown>[]>(samplingData, [])
  // Parsed JSON that is not an array leaves the stored points alone. An empty array passes this
  // check and removes all points of the line.
  if (!Array.isArray(points)) return
  // Points without an id turn into NaN and are filtered out here, which leaves just the ids that
  // must survive the deletion.
  const keep = points.map((p) => Number(p.id)).filter(Boolean)
  // The deletion has to come before the inserts: a freshly inserted point gets an id that is not
  // in `keep` and would be deleted at once.
  for (const old of db.prepare('SELECT id FROM sampling_points WHERE line_id = ?').all(lineId) as { id: number }[]) {
    if (!keep.includes(old.id)) db.prepare('DELETE FROM sampling_points WHERE id = ?').run(old.id)
  }
  for (const p of points) {
    const { id, ...data } = p
    // Defaults come first, so a sent value replaces them. The id is left out of the JSON because
    // the column holds it.
    const row = { name: '未命名', type: 'new', isUp: false, ...data }
    // An id counts only if it belongs to this line. An id of another line's point falls through to
    // the insert, so that other point stays unchanged. The update replaces the JSON whole, so a
    // field left out of the request is lost or returns to its default.
    if (id && db.prepare('SELECT id FROM sampling_points WHERE id = ? AND line_id = ?').get(Number(id), lineId)) db.prepare('UPDATE sampling_points SET data = ? WHERE id = ?').run(JSON.stringify(row), Number(id))
    else db.prepare('INSERT INTO sampling_points (line_id, data) VALUES (?, ?)').run(lineId, JSON.stringify(row))
  }
}

/** A page of live records of `type` whose owner matches `whose` (SQL over `@me` and `@depts`). */
function list(ctx: HandlerContext, type: 'point' | 'line', whose: string) {
  const q = ctx.query
  // A missing or repeated query value is not a string and becomes empty text, which switches its
  // filter off in the SQL below.
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  // `whose` is pasted into the statement as SQL, so callers must pass fixed fragments, never
  // request values. Each filter is skipped when its parameter is empty. Times compare as text and
  // need the stored form, like 2026-05-16 08:00:00. instr finds the name as a literal substring,
  // so % and _ are no wildcards; the cast and coalesce cover names that are numbers or absent.
  const sql = `SELECT * FROM sampling WHERE sampling_type = @type AND deleted = 0 AND ${whose}
    AND (@start = '' OR create_time >= @start) AND (@end = '' OR create_time <= @end)
    AND (@taskType = '' OR json_extract(data, '$.taskType') = @taskType)
    AND (@taskName = '' OR instr(CAST(coalesce(json_extract(data, '$.taskName'), '') AS TEXT), @taskName) > 0)
    ORDER BY id DESC`
  const scope = scopeOf(ctx.db, ctx.user!)
  const params = { type, ...ownerParams(scope), start: text(q.startTime), end: text(q.endTime), taskType: text(q.taskType), taskName: text(q.taskName) }
  return okPage(ctx.db, sql, [params], q, (r: SamplingRow) => toRecord(ctx.db, r))
}

/** The no-permission reply for a live sampling record of a user outside the scope, or of another user for a change. */
function foreignRecord(ctx: HandlerContext, id: unknown, change: boolean): Record<string, unknown> | null {
  // A missing or deleted record gives null, the same as a permitted one, so a caller that gets
  // null must still handle a record that does not exist.
  const row = ctx.db.prepare('SELECT user_id FROM sampling WHERE id = ? AND deleted = 0').get(Number(id)) as { user_id: number } | undefined
  if (!row) return null
  // Reading is open to the whole scope of the user, changing only to the owner, even when the
  // scope would reach the record.
  const ok = change ? row.user_id === ctx.user!.userId : mayUser(ctx.db, scopeOf(ctx.db, ctx.user!), row.user_id)
  return ok ? null : noPermission()
}

/**
 * Plot points are generated in steps: autoGenerate marks the plot "1" and adds a `plot_generation`
 * row, advanceGeneration counts `remaining` down, and the last step writes `plot_points` and marks
 * the plot "2". Task points and sample lines share `sampling`; the points of a line lie in
 * `sampling_points`, apart from those of plots.
 */
export default defineRoutes({
  name: 'sampling',
  schema: `
    CREATE TABLE IF NOT EXISTS sampling (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER, sampling_type TEXT NOT NULL, data TEXT NOT NULL, create_time TEXT, deleted INTEGER DEFAULT 0);
    CREATE TABLE IF NOT EXISTS sampling_points (id INTEGER PRIMARY KEY AUTOINCREMENT, line_id INTEGER NOT NULL, data TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS sample_imports (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER, path TEXT, create_time TEXT);
    CREATE TABLE IF NOT EXISTS express (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER, data TEXT NOT NULL, create_time TEXT);
    CREATE TABLE IF NOT EXISTS plot_points (id INTEGER PRIMARY KEY AUTOINCREMENT, plot_id INTEGER NOT NULL, data TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS plot_generation (plot_id INTEGER PRIMARY KEY, remaining INTEGER NOT NULL);
  `,
  // Needs the rows of `plots` to be there already: setPlotSampling and generatePoints do nothing
  // for a plot they cannot find.
  seed(db, dataDir) {
    // The sampling guidance video under the file URL (two seconds, written by ffmpeg).
    mkdirSync(join(dataDir, 'files', 'video', 'xt'), { recursive: true })
    // The source is found from this module's own location, so the working directory does not
    // matter. The target folder has to exist first, as copyFileSync creates none.
    copyFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'video', 'caiyang.mp4'), join(dataDir, 'files', 'video', 'xt', 'caiyang.mp4'))
    const ins = db.prepare('INSERT INTO sampling (user_id, sampling_type, data, create_time) VALUES (?, ?, ?, ?)')
    POINTS.forEach((p, i) => ins.run(i === 2 ? 3 : 1, 'point', JSON.stringify(withCategory(p)), `2026-05-${String(14 + i).padStart(2, '0')} 10:00:00`))
    // The record goes in first because the points need its row id. They are passed as JSON text,
    // the form writePoints also gets from a request.
    const line = (user: number, taskName: string, time: string, points: Record<string, unknown>[]) =>
      writePoints(db, Number(ins.run(user, 'line', JSON.stringify({ taskName, taskType: 'TR' }), time).lastInsertRowid), JSON.stringify(points))
    line(1, '东尖山采样线', '2026-05-16 08:00:00', [
      { name: '1号点', lat: 43.1294, lng: 125.4183, type: 'old', isUp: true },
      { name: '2号点', lat: 43.1301, lng: 125.4199, type: 'new', isUp: false },
      { name: '未命名', lat: 43.1307, lng: 125.4214, type: 'new', isUp: false },
    ])
    MORE_POINTS.forEach(([user, p], i) => ins.run(user, 'point', JSON.stringify(withCategory(p)), `2026-06-${String(1 + i).padStart(2, '0')} 09:30:00`))
    // Plot 1 has no points yet, plot 2 has its points (some sampled), plot 3 is being generated.
    setPlotSampling(db, 2, '2')
    // Five points, the first two already sampled and carrying pictures.
    generatePoints(db, 2, [1, 1, 0, 0, 0])
    setPlotSampling(db, 3, '1')
    // With the default of 2, plot 3 stays in generation for one advanceGeneration call and gets
    // its points on the second.
    db.prepare('INSERT OR REPLACE INTO plot_generation (plot_id, remaining) VALUES (?, ?)').run(3, generateAfter(db))
    line(1, '西尖山水田采样线', '2026-06-02 07:40:00', [
      { name: '西1', lat: 43.1206, lng: 125.4351, type: 'new', isUp: false },
      { name: '西2', lat: 43.1213, lng: 125.4368, type: 'new', isUp: false },
    ])
  },
  // The video address ends in the same folder and name under which the seed copies the file;
  // change both together.
  settings(origin) {
    return {
      sampleRecipientAddress: '吉林省长春市南关区土壤检测中心收样室',
      sampleRecipientName: '王化验',
      sampleRecipientPhone: '13800000099',
      sampleVideoUrl: origin + '/file/video/xt/caiyang.mp4',
    }
  },
  register(r) {
    const app = { root: 'app' as const }
    const alive = 'deleted = 0'

    r.post('/sampling/joint', ({ db, user, body }) => {
      const b = (body ?? {}) as Record<string, unknown>
      // Any value other than "line", also a missing one, makes a task point.
      const type = b.samplingType === 'line' ? 'line' : 'point'
      // Only an absent coordinate is refused; 0 is a valid one. A line needs no position of its
      // own, since its points carry theirs.
      if (type === 'point' && (b.lat === undefined || b.lon === undefined)) return fail('采样位置不能为空')
      // The points are taken out of the JSON because they live in `sampling_points`; a copy in
      // `data` would go stale with the first change to a point.
      const { id: _id, samplingData, samplingLines: _l, ...rec } = b
      const id = Number(db.prepare('INSERT INTO sampling (user_id, sampling_type, data, create_time) VALUES (?, ?, ?, ?)').run(user!.userId, type, JSON.stringify(rec), nowText()).lastInsertRowid)
      if (type === 'line') writePoints(db, id, samplingData)
      return ok()
    }, app)

    r.put('/sampling/joint', (ctx) => {
      const { db, user } = ctx
      const b = (ctx.body ?? {}) as Record<string, unknown>
      // Runs before the lookup so that another user's record is answered with no permission.
      // Without it, the query by owner below would report that record as not existing.
      const denied = foreignRecord(ctx, b.id, true)
      if (denied) return denied
      const row = db.prepare(`SELECT * FROM sampling WHERE id = ? AND user_id = ? AND ${alive}`).get(Number(b.id), user!.userId) as SamplingRow | undefined
      if (!row) return fail('采样记录不存在')
      // Id, owner and creation time come from columns and are not taken from the request.
      const { id: _id, samplingData, samplingLines: _l, createBy: _c, createTime: _t, ...rec } = b
      // Merges over the stored JSON: a key that is not sent keeps its old value.
      db.prepare('UPDATE sampling SET data = ? WHERE id = ?').run(JSON.stringify({ ...json<Record<string, unknown>>(row.data, {}), ...rec }), row.id)
      // The stored kind decides, not the one in the request. Without `samplingData` the points
      // stay as they are, so a line can be renamed without sending them again.
      if (row.sampling_type === 'line' && samplingData !== undefined) writePoints(db, row.id, samplingData)
      return ok()
    }, app)

    r.delete('/sampling/joint/:ids', ({ db, user, params }) => deleteOwn(db, 'sampling', params.ids, user!.userId), app)

    r.get('/sampling/joint/queryPresetsByUser', (ctx) => list(ctx, 'line', 'user_id = @me'), app)
    // `type` "Y": the user's own task points; "N": those of the other users its scope reaches.
    r.get('/sampling/joint/querySamplingByUser', (ctx) => list(ctx, 'point', ctx.query.type === 'N' ? `user_id <> @me AND ${ownersSql()}` : 'user_id = @me'), app)

    // Changes one point of a line, despite the route's name; `id` in the body is the point's id,
    // not the line's.
    r.put('/sampling/joint/updateLine', (ctx) => {
      const { db } = ctx
      const b = (ctx.body ?? {}) as Record<string, unknown>
      const p = db.prepare('SELECT * FROM sampling_points WHERE id = ?').get(Number(b.id)) as PointRow | undefined
      if (!p) return fail('采样点不存在')
      // The point itself names no user, so the owner of its line decides.
      const denied = foreignRecord(ctx, p.line_id, true)
      if (denied) return denied
      const { id: _id, ...rest } = b
      // Merges, unlike writePoints: marking a point with `isUp` alone keeps its name and position.
      db.prepare('UPDATE sampling_points SET data = ? WHERE id = ?').run(JSON.stringify({ ...json<Record<string, unknown>>(p.data, {}), ...rest }), p.id)
      return ok()
    }, app)

    r.post('/sampling/joint/exportSampling', (ctx) => {
      const ids = idList(ctx.query.ids)
      // A single record outside the scope refuses the whole export, instead of leaving that row
      // out.
      const denied = ids.map((id) => foreignRecord(ctx, id, false)).find(Boolean)
      if (denied) return denied
      const get = ctx.db.prepare(`SELECT * FROM sampling WHERE id = ? AND ${alive}`)
      // Ids of missing or deleted records drop out silently; the others keep the order in which
      // they were asked for.
      const rows = ids.map((id) => get.get(id) as SamplingRow | undefined).filter((x): x is SamplingRow => !!x).map((x) => toRecord(ctx.db, x))
      // Headings and row values are matched by position alone, so a new column must go into both
      // lists at the same place.
      return exportCsv(ctx, ['编号', '任务名称', '采样类型', '经度', '纬度', '海拔', '备注', '采样时间'], rows.map((x) => [x.id, x.taskName, x.taskType, x.lon, x.lat, x.altitude, x.remrks, x.createTime]))
    }, app)

    // A sample list packed as ".zip", in the part "file".
    r.post('/sampling/joint/samplingUpload', (ctx) => {
      const file = ctx.multipart().files.find((f) => f.field === 'file')
      if (!file) return fail('请选择文件')
      const [[, path]] = storeFiles(ctx, 'samplingZip')
      ctx.db.prepare('INSERT INTO sample_imports (user_id, path, create_time) VALUES (?, ?, ?)').run(ctx.user!.userId, path, nowText())
      return ok({ msg: '导入成功' })
    }, app)

    r.get('/sampling/joint/:id', (ctx) => {
      const { db, params } = ctx
      const denied = foreignRecord(ctx, params.id, false)
      if (denied) return denied
      const row = db.prepare(`SELECT * FROM sampling WHERE id = ? AND ${alive}`).get(Number(params.id)) as SamplingRow | undefined
      return row ? okData(toRecord(db, row)) : fail('采样记录不存在')
    }, app)

    // The app's form has no company field and checks nothing: only the plot is required.
    r.post('/express', ({ db, user, body }) => {
      const b = (body ?? {}) as Record<string, unknown>
      // The number 7 and the text "7" both pass; absent, null and blank values are refused.
      if (!String(b.plotId ?? '').trim()) return fail('添加失败')
      const denied = foreignPlot(db, user!, b.plotId)
      if (denied) return denied
      db.prepare('INSERT INTO express (user_id, data, create_time) VALUES (?, ?, ?)').run(user!.userId, JSON.stringify(b), nowText())
      return ok({ msg: '添加成功' })
    }, app)

    r.post('/sampling/point/autoGenerate/:plotId', ({ db, user, params }) => {
      const plot = plotById(db, Number(params.plotId))
      const denied = foreignPlot(db, user!, params.plotId)
      if (denied) return denied
      // Ownership is asked for on top of foreignPlot, so generating points is left to the plot's
      // owner. The check for a missing plot also guards the reads of `plot` below.
      if (!plot || plot.userId !== user!.userId) return fail('地块不存在')
      // The status may be stored as a number or as text, so it is compared as text. Refusing here
      // keeps a second request from restarting the countdown.
      if (String(plot.samplingStatus ?? '') === '1') return fail('样点正在生成，请稍候')
      setPlotSampling(db, plot.id, '1')
      // No points are made yet; advanceGeneration does that when the countdown ends.
      db.prepare('INSERT OR REPLACE INTO plot_generation (plot_id, remaining) VALUES (?, ?)').run(plot.id, generateAfter(db))
      return ok({ msg: '已提交样点生成任务' })
    }, app)

    // foreignPlot gives null when the plot may be read, and only then does the right side of ??
    // run.
    r.get('/sampling/point/byPlot/:plotId', ({ db, user, params }) => foreignPlot(db, user!, params.plotId) ?? okData(plotPoints(db, Number(params.plotId))), app)

    // The point is kept as sent; the server counts it sampled once it holds pictures.
    r.put('/sampling/point', ({ db, user, body }) => {
      const b = (body ?? {}) as Record<string, unknown>
      const row = db.prepare('SELECT * FROM plot_points WHERE id = ?').get(Number(b.id)) as (PointRow & { plot_id: number }) | undefined
      if (!row) return fail('采样点不存在')
      const denied = foreignPlot(db, user!, row.plot_id)
      if (denied) return denied
      // The sent record replaces the old one whole, with no merge, so the client must send all
      // fields it wants kept.
      const { id: _id, ...rec } = b
      // The state is derived from `images`, and a `samplingStatus` in the request is overwritten.
      // Here 1 means sampled and 0 not, whereas on a plot "1" means being generated and "2" done.
      const sampled = String(rec.images ?? '').trim() !== ''
      db.prepare('UPDATE plot_points SET data = ? WHERE id = ?').run(JSON.stringify({ ...rec, samplingStatus: sampled ? 1 : 0 }), row.id)
      return ok()
    }, app)

    // How many plot-list requests a generation takes (tests set it).
    r.post('/sampling/generateAfter', ({ db, body, reply }) => {
      const n = Number((body as { count?: unknown } | null)?.count)
      if (!Number.isInteger(n) || n < 0 || n > 100) {
        reply.code(400)
        return { error: 'count is a whole number from 0 to 100' }
      }
      db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('sampling.generateAfter', ?)").run(String(n))
      // Generations already under way take the new count too, not just later ones.
      db.prepare('UPDATE plot_generation SET remaining = ?').run(n)
      return { ok: true }
    }, { root: 'control' })

    generic(r, [
      ['get', '/sampling/point/byExpress/:number', app],
      ['get', '/sampling/point/list', { ...app, body: () => okRows([]) }],
      ['post', '/sampling/point/export', app],
      ['put', '/sampling/point/updateTestResult', app],
      ['get', '/sampling/point/:id', app],
      ['delete', '/sampling/point/:ids', app],
    ])
  },
})

function generateAfter(db: DB): number {
  const v = db.prepare("SELECT value FROM meta WHERE key = 'sampling.generateAfter'").get() as { value: string } | undefined
  // The test is on the row, not on its value, so a stored "0" counts as 0 and does not fall back
  // to 2.
  return v ? Number(v.value) : 2
}

/**
 * The status lives inside the plot's JSON, so the text is read, changed and written back with its
 * other keys kept. An unknown plot is ignored.
 */
function setPlotSampling(db: DB, plotId: number, status: string) {
  const row = db.prepare('SELECT data FROM plots WHERE id = ?').get(plotId) as { data: string } | undefined
  if (row) db.prepare('UPDATE plots SET data = ? WHERE id = ?').run(JSON.stringify({ ...json<Record<string, unknown>>(row.data, {}), samplingStatus: status }), plotId)
}

/** Points spread over the plot's box; `sampled` gives each point's state (1 with two pictures). */
function generatePoints(db: DB, plotId: number, sampled: number[] = [0, 0, 0, 0, 0]) {
  const plot = plotById(db, plotId)
  // Without a plot or a readable ring there is no box to spread points over, and nothing is
  // inserted.
  const ring = plot && ringOf(plot.geometry)
  if (!plot || !ring) return
  const c = { lon: Number(plot.lon), lat: Number(plot.lat) }
  const lons = ring.map((p) => p[0])
  const lats = ring.map((p) => p[1])
  // A quarter of the box: with a width of 0.004 degrees, the outer points lie 0.001 east and west
  // of the plot's `lon`, well inside the edges when that is the middle.
  const w = (Math.max(...lons) - Math.min(...lons)) / 4
  const h = (Math.max(...lats) - Math.min(...lats)) / 4
  // Offsets for the centre, south-west, south-east, north-east and north-west. A list of more than
  // five states starts over at the centre, on the same positions.
  const at: [number, number][] = [[0, 0], [-w, -h], [w, -h], [w, h], [-w, h]]
  const ins = db.prepare('INSERT INTO plot_points (plot_id, data) VALUES (?, ?)')
  sampled.forEach((done, i) => {
    const [dx, dy] = at[i % at.length]
    // toFixed cuts floating-point noise to seven decimals, and the leading plus turns its text
    // back into a number. Plot 2 gets the numbers 2-1 to 2-5.
    const rec: Record<string, unknown> = { plotId, samplingNo: `${plotId}-${i + 1}`, lon: +(c.lon + dx).toFixed(7), lat: +(c.lat + dy).toFixed(7), samplingStatus: done }
    // Each sampled point takes two consecutive picture ids: 900 and 901 for the first, 902 and 903
    // for the second. Of the unsampled points, those at an odd index carry `images` as null and
    // the others lack the key, so readers must cope with both forms.
    if (done) Object.assign(rec, { images: `${900 + i * 2},${901 + i * 2}`, imagesUrl: `sample/point-${i}-a.jpg,sample/point-${i}-b.jpg`, actualLon: String(rec.lon), actualLat: String(rec.lat) })
    else if (i % 2) rec.images = null
    ins.run(plotId, JSON.stringify(rec))
  })
}

function plotPoints(db: DB, plotId: number) {
  return (db.prepare('SELECT * FROM plot_points WHERE plot_id = ? ORDER BY id').all(plotId) as { id: number; data: string }[]).map((p) => ({ ...json<Record<string, unknown>>(p.data, {}), id: p.id }))
}

/** A plot-list request moves each generation on; the last one leaves its plot with points. */
export function advanceGeneration(db: DB): void {
  // all() reads the rows up front, so the loop can change and delete them as it goes.
  for (const g of db.prepare('SELECT * FROM plot_generation').all() as { plot_id: number; remaining: number }[]) {
    // A count of 2 drops to 1 on this call and finishes on the next; 1 and 0 both finish now.
    if (g.remaining > 1) {
      db.prepare('UPDATE plot_generation SET remaining = ? WHERE plot_id = ?').run(g.remaining - 1, g.plot_id)
      continue
    }
    db.prepare('DELETE FROM plot_generation WHERE plot_id = ?').run(g.plot_id)
    // Points from an earlier generation are kept, with their pictures, so generating again adds no
    // duplicates and only returns the status to "2".
    if (!db.prepare('SELECT 1 FROM plot_points WHERE plot_id = ?').get(g.plot_id)) generatePoints(db, g.plot_id)
    setPlotSampling(db, g.plot_id, '2')
  }
}

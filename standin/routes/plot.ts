// Plots: the user's fields with their outlines, the lists that feature pages page
// through, exports, and the plot bound to the home NDVI card.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { json, type DB } from '../db'
import { defineRoutes, type Handler, type HandlerContext, type StandinUser } from '../module'
import { fail, ok, okData, okPage, okRows } from '../reply'
import { userById, userRowByName } from '../users'
import { idsParam, listDepts, listUser, mayDept, noPermission, scopeOf } from '../scope'
import { advanceGeneration } from './sampling'
import { exportCsv } from './export'
import { generic, nowText } from './generic'
import { fillinStatus, type Kind } from './prescription'
import { areaMu, centre, multiPolygonFeature, polygonFeature, ringAround, ringOf, thumbnailSvg, type Ring } from './geo'

/**
 * Keeps a plot as a JSON document in the `data` column, with owner, department, creation time and
 * deletion flag in columns beside it. A new plot is written in two steps: an insert with an empty
 * document yields the id, then an update stores the document whose code, centre and thumbnail path
 * were worked out with it. Reads skip rows flagged as deleted and lay the columns over the JSON.
 * Routes settle the user's scope before they answer or change a plot, and the guards for plot ids
 * and codes are exported so that other route modules apply the same rule.
 */
export type Plot = Record<string, unknown> & { id: number; plotName: string; geometry: string; deptId: number; userId: number }

/**
 * One demo plot before it is stored. `at` is longitude first, then latitude, and `shape` holds
 * corner offsets around that centre, in the form ringAround takes them.
 */
interface PlotSeed {
  name: string
  crop: string
  village: string
  at: [number, number]
  shape: [number, number][]
  userId: number
  deptId: number
  farmer: string
  phone: string
  broadcast?: boolean
  /** Further parts of a MultiPolygon outline, each around its own centre. */
  parts?: { at: [number, number]; shape: [number, number][] }[]
  /** A stored point (lon, lat) apart from the outline's centre. */
  point?: [number, number]
}

/**
 * The corners run from the lower left round to the upper left, centred on zero, and the first one
 * is not repeated at the end. For example rect(360, 240) gives (-180, -120), (180, -120), (180,
 * 120), (-180, 120).
 */
const rect = (w: number, h: number): [number, number][] => [
  [-w / 2, -h / 2],
  [w / 2, -h / 2],
  [w / 2, h / 2],
  [-w / 2, h / 2],
]

// Around the map tab's start centre (43.125 N, 125.43 E); users 1 farmer, 3 manager, 4 admin.
/** The plot each demo account's home card is bound to at start. */
const BOUND_PLOTS: [user: string, plot: number][] = [
  ['farmer', 1],
  ['expert', 6],
  ['manager', 5],
  ['admin', 7],
]

/**
 * The order is part of the data: on an empty table entry n gets id n + 1, and BOUND_PLOTS,
 * seedPlotRing and the demo data of other modules refer to plots by that number. Add new entries
 * at the end, or those references point at different plots.
 */
const SEEDS: PlotSeed[] = [
  { name: '东尖山1号地', crop: 'CORN', village: '220323100201', at: [125.42, 43.13], shape: rect(360, 240), userId: 1, deptId: 103, farmer: '李建国', phone: '13800000001', broadcast: true },
  { name: '东尖山2号地', crop: 'SOYBEAN', village: '220323100201', at: [125.428, 43.127], shape: rect(300, 200), userId: 1, deptId: 103, farmer: '李建国', phone: '13800000001' },
  { name: '西尖山水田', crop: 'RICE', village: '220323100202', at: [125.436, 43.121], shape: [[-180, -120], [170, -140], [200, 110], [-60, 160], [-200, 60]], userId: 1, deptId: 103, farmer: '张秀英', phone: '13800000011' },
  { name: '三道村北地', crop: 'CORN', village: '220323100203', at: [125.445, 43.118], shape: rect(420, 180), userId: 1, deptId: 103, farmer: '刘长海', phone: '13800000012' },
  { name: '营城子示范田', crop: 'SOYBEAN', village: '220323104201', at: [125.412, 43.116], shape: rect(500, 300), userId: 3, deptId: 101, farmer: '赵场长', phone: '13800000003' },
  { name: '红旗合作社1号地', crop: 'WHEAT', village: '220323104202', at: [125.468, 43.141], shape: rect(400, 260), userId: 4, deptId: 102, farmer: '孙玉兰', phone: '13800000013' },
  // Of the service centre (seen by the administrator and the expert): an outline of two
  // parts, the smaller one given first, and a plot whose stored point lies off its outline.
  {
    name: '中心试验田（两块）', crop: 'CORN', village: '220323100201', at: [125.452, 43.133], shape: rect(160, 120), userId: 4, deptId: 100, farmer: '周明', phone: '13800000014',
    parts: [{ at: [125.458, 43.131], shape: [[-220, -150], [200, -170], [240, 130], [-40, 190], [-230, 80], [-250, -20]] }],
  },
  { name: '中心北坡地', crop: 'SOYBEAN', village: '220323100202', at: [125.404, 43.146], shape: rect(320, 220), userId: 4, deptId: 100, farmer: '周明', phone: '13800000014', point: [125.39, 43.16] },
  // The centre's trial field in the north, whose region (231183) reports in other soil words.
  { name: '嫩江繁荣村试验田', crop: 'SOYBEAN', village: '231183100201', at: [125.2262, 49.1838], shape: rect(420, 300), userId: 4, deptId: 100, farmer: '王德福', phone: '13800000015' },
]

/** The outline of the n-th demo plot (id n + 1), for other areas' demo data. */
export function seedPlotRing(n: number): Ring {
  // An index outside the list throws on the next line, so callers must stay within 0 to 8. For a
  // plot with `parts` this is the first part alone.
  const s = SEEDS[n]
  return ringAround(s.at[0], s.at[1], s.shape)
}

function regionLevels(village: string) {
  // Keeps the first n digits of the 12-digit code and fills up with zeros. For 220323100201 the
  // province is 220000000000, the city 220300000000, the county 220323000000 and the town
  // 220323100000.
  const pad = (n: number) => village.slice(0, n).padEnd(12, '0')
  return { province: pad(2), city: pad(4), county: pad(6), town: pad(9), village }
}

/** What the server adds to a saved plot: code, centre, the region levels above `village` and the thumbnail. */
function derive(rec: Record<string, unknown>, ring: Ring | undefined, id: number) {
  // Without an outline the coordinates become null rather than keeping values that came in with
  // `rec`.
  const c = ring ? centre(ring) : { lat: null, lon: null }
  // A village that is not exactly twelve digits fails the test below, and the region fields
  // already in `rec` then stay as they are.
  const village = String(rec.village ?? '')
  // The order of the spreads decides who wins: computed levels, id and centre replace what `rec`
  // carried, while a non-empty plotCode is kept. Without one, id 7 gets DK000007. The thumbnail
  // path `generatePng` is added by the callers, after this result.
  return {
    ...rec,
    ...(/^\d{12}$/.test(village) ? regionLevels(village) : {}),
    id,
    plotCode: rec.plotCode || `DK${String(id).padStart(6, '0')}`,
    lat: c.lat,
    lon: c.lon,
  }
}

function rowToPlot(row: { id: number; user_id: number; dept_id: number; data: string; create_time: string }): Plot {
  // The columns come last because a document may hold its own `userId` or `deptId`, for instance
  // when a create request sent them. The column values decide scope checks, so they must win.
  return { ...json<Record<string, unknown>>(row.data, {}), id: row.id, userId: row.user_id, deptId: row.dept_id, createTime: row.create_time } as unknown as Plot
}

/**
 * A deleted plot looks the same as one that does not exist, so callers need one check for both.
 */
export function plotById(db: DB, id: number): Plot | undefined {
  const row = db.prepare('SELECT * FROM plots WHERE id = ? AND deleted = 0').get(id) as Parameters<typeof rowToPlot>[0] | undefined
  return row ? rowToPlot(row) : undefined
}

/** Plots of the user's departments, or of `deptId` and below (within the user's scope) when a page asks for one farm. */
export function visiblePlots(db: DB, user: StandinUser, deptId?: unknown): Plot[] {
  const depts = listDepts(db, scopeOf(db, user), deptId)
  // The department ids travel as one JSON array that json_each unpacks, which lets a single
  // parameter carry a list of varying length. An empty list matches no plot.
  const rows = db.prepare('SELECT * FROM plots WHERE deleted = 0 AND dept_id IN (SELECT value FROM json_each(?)) ORDER BY id DESC').all(idsParam(depts)) as Parameters<typeof rowToPlot>[0][]
  return rows.map(rowToPlot)
}

/** The no-permission reply for a plot that exists outside the user's scope; null otherwise. */
export function foreignPlot(db: DB, user: StandinUser, id: unknown): Record<string, unknown> | null {
  // A plot that cannot be found gives null, just like a permitted one. Callers that need the plot
  // must therefore test its existence themselves, as the create and edit routes for patrols and
  // prescription inputs do.
  const p = plotById(db, Number(id))
  return p && !mayDept(scopeOf(db, user), p.deptId) ? noPermission() : null
}

/** The refusal for a plot named by its code (`plotCode`) outside the user's scope; null otherwise. */
export function foreignPlotCode(db: DB, user: StandinUser, code: unknown): Record<string, unknown> | null {
  const row = db.prepare("SELECT dept_id FROM plots WHERE deleted = 0 AND json_extract(data, '$.plotCode') = ?").get(String(code ?? '')) as { dept_id: number } | undefined
  // The department column alone settles the question, so the plot's document is not parsed. An
  // unknown code gives null here too.
  return row && !mayDept(scopeOf(db, user), row.dept_id) ? noPermission() : null
}

/** A route about the plot in `query.plotId`: refused for a plot outside the user's scope. */
export function plotRoute(handler: Handler): Handler {
  // The handler runs when foreignPlot returns null, which includes a missing plot, so a wrapped
  // handler still has to cope with an id that matches nothing.
  return (ctx) => foreignPlot(ctx.db, ctx.user!, ctx.query.plotId) ?? handler(ctx)
}

/** Plots of `depts` whose name, code or farmer holds `text`, a page of them read in SQL. */
function plotPage(db: DB, depts: number[], text: unknown, query: Record<string, unknown>, extra: (p: Plot) => Record<string, unknown> = () => ({})) {
  // After trimming, a blank search leaves the text condition out of the SQL, and the plots of the
  // departments are listed without a filter.
  const t = String(text ?? '').trim()
  // The first entry of the farmer list counts; a plot without a name there falls back to a
  // top-level `farmerName`.
  const farmer = "coalesce(json_extract(data, '$.farmerList[0].farmerName'), json_extract(data, '$.farmerName'))"
  const holds = (col: string) => `(typeof(${col}) = 'text' AND instr(${col}, @t) > 0)`
  const sql = `SELECT * FROM plots WHERE deleted = 0 AND dept_id IN (SELECT value FROM json_each(@depts))
    ${t ? `AND (${holds("json_extract(data, '$.plotName')")} OR ${holds("json_extract(data, '$.plotCode')")} OR ${holds(farmer)})` : ''} ORDER BY id DESC`
  return okPage(db, sql, [{ depts: idsParam(depts), t }], query, (row: Parameters<typeof rowToPlot>[0]) => {
    const p = rowToPlot(row)
    // `extra` is spread last so that a list can replace a stored field, as the prescription lists
    // do with `fillinStatus`.
    return { ...p, ...extra(p) }
  })
}

/**
 * The returned name goes into the plot's `generatePng`; a plot without an outline gets an empty
 * one and no file is written.
 */
function saveThumb(ctx: HandlerContext, ring: Ring | undefined): string {
  return ring ? ctx.saveFile(Buffer.from(thumbnailSvg(ring)), 'thumb.svg') : ''
}

/**
 * The search text is a separate argument because routes take it from different places or ignore
 * it, while `deptId` and the paging values are read from the query.
 */
function list(ctx: HandlerContext, text: unknown, extra: (p: Plot) => Record<string, unknown> = () => ({})) {
  return plotPage(ctx.db, listDepts(ctx.db, scopeOf(ctx.db, ctx.user!), ctx.query.deptId), text, ctx.query, extra)
}

export default defineRoutes({
  name: 'plot',
  schema: `
    CREATE TABLE IF NOT EXISTS plots (
      id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER, dept_id INTEGER, data TEXT NOT NULL,
      create_time TEXT, deleted INTEGER DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS bound_plots (user_id INTEGER PRIMARY KEY, plot_id INTEGER NOT NULL);
  `,
  seed(db, dataDir) {
    const ins = db.prepare('INSERT INTO plots (user_id, dept_id, data, create_time) VALUES (?, ?, ?, ?)')
    const upd = db.prepare('UPDATE plots SET data = ? WHERE id = ?')
    const thumbs = join(dataDir, 'files', 'thumb')
    mkdirSync(thumbs, { recursive: true })
    // Area, centre and thumbnail come from the first ring even when a seed has further parts;
    // those enter the stored geometry alone.
    SEEDS.forEach((s, i) => {
      const ring = seedPlotRing(i)
      const area = areaMu(ring)
      // `geometry` and `remark` are JSON texts inside the JSON document, so they are encoded
      // twice. The edit route compares `geometry` as text and relies on this form.
      const rec = {
        plotName: s.name,
        plotArea: area,
        actualArea: String(Math.round(area)),
        arable: '2',
        cropType: s.crop,
        landType: '1',
        insureType: '1',
        ...regionLevels(s.village),
        cityCode: s.village.slice(0, 6),
        geometry: JSON.stringify(s.parts ? multiPolygonFeature([ring, ...s.parts.map((q) => ringAround(q.at[0], q.at[1], q.shape))]) : polygonFeature(ring)),
        remark: JSON.stringify(['黑土地保护示范']),
        farmerList: [{ farmerName: s.farmer, farmerPhone: s.phone, landType: '1', bankName: '', bankNumber: '', cropType: s.crop, cardFront: '', cardOpposite: '', bankCard: '' }],
        policyList: [{ insureName: '', insureType: '1', insureUaer: '', userPhone: '', cardFront: '', cardOpposite: '' }],
        isBroadcast: s.broadcast ? '1' : '0',
        fillinStatus: i % 2 ? '1' : '0',
        samplingStatus: '0',
        userName: '',
      }
      // The day of the month is 10 + i, so creation times rise together with the ids. The list has
      // to stay short enough for the day to remain within the month.
      const id = Number(ins.run(s.userId, s.deptId, '{}', `2026-03-${String(10 + i).padStart(2, '0')} 08:30:00`).lastInsertRowid)
      writeFileSync(join(thumbs, `plot-${id}.svg`), thumbnailSvg(ring))
      // Spread after derive's result below, so a seed with its own point overrides the computed
      // centre; the empty object leaves the centre in place.
      const point = s.point ? { lon: s.point[0], lat: s.point[1] } : {}
      upd.run(JSON.stringify({ ...derive(rec, ring, id), ...point, generatePng: `thumb/plot-${id}.svg` }), id)
    })
    // Each demo account's card starts on a plot it can see (the seeds above, by order).
    const bind = db.prepare('INSERT OR REPLACE INTO bound_plots (user_id, plot_id) VALUES (?, ?)')
    for (const [name, plot] of BOUND_PLOTS) {
      const u = userRowByName(db, name)
      // An account that does not exist is passed over and simply starts without a bound plot.
      if (u) bind.run(u.user_id, plot)
    }
  },
  register(r) {
    // Each plot list carries the fill state of its own prescription kind.
    const filled = (ctx: HandlerContext, kind: Kind) => (p: Plot) => ({ fillinStatus: fillinStatus(ctx.db, kind, p.id) })
    r.get('/admin/plot/queryList', (ctx) => {
      // Runs before the query so that changes it makes to plots already show in this answer.
      advanceGeneration(ctx.db)
      return list(ctx, ctx.query.parameter, filled(ctx, 'fertilize'))
    }, { root: 'app' })
    // Without an `extra` function the plots carry the `fillinStatus` stored in their document, not
    // one looked up in the prescription inputs.
    r.get('/admin/plot/queryListBroadcast', (ctx) => list(ctx, ctx.query.parameter), { root: 'app' })
    r.get('/admin/plot/querySowingList', (ctx) => list(ctx, ctx.query.parameter, filled(ctx, 'sowing')), { root: 'app' })
    r.get('/admin/plot/queryTopdressingList', (ctx) => list(ctx, ctx.query.parameter, filled(ctx, 'topdressing')), { root: 'app' })
    // The fixed empty text means that a search text in the request has no effect on this list.
    r.get('/admin/plot/queryPlotPartList', (ctx) => list(ctx, ''), { root: 'app' })
    // The plots that user sees, by name (`keyword`), as far as the signed-in user's scope reaches.
    r.get(
      '/admin/plot/queryListByUserId',
      (ctx) => {
        const scope = scopeOf(ctx.db, ctx.user!)
        const owner = userById(ctx.db, listUser(ctx.db, scope, ctx.query.userId)) ?? ctx.user!
        // Intersects the other user's departments with those the signed-in user reaches. If the
        // owner has 101 and 103 and the caller reaches 103, the plots of 103 are listed; with
        // nothing in common the page is empty.
        const depts = scopeOf(ctx.db, owner).home.filter((id) => scope.depts.includes(id))
        return plotPage(ctx.db, depts, ctx.query.keyword, ctx.query)
      },
      { root: 'app' },
    )

    r.get(
      '/admin/plot/getInfo/:id',
      ({ db, user, params }) => {
        const p = plotById(db, Number(params.id))
        // The server answers a plot it cannot find without `data`.
        if (!p) return ok()
        return mayDept(scopeOf(db, user!), p.deptId) ? okData(p) : noPermission()
      },
      { root: 'app' },
    )

    r.post(
      '/admin/plot',
      (ctx) => {
        const b = (ctx.body ?? {}) as Record<string, unknown>
        // The outline is parsed once and both checks come before the insert, so a refused request
        // leaves no empty row behind.
        const ring = ringOf(b.geometry)
        if (!String(b.plotName ?? '').trim()) return fail('地块名称不能为空')
        if (!ring) return fail('地块范围不能为空')
        const { id: _id, ...rec } = b
        // Owner and department are taken from the signed-in user, whatever the body says about
        // them.
        const id = Number(ctx.db.prepare('INSERT INTO plots (user_id, dept_id, data, create_time) VALUES (?, ?, ?, ?)').run(ctx.user!.userId, ctx.user!.deptId, '{}', nowText()).lastInsertRowid)
        // The status defaults come first so that values from the body replace them, and
        // `generatePng` comes last so that a path sent by the client does not survive.
        const stored = { isBroadcast: '0', fillinStatus: '0', samplingStatus: '0', ...derive(rec, ring, id), generatePng: saveThumb(ctx, ring) }
        ctx.db.prepare('UPDATE plots SET data = ? WHERE id = ?').run(JSON.stringify(stored), id)
        // The new id is returned as text in `msg`, not in a data field.
        return { code: 200, msg: String(id) }
      },
      { root: 'app' },
    )

    r.put(
      '/admin/plot',
      (ctx) => {
        const b = (ctx.body ?? {}) as Record<string, unknown>
        const old = plotById(ctx.db, Number(b.id))
        if (!old) return fail('地块不存在')
        if (!mayDept(scopeOf(ctx.db, ctx.user!), old.deptId)) return noPermission()
        // An edit may leave the geometry out; the stored outline then serves for the centre and
        // passes the same check.
        const ring = ringOf(b.geometry ?? old.geometry)
        if (!ring) return fail('地块范围不能为空')
        // These three come from columns, so they are taken out of the old plot and of the changes.
        // The document gets no second copy, and an edit cannot move a plot to another owner or
        // department.
        const { userId: _u, deptId: _d, createTime: _c, ...keep } = old
        const { userId: _bu, deptId: _bd, createTime: _bc, ...changes } = b
        // Changes lie over the kept fields, so a partial edit preserves the rest, and derive then
        // recomputes centre and region levels. The thumbnail is drawn again only when the geometry
        // text differs; otherwise the old path stays, whatever the body holds in that field.
        const next = { ...derive({ ...keep, ...changes }, ring, old.id), generatePng: b.geometry && b.geometry !== old.geometry ? saveThumb(ctx, ring) : old.generatePng }
        ctx.db.prepare('UPDATE plots SET data = ? WHERE id = ?').run(JSON.stringify(next), old.id)
        return ok()
      },
      { root: 'app' },
    )

    r.delete(
      '/admin/plot/remove/:id',
      ({ db, user, params }) => {
        const p = plotById(db, Number(params.id))
        if (!p) return fail('地块不存在')
        if (!mayDept(scopeOf(db, user!), p.deptId)) return noPermission()
        // The row remains and the id is not given out again, so patrols or prescriptions that name
        // it cannot end up on another plot. A second removal answers that the plot does not exist.
        db.prepare('UPDATE plots SET deleted = 1 WHERE id = ?').run(p.id)
        return ok()
      },
      { root: 'app' },
    )

    r.post(
      '/admin/plot/exportPlot',
      (ctx) => {
        const ids = Array.isArray(ctx.body) ? (ctx.body as unknown[]).map(Number) : []
        // One plot outside the scope refuses the whole export, whereas ids that match no plot are
        // dropped in the next step.
        const denied = ids.map((id) => foreignPlot(ctx.db, ctx.user!, id)).find(Boolean)
        if (denied) return denied
        // The rows come out with the highest id first, not in the order in which the ids were
        // sent.
        const rows = ids.map((id) => plotById(ctx.db, id)).filter((p): p is Plot => !!p)
          .sort((a, b) => b.id - a.id)
        return exportCsv(
          ctx,
          ['地块编号', '地块名称', '作物类型', '测算面积(亩)', '实际面积(亩)', '农户名', '经度', '纬度'],
          rows.map((p) => [p.plotCode, p.plotName, p.cropType, p.plotArea, p.actualArea, (p.farmerList as { farmerName?: string }[] | undefined)?.[0]?.farmerName ?? '', p.lon, p.lat]),
        )
      },
      { root: 'app' },
    )

    r.get(
      '/admin/plot/getLandManagement',
      ({ db, user }) => {
        const plots = visiblePlots(db, user!)
        const dept = db.prepare('SELECT dept_name FROM depts WHERE dept_id = ?').get(user!.deptId) as { dept_name: string } | undefined
        // An area that is missing or not a number counts as 0, so one such plot does not turn the
        // total into NaN.
        const area = plots.reduce((s, p) => s + (Number(p.plotArea) || 0), 0)
        // Managers are counted as distinct owners and operators as distinct names of first
        // farmers, so two farmers of the same name count once. Plots without a farmer together add
        // one. The total area is rounded to two decimals.
        return ok({
          userName: user!.appUserType === '1' ? user!.nickName : null,
          deptName: dept?.dept_name ?? '',
          managerSize: new Set(plots.map((p) => p.userId)).size,
          operateSize: new Set(plots.map((p) => (p.farmerList as { farmerName?: string }[] | undefined)?.[0]?.farmerName)).size,
          plotArea: Math.round(area * 100) / 100,
          plotSize: plots.length,
        })
      },
      { root: 'app' },
    )

    r.get(
      '/admin/plot/getLatestBoundPlot',
      ({ db, user }) => {
        const row = db.prepare('SELECT plot_id FROM bound_plots WHERE user_id = ?').get(user!.userId) as { plot_id: number } | undefined
        const p = row ? plotById(db, row.plot_id) : undefined
        // The binding can outlast the plot or the user's access to it, so both are checked again
        // on reading. If either is gone the reply has no data, the same as for a user without a
        // binding.
        return p && mayDept(scopeOf(db, user!), p.deptId) ? okData(p) : ok()
      },
      { root: 'app' },
    )

    r.put('/system/user/userBoundPlot', ({ db, user, query }) => {
      const p = plotById(db, Number(query.plotId))
      if (!p) return fail('地块不存在')
      if (!mayDept(scopeOf(db, user!), p.deptId)) return noPermission()
      // The user id is the table's primary key, so a new choice replaces the former one and a user
      // has at most one bound plot.
      db.prepare('INSERT OR REPLACE INTO bound_plots (user_id, plot_id) VALUES (?, ?)').run(user!.userId, p.id)
      return ok()
    })

    generic(r, [
      ['get', '/admin/plot', { root: 'app' }],
      ['get', '/admin/plot/list', { root: 'app', body: () => okRows([]) }],
    ])
  },
})

// Early warnings of farms and plots, expert threads on them, farm portraits and the
// farm's remote-sensing products.
import { json, type DB } from '../db'
import { defineRoutes, type HandlerContext } from '../module'
import { fail, ok, okData, okPage, okRows } from '../reply'
import { ISLAND_FARM } from './dept'
import { foreignDept, idsParam, listDepts, mayDept, noPermission, scopeOf, subtree } from '../scope'
import { arcgisServiceUrl } from './maps'
import { generic, nowText } from './generic'
import { bbox, ringOf, wmsAddress } from './geo'
import { plotById } from './plot'
import { seasonYear } from '../calendar'

interface WarningRow {
  id: number
  scope: 'farm' | 'plot'
  dept_id: number | null
  plot_id: number | null
  type: string
  is_read: string
  content: string
  detail: string
  growth: string | null
  extra: string | null
  create_time: string
}

interface EntryRow {
  id: number
  warning_id: number
  speaker_id: number
  speaker_name: string
  speaker_type: string
  expert_id: number | null
  content: string
  is_read: string
  create_time: string
}

// [scope, dept, plot, type, content, detail, growth]
const WARNINGS: [WarningRow['scope'], number, number | null, string, string, string, string | null][] = [
  ['plot', 103, 1, 'QXYJ', '东尖山1号地未来三天有大风降温', '预计最低气温降至2℃，注意玉米苗期防冻。', null],
  ['plot', 103, 3, 'BCHYJ', '西尖山水田稻瘟病风险偏高', '近期湿度大，建议及时喷施三环唑预防。', null],
  ['plot', 103, 2, 'ZSJC', '东尖山2号地长势偏弱', 'NDVI低于周边同类地块，建议查看苗情。', '偏弱'],
  ['farm', 101, null, 'QXYJ', '东风农场本周有持续降雨', '注意田间排涝，推迟喷药作业。', null],
  ['farm', 103, null, 'RWwP', '一分场春播进度落后', '请及时安排东尖山片区播种。', null],
  ['farm', 102, null, 'ZSJC', '红旗合作社小麦长势良好', '长势等级为一级。', '良好'],
  ['plot', 103, 1, 'BCHYJ', '东尖山1号地玉米螟进入产卵高峰', '建议释放赤眼蜂或喷施生物农药防治。', null],
]

// The seeded task warning carries the card of the task it was made from, as a delegation's does.
const SEEDED_TASK_CARD = { createBy: '赵场长', taskType: 'XT', completionTime: '', taskStatus: '0' }

// Weather warnings of plots: a disaster warning ("ZHYJ") and a precise-weather one ("JZQX")
// on plot 1, read, so that its badge and rows stay as they are; both unread on plot 2.
// Seeded after every other warning, so that no id moves. [plot, type, read, content, time]
const WEATHER_WARNINGS: [number, string, string, string, string][] = [
  [1, 'JZQX', '1', '未来24小时有中到大雨，请及时疏通排水沟', '2026-05-12 09:00:00'],
  [1, 'ZHYJ', '1', '预计本周末有冰雹，请做好防雹准备', '2026-05-11 09:00:00'],
  [2, 'ZHYJ', '0', '东尖山2号地未来两天有霜冻，请提前灌水防冻', '2026-05-12 08:00:00'],
  [2, 'JZQX', '0', '东尖山2号地明日有4到5级大风', '2026-05-11 08:00:00'],
]

function seedWeatherWarnings(db: DB) {
  const ins = db.prepare("INSERT INTO warnings (scope, dept_id, plot_id, type, is_read, content, detail, growth, extra, create_time) VALUES ('plot', 103, ?, ?, ?, ?, ?, NULL, NULL, ?)")
  for (const [plot, type, read, content, time] of WEATHER_WARNINGS) ins.run(plot, type, read, content, content, time)
}

// The island farm's warnings are all weather ones: a switch to it keeps the current warning.
// Seeded last, so that no id moves.
function seedIslandWarnings(db: DB) {
  const ins = db.prepare("INSERT INTO warnings (scope, dept_id, plot_id, type, is_read, content, detail, growth, extra, create_time) VALUES ('farm', ?, NULL, ?, '0', ?, ?, NULL, NULL, ?)")
  ins.run(ISLAND_FARM.id, 'ZHYJ', '三江示范农场冰雹预警', '三江示范农场冰雹预警', '2026-05-23 08:00:00')
  ins.run(ISLAND_FARM.id, 'JZQX', '三江示范农场明日有大风', '三江示范农场明日有大风', '2026-05-23 07:00:00')
}

// ---- Notice centre demo data (profile and notices) ----
// Notices of every kind for the expert, all read (the home tab's badge counts the demo's
// own unread ones): one without a farm (the personal farm),
// two at the same time, a farm-work text holding a tag and a line feed, a task warning and
// an article notice sent with the icon "zxwz". Null-farm notices belong to the user named in
// `extra.userId`.
// [dept, type, read, content, extra, time]
const NOTICE_WARNINGS: [number | null, string, string, string, Record<string, unknown>, string][] = [
  [null, 'ZHYJ', '1', '个人农场冰雹预警', {}, '2026-05-22 08:00:00'],
  [101, 'ZHYJ', '1', '东风农场大风预警', {}, '2026-05-22 06:00:00'],
  [101, 'FARMING', '1', '请按时追肥：<b>尿素</b> 每亩10公斤\n雨后再施', {}, '2026-05-22 07:00:00'],
  [101, 'JZQX', '1', '东风农场明日有中雨', {}, '2026-05-22 07:00:00'],
  [102, 'RWwP', '1', '红旗合作社田间巡查任务', { taskDelegationId: 1 }, '2026-05-21 18:00:00'],
  [null, 'ZXWZ', '1', '春播专家文章', { icon: 'zxwz', label: '专家文章', detail: '玉米春播要点' }, '2026-05-19 08:00:00'],
]

function seedNoticeWarnings(db: DB) {
  const expert = db.prepare("SELECT user_id FROM users WHERE user_name = 'expert'").get() as { user_id: number } | undefined
  if (!expert) return
  const ins = db.prepare("INSERT INTO warnings (scope, dept_id, plot_id, type, is_read, content, detail, growth, extra, create_time) VALUES ('farm', ?, NULL, ?, ?, ?, ?, NULL, ?, ?)")
  const answer = db.prepare("INSERT INTO expert_entries (warning_id, speaker_id, speaker_name, speaker_type, expert_id, content, is_read, create_time) VALUES (?, ?, '王农艺', '2', ?, ?, '1', ?)")
  for (const [dept, type, read, content, extra, time] of NOTICE_WARNINGS) {
    const id = ins.run(dept, type, read, content, content, JSON.stringify(dept === null ? { ...extra, userId: expert.user_id } : extra), time).lastInsertRowid
    // An expert message about each disaster warning: it opens the farm page, not the thread.
    if (type === 'ZHYJ') answer.run(id, expert.user_id, expert.user_id, '冰雹前请加固大棚。', '2026-05-22 08:30:00')
  }
}

/** A farm warning without a farm is seen by its owner only. */
function ownNotice(w: WarningRow, userId: number): boolean {
  return w.dept_id === null && json<{ userId?: number }>(w.extra, {}).userId === userId
}

/** A thread entry with its warning's kind and farm, as the notice centre lists it. */
function entryOfWarning(db: DB, e: EntryRow) {
  const w = db.prepare('SELECT type, dept_id FROM warnings WHERE id = ?').get(e.warning_id) as { type: string; dept_id: number | null } | undefined
  return { ...entry(e), earlywarningType: w?.type, ...(w?.dept_id === null || !w ? {} : { deptId: w.dept_id }) }
}
// ---- end of notice centre demo data ----

function warning(w: WarningRow) {
  return {
    id: w.id,
    earlywarningType: w.type,
    isRead: w.is_read,
    content: w.content,
    detail: w.detail,
    growthMonitoring: w.growth,
    plotId: w.plot_id,
    deptId: w.dept_id,
    createTime: w.create_time,
    ...json<Record<string, unknown>>(w.extra, {}),
  }
}

function entry(e: EntryRow) {
  return {
    id: e.id,
    earlywarningId: e.warning_id,
    spokespersonId: e.speaker_id,
    spokespersonName: e.speaker_name,
    spokespersonType: e.speaker_type,
    expertId: e.expert_id,
    content: e.content,
    isRead: e.is_read,
    createTime: e.create_time,
  }
}

type Where = [sql: string, params: Record<string, unknown>]
const ORDER = ' ORDER BY create_time DESC, id DESC'

/** The plot warnings of the plots the user sees (of `plotId` when asked), as SQL over `warnings`. */
function plotWarningsWhere(ctx: HandlerContext): Where {
  const plot = ctx.query.plotId ? Number(ctx.query.plotId) : null
  // A named plot may lie anywhere in the scope; without one, the plots of the user's own tree.
  const scope = scopeOf(ctx.db, ctx.user!)
  const depts = idsParam(plot === null ? scope.home : scope.depts)
  return ["scope = 'plot' AND plot_id IN (SELECT id FROM plots WHERE deleted = 0 AND dept_id IN (SELECT value FROM json_each(@pDepts))) AND (@plot IS NULL OR plot_id = @plot)", { pDepts: depts, plot }]
}

/** The farm warnings of the asked farm within the scope, or of the user's tree and its own notices. */
function farmWarningsWhere(ctx: HandlerContext): Where {
  const depts = idsParam(listDepts(ctx.db, scopeOf(ctx.db, ctx.user!), ctx.query.deptId))
  // The server matches the type without regard to case: the task pages ask for "RWwP".
  const type = String(ctx.query.earlywarningType ?? '').toLowerCase()
  const own = "(@noDept = 1 AND dept_id IS NULL AND json_extract(extra, '$.userId') = @me)"
  return [`scope = 'farm' AND (dept_id IN (SELECT value FROM json_each(@fDepts)) OR ${own}) AND (@type = '' OR lower(type) = @type)`, { fDepts: depts, type, noDept: ctx.query.deptId ? 0 : 1, me: ctx.user!.userId }]
}

function listWarnings(ctx: HandlerContext, [where, params]: Where): WarningRow[] {
  return ctx.db.prepare(`SELECT * FROM warnings WHERE ${where}${ORDER}`).all(params) as WarningRow[]
}

const pageWarnings = (ctx: HandlerContext, [where, params]: Where) => okPage(ctx.db, `SELECT * FROM warnings WHERE ${where}${ORDER}`, [params], ctx.query, warning)

/** A delegated task becomes a task warning in the recipient's department, carrying the task card's fields. */
export function addTaskWarning(db: DB, deptId: number | null, content: string, card: Record<string, unknown>): void {
  db.prepare('INSERT INTO warnings (scope, dept_id, plot_id, type, is_read, content, detail, growth, extra, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
    'farm',
    deptId,
    null,
    'RWWP',
    '0',
    content,
    content,
    null,
    JSON.stringify(card),
    nowText(),
  )
}

/**
 * Whether the user may see a warning: of a farm or plot in its scope, its own notice, or a
 * warning of the farm its department belongs to (a farm's warning reaches its branches).
 */
function mayWarning(ctx: HandlerContext, w: WarningRow): boolean {
  const scope = scopeOf(ctx.db, ctx.user!)
  if (w.scope === 'plot') return mayDept(scope, plotById(ctx.db, Number(w.plot_id))?.deptId ?? w.dept_id)
  if (w.dept_id === null) return ownNotice(w, ctx.user!.userId)
  return mayDept(scope, w.dept_id) || subtree(ctx.db, w.dept_id).includes(Number(ctx.user!.deptId))
}

/** The warning by id, or the reply that refuses it. */
function warningFor(ctx: HandlerContext, id: unknown, scope?: WarningRow['scope']): WarningRow | Record<string, unknown> {
  const w = ctx.db.prepare('SELECT * FROM warnings WHERE id = ?').get(Number(id)) as WarningRow | undefined
  if (!w || (scope && w.scope !== scope)) return fail('预警信息不存在')
  return mayWarning(ctx, w) ? w : noPermission()
}

const isWarning = (w: unknown): w is WarningRow => typeof (w as WarningRow).scope === 'string'

function byId(ctx: HandlerContext, scope: WarningRow['scope']) {
  const w = warningFor(ctx, ctx.params.id, scope)
  return isWarning(w) ? okData(warning(w)) : w
}

function markRead(ctx: HandlerContext, scope: WarningRow['scope']) {
  const w = warningFor(ctx, ctx.params.id, scope)
  if (!isWarning(w)) return w
  ctx.db.prepare("UPDATE warnings SET is_read = '1' WHERE id = ?").run(w.id)
  return ok()
}

const FARM_LAYERS = ['soilType', 'accumulated', 'soilTexture', 'slopeDirection', 'soilMoisture', 'obstacleFactors', 'soilThickness', 'ridgeDirection', 'landForms', 'strawProcessing']

function portrait(db: DB, origin: string, deptId: number) {
  const farm = db.prepare('SELECT geometry FROM dept_farms WHERE dept_id = ?').get(deptId) as { geometry: string } | undefined
  const ring = ringOf(farm?.geometry)
  if (!ring) return null
  const box = bbox(ring)
  const layer = (name: string) => wmsAddress(origin, `farm:${name}_${deptId}`, box)
  const out: Record<string, unknown> = {
    deptId,
    soilTypeDesc: '以黑土、草甸土为主，耕层深厚。',
    soilTextureDesc: '质地以壤土为主，局部黏壤土。',
    accumulatedDesc: '≥10℃积温2700～2900℃，属第二积温带。',
    landFormsDesc: '漫川漫岗，地势平缓。',
    obstacleFactorsDesc: '局部存在耕层浅、土壤板结。',
  }
  // Most layers are WMS addresses; two are map services (no "?"), and the straw layer has none.
  for (const name of FARM_LAYERS) {
    if (name === 'strawProcessing') continue
    out[`${name}Address`] = name === 'slopeDirection' || name === 'ridgeDirection' ? arcgisServiceUrl(origin, 'soil') : layer(name)
    out[`${name}LegendUrl`] = 'legend/soil.svg'
  }
  return out
}

function remoteProducts(db: DB, origin: string, deptId: number) {
  const farm = db.prepare('SELECT geometry FROM dept_farms WHERE dept_id = ?').get(deptId) as { geometry: string } | undefined
  const ring = ringOf(farm?.geometry)
  if (!ring) return null
  const box = bbox(ring)
  const kinds: Record<string, string> = { BZZD: '播种诊断', CMJC: '出苗监测', PTJC: '苗情监测', ZSJC: '长势监测', SHJD: '收获进度' }
  return Object.fromEntries(
    Object.entries(kinds).map(([kind, title], i) => [
      kind,
      // PTJC has none; ZSJC has two dates, one product without a raster and one without a date.
      kind === 'PTJC'
        ? []
        : [
            {
              id: deptId * 100 + i,
              geoserverUrl: wmsAddress(origin, `rs:${kind.toLowerCase()}_${deptId}`, box),
              legendUrl: 'legend/soil.svg',
              remoteDesc: `${title}：整体正常，局部偏弱。`,
              designatedTime: `${seasonYear()}-0${5 + (i % 4)}-1${i}`,
            },
            ...(kind === 'ZSJC'
              ? [
                  { id: deptId * 100 + 50, geoserverUrl: wmsAddress(origin, `rs:zsjc2_${deptId}`, box), legendUrl: 'legend/soil.svg', remoteDesc: `${title}：长势良好。`, designatedTime: `${seasonYear()}-07-01` },
                  { id: deptId * 100 + 51, geoserverUrl: '', legendUrl: 'legend/soil.svg', remoteDesc: '尚未生成', designatedTime: `${seasonYear()}-07-11` },
                  { id: deptId * 100 + 52, geoserverUrl: wmsAddress(origin, `rs:zsjc3_${deptId}`, box), remoteDesc: `${title}：待定。` },
                ]
              : []),
          ],
    ]),
  )
}

// The outside yearly NDVI series service: ten dated points a year for a table. Two years fail
// outright; the Sentinel-2 table has nothing before 2017 and answers without a list.
export const YEAR_SERIES_ROOT = '/outside/year-series'
export const FAILING_YEARS = ['2003', '2011']
const FORM = 'application/x-www-form-urlencoded'

function yearSeries(origin: string, table: string, year: string) {
  const y = Number(year)
  return Array.from({ length: 10 }, (_, i) => {
    const day = new Date(Date.UTC(y, 4, 1 + i * 15))
    const season = Math.sin((i / 9) * Math.PI)
    return {
      date: day.toISOString().slice(0, 10),
      avg: Math.round((0.15 + 0.6 * season + ((y + i) % 7) * 0.01) * 1000) / 1000,
      geoserver_url: wmsAddress(origin, `${table}:${year}_${i}`, [125.3, 43.0, 125.6, 43.3]),
    }
  })
}

export default defineRoutes({
  name: 'farm',
  settings(origin) {
    return { yearSeriesUrl: origin + YEAR_SERIES_ROOT }
  },
  schema: `
    CREATE TABLE IF NOT EXISTS warnings (
      id INTEGER PRIMARY KEY AUTOINCREMENT, scope TEXT NOT NULL, dept_id INTEGER, plot_id INTEGER, type TEXT,
      is_read TEXT DEFAULT '0', content TEXT, detail TEXT, growth TEXT, extra TEXT, create_time TEXT
    );
    CREATE TABLE IF NOT EXISTS expert_entries (
      id INTEGER PRIMARY KEY AUTOINCREMENT, warning_id INTEGER NOT NULL, speaker_id INTEGER, speaker_name TEXT,
      speaker_type TEXT, expert_id INTEGER, content TEXT, is_read TEXT DEFAULT '0', create_time TEXT
    );
  `,
  seed(db) {
    const ins = db.prepare('INSERT INTO warnings (scope, dept_id, plot_id, type, is_read, content, detail, growth, extra, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
    WARNINGS.forEach(([scope, dept, plot, type, content, detail, growth], i) =>
      ins.run(scope, dept, plot, type, i % 3 === 2 ? '1' : '0', content, detail, growth, JSON.stringify({ soilType: '黑土', obstacleFactors: '耕层浅', ...(type === 'RWwP' ? SEEDED_TASK_CARD : {}) }), `2026-05-${String(20 - i).padStart(2, '0')} 09:00:00`),
    )
    const e = db.prepare('INSERT INTO expert_entries (warning_id, speaker_id, speaker_name, speaker_type, expert_id, content, is_read, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    e.run(4, 2, '王农艺', '2', 2, '建议雨后及时排水，防止苗期涝害。', '0', '2026-05-20 10:00:00')
    e.run(4, 3, '赵场长', '0', 2, '已安排人员疏通排水沟。', '1', '2026-05-20 11:30:00')
    // Threads on the farmer's plots: the expert's answers unread, the farmer's own question read.
    e.run(1, 1, '李建国', '1', 2, '苗期降温需要覆膜吗？', '1', '2026-05-21 08:10:00')
    e.run(1, 2, '王农艺', '2', 2, '无需覆膜，降温前灌一次跑马水即可。', '0', '2026-05-21 09:00:00')
    e.run(2, 2, '王农艺', '2', 2, '先排水降湿，再喷施三环唑。', '0', '2026-05-21 09:30:00')
    seedNoticeWarnings(db)
    seedWeatherWarnings(db)
    seedIslandWarnings(db)
  },
  register(r) {
    if (!r.fastify.hasContentTypeParser(FORM)) {
      r.fastify.addContentTypeParser(FORM, { parseAs: 'string' }, (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))))
    }
    r.post(
      YEAR_SERIES_ROOT + '/filtertime/',
      ({ body, origin, reply }) => {
        const b = (body && typeof body === 'object' ? body : {}) as Record<string, string>
        const year = String(b.year ?? '')
        const table = String(b.table ?? '')
        if (!/^\d{4}$/.test(year) || !table) return reply.code(400).send({ error: 'table and year are needed' })
        if (FAILING_YEARS.includes(year)) return reply.code(500).send({ error: 'series not available' })
        if (table.startsWith('s2_') && Number(year) < 2017) return { msg: 'no data' }
        return yearSeries(origin, table, year)
      },
      { root: 'outside' },
    )
    r.get('/myplot/earlywarning/getMyPlotListByUserId', (ctx) => okData(listWarnings(ctx, plotWarningsWhere(ctx)).map(warning)), { root: 'app' })
    r.get('/myplot/earlywarning/list', (ctx) => pageWarnings(ctx, plotWarningsWhere(ctx)), { root: 'app' })
    r.get('/myplot/earlywarning/:id', (ctx) => byId(ctx, 'plot'), { root: 'app' })
    r.post('/myplot/earlywarning/readMyplotMessageById/:id', (ctx) => markRead(ctx, 'plot'), { root: 'app' })

    r.get('/myfarm/earlywarning/getEarlywarningByDeptId', (ctx) => okData(listWarnings(ctx, farmWarningsWhere(ctx)).map(warning)), { root: 'app' })
    r.get('/myfarm/earlywarning/list', (ctx) => pageWarnings(ctx, farmWarningsWhere(ctx)), { root: 'app' })
    r.get('/myfarm/earlywarning/:id', (ctx) => byId(ctx, 'farm'), { root: 'app' })
    r.post('/myfarm/earlywarning/readEarlywarningById/:id', (ctx) => markRead(ctx, 'farm'), { root: 'app' })

    r.get(
      '/myfarm/expert/list',
      (ctx) => {
        const [farm, farmParams] = farmWarningsWhere(ctx)
        const [plot, plotParams] = plotWarningsWhere(ctx)
        const sql = `SELECT * FROM expert_entries WHERE warning_id IN (SELECT id FROM warnings WHERE (${farm}) OR (${plot})) ORDER BY id DESC`
        return okPage(ctx.db, sql, [{ ...farmParams, ...plotParams }], ctx.query, (e: EntryRow) => entryOfWarning(ctx.db, e))
      },
      { root: 'app' },
    )
    r.get(
      '/myfarm/expert/getExpertAsk',
      (ctx) => {
        const w = warningFor(ctx, ctx.query.id)
        if (!isWarning(w)) return w
        return okData((ctx.db.prepare('SELECT * FROM expert_entries WHERE warning_id = ? ORDER BY id').all(w.id) as EntryRow[]).map(entry))
      },
      { root: 'app' },
    )
    r.get(
      '/myfarm/expert/updateExpertIsReadById/:id',
      (ctx) => {
        const e = ctx.db.prepare('SELECT warning_id FROM expert_entries WHERE id = ?').get(Number(ctx.params.id)) as { warning_id: number } | undefined
        const w = e ? warningFor(ctx, e.warning_id) : undefined
        if (w && !isWarning(w)) return w
        ctx.db.prepare("UPDATE expert_entries SET is_read = '1' WHERE id = ?").run(Number(ctx.params.id))
        return ok()
      },
      { root: 'app' },
    )
    r.post(
      '/myfarm/expert',
      (ctx) => {
        const { db, user } = ctx
        const b = (ctx.body ?? {}) as Record<string, unknown>
        if (!String(b.content ?? '').trim() || !b.earlywarningId) return fail('内容不能为空')
        const w = warningFor(ctx, b.earlywarningId)
        if (!isWarning(w)) return w
        db.prepare('INSERT INTO expert_entries (warning_id, speaker_id, speaker_name, speaker_type, expert_id, content, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
          Number(b.earlywarningId),
          user!.userId,
          String(user!.nickName ?? ''),
          String(b.spokespersonType ?? user!.appUserType ?? '0'),
          b.expertId ? Number(b.expertId) : null,
          String(b.content),
          nowText(),
        )
        return ok()
      },
      { root: 'app' },
    )

    r.get('/myfarm/portrait/getMyfarmByDeptId', ({ db, user, query, origin }) => foreignDept(db, scopeOf(db, user!), query.deptId) ?? okData(portrait(db, origin, Number(query.deptId))), { root: 'app' })
    r.get('/myfarm/remotesensing/getRemotesensingList', ({ db, user, query, origin }) => foreignDept(db, scopeOf(db, user!), query.deptId) ?? okData(remoteProducts(db, origin, Number(query.deptId))), { root: 'app' })

    generic(r, [
      ['get', '/myfarm/earlywarning/getEarlywarningByType', { root: 'app', body: () => okData([]) }],
      ['get', '/myfarm/earlywarning/listDk', { root: 'app', body: () => okRows([]) }],
      ['get', '/myplot/earlywarning/getMyplotWithinTenDays', { root: 'app', body: () => okData([]) }],
      ['put', '/myfarm/earlywarning', { root: 'app' }],
      ['get', '/myfarm/portrait/:id', { root: 'app' }],
      ['post', '/myfarm/portrait/', { root: 'app' }],
      ['put', '/myfarm/portrait/', { root: 'app' }],
      ['get', '/expert/answers/:id', { root: 'app' }],
    ])
  },
})

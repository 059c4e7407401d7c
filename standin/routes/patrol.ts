// Field patrols: the walked track of a plot with the reports made on the way.
import { json, type DB } from '../db'
import { defineRoutes } from '../module'
import { fail, ok, okData, okRows } from '../reply'
import { exportCsv } from './export'
import { nowText } from './generic'
import { bbox } from './geo'
import { plotById, seedPlotRing, visiblePlots } from './plot'
import { reportsByIds } from './reported'

interface PatrolRow {
  id: number
  user_id: number
  plot_id: number
  task_id: number | null
  trajectory: string
  disaster_id: string
  create_time: string
}

function patrol(db: DB, p: PatrolRow) {
  const plot = plotById(db, p.plot_id)
  return {
    id: p.id,
    plotId: p.plot_id,
    taskId: p.task_id,
    plotName: plot?.plotName ?? '',
    cropType: plot?.cropType ?? '',
    cropDesc: '',
    plotArea: plot?.plotArea ?? 0,
    generatePng: plot?.generatePng ?? '',
    trajectoryData: p.trajectory,
    disasterId: p.disaster_id,
    createBy: String(p.user_id),
    createTime: p.create_time,
  }
}

export default defineRoutes({
  name: 'patrol',
  schema: `
    CREATE TABLE IF NOT EXISTS patrols (
      id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER, plot_id INTEGER, task_id INTEGER, trajectory TEXT, disaster_id TEXT, create_time TEXT
    );
  `,
  seed(db) {
    // Seeds run by file name, before the plots exist: take the first demo plot's outline.
    const [x0, y0, x1, y1] = bbox(seedPlotRing(0))
    const points = Array.from({ length: 8 }, (_, i) => ({ lng: x0 + ((x1 - x0) * i) / 7, lat: y0 + (y1 - y0) * (i % 2 ? 0.65 : 0.35), isUp: i === 3 }))
    db.prepare('INSERT INTO patrols (user_id, plot_id, task_id, trajectory, disaster_id, create_time) VALUES (?, ?, ?, ?, ?, ?)').run(1, 1, null, JSON.stringify(points), '1', '2026-05-12 09:40:00')
  },
  register(r) {
    const app = { root: 'app' as const }
    const add = (withTask: boolean) => ({ db, user, body }: { db: DB; user: { userId: number } | null; body: unknown }) => {
      const b = (body ?? {}) as Record<string, unknown>
      if (!plotById(db, Number(b.plotId))) return fail('地块不存在')
      if (withTask && !b.taskId) return fail('任务不能为空')
      if (!Array.isArray(json<unknown>(b.trajectoryData, null))) return fail('巡田轨迹不能为空')
      db.prepare('INSERT INTO patrols (user_id, plot_id, task_id, trajectory, disaster_id, create_time) VALUES (?, ?, ?, ?, ?, ?)').run(
        user!.userId,
        Number(b.plotId),
        withTask ? Number(b.taskId) : null,
        String(b.trajectoryData),
        String(b.disasterId ?? ''),
        nowText(),
      )
      return ok()
    }
    r.post('/patrol/field', add(false), app)
    r.post('/patrol/field/addTaskPatrol', add(true), app)

    // `selectType` "Y": the user's own patrols; "ALL": those on plots the user sees.
    r.get('/patrol/field/queryPatrolList', ({ db, user, query }) => {
      const plots = visiblePlots(db, user!).map((p) => p.id)
      const rows = (db.prepare('SELECT * FROM patrols ORDER BY id DESC').all() as PatrolRow[]).filter((p) => (query.selectType === 'ALL' ? plots.includes(p.plot_id) : p.user_id === user!.userId))
      return okRows(rows.map((p) => patrol(db, p)), query)
    }, app)

    r.get('/patrol/field/queryPatrolAndDisaster/:id', ({ db, params }) => {
      const p = db.prepare('SELECT * FROM patrols WHERE id = ?').get(Number(params.id)) as PatrolRow | undefined
      return p ? okData({ ...patrol(db, p), reportedList: reportsByIds(db, p.disaster_id) }) : fail('巡田记录不存在')
    }, app)

    r.post('/patrol/field/exportPatrolAndDisaster', (ctx) => {
      const ids = Array.isArray(ctx.body) ? (ctx.body as unknown[]).map(Number) : []
      const get = ctx.db.prepare('SELECT * FROM patrols WHERE id = ?')
      const rows = ids.map((id) => get.get(id) as PatrolRow | undefined).filter((p): p is PatrolRow => !!p)
      return exportCsv(
        ctx,
        ['巡田编号', '地块名称', '巡田时间', '上报内容', '经度', '纬度'],
        rows.flatMap((p) => {
          const reports = reportsByIds(ctx.db, p.disaster_id)
          const name = plotById(ctx.db, p.plot_id)?.plotName ?? ''
          return reports.length ? reports.map((x) => [p.id, name, p.create_time, x.remarks, x.lon, x.lat]) : [[p.id, name, p.create_time, '', '', '']]
        }),
      )
    }, app)
  },
})

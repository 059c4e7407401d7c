// Field patrols: the walked track of a plot with the reports made on the way.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { json, type DB } from '../db'
import { defineRoutes, type StandinUser } from '../module'
import { fail, ok, okData, okPage } from '../reply'
import { idsParam, mayUser, noPermission, scopeOf } from '../scope'
import { exportCsv } from './export'
import { nowText } from './generic'
import { bbox } from './geo'
import { foreignPlot, plotById, seedPlotRing } from './plot'
import { reportsByIds } from './reported'
import { picturePaths } from './upload'

const CROP_NAMES: Record<string, string> = { CORN: '玉米', SOYBEAN: '大豆', RICE: '水稻', WHEAT: '小麦' }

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
    cropDesc: CROP_NAMES[String(plot?.cropType ?? '')] ?? '',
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
    const ins = db.prepare('INSERT INTO patrols (user_id, plot_id, task_id, trajectory, disaster_id, create_time) VALUES (?, ?, ?, ?, ?, ?)')
    // Its report point has no report there (report 1 lies elsewhere): no report marker.
    ins.run(1, 1, null, JSON.stringify(points), '1', '2026-05-12 09:40:00')
    // The patrol list: the farmer's own patrols fill three pages (with the task demo's),
    // one of them without any point; two of the manager's stand on the farmer's plots.
    for (let i = 0; i < 23; i++) {
      const plot = i % 4
      const [a0, b0, a1, b1] = bbox(seedPlotRing(plot))
      const n = i === 4 ? 0 : 4 + (i % 5)
      const walk = Array.from({ length: n }, (_, k) => ({ lng: +(a0 + ((a1 - a0) * (k + 0.5)) / n).toFixed(6), lat: +(b0 + (b1 - b0) * (k % 2 ? 0.7 : 0.3)).toFixed(6), isUp: false }))
      const day = new Date(Date.UTC(2026, 5, 1 + i, 8 + (i % 9), (i * 7) % 60))
      ins.run(1, plot + 1, null, JSON.stringify(walk), '', day.toISOString().slice(0, 19).replace('T', ' '))
    }
    for (const plot of [1, 2]) ins.run(3, plot + 1, null, JSON.stringify(points.slice(0, 4)), '', `2026-06-2${plot + 4} 16:00:00`)
  },
  register(r) {
    const app = { root: 'app' as const }
    const add = (withTask: boolean) => ({ db, user, body }: { db: DB; user: StandinUser | null; body: unknown }) => {
      const b = (body ?? {}) as Record<string, unknown>
      if (!plotById(db, Number(b.plotId))) return fail('地块不存在')
      const denied = foreignPlot(db, user!, b.plotId)
      if (denied) return denied
      if (withTask && !b.taskId) return fail('任务不能为空')
      // A task's patrol is walked by someone the task concerns.
      const task = withTask ? (db.prepare('SELECT promoter, recipient FROM delegations WHERE id = ?').get(Number(b.taskId)) as { promoter: number; recipient: number } | undefined) : undefined
      const scope = scopeOf(db, user!)
      if (task && !mayUser(db, scope, task.promoter) && !mayUser(db, scope, task.recipient)) return noPermission()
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
      const scope = scopeOf(db, user!)
      const whose = query.selectType === 'ALL' ? 'plot_id IN (SELECT id FROM plots WHERE deleted = 0 AND dept_id IN (SELECT value FROM json_each(@depts)))' : 'user_id = @me'
      return okPage(db, `SELECT * FROM patrols WHERE ${whose} ORDER BY id DESC`, [{ me: scope.userId, depts: idsParam(scope.home) }], query, (p: PatrolRow) => patrol(db, p))
    }, app)

    // A patrol is its walker's and, through its plot, of those whose scope reaches the plot.
    const foreignPatrol = (db: DB, user: StandinUser, p: PatrolRow) => (p.user_id === user.userId ? null : foreignPlot(db, user, p.plot_id))

    r.get('/patrol/field/queryPatrolAndDisaster/:id', ({ db, user, params }) => {
      const p = db.prepare('SELECT * FROM patrols WHERE id = ?').get(Number(params.id)) as PatrolRow | undefined
      const denied = p && foreignPatrol(db, user!, p)
      if (denied) return denied
      // A report made in the app names its pictures by id; the server lists their paths.
      const reports = p ? reportsByIds(db, p.disaster_id).map((x) => (x.pictureList || !x.picture ? x : { ...x, pictureList: picturePaths(db, String(x.picture)).join(',') })) : []
      return p ? okData({ ...patrol(db, p), reportedList: reports }) : fail('巡田记录不存在')
    }, app)

    r.post('/patrol/field/exportPatrolAndDisaster', (ctx) => {
      const ids = Array.isArray(ctx.body) ? (ctx.body as unknown[]).map(Number) : []
      const get = ctx.db.prepare('SELECT * FROM patrols WHERE id = ?')
      const rows = ids.map((id) => get.get(id) as PatrolRow | undefined).filter((p): p is PatrolRow => !!p)
      const denied = rows.map((p) => foreignPatrol(ctx.db, ctx.user!, p)).find(Boolean)
      if (denied) return denied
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

// --- task pages demo: the patrol of a finished delegation task (task.ts seeds the task and
// calls this after the reports exist). Three of its points carry `isUp`: one with two
// reports (the first with three pictures, its latitude given as text), one with a report a
// little off the point (no marker), one without any.
export function seedTaskDemoPatrol(db: DB, dataDir: string): number {
  const [x0, y0, x1, y1] = bbox(seedPlotRing(0))
  const at = (fx: number, fy: number) => ({ lng: +(x0 + (x1 - x0) * fx).toFixed(6), lat: +(y0 + (y1 - y0) * fy).toFixed(6) })
  const stops = [at(0.1, 0.2), at(0.3, 0.5), at(0.5, 0.3), at(0.7, 0.6), at(0.9, 0.4), at(0.6, 0.8)]
  const points = stops.map((p, i) => ({ ...p, isUp: i === 1 || i === 3 || i === 4 }))
  const dir = join(dataDir, 'files', 'demo')
  mkdirSync(dir, { recursive: true })
  const pics = ['#7cb342', '#c0ca33', '#8d6e63'].map((fill, i) => {
    const name = `demo/patrol-${i + 1}.svg`
    writeFileSync(join(dataDir, 'files', name), `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="${fill}"/><text x="60" y="68" font-size="28" text-anchor="middle" fill="#fff">${i + 1}</text></svg>`)
    return name
  })
  const ins = db.prepare('INSERT INTO reports (user_id, dept_id, data, create_time) VALUES (?, ?, ?, ?)')
  const report = (rec: Record<string, unknown>) => Number(ins.run(1, 103, JSON.stringify({ drawingType: 'point', picture: '', ...rec }), '2026-05-23 14:30:00').lastInsertRowid)
  const ids = [
    report({ remarks: '玉米叶片发现玉米螟危害，约5%植株', lon: stops[1].lng, lat: String(stops[1].lat), pictureList: pics.join(',') }),
    report({ remarks: '同一位置第二次上报', lon: stops[1].lng, lat: stops[1].lat, pictureList: pics[0] }),
    report({ remarks: '田边排水沟堵塞', lon: stops[3].lng, lat: stops[3].lat, pictureList: '' }),
    report({ remarks: '偏离轨迹点的上报', lon: stops[4].lng + 0.0005, lat: stops[4].lat, pictureList: pics[2] }),
  ]
  return Number(
    db.prepare('INSERT INTO patrols (user_id, plot_id, task_id, trajectory, disaster_id, create_time) VALUES (?, ?, ?, ?, ?, ?)').run(1, 1, null, JSON.stringify(points), ids.join(','), '2026-05-23 15:00:00').lastInsertRowid,
  )
}
// --- end of the task pages demo

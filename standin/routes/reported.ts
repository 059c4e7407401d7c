// Field reports of disasters and field conditions, made from the map, a photo or
// during a field patrol.
import { json, type DB } from '../db'
import { defineRoutes, type StandinUser } from '../module'
import { fail, ok, okRows } from '../reply'
import { visibleDepts } from './dept'
import { idList, nowText } from './generic'

export type Report = Record<string, unknown> & { id: number }

interface ReportRow {
  id: number
  user_id: number
  dept_id: number
  data: string
  create_time: string
}

const SEEDS: Record<string, unknown>[] = [
  { remarks: '玉米苗期遭遇冰雹，叶片破损', lon: 125.4204, lat: 43.1301, altitude: 231, address: '吉林省四平市伊通满族自治县伊通镇东尖山村', affectedTime: '2026-05-12', affectedCrops: 'CORN', drawingType: 'point', picture: '', pictureList: '' },
  { remarks: '田间积水约20厘米', lon: 125.4361, lat: 43.1209, altitude: 226, address: '吉林省四平市伊通满族自治县伊通镇西尖山村', affectedTime: '2026-05-18', affectedCrops: 'RICE', drawingType: 'point', picture: '', pictureList: '' },
]

function toReport(r: ReportRow): Report {
  return { ...json<Record<string, unknown>>(r.data, {}), id: r.id, createBy: String(r.user_id), createTime: r.create_time }
}

export function reportsByIds(db: DB, ids: string): Report[] {
  const get = db.prepare('SELECT * FROM reports WHERE id = ? AND deleted = 0')
  return idList(ids)
    .map((id) => get.get(id) as ReportRow | undefined)
    .filter((r): r is ReportRow => !!r)
    .map(toReport)
}

function own(db: DB, user: StandinUser, id: number): ReportRow | undefined {
  return db.prepare('SELECT * FROM reports WHERE id = ? AND user_id = ? AND deleted = 0').get(id, user.userId) as ReportRow | undefined
}

export default defineRoutes({
  name: 'reported',
  schema: `
    CREATE TABLE IF NOT EXISTS reports (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER, dept_id INTEGER, data TEXT NOT NULL, create_time TEXT, deleted INTEGER DEFAULT 0);
  `,
  seed(db) {
    const ins = db.prepare('INSERT INTO reports (user_id, dept_id, data, create_time) VALUES (?, ?, ?, ?)')
    SEEDS.forEach((d, i) => ins.run(1, 103, JSON.stringify(d), `2026-05-${12 + i * 6} 10:20:00`))
  },
  register(r) {
    const app = { root: 'app' as const }

    // The new report's id comes back in `msg`.
    r.post('/admin/reported', ({ db, user, body }) => {
      const b = (body ?? {}) as Record<string, unknown>
      if (b.lon === undefined || b.lat === undefined) return fail('上报位置不能为空')
      const { id: _id, ...rec } = b
      const id = Number(db.prepare('INSERT INTO reports (user_id, dept_id, data, create_time) VALUES (?, ?, ?, ?)').run(user!.userId, user!.deptId, JSON.stringify(rec), nowText()).lastInsertRowid)
      return { code: 200, msg: String(id) }
    }, app)

    r.put('/admin/reported', ({ db, user, body }) => {
      const b = (body ?? {}) as Record<string, unknown>
      const row = own(db, user!, Number(b.id))
      if (!row) return fail('上报信息不存在')
      const { id: _id, createBy: _c, createTime: _t, ...rec } = b
      db.prepare('UPDATE reports SET data = ? WHERE id = ?').run(JSON.stringify({ ...json<Record<string, unknown>>(row.data, {}), ...rec }), row.id)
      return ok()
    }, app)

    r.delete('/admin/reported/remove/:ids', ({ db, user, params }) => {
      const ids = idList(params.ids)
      if (!ids.length || ids.some((id) => !own(db, user!, id))) return fail('只能删除自己的上报信息')
      for (const id of ids) db.prepare('UPDATE reports SET deleted = 1 WHERE id = ?').run(id)
      return ok()
    }, app)

    // `operationType` "audit": the user's own reports; "all": every report the user may see.
    r.get('/admin/reported/queryDisasterAllByUser', ({ db, user, query }) => {
      const depts = visibleDepts(db, user!)
      const rows = (db.prepare('SELECT * FROM reports WHERE deleted = 0 ORDER BY id DESC').all() as ReportRow[]).filter((x) =>
        query.operationType === 'all' ? depts.includes(x.dept_id) || x.user_id === user!.userId : x.user_id === user!.userId,
      )
      return okRows(rows.map(toReport), query)
    }, app)
  },
})

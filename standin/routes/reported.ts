// Field reports of disasters and field conditions, made from the map, a photo or
// during a field patrol.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { json, type DB } from '../db'
import { defineRoutes, type StandinUser } from '../module'
import { fail, ok, okPage } from '../reply'
import { idsParam, noPermission, scopeOf } from '../scope'
import { idList, nowText } from './generic'
import { picturePaths } from './upload'

export type Report = Record<string, unknown> & { id: number }

/**
 * `data` holds the client's fields as JSON text; owner, department, creation time and the deleted
 * flag are columns, so queries can filter on them.
 */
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

// Field reports of the report list's demo, seeded after the others: the farmer's own with
// two pictures (its `createBy` given back as text, as the server does), one of another user
// of the same farm with a picture and a damage description, and a point without an address.
const REPORT_PICTURES = ['demo/report-1.svg', 'demo/report-2.svg', 'demo/report-3.svg']

/**
 * The three records differ in form on purpose of coverage: `isAffected` is a number or text, the
 * times are not zero-padded, and the last has empty altitude and azimuth and no crop or damage
 * fields. `drawingData` is JSON text inside the record, so it needs a second parse.
 */
function reportDemo(farmer: number, other: number): [user: number, data: Record<string, unknown>][] {
  const point = (lat: number, lng: number) => JSON.stringify({ lat, lng })
  return [
    [farmer, { remarks: '大豆田出现蚜虫，叶背较多', lon: 125.4282, lat: 43.1265, altitude: 229, azimuth: 87.5, address: '吉林省四平市伊通满族自治县伊通镇东尖山村', affectedTime: '2026-6-2 9:15:0', isAffected: 1, affectedType: 'INSECT', affectedTypeDesc: '虫害', affectedCrops: 'SOYBEAN', affectedCropsDesc: '大豆', affectedSituation: 'MILD', affectedSituationDesc: '轻度', drawingType: 'point', drawingData: point(43.1265, 125.4282), picture: '9001,9002', pictureList: `${REPORT_PICTURES[0]},${REPORT_PICTURES[1]}` }],
    [other, { remarks: '大风致玉米倒伏', lon: 125.4318, lat: 43.1242, altitude: 227, azimuth: 12, address: '吉林省四平市伊通满族自治县伊通镇西尖山村', affectedTime: '2026-6-4 16:40:12', isAffected: '1', affectedType: 'WIND', affectedTypeDesc: '风灾', affectedCrops: 'CORN', affectedCropsDesc: '玉米', affectedSituation: 'MODERATE', affectedSituationDesc: '中度', drawingType: 'point', drawingData: point(43.1242, 125.4318), picture: '9003', pictureList: REPORT_PICTURES[2] }],
    [farmer, { remarks: '地头积水待排', lon: 125.4251, lat: 43.1288, altitude: '', azimuth: '', affectedTime: '2026-6-5 7:5:3', isAffected: 0, drawingType: 'point', drawingData: point(43.1288, 125.4251), picture: '', pictureList: '' }],
  ]
}

// As the server does, the paths of a report's pictures follow its picture ids.
function toReport(db: DB, r: ReportRow): Report {
  const data = json<Record<string, unknown>>(r.data, {})
  const ids = typeof data.picture === 'string' ? data.picture : ''
  // Non-empty picture ids win over any stored `pictureList`; the stored text counts only when
  // `picture` is empty or not a string.
  const pictureList = ids ? picturePaths(db, ids).join(',') : (data.pictureList ?? '')
  // The row's own values come after the spread, so an `id`, `createBy` or `createTime` kept in the
  // JSON can't replace them.
  return { ...data, pictureList, id: r.id, createBy: String(r.user_id), createTime: r.create_time }
}

/**
 * Results follow the order of the id list. Unknown and deleted ids are dropped silently, so the
 * result can be shorter than the list.
 */
export function reportsByIds(db: DB, ids: string): Report[] {
  const get = db.prepare('SELECT * FROM reports WHERE id = ? AND deleted = 0')
  return idList(ids)
    .map((id) => get.get(id) as ReportRow | undefined)
    .filter((r): r is ReportRow => !!r)
    .map((r) => toReport(db, r))
}

/**
 * Undefined covers a missing report, a deleted one and another user's alike; callers ask
 * `othersReport` first to tell the last case apart.
 */
function own(db: DB, user: StandinUser, id: number): ReportRow | undefined {
  return db.prepare('SELECT * FROM reports WHERE id = ? AND user_id = ? AND deleted = 0').get(id, user.userId) as ReportRow | undefined
}

/** A live report of another user: changes are its owner's only. */
function othersReport(db: DB, user: StandinUser, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM reports WHERE id = ? AND user_id <> ? AND deleted = 0').get(id, user.userId)
}

export default defineRoutes({
  name: 'reported',
  schema: `
    CREATE TABLE IF NOT EXISTS reports (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER, dept_id INTEGER, data TEXT NOT NULL, create_time TEXT, deleted INTEGER DEFAULT 0);
  `,
  seed(db, dataDir) {
    const ins = db.prepare('INSERT INTO reports (user_id, dept_id, data, create_time) VALUES (?, ?, ?, ?)')
    // The two dates come out as 2026-05-12 and 2026-05-18, the same days as the records'
    // `affectedTime`.
    SEEDS.forEach((d, i) => ins.run(1, 103, JSON.stringify(d), `2026-05-${12 + i * 6} 10:20:00`))
    // The folder has to exist before the pictures are written; `recursive` also creates its
    // parents and accepts a folder already there.
    mkdirSync(join(dataDir, 'files', 'demo'), { recursive: true })
    ;['#5c9e31', '#d9a21b', '#7a6a58'].forEach((fill, i) => {
      writeFileSync(join(dataDir, 'files', REPORT_PICTURES[i]), `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="${fill}"/><text x="60" y="68" font-size="24" text-anchor="middle" fill="#fff">R${i + 1}</text></svg>`)
    })
    const pic = db.prepare('INSERT INTO pictures (id, path, kind, part, fields, user_id, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
    // Ids 9001 to 9003 are fixed because the demo reports name them in `picture`; changing one
    // side alone breaks the link.
    REPORT_PICTURES.forEach((path, i) => pic.run(9001 + i, path, 'watermark', `imagefile${i}`, '{}', null, '2026-06-01 09:00:00'))
    // The users must already be in the table for the demo reports to get their intended owners; a
    // name not found falls back to user 1.
    const id = (name: string) => (db.prepare('SELECT user_id FROM users WHERE user_name = ?').get(name) as { user_id: number } | undefined)?.user_id ?? 1
    reportDemo(id('farmer'), id('manager')).forEach(([user, d], i) => ins.run(user, 103, JSON.stringify(d), `2026-06-0${2 + i} 09:00:00`))
  },
  register(r) {
    const app = { root: 'app' as const }

    // The new report's id comes back in `msg`.
    r.post('/admin/reported', ({ db, user, body }) => {
      const b = (body ?? {}) as Record<string, unknown>
      // Only an absent coordinate is refused; 0, null and empty text pass.
      if (b.lon === undefined || b.lat === undefined) return fail('上报位置不能为空')
      // The table assigns the id, so one sent by the client is not stored.
      const { id: _id, ...rec } = b
      const id = Number(db.prepare('INSERT INTO reports (user_id, dept_id, data, create_time) VALUES (?, ?, ?, ?)').run(user!.userId, user!.deptId, JSON.stringify(rec), nowText()).lastInsertRowid)
      return { code: 200, msg: String(id) }
    }, app)

    r.put('/admin/reported', ({ db, user, body }) => {
      const b = (body ?? {}) as Record<string, unknown>
      // Ownership is tested before existence, so another user's live report is answered with no
      // permission, while a missing or deleted one gets the message below.
      if (othersReport(db, user!, Number(b.id))) return noPermission()
      const row = own(db, user!, Number(b.id))
      if (!row) return fail('上报信息不存在')
      const { id: _id, createBy: _c, createTime: _t, ...rec } = b
      // A shallow merge: fields absent from the body keep their stored value, so sending only
      // `remarks` leaves `lon` and `lat` alone. A field can be overwritten but not removed;
      // clearing the pictures takes an empty `picture` and an empty `pictureList`.
      db.prepare('UPDATE reports SET data = ? WHERE id = ?').run(JSON.stringify({ ...json<Record<string, unknown>>(row.data, {}), ...rec }), row.id)
      return ok()
    }, app)

    r.delete('/admin/reported/remove/:ids', ({ db, user, params }) => {
      const ids = idList(params.ids)
      if (ids.some((id) => othersReport(db, user!, id))) return noPermission()
      // Every id is checked before the first update, so one bad id in the list leaves all the
      // reports untouched. An empty list is refused too.
      if (!ids.length || ids.some((id) => !own(db, user!, id))) return fail('只能删除自己的上报信息')
      // The row stays and is only flagged; each query that reads reports therefore has to test
      // `deleted = 0`.
      for (const id of ids) db.prepare('UPDATE reports SET deleted = 1 WHERE id = ?').run(id)
      return ok()
    }, app)

    // `operationType` "audit": the user's own reports; "all": every report the user may see.
    r.get('/admin/reported/queryDisasterAllByUser', ({ db, user, query }) => {
      const scope = scopeOf(db, user!)
      // Any value other than "all", or none, means the user's own reports. `json_each` turns the
      // one bound list into rows, so the SQL stays the same for any number of departments.
      const whose = query.operationType === 'all' ? 'user_id = @me OR dept_id IN (SELECT value FROM json_each(@depts))' : 'user_id = @me'
      // The brackets keep the deleted test in force for both sides of the OR; without them,
      // deleted reports of the departments would be listed.
      const sql = `SELECT * FROM reports WHERE deleted = 0 AND (${whose}) ORDER BY id DESC`
      return okPage(db, sql, [{ me: scope.userId, depts: idsParam(scope.home) }], query, (r: ReportRow) => toReport(db, r))
    }, app)
  },
})

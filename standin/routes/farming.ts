// Farm-work records: one record per plot and year, filled in against a template of
// stages and typed fields.
import { json, type DB } from '../db'
import { defineRoutes, type StandinUser } from '../module'
import { fail, ok, okData, okRows } from '../reply'
import { visibleDepts } from './dept'
import { exportCsv } from './export'
import { generic, idList, nowText } from './generic'
import { plotById, visiblePlots } from './plot'
import { templates } from '../farmingTemplate'
import { asListed, exportReply, maySign, recordFilter } from '../farmingRecords'
import { startYear, thisYearAt } from '../calendar'

// The demo's fourth plot answers its current-year record as a list led by the record,
// as the server does for some plots; the others answer the record itself or nothing.
const LIST_REPLY_PLOT = 4

/**
 * The columns hold what identifies, dates and signs a record. Everything else the client sent
 * stays as JSON text in data and comes back through toRecord.
 */
interface RecordRow {
  id: number
  plot_id: number
  year: number
  user_id: number
  dept_id: number
  data: string
  is_signed: number
  signature: string | null
  create_time: string
  update_time: string | null
}

type Entry = Record<string, unknown>

// The server keeps a record's values flat, one entry per field; a save sends them by stage.
function mergeDetails(old: unknown, stageList: unknown, recordId: number): Entry[] {
  // Works on a copy of the stored list. Anything that is not an array counts as empty, so a save
  // without stageList hands back the old entries as they were.
  const list = Array.isArray(old) ? [...(old as Entry[])] : []
  const stages = Array.isArray(stageList) ? (stageList as Entry[]) : []
  for (const st of stages) {
    for (const f of Array.isArray(st.fieldList) ? (st.fieldList as Entry[]) : []) {
      // A field's own template ids win over those of its stage. Gaps become null or an empty
      // string, never undefined, which the strict comparison below depends on.
      const entry: Entry = {
        id: f.id ?? null,
        recordStageId: recordId,
        templateStageId: f.templateStageId ?? st.templateStageId ?? null,
        parentTemplateStageId: f.parentTemplateStageId ?? st.parentTemplateStageId ?? null,
        stageId: st.stageId ?? null,
        stageName: st.stageName ?? '',
        fieldId: f.fieldId ?? null,
        fieldCode: f.fieldCode ?? '',
        fieldName: f.fieldName ?? '',
        fieldValue: f.fieldValue ?? '',
        createTime: nowText(),
      }
      // A field is identified by its code together with its template stage, so the same code may
      // occur once per stage. Stored entries may lack templateStageId; without the fallback to
      // null, undefined would not equal null and the field would be appended again.
      const same = (e: Entry) => e.fieldCode === entry.fieldCode && (e.templateStageId ?? null) === entry.templateStageId
      const i = list.findIndex(same)
      // New values overwrite old ones, keys only the old entry has survive, and a stored id is
      // kept. For example, a stored id 7 with value 'a' and an incoming id null with value 'b'
      // give id 7 with value 'b'.
      if (i >= 0) list[i] = { ...list[i], ...entry, id: list[i].id ?? entry.id }
      else list.push(entry)
    }
  }
  return list
}

/**
 * The columns are spread after the JSON, so an id, year or isSigned inside data cannot override
 * them. Plot name and code are looked up on each read and are empty when the plot is not found.
 */
function toRecord(db: DB, r: RecordRow): Record<string, unknown> & { id: number } {
  const plot = plotById(db, r.plot_id)
  return {
    ...json<Record<string, unknown>>(r.data, {}),
    id: r.id,
    plotId: r.plot_id,
    plotName: plot?.plotName ?? '',
    plotCode: plot?.plotCode ?? '',
    year: r.year,
    isSigned: r.is_signed,
    signature: r.signature,
    createBy: String(r.user_id),
    createTime: r.create_time,
    updateTime: r.update_time,
  }
}

/**
 * Visibility follows the department stored on the record at creation. Edit, sign, list, export and
 * detail all start from this list, newest first, so a record outside it is treated like one that
 * does not exist.
 */
function visibleRecords(db: DB, user: StandinUser): RecordRow[] {
  const depts = visibleDepts(db, user)
  return (db.prepare('SELECT * FROM farming_records ORDER BY id DESC').all() as RecordRow[]).filter((r) => depts.includes(r.dept_id))
}

export default defineRoutes({
  name: 'farming',
  schema: `
    CREATE TABLE IF NOT EXISTS farming_records (
      id INTEGER PRIMARY KEY AUTOINCREMENT, plot_id INTEGER NOT NULL, year INTEGER NOT NULL, user_id INTEGER, dept_id INTEGER,
      data TEXT NOT NULL, is_signed INTEGER DEFAULT 0, signature TEXT, create_time TEXT, update_time TEXT
    );
  `,
  seed(db) {
    // Stored values name their stage and field only, as older records do.
    const sow = (fieldCode: string, fieldValue: string) => ({ stageName: '播种', fieldCode, fieldValue })
    // These go in without passing mergeDetails, so their entries have no ids and no template
    // stage.
    const records: [plot: number, data: Record<string, unknown>][] = [
      [1, { templateId: 1, cropType: 'CORN', sprVariety: '先玉335', isExperimental: '0', totalFertilizer: 42.5, status: '1', remark: '', detailList: [sow('spr_crop_type', 'CORN'), sow('spr_variety', '先玉335'), sow('spr_date', `${startYear()}-05-03`)] }],
      [LIST_REPLY_PLOT, { templateId: 2, cropType: 'SOYBEAN', isExperimental: '1', status: '1', remark: '', detailList: [sow('spr_crop_type', 'SOYBEAN')] }],
    ]
    const ins = db.prepare('INSERT INTO farming_records (plot_id, year, user_id, dept_id, data, create_time) VALUES (?, ?, ?, ?, ?, ?)')
    // Both records belong to user 1 and department 103, so visibleRecords shows them only to users
    // whose departments include 103.
    for (const [plot, data] of records) ins.run(plot, startYear(), 1, 103, JSON.stringify(data), thisYearAt('05-03 17:00:00'))
  },
  register(r) {
    const app = { root: 'app' as const }

    // Windows are derived from the day of the request.
    r.get('/farming/record/template/list', () => okData(templates()), app)
    // The path parameter is text and is converted before comparing. A non-numeric id becomes NaN,
    // equals no template id and ends in the failure reply.
    r.get('/farming/template/:id', ({ params }) => {
      const t = templates().find((x) => x.id === Number(params.id))
      return t ? okData(t) : fail('模板不存在')
    }, app)

    r.get('/farming/record/currentYear/:plotId', ({ db, params }) => {
      const row = db.prepare('SELECT * FROM farming_records WHERE plot_id = ? AND year = ? ORDER BY id DESC').get(Number(params.plotId), new Date().getFullYear()) as RecordRow | undefined
      // A plot without a record this year is a normal case and gets a success reply, not a
      // failure.
      if (!row) return ok()
      const rec = toRecord(db, row)
      return okData(row.plot_id === LIST_REPLY_PLOT ? [rec] : rec)
    }, app)

    r.post('/farming/record', ({ db, user, body }) => {
      const b = (body ?? {}) as Record<string, unknown>
      const plot = plotById(db, Number(b.plotId))
      if (!plot) return fail('地块不存在')
      const year = new Date().getFullYear()
      // The table has no unique key on plot and year, so this check is what keeps new records to
      // one per plot and year.
      if (db.prepare('SELECT id FROM farming_records WHERE plot_id = ? AND year = ?').get(plot.id, year)) return fail('该地块本年度已有农事记录')
      const { id: _id, ...rec } = b
      // The row must be inserted first because mergeDetails stamps the generated id on every
      // entry; the UPDATE below then stores the finished list. The department comes from the plot,
      // not from the user.
      const id = Number(db.prepare('INSERT INTO farming_records (plot_id, year, user_id, dept_id, data, create_time) VALUES (?, ?, ?, ?, ?, ?)').run(plot.id, year, user!.userId, plot.deptId, JSON.stringify(rec), nowText()).lastInsertRowid)
      db.prepare('UPDATE farming_records SET data = ? WHERE id = ?').run(JSON.stringify({ ...rec, detailList: mergeDetails(rec.detailList, rec.stageList, id) }), id)
      return okData({ id })
    }, app)

    r.put('/farming/record', ({ db, user, body }) => {
      const b = (body ?? {}) as Record<string, unknown>
      const row = visibleRecords(db, user!).find((x) => x.id === Number(b.id))
      if (!row) return fail('农事记录不存在')
      // The plot is fixed at creation: plotId is dropped from the body here and the UPDATE leaves
      // the column alone.
      const { id: _id, plotId: _p, ...rec } = b
      const old = json<Record<string, unknown>>(row.data, {})
      // The merge starts from the stored list. A detailList in the body is ignored, since this
      // result is written last in the object below.
      const detailList = mergeDetails(old.detailList, rec.stageList, row.id)
      // Top-level keys are merged, so a partial save keeps what it does not mention: sending only
      // remark leaves cropType and the detail entries in place.
      db.prepare('UPDATE farming_records SET data = ?, update_time = ? WHERE id = ?').run(JSON.stringify({ ...old, ...rec, detailList }), nowText(), row.id)
      return ok()
    }, app)

    r.put('/farming/record/sign', ({ db, user, body }) => {
      const b = (body ?? {}) as { isSigned?: number; recordIds?: unknown[]; signature?: string }
      // Ids may arrive as text or numbers; converting them lets "12" match record 12 in the check
      // below.
      const ids = Array.isArray(b.recordIds) ? b.recordIds.map(Number) : []
      if (!maySign(db, user!)) return fail('没有签名权限', 403)
      if (!ids.length || !b.signature) return fail('请选择记录并签名')
      const mine = visibleRecords(db, user!).map((x) => x.id)
      // Ids outside the user's visible records are skipped without an error. A missing isSigned
      // counts as 1.
      for (const id of ids.filter((i) => mine.includes(i))) db.prepare('UPDATE farming_records SET is_signed = ?, signature = ? WHERE id = ?').run(Number(b.isSigned ?? 1), b.signature, id)
      return ok()
    }, app)

    r.get('/farming/record/list', ({ db, user, query }) => {
      // The department is added before filtering because toRecord leaves it out of its result.
      const rows = visibleRecords(db, user!)
        .map((x) => ({ ...toRecord(db, x), deptId: x.dept_id }))
        .filter(recordFilter(db, query))
        .map(asListed)
      return okRows(rows, query)
    }, app)

    r.get('/farming/record/export/byTemplate', (ctx) => {
      const ids = idList(ctx.query.ids)
      // Rows keep the newest-first order of visibleRecords, whatever order the ids were sent in.
      const rows = visibleRecords(ctx.db, ctx.user!).filter((x) => ids.includes(x.id)).map((x) => toRecord(ctx.db, x))
      const file = exportCsv(ctx, ['记录编号', '地块名称', '作物类型', '年度', '是否签字', '填报时间'], rows.map((x) => [x.id, x.plotName, x.cropType, x.year, x.isSigned ? '是' : '否', x.createTime]))
      return exportReply(String(file.url), ids.length)
    }, app)

    r.get('/farming/record/getRecordDataByplotId/:plotId', ({ db, user, params }) => {
      // A plot the user cannot see gets a plain success reply, while a visible plot without
      // records gets an explicit null.
      if (!visiblePlots(db, user!).some((p) => p.id === Number(params.plotId))) return ok()
      // Takes the latest year on file, not just the current one; within a year the highest id
      // wins.
      const row = db.prepare('SELECT * FROM farming_records WHERE plot_id = ? ORDER BY year DESC, id DESC').get(Number(params.plotId)) as RecordRow | undefined
      const rec = row ? toRecord(db, row) : undefined
      if (!rec) return okData(null)
      // The summary names the flag as true or false, and leaves it out for records without one
      // (plot 1 answers false, plot 4 true, the past-season records of plots 2 and 6 none).
      const flag = rec.isExperimental === undefined || rec.isExperimental === null || rec.isExperimental === '' ? {} : { isExperimental: String(rec.isExperimental) === '1' }
      // Missing values get defaults here. The seeded record of plot 4 gives isExperimental true,
      // an empty variety, totalFertilizer 0 and cropType SOYBEAN.
      return okData({ ...flag, variety: rec.sprVariety ?? '', totalFertilizer: rec.totalFertilizer ?? 0, cropType: rec.cropType ?? '' })
    }, app)

    r.get('/farming/record/:id', ({ db, user, params }) => {
      const row = visibleRecords(db, user!).find((x) => x.id === Number(params.id))
      return row ? okData(toRecord(db, row)) : fail('农事记录不存在')
    }, app)

    // Fixed replies: both option lists are empty, and the crop type query answers the full
    // template list whatever crop is asked for.
    generic(r, [
      ['get', '/farming/template/field/options', { ...app, body: () => okData([]) }],
      ['get', '/farming/template/stage/options', { ...app, body: () => okData([]) }],
      ['get', '/farming/template/queryByCropType', { ...app, body: () => okData(templates()) }],
    ])
  },
})

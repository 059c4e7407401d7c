// Farm-work records: one record per plot and year, filled in against a template of
// stages and typed fields.
import { json, type DB } from '../db'
import { defineRoutes, type StandinUser } from '../module'
import { fail, ok, okData, okRows } from '../reply'
import { visibleDepts } from './dept'
import { exportCsv } from './export'
import { generic, idList, nowText } from './generic'
import { plotById, visiblePlots } from './plot'

const field = (id: number, stage: number, code: string, name: string, type: string, extra: Record<string, unknown> = {}) => ({
  id,
  templateStageId: stage,
  fieldId: id,
  fieldCode: code,
  fieldName: name,
  displayName: name,
  fieldType: type,
  fieldUnit: '',
  requiredFlag: 0,
  formatRule: '',
  sortNum: id % 100,
  ...extra,
})

function template(id: number, cropType: string, name: string) {
  const base = id * 100
  return {
    id,
    templateName: name,
    cropType,
    stageList: [
      {
        id: base + 1,
        stageCode: 'SPR',
        stageName: '春播',
        stageLevel: 1,
        sortNum: 1,
        startDate: '04-20',
        endDate: '05-31',
        fieldList: [],
        childStageList: [
          {
            id: base + 11,
            parentTemplateStageId: base + 1,
            stageCode: 'SPR_SOW',
            stageName: '播种',
            stageLevel: 2,
            sortNum: 1,
            startDate: '04-20',
            endDate: '05-20',
            fieldList: [
              field(base * 10 + 1, base + 11, 'spr_variety', '品种', 'text', { requiredFlag: 1 }),
              field(base * 10 + 2, base + 11, 'spr_date', '播种日期', 'date', { requiredFlag: 1 }),
              field(base * 10 + 3, base + 11, 'spr_area', '播种面积', 'number', { fieldUnit: '亩' }),
            ],
            childStageList: [],
          },
        ],
      },
      {
        id: base + 2,
        stageCode: 'REPRO',
        stageName: '生育期管理',
        stageLevel: 1,
        sortNum: 2,
        startDate: '06-01',
        endDate: '08-31',
        fieldList: [],
        childStageList: [
          {
            id: base + 21,
            parentTemplateStageId: base + 2,
            stageCode: 'REPRO_FERT',
            stageName: '追肥',
            stageLevel: 2,
            sortNum: 1,
            startDate: '06-10',
            endDate: '07-10',
            fieldList: [
              field(base * 10 + 11, base + 21, 'urea', '尿素用量', 'number', { fieldUnit: '千克/亩', formatRule: '保留一位小数' }),
              field(base * 10 + 12, base + 21, 'fert_photo', '施肥照片', 'photo'),
              field(base * 10 + 13, base + 21, 'signature_url', '农户签字', 'signature'),
            ],
            childStageList: [],
          },
        ],
      },
    ],
  }
}

const TEMPLATES = [template(1, 'CORN', '玉米农事记录模板'), template(2, 'SOYBEAN', '大豆农事记录模板')]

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
    const detailList = [
      { templateStageId: 111, fieldId: 1001, fieldCode: 'spr_variety', fieldValue: '先玉335' },
      { templateStageId: 111, fieldId: 1002, fieldCode: 'spr_date', fieldValue: '2026-05-03' },
      { templateStageId: 111, fieldId: 1003, fieldCode: 'spr_area', fieldValue: '130' },
    ]
    db.prepare('INSERT INTO farming_records (plot_id, year, user_id, dept_id, data, create_time) VALUES (?, ?, ?, ?, ?, ?)').run(
      1,
      new Date().getFullYear(),
      1,
      103,
      JSON.stringify({ templateId: 1, cropType: 'CORN', sprVariety: '先玉335', isExperimental: '0', totalFertilizer: 42.5, detailList }),
      '2026-05-03 17:00:00',
    )
  },
  register(r) {
    const app = { root: 'app' as const }

    r.get('/farming/record/template/list', () => okData(TEMPLATES), app)
    r.get('/farming/template/:id', ({ params }) => {
      const t = TEMPLATES.find((x) => x.id === Number(params.id))
      return t ? okData(t) : fail('模板不存在')
    }, app)

    r.get('/farming/record/currentYear/:plotId', ({ db, params }) => {
      const row = db.prepare('SELECT * FROM farming_records WHERE plot_id = ? AND year = ? ORDER BY id DESC').get(Number(params.plotId), new Date().getFullYear()) as RecordRow | undefined
      return row ? okData(toRecord(db, row)) : ok()
    }, app)

    r.post('/farming/record', ({ db, user, body }) => {
      const b = (body ?? {}) as Record<string, unknown>
      const plot = plotById(db, Number(b.plotId))
      if (!plot) return fail('地块不存在')
      const year = new Date().getFullYear()
      if (db.prepare('SELECT id FROM farming_records WHERE plot_id = ? AND year = ?').get(plot.id, year)) return fail('该地块本年度已有农事记录')
      const { id: _id, ...rec } = b
      const id = Number(db.prepare('INSERT INTO farming_records (plot_id, year, user_id, dept_id, data, create_time) VALUES (?, ?, ?, ?, ?, ?)').run(plot.id, year, user!.userId, plot.deptId, JSON.stringify(rec), nowText()).lastInsertRowid)
      return okData({ id })
    }, app)

    r.put('/farming/record', ({ db, user, body }) => {
      const b = (body ?? {}) as Record<string, unknown>
      const row = visibleRecords(db, user!).find((x) => x.id === Number(b.id))
      if (!row) return fail('农事记录不存在')
      const { id: _id, plotId: _p, ...rec } = b
      db.prepare('UPDATE farming_records SET data = ?, update_time = ? WHERE id = ?').run(JSON.stringify({ ...json<Record<string, unknown>>(row.data, {}), ...rec }), nowText(), row.id)
      return ok()
    }, app)

    r.put('/farming/record/sign', ({ db, user, body }) => {
      const b = (body ?? {}) as { isSigned?: number; recordIds?: unknown[]; signature?: string }
      const ids = Array.isArray(b.recordIds) ? b.recordIds.map(Number) : []
      if (!ids.length || !b.signature) return fail('请选择记录并签名')
      const mine = visibleRecords(db, user!).map((x) => x.id)
      for (const id of ids.filter((i) => mine.includes(i))) db.prepare('UPDATE farming_records SET is_signed = ?, signature = ? WHERE id = ?').run(Number(b.isSigned ?? 1), b.signature, id)
      return ok()
    }, app)

    r.get('/farming/record/list', ({ db, user, query }) => {
      const rows = visibleRecords(db, user!)
        .map((x) => toRecord(db, x))
        .filter((x) => !query.plotName || String(x.plotName).includes(query.plotName))
        .filter((x) => query.isSigned === undefined || query.isSigned === '' || String(x.isSigned) === query.isSigned)
        .filter((x) => !query.cropType || x.cropType === query.cropType)
      return okRows(rows, query)
    }, app)

    r.get('/farming/record/export/byTemplate', (ctx) => {
      const ids = idList(ctx.query.ids)
      const rows = visibleRecords(ctx.db, ctx.user!).filter((x) => ids.includes(x.id)).map((x) => toRecord(ctx.db, x))
      return exportCsv(ctx, ['记录编号', '地块名称', '作物类型', '年度', '是否签字', '填报时间'], rows.map((x) => [x.id, x.plotName, x.cropType, x.year, x.isSigned ? '是' : '否', x.createTime]))
    }, app)

    r.get('/farming/record/getRecordDataByplotId/:plotId', ({ db, user, params }) => {
      if (!visiblePlots(db, user!).some((p) => p.id === Number(params.plotId))) return ok()
      const row = db.prepare('SELECT * FROM farming_records WHERE plot_id = ? ORDER BY year DESC, id DESC').get(Number(params.plotId)) as RecordRow | undefined
      const rec = row ? toRecord(db, row) : undefined
      return okData(rec ? { isExperimental: rec.isExperimental ?? '0', variety: rec.sprVariety ?? '', totalFertilizer: rec.totalFertilizer ?? 0, cropType: rec.cropType ?? '' } : null)
    }, app)

    r.get('/farming/record/:id', ({ db, user, params }) => {
      const row = visibleRecords(db, user!).find((x) => x.id === Number(params.id))
      return row ? okData(toRecord(db, row)) : fail('农事记录不存在')
    }, app)

    generic(r, [
      ['get', '/farming/template/field/options', { ...app, body: () => okData([]) }],
      ['get', '/farming/template/stage/options', { ...app, body: () => okData([]) }],
      ['get', '/farming/template/queryByCropType', { ...app, body: () => okData(TEMPLATES) }],
    ])
  },
})

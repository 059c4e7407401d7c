// The record list's side of the farm-work area: demo records of past seasons in the three
// layouts a record detail meets, the list's filters, the export reply and the signing right.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { DB } from './db'
import type { StandinUser } from './module'
import { deptSubtree } from './routes/dept'
import { rolesOf } from './users'
import { startYear } from './calendar'

type Rec = Record<string, unknown>

/** Where the demo's stage photo lies under the file URL. */
export const DEMO_PHOTO = '/farming/weed-effect.svg'

const PHOTO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160" viewBox="0 0 240 160"><rect width="240" height="160" fill="#6aa84f"/><rect y="110" width="240" height="50" fill="#7f6000"/><text x="120" y="70" font-size="22" text-anchor="middle" fill="#fff">weed check</text></svg>'

// Stage and field ids of the corn template (id 1): stage n is 100 + n in depth-first order.
const SOW = 102
const SPR_FERT = 103
const PRE_WEED = 105
const PRE_WEED_EFFECT = 106

const entry = (templateStageId: number | null, fieldCode: string, fieldValue: string, more: Rec = {}): Rec => ({ templateStageId, fieldCode, fieldValue, ...more })

/** Past-season records: they never stand in the way of this year's record of a plot. */
function demoRecords(year: number): { plot: number; dept: number; signed: number; back?: number; data: Rec; created: string }[] {
  const at = (md: string) => `${year}-${md}`
  return [
    {
      // Laid out against its template; signed, with a remark.
      plot: 2,
      dept: 103,
      signed: 1,
      created: at('06-12 09:30:00'),
      data: {
        templateId: 1,
        cropType: 'CORN',
        sprVariety: 'CORN_1',
        status: '1',
        remark: '雨后补苗',
        recordTime: at('06-12 09:30:00'),
        farmManagementArea: '东风农场-第一管理区',
        managementArea: '东风农场-第二管理区',
        detailList: [
          entry(101, 'spr_top_note', '顶层说明不显示'),
          entry(SOW, 'spr_crop_type', 'CORN', { createTime: at('05-03 10:00:00') }),
          entry(SOW, 'spr_variety', 'CORN_1'),
          entry(SOW, 'spr_seeder', 'S1,S2'),
          entry(SOW, 'spr_area', '120'),
          entry(SOW, 'spr_date', at('05-03')),
          entry(SOW, 'experimental_plot_id', '1'),
          entry(SPR_FERT, 'fert_ratio', 'A', { stageCode: 'SPR_FERT', createTime: at('05-05 08:00:00') }),
          entry(PRE_WEED, 'spr_pre_formula', 'H1'),
          entry(PRE_WEED, 'normal_dosage', JSON.stringify([
            { label: '乙草胺药量', value: '150', sourceValue: 'H1' },
            { label: '', value: '80', sourceValue: 'H9' },
          ])),
          entry(PRE_WEED_EFFECT, 'pre_weed_photo', DEMO_PHOTO),
        ],
      },
    },
    {
      // Its own stages, the crop in lower case, signed as text, no remark; a draft.
      plot: 1,
      dept: 103,
      signed: 1,
      created: at('07-01 15:00:00'),
      data: {
        isSignedAs: 'text',
        cropType: 'corn',
        status: '0',
        remark: '',
        stageList: [
          {
            id: 9001,
            stageCode: 'SUM',
            stageName: '夏管',
            parentTemplateStageId: 0,
            sortNum: 1,
            fieldList: [{ fieldCode: 'sum_note', fieldName: '顶层备注', fieldType: 'text' }],
            childStageList: [
              {
                id: 9002,
                stageCode: 'SUM_TILL_P2',
                stageName: '二遍中耕',
                parentTemplateStageId: 9001,
                stageLevel: 2,
                sortNum: 1,
                fieldList: [
                  { fieldCode: 'sum_till_leaf', fieldName: '中耕叶龄', fieldType: 'select', stageCode: 'SUM_TILL_P2', sortNum: 1 },
                  { fieldCode: 'sum_till_done', fieldName: '是否中耕', fieldType: 'radio', stageCode: 'SUM_TILL_P2', sortNum: 2 },
                  { fieldCode: 'plants_per_10sqm', fieldName: '10平米株数', fieldType: 'number', stageCode: 'SUM_TILL_P2', sortNum: 3 },
                ],
                childStageList: [],
              },
            ],
          },
        ],
        detailList: [
          entry(9001, 'sum_note', '不显示'),
          entry(9002, 'sum_till_leaf', '5', { createTime: at('07-01 15:00:00') }),
          entry(9002, 'sum_till_done', '2'),
          entry(9002, 'plants_per_10sqm', '300'),
        ],
      },
    },
    {
      // Flat entries only: numbered stages out of order, and stages known by name.
      plot: 4,
      dept: 103,
      signed: 0,
      created: at('08-20 11:00:00'),
      data: {
        cropType: 'SOYBEAN',
        status: '1',
        remark: '补录',
        recordTime: at('08-20 11:00:00'),
        detailList: [
          entry(12, 'aut_gross', '820', { stageName: '测产', displayName: '毛重', fieldUnit: '千克' }),
          entry(null, 'patrol_note', '长势良好', { stageName: '田间巡查', fieldName: '巡查记录' }),
          entry(3, 'spr_area', '95', { stageName: '播种', fieldName: '播种面积', fieldUnit: '亩' }),
          entry(null, 'patrol_pest', '无', { stageName: '病虫害', fieldName: '病虫情况' }),
        ],
      },
    },
    {
      // Two seasons back: no signed state at all, no record time.
      plot: 2,
      dept: 103,
      signed: 0,
      back: 2,
      created: `${year - 1}-09-15 16:20:00`,
      data: { isSignedAs: 'absent', cropType: 'CORN', status: '1', remark: '', templateId: 1, detailList: [entry(SOW, 'spr_area', '130')] },
    },
    {
      // Another organisation's record: the farmer never sees it.
      plot: 6,
      dept: 102,
      signed: 0,
      created: at('05-20 10:00:00'),
      data: { cropType: 'SOYBEAN', status: '1', remark: '', detailList: [] },
    },
  ]
}

export function seedPastRecords(db: DB, dataDir: string): void {
  const year = startYear() - 1
  const ins = db.prepare('INSERT INTO farming_records (plot_id, year, user_id, dept_id, data, is_signed, signature, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  for (const r of demoRecords(year)) ins.run(r.plot, year + 1 - (r.back ?? 1), 1, r.dept, JSON.stringify(r.data), r.signed, r.signed ? '/farming/demo-sign.png' : null, r.created)
  const dir = join(dataDir, 'files', 'farming')
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'weed-effect.svg'), PHOTO_SVG)
}

/** `isSigned` as some servers hand it: text, or not at all while unsigned. */
export function asListed(rec: Rec): Rec {
  const { isSignedAs, ...out } = rec
  if (isSignedAs === 'text') out.isSigned = String(out.isSigned)
  if (isSignedAs === 'absent' && !Number(out.isSigned)) delete out.isSigned
  return out
}

const day = (t: unknown) => String(t ?? '')

/** Every value the record list sends narrows the list; empty values narrow nothing. */
export function recordFilter(db: DB, query: Record<string, string>): (rec: Rec & { deptId?: number }) => boolean {
  const depts = query.deptId ? deptSubtree(db, Number(query.deptId)) : null
  return (rec) => {
    const when = day(rec.recordTime || rec.createTime)
    if (query.plotName && !String(rec.plotName ?? '').includes(query.plotName)) return false
    if (query.beginTime && when < query.beginTime) return false
    if (query.endTime && when > query.endTime) return false
    if (depts && !depts.includes(Number(rec.deptId))) return false
    if (query.isSigned !== undefined && query.isSigned !== '' && String(rec.isSigned ?? '0') !== query.isSigned) return false
    if (query.cropType && String(rec.cropType ?? '').toUpperCase() !== query.cropType.toUpperCase()) return false
    if (query.sprVariety && String(rec.sprVariety ?? '') !== query.sprVariety) return false
    return true
  }
}

/** Signing is a farm manager's right; the server enforces what the phone only hides. */
export function maySign(db: DB, user: StandinUser): boolean {
  return rolesOf(db, user.userId).roles.some((r) => String(r) === '93_manager')
}

/** One record exported: the path only inside `data`, as the server answers then. */
export function exportReply(url: string, count: number): Rec {
  return count === 1 ? { code: 200, msg: '操作成功', data: { url } } : { code: 200, msg: '操作成功', url }
}

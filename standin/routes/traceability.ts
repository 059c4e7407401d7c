// Traceable products and their trace reports. Products spread over the categories of
// `ny_traceability_type`: with pictures and certificates, one with neither, one whose
// category has no dictionary item, texts with "&", "=" and "#"; each grew on a demo plot.
// QR pictures are drawn with qrcode from the product's trace address.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { json, type DB } from '../db'
import { defineRoutes, type StandinUser } from '../module'
import { fail, ok, okPage } from '../reply'
import { idsParam, listDepts, mayDept, noPermission, scopeOf } from '../scope'
import { nowText } from './generic'
import { picturePaths } from './upload'

/** The stages of `ny_report_type`; a report's heading is its stage's label. */
export const REPORT_TYPES: [string, string][] = [
  ['BZ', '播种期'],
  ['CM', '出苗期'],
  ['SZ', '生长期'],
  ['SH', '收获期'],
]

/**
 * Pairs of stored value and label. The appList filter compares only the stored value, so a product
 * whose category is not among these is still listed and can still be filtered for.
 */
export const TRACEABILITY_TYPES: [string, string][] = [
  ['1', '粮食作物'],
  ['2', '杂粮杂豆'],
  ['3', '果蔬'],
  ['4', '特色农产品'],
]

/**
 * The product code is appended to this directly, so the trailing slash has to stay. The seed
 * writes the joined text both into the record and into the QR picture; changing it here leaves
 * already seeded products as they are.
 */
const TRACE_ADDRESS = 'https://trace.tillvale.invalid/product/'

interface ProductSeed {
  name: string
  category: string
  plot: number
  dept: string
  remark: string
  /**
   * How many pictures the seed draws, not their paths: 3 for the product with id 1 gives
   * product-1-1 to product-1-3.
   */
  pictures: number
  certificates: number
  /** Set apart from `pictures`: a list text as the server may give it. */
  pictureList?: string | null
  /**
   * Left out, the list is built from `certificates`; null or '' is stored just as given.
   */
  certificateList?: string | null
  /**
   * Spread last into the stored record, so a key here would replace one of the same name that the
   * seed sets.
   */
  fields: Record<string, string>
}

const FIELDS = (origin: string, brand: string, variety: string, spec: string) => ({
  origin,
  brand,
  packagingType: '袋装',
  variety,
  packageSpec: spec,
  series: '黑土优选',
  productName: brand + variety,
  taste: '清香',
  province: '吉林省',
})

/**
 * The order matters. In a fresh table the ids follow it from 1, and the seeded reports point at
 * products 1 and 2 by number, while the third entry's certificate path carries a 3. Add new
 * products at the end.
 */
const PRODUCTS: ProductSeed[] = [
  { name: '东尖山富硒大米', category: '1', plot: 1, dept: '东尖山家庭农场', remark: '黑土地种植，一年一季', pictures: 3, certificates: 2, fields: FIELDS('吉林省四平市伊通县', '东尖山', '稻花香', '5kg/袋') },
  { name: '黑土玉米 & 杂粮礼盒', category: '2', plot: 2, dept: '东尖山家庭农场', remark: '玉米、小米 & 红豆组合', pictures: 1, certificates: 1, fields: FIELDS('吉林省四平市伊通县', '黑土 & 田', '甜糯玉米', '2.5kg/盒') },
  { name: '有机大豆 a=b#1', category: '2', plot: 3, dept: '东尖山家庭农场', remark: '非转基因 #高蛋白 配比=1:1', pictures: 2, certificates: 0, certificateList: ',trace/cert-3-1.svg,', fields: FIELDS('吉林省四平市伊通县', '豆香#1', '吉育86', '1kg=2斤') },
  { name: '西尖山鲜食玉米', category: '3', plot: 4, dept: '西尖山合作社', remark: '无图片无证书的产品', pictures: 0, certificates: 0, pictureList: '', certificateList: null, fields: FIELDS('吉林省四平市伊通县', '西尖山', '京科糯2000', '10穗/箱') },
  { name: '营城子山野菜', category: '9', plot: 5, dept: '营城子示范农场', remark: '品类不在字典中', pictures: 1, certificates: 1, fields: FIELDS('吉林省四平市伊通县营城子', '营城子', '刺嫩芽', '500g/盒') },
  { name: '红旗合作社小麦粉', category: '4', plot: 6, dept: '红旗合作社', remark: '石磨低温研磨', pictures: 2, certificates: 1, fields: FIELDS('吉林省四平市', '红旗', '龙麦35', '5kg/袋') },
]

// Trace pictures seeded as stored uploads (kept apart from the other areas' demo ids).
const REPORT_PICTURE_IDS = [9201, 9202, 9203]
/**
 * Paired by position with REPORT_PICTURE_IDS: id 9201 belongs to report-1, 9203 to report-3. Both
 * lists must keep the same length and order.
 */
const REPORT_PICTURES = ['trace/report-1.svg', 'trace/report-2.svg', 'trace/report-3.svg']

/**
 * The text goes into the markup as it is, so callers must pass none holding "&" or "<". The seed's
 * labels are fixed words with numbers.
 */
const picture = (fill: string, text: string, w = 360, h = 240) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="${fill}"/><text x="${w / 2}" y="${h / 2 + 10}" font-size="28" text-anchor="middle" fill="#fff">${text}</text></svg>`

/** The QR code of a text as an SVG of dark squares on white. */
export function qrSvg(text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = modules.size
  // The blank border in modules on each side, which scanners need to find the code.
  const q = 4
  let rects = ''
  for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) if (modules.get(x, y)) rects += `<rect x="${x + q}" y="${y + q}" width="1" height="1"/>`
  // The viewBox counts in modules and each is shown 8 pixels wide: a 25-module code gives 25 + 8 =
  // 33 units, so 264 pixels.
  const size = n + 2 * q
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size * 8}" height="${size * 8}" viewBox="0 0 ${size} ${size}" shape-rendering="crispEdges"><rect width="${size}" height="${size}" fill="#fff"/><g fill="#000">${rects}</g></svg>`
}

interface ProductRow {
  id: number
  data: string
  create_time: string
}

interface ReportRow {
  id: number
  information_id: number
  data: string
  create_time: string
}

/**
 * The id and time follow the spread, so the table's columns win over keys of the same name inside
 * the JSON.
 */
const product = (r: ProductRow): Record<string, unknown> => ({ ...json<Record<string, unknown>>(r.data, {}), id: r.id, createTime: r.create_time })

/**
 * Gives '' for an unknown or missing stage; the reporting route relies on that to refuse the
 * report.
 */
const labelOf = (value: unknown) => REPORT_TYPES.find(([v]) => v === String(value ?? ''))?.[1] ?? ''

/**
 * The seed copies the result into the product's JSON, and the appList search reads that copy, not
 * the plots table. The plots must therefore be there before the products are seeded.
 */
function plotName(db: DB, id: number): string {
  const row = db.prepare('SELECT data FROM plots WHERE id = ?').get(id) as { data: string } | undefined
  return String(json<Record<string, unknown>>(row?.data, {}).plotName ?? '')
}

/**
 * Allows no zero, sign, space or leading zero. Without it "7" and "07" would pass as two different
 * ids while naming the same picture.
 */
const WHOLE = /^[1-9]\d*$/

// A product belongs to the organisation of the plot it grew on.
const PRODUCT_DEPT = "(SELECT dept_id FROM plots WHERE id = json_extract(t.data, '$.plotId'))"

/** The refusal for a product outside the user's scope (or none), else null. */
function foreignProduct(db: DB, user: StandinUser, id: number): Record<string, unknown> | null {
  // No row means there is no such product; a row with a null dept means the product's plot was not
  // found or has no department.
  const row = db.prepare(`SELECT ${PRODUCT_DEPT} AS dept FROM trace_products t WHERE id = ?`).get(id) as { dept: number | null } | undefined
  if (!row) return fail('溯源信息不存在')
  return mayDept(scopeOf(db, user), row.dept) ? null : noPermission()
}

export default defineRoutes({
  name: 'traceability',
  schema: `
    CREATE TABLE IF NOT EXISTS trace_products (id INTEGER PRIMARY KEY AUTOINCREMENT, data TEXT NOT NULL, create_time TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS trace_reports (
      id INTEGER PRIMARY KEY AUTOINCREMENT, information_id INTEGER NOT NULL, user_id INTEGER, data TEXT NOT NULL, create_time TEXT NOT NULL
    );
  `,
  seed(db, dataDir) {
    const dir = join(dataDir, 'files', 'trace')
    mkdirSync(dir, { recursive: true })
    const fills = ['#7cb342', '#f9a825', '#42a5f5', '#8d6e63']
    const ins = db.prepare('INSERT INTO trace_products (data, create_time) VALUES (?, ?)')
    const upd = db.prepare('UPDATE trace_products SET data = ? WHERE id = ?')
    PRODUCTS.forEach((p, i) => {
      // The row goes in empty first because its id is part of the file names and the trace
      // address; the full record follows in the update below. Days count down from 20, so the
      // first entry is the newest. Padding keeps the text sortable by time.
      const id = Number(ins.run('{}', `2026-05-${String(20 - i).padStart(2, '0')} 09:00:00`).lastInsertRowid)
      const pics = Array.from({ length: p.pictures }, (_, k) => `trace/product-${id}-${k + 1}.svg`)
      // Colours wrap round the four fills: the sixth product (i = 5) starts at index 1, then takes
      // 2.
      pics.forEach((path, k) => writeFileSync(join(dataDir, 'files', path), picture(fills[(i + k) % fills.length], `产品${id}-${k + 1}`)))
      const certs = Array.from({ length: p.certificates }, (_, k) => `trace/cert-${id}-${k + 1}.svg`)
      // a certificate is a tall picture, so that its height follows its width
      certs.forEach((path, k) => writeFileSync(join(dataDir, 'files', path), picture('#5d7fa3', `证书${id}-${k + 1}`, 300, 420)))
      // Commas at the ends of the list give empty parts, which the filter drops: ",a," leaves just
      // "a". The stored text keeps its commas.
      if (p.certificateList) for (const path of p.certificateList.split(',').filter(Boolean)) writeFileSync(join(dataDir, 'files', path), picture('#5d7fa3', `证书${id}`, 300, 420))
      const qr = `trace/qr-${id}.svg`
      const traceUrl = TRACE_ADDRESS + `TV${String(id).padStart(4, '0')}`
      writeFileSync(join(dataDir, 'files', qr), qrSvg(traceUrl))
      // The list overrides are tested against undefined and not with `??`, since null is itself a
      // value to be stored.
      const rec = {
        traceabilityName: p.name,
        deptName: p.dept,
        remark: p.remark,
        pictureList: p.pictureList !== undefined ? p.pictureList : pics.join(','),
        certificateList: p.certificateList !== undefined ? p.certificateList : certs.join(','),
        qrCode: qr,
        traceUrl,
        specialtyCategory: p.category,
        plotId: p.plot,
        plotName: plotName(db, p.plot),
        ...p.fields,
      }
      upd.run(JSON.stringify(rec), id)
    })
    // Ids are set by hand so that the reports below can name them. A second run on the same table
    // would fail on the primary key.
    const pic = db.prepare('INSERT INTO pictures (id, path, kind, part, fields, user_id, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
    REPORT_PICTURES.forEach((path, i) => {
      writeFileSync(join(dataDir, 'files', path), picture(fills[i], `上报${i + 1}`, 240, 240))
      pic.run(REPORT_PICTURE_IDS[i], path, 'image', `imagefile${i}`, '{}', null, '2026-05-22 09:00:00')
    })
    const rep = db.prepare('INSERT INTO trace_reports (information_id, user_id, data, create_time) VALUES (?, ?, ?, ?)')
    rep.run(1, 1, JSON.stringify({ reportType: 'BZ', reportDescription: '五月上旬机械播种，墒情适宜', picture: REPORT_PICTURE_IDS.join(',') }), '2026-05-08 10:30:00')
    // a report whose pictures were never stored shows none
    rep.run(1, 1, JSON.stringify({ reportType: 'CM', reportDescription: '出苗整齐 & 无缺苗', picture: '' }), '2026-05-25 16:00:00')
    // Holds two pictures, though the reporting route takes exactly three, so readers of reports
    // must not count on three.
    rep.run(2, 1, JSON.stringify({ reportType: 'SZ', reportDescription: '拔节期追肥一次', picture: `${REPORT_PICTURE_IDS[1]},${REPORT_PICTURE_IDS[2]}` }), '2026-06-02 08:15:00')
  },
  register(r) {
    const app = { root: 'app' as const }

    // The whole list in one page when `pageNum` is 0; newest first.
    r.get(
      '/traceability/information/appList',
      ({ db, user, query }) => {
        // A missing key becomes '' and a JSON number becomes text, so both compare with the text
        // parameters. The name is pasted into the SQL: pass fixed names only, never request
        // values.
        const field = (name: string) => `CAST(coalesce(json_extract(t.data, '$.${name}'), '') AS TEXT)`
        // An empty parameter switches its filter off. `instr` takes "%" and "_" literally, unlike
        // LIKE. A product whose plot is not found has a null department, which IN never matches,
        // so it is not listed.
        const sql = `SELECT t.* FROM trace_products t WHERE ${PRODUCT_DEPT} IN (SELECT value FROM json_each(@depts))
          AND (@name = '' OR instr(${field('traceabilityName')}, @name) > 0)
          AND (@category = '' OR ${field('specialtyCategory')} = @category)
          AND (@text = '' OR instr(${field('traceabilityName')}, @text) > 0 OR instr(${field('plotName')}, @text) > 0)
          ORDER BY t.create_time DESC, t.id`
        const params = {
          depts: idsParam(listDepts(db, scopeOf(db, user!), query.deptId)),
          name: String(query.traceabilityName ?? '').trim(),
          category: String(query.specialtyCategory ?? ''),
          text: String(query.parameter ?? '').trim(),
        }
        return okPage(db, sql, [params], query, product)
      },
      app,
    )

    r.get(
      '/traceability/reporting/list',
      ({ db, user, query }) => {
        const id = Number(query.informationId)
        if (!Number.isInteger(id)) return fail('溯源信息不能为空')
        // An unknown product gives an empty page here, not a refusal; foreignProduct alone would
        // answer with a failure.
        const denied = db.prepare('SELECT 1 FROM trace_products WHERE id = ?').get(id) ? foreignProduct(db, user!, id) : null
        if (denied) return denied
        const sql = 'SELECT * FROM trace_reports WHERE information_id = ? ORDER BY create_time DESC, id DESC'
        // Ids without a stored picture drop out of `pictureList`, so it can be shorter than
        // `picture`.
        return okPage(db, sql, [id], query, (row: ReportRow) => {
          const d = json<Record<string, unknown>>(row.data, {})
          return {
            id: row.id,
            informationId: row.information_id,
            ...d,
            reportDesc: labelOf(d.reportType),
            pictureList: picturePaths(db, String(d.picture ?? '')).join(','),
            createTime: row.create_time,
          }
        })
      },
      app,
    )

    r.post(
      '/traceability/reporting',
      ({ db, user, body }) => {
        const b = (body ?? {}) as Record<string, unknown>
        const id = Number(b.informationId)
        if (!Number.isInteger(id) || !db.prepare('SELECT id FROM trace_products WHERE id = ?').get(id)) return fail('溯源信息不存在')
        const denied = foreignProduct(db, user!, id)
        if (denied) return denied
        const ids = String(b.picture ?? '').split(',')
        // Needs three distinct ids that are all stored: "5,5,6" fails on the set, and an unknown
        // id makes picturePaths return fewer than three.
        if (ids.length !== 3 || !ids.every((x) => WHOLE.test(x)) || new Set(ids).size !== 3 || picturePaths(db, ids.join(',')).length !== 3) return fail('请上传3张图片')
        if (!labelOf(b.reportType)) return fail('上报阶段不能为空')
        const description = String(b.reportDescription ?? '')
        // Spreading counts code points, so an emoji stored as a surrogate pair counts as one
        // character where `length` would say two.
        if ([...description].length > 100) return fail('上报描述不能超过100个字')
        // Only these keys are kept from the body. The list route spreads this record over `id` and
        // `informationId`, so a stored key of either name would replace the real one.
        const rec = { reportType: String(b.reportType), reportDescription: description, picture: ids.join(','), operationType: String(b.operationType ?? '') }
        db.prepare('INSERT INTO trace_reports (information_id, user_id, data, create_time) VALUES (?, ?, ?, ?)').run(id, user?.userId ?? null, JSON.stringify(rec), nowText())
        return ok()
      },
      app,
    )
  },
})

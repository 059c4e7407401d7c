// The finance ledger: income and expense records by month, scope, type and plot, their
// totals per category and the spreadsheet export of a day range.
import { json, type DB } from '../db'
import { defineRoutes, type HandlerContext } from '../module'
import { fail, ok, okData, okRows } from '../reply'
import { exportCsv } from './export'
import { nowText } from './generic'
import { picturePaths } from './upload'
import { monthsBack } from '../calendar'

/**
 * Labels for the category codes. A code not listed here, such as the seeded GZ, gets an empty
 * categoryDesc in toRecord.
 */
const NAMES: Record<string, string> = {
  HF: '化肥', ZZ: '种子', NY: '农药', ZM: '种苗', SDFY: '水电费用', DZ: '地租', RGF: '人工费', YJSS: '硬件设施', NJFW: '农机服务', QT: '其他', NCXS: '农产销售',
}

/**
 * Only the owner is a column of its own here; type, amount, date and plot sit in the JSON, so
 * filtering on them happens after parsing.
 */
interface FinanceRow {
  id: number
  user_id: number
  data: string
}

// [user, months back, day, type, category, amount, plot, pictures, remarks]
type Seed = [number, number, number, '1' | '2', string, string, number | null, string | null, string]
/**
 * Type 1 is an expense and 2 an income. Seven rows belong to user 1 and two to user 3, so user 1
 * sees seven by default and nine with selectType ALL.
 */
const SEEDS: Seed[] = [
  [1, 0, 3, '1', 'HF', '1200', 1, 'thumb/plot-1.svg,thumb/plot-2.svg', '春季底肥'],
  [1, 0, 5, '1', 'ZZ', '860.5', 2, null, '玉米种子'],
  [1, 0, 8, '2', 'NCXS', '5000', 1, 'thumb/plot-3.svg', '卖粮'],
  [1, 0, 9, '1', 'GZ', '66', null, null, '<b>旧账</b>'],
  [1, 1, 12, '1', 'NY', '320', 3, null, '除草剂'],
  [1, 1, 20, '2', 'QT', '150', null, null, '补贴'],
  [1, 2, 2, '1', 'DZ', '3000', 4, null, ''],
  [3, 0, 4, '1', 'RGF', '900', 5, null, '雇工'],
  [3, 0, 6, '2', 'NCXS', '7200', 5, null, ''],
]

/**
 * The optional fields come straight from the stored JSON and may be absent; toRecord fills the
 * others. Amounts are text until signed converts them.
 */
interface Rec {
  id: number
  finaceType?: string
  categoryType?: string
  categoryDesc: string
  amount?: string
  costTime?: string
  plotId?: unknown
  plotName: string
  remarks?: string
  pictureList: string | null
}

function toRecord(db: DB, r: FinanceRow): Rec {
  const rec = json<Record<string, string | undefined>>(r.data, {})
  // The plot is queried only when the record names one. A record without a plot, or whose plot is
  // gone, gets an empty plotName.
  const plot = rec.plotId ? (db.prepare('SELECT data FROM plots WHERE id = ?').get(Number(rec.plotId)) as { data: string } | undefined) : undefined
  return {
    ...rec,
    id: r.id,
    categoryDesc: NAMES[String(rec.categoryType)] ?? '',
    plotName: plot ? (json<{ plotName?: string }>(plot.data, {}).plotName ?? '') : '',
    pictureList: rec.pictureList || null,
  }
}

/**
 * Shared by the app list, the statistics and the paged list, so their figures agree for the same
 * query. An empty or missing parameter does not filter. The month is matched as a text prefix:
 * 2024-05 matches 2024-05-03, so it must be zero-padded.
 */
function records(ctx: HandlerContext): Rec[] {
  const { db, user, query } = ctx
  // Only the exact value ALL lifts the limit to the user's own records.
  const all = query.selectType === 'ALL'
  const rows = db.prepare('SELECT * FROM finance WHERE deleted = 0 ORDER BY id DESC').all() as FinanceRow[]
  return rows
    .filter((r) => all || r.user_id === user!.userId)
    .map((r) => toRecord(db, r))
    .filter((r) => !query.yearAndmonth || String(r.costTime ?? '').startsWith(query.yearAndmonth))
    .filter((r) => !query.finaceType || String(r.finaceType) === String(query.finaceType))
    .filter((r) => !query.plotId || String(r.plotId ?? '') === String(query.plotId))
}

/** Expenses count against the total. */
const signed = (r: Rec) => (String(r.finaceType) === '1' ? -1 : 1) * (Number(r.amount) || 0)

export default defineRoutes({
  name: 'finance',
  schema: `
    CREATE TABLE IF NOT EXISTS finance (
      id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER, data TEXT NOT NULL, create_time TEXT, deleted INTEGER DEFAULT 0
    );
  `,
  seed(db) {
    const ins = db.prepare('INSERT INTO finance (user_id, data, create_time) VALUES (?, ?, ?)')
    for (const [user, back, day, type, cat, amount, plot, pictures, remarks] of SEEDS) {
      // plotId is left out entirely when there is no plot, the same shape the POST route stores.
      const rec = { finaceType: type, categoryType: cat, amount, costTime: monthsBack(back, day), remarks, pictureList: pictures, ...(plot ? { plotId: plot } : {}) }
      ins.run(user, JSON.stringify(rec), nowText())
    }
  },
  register(r) {
    const app = { root: 'app' as const }
    r.get(
      '/myplot/finance/queryFinanceAppList',
      (ctx) => {
        const list = records(ctx)
        // Rounding to two decimals removes floating-point residue from the sum. User 1's seeds for
        // the newest month give -1200 - 860.5 + 5000 - 66 = 2873.5.
        const total = Math.round(list.reduce((s, x) => s + signed(x), 0) * 100) / 100
        return okData({ totalCount: list.length, totalAmount: total, list })
      },
      app,
    )
    r.get(
      '/myplot/finance/queryFinanceStatistics',
      (ctx) => {
        const detailedStats: Record<string, { total: number; name: string }> = {}
        for (const x of records(ctx)) {
          // Grouping is by category code alone, so income and expense under one code offset each
          // other: 150 in and 50 out under QT give 100.
          const key = String(x.categoryType)
          detailedStats[key] ??= { total: 0, name: x.categoryDesc }
          detailedStats[key].total = Math.round((detailedStats[key].total + signed(x)) * 100) / 100
        }
        return ok({ detailedStats })
      },
      app,
    )
    r.get('/myplot/finance/list', (ctx) => okRows(records(ctx), ctx.query), app)
    r.post(
      '/myplot/finance',
      (ctx) => {
        const b = (ctx.body ?? {}) as Record<string, unknown>
        // The zero-padded date form is required because the month filter and the export range
        // compare dates as text. The amount is not checked; signed counts a non-numeric one as 0.
        if (!b.categoryType || !/^\d{4}-\d{2}-\d{2}$/.test(String(b.costTime ?? ''))) return fail('请填写完整的财务信息')
        // The paths are resolved once, at saving, and stored comma-joined like the seeded ones;
        // reads do not look them up again.
        const paths = b.picture ? picturePaths(ctx.db, String(b.picture)) : []
        const rec = {
          finaceType: String(b.finaceType ?? '1'),
          categoryType: String(b.categoryType),
          amount: String(b.amount ?? ''),
          costTime: String(b.costTime),
          remarks: String(b.remarks ?? ''),
          picture: String(b.picture ?? ''),
          pictureList: paths.length ? paths.join(',') : null,
          ...(b.plotId !== undefined && b.plotId !== '' ? { plotId: b.plotId } : {}),
        }
        // The owner is the logged-in user, whatever the body says.
        ctx.db.prepare('INSERT INTO finance (user_id, data, create_time) VALUES (?, ?, ?)').run(ctx.user!.userId, JSON.stringify(rec), nowText())
        return ok()
      },
      app,
    )
    r.delete(
      '/myplot/finance/:id',
      ({ db, user, params }) => {
        // One statement checks owner and state and marks the row, which stays in the table. No
        // change means the id is unknown, belongs to someone else or was already deleted, so a
        // second delete of the same record fails.
        const res = db.prepare('UPDATE finance SET deleted = 1 WHERE id = ? AND user_id = ? AND deleted = 0').run(Number(params.id), user!.userId)
        return res.changes ? ok() : fail('记录不存在或无权删除')
      },
      app,
    )
    r.post(
      '/myplot/finance/exportFinance',
      (ctx) => {
        const b = (ctx.body ?? {}) as Record<string, unknown>
        // The app joins day and time with a no-break space.
        const day = (t: unknown) => String(t ?? '').split(/[\u00a0 ]/)[0]
        // A missing begin time becomes an empty string, which sorts before every date and leaves
        // the range open at the start.
        const from = day(b.beginTime)
        const to = day(b.endTime)
        // Reads the table directly because selectType and the range come in the body, while
        // records takes its filters from the query. Rows run in order of entry, the reverse of the
        // lists.
        const all = ctx.db.prepare('SELECT * FROM finance WHERE deleted = 0 ORDER BY id').all() as FinanceRow[]
        // Year-month-day text sorts in date order, so string comparison is enough; both end days
        // are included.
        const rows = all
          .filter((x) => b.selectType === 'ALL' || x.user_id === ctx.user!.userId)
          .map((x) => toRecord(ctx.db, x))
          .filter((x) => String(x.costTime) >= from && String(x.costTime) <= to)
        // Amounts are written without a sign; the first column tells expense from income.
        return exportCsv(ctx, ['类型', '类别', '金额(元)', '日期', '地块', '备注'], rows.map((x) => [String(x.finaceType) === '1' ? '支出' : '收入', x.categoryDesc, x.amount, x.costTime, x.plotName, x.remarks]))
      },
      app,
    )
  },
})

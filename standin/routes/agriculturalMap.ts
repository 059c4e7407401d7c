// The crop-situation map's side of the crop-situation area: the ten-day growth bulletins
// of a department (WMS layers over its farm, one date as a map-service export, none for
// the work team) with their PDF reports.
import type { DB } from '../db'
import { defineRoutes, type HandlerContext } from '../module'
import { fail, ok, okData } from '../reply'
import { foreignDept, scopeOf } from '../scope'
import { WORK_TEAM, deptSubtree } from './dept'
import { savePdf } from './export'
import { bbox, ringOf, wmsAddress } from './geo'
import { arcgisServiceUrl } from './maps'
import { seasonYear } from '../calendar'

/** The ten-day bulletins of the latest season. */
export const bulletinDates = () => ['05-10', '05-20', '05-31'].map((d) => `${seasonYear()}-${d}`)
/** The date whose growth layer is a map-service export image. */
export const exportDate = () => `${seasonYear()}-05-20`
export const EXPORT_SERVICE = 'soil'
/** Departments without bulletins. */
export const NO_BULLETINS = [WORK_TEAM.id]

const CONTENT = ['玉米长势总体正常，一类苗占62%。', '大豆长势偏弱区域较上旬减少。', '作物长势良好，一类苗占71%。']

function bulletins(db: DB, deptId: number, origin: string) {
  if (!deptSubtree(db, deptId).length || NO_BULLETINS.includes(deptId)) return {}
  const farm = db.prepare('SELECT geometry FROM dept_farms WHERE dept_id = ?').get(deptId) as { geometry: string } | undefined
  const ring = ringOf(farm?.geometry)
  const box = ring ? bbox(ring) : ([125.4, 43.1, 125.46, 43.15] as [number, number, number, number])
  return Object.fromEntries(
    bulletinDates().map((date, i) => {
      const url = date === exportDate() ? arcgisServiceUrl(origin, EXPORT_SERVICE) + '/export' : wmsAddress(origin, `zsjc:growth_${deptId}_${date.replace(/-/g, '')}`, box)
      return [date, [{ date, url, content: CONTENT[i] }]]
    }),
  )
}

/** The PDF request reads its fields from the query and from the body alike. */
function fields(ctx: HandlerContext): Record<string, string> {
  const body = ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? (ctx.body as Record<string, unknown>) : {}
  return { ...ctx.query, ...Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v ?? '')])) }
}

export default defineRoutes({
  name: 'agriculturalMap',
  register(r) {
    const app = { root: 'app' as const }

    r.post('/agricultura/zsjc/exportAgriculturalPdf', (ctx) => {
      const f = fields(ctx)
      const denied = foreignDept(ctx.db, scopeOf(ctx.db, ctx.user!), f.deptId)
      if (denied) return denied
      if (!bulletinDates().includes(f.date) || NO_BULLETINS.includes(Number(f.deptId))) return fail('该日期暂无长势简报')
      return ok({ url: savePdf(ctx, ['Growth bulletin', `Date: ${f.date}`, `Department: ${f.deptId ?? ''}`]) })
    }, app)

    r.get('/agricultura/zsjc/queryZsjcGroupingByDate/:deptId', ({ db, user, params, origin }) => foreignDept(db, scopeOf(db, user!), params.deptId) ?? okData(bulletins(db, Number(params.deptId), origin)), app)
  },
})

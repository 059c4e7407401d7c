// Departments: the organisation trees, department records with the farm outline, and
// the departments an expert serves. The departments themselves are the demo ones.
import type { DB } from '../db'
import { defineRoutes, type HandlerContext, type StandinUser } from '../module'
import { fail, okData } from '../reply'
import { polygonFeature, ringAround, centre } from './geo'
import { demoPassword, hashPassword } from '../users'
import { mayDept, noPermission, scopeOf, subtree } from '../scope'

interface DeptRow {
  dept_id: number
  parent_id: number
  dept_name: string
  order_num: number
}

export interface DeptNode {
  id: number
  label: string
  children?: DeptNode[]
  userCount?: number
}

// Farm outlines around the app's default map centre.
const FARMS: Record<number, [lon: number, lat: number, w: number, h: number]> = {
  100: [125.43, 43.125, 6000, 4500],
  101: [125.425, 43.125, 3200, 2400],
  102: [125.47, 43.14, 1800, 1500],
  103: [125.43, 43.124, 1400, 1200],
}

function depts(db: DB): DeptRow[] {
  return db.prepare('SELECT * FROM depts ORDER BY order_num, dept_id').all() as DeptRow[]
}

/** The ids of a department and everything below it. */
export const deptSubtree = subtree

/** The departments a user's lists cover when a page names none: their own and those below it. */
export function visibleDepts(db: DB, user: StandinUser): number[] {
  return scopeOf(db, user).home
}

export function deptTree(db: DB, rootId: number, withUsers = false): DeptNode | undefined {
  const all = depts(db)
  const count = db.prepare('SELECT COUNT(*) AS n FROM users WHERE dept_id = ?')
  const build = (d: DeptRow): DeptNode & { own: number } => {
    const children = all.filter((c) => c.parent_id === d.dept_id).map(build)
    const own = (count.get(d.dept_id) as { n: number }).n
    const node: DeptNode & { own: number } = { id: d.dept_id, label: d.dept_name, own }
    if (children.length) node.children = children.map(({ own: _o, ...c }) => c)
    if (withUsers) node.userCount = own + children.reduce((s, c) => s + (c.userCount ?? 0), 0)
    return node
  }
  const root = all.find((d) => d.dept_id === rootId)
  if (!root) return undefined
  const { own: _own, ...node } = build(root)
  return node
}

function deptRecord(db: DB, id: number) {
  const d = db.prepare('SELECT * FROM depts WHERE dept_id = ?').get(id) as DeptRow | undefined
  if (!d) return undefined
  const farm = db.prepare('SELECT geometry, lat, lon, leader, phone FROM dept_farms WHERE dept_id = ?').get(id) as
    | { geometry: string; lat: number; lon: number; leader: string; phone: string }
    | undefined
  return {
    deptId: d.dept_id,
    parentId: d.parent_id,
    deptName: d.dept_name,
    orderNum: d.order_num,
    leader: farm?.leader ?? null,
    phone: farm?.phone ?? null,
    status: '0',
    geometry: farm?.geometry ?? null,
    lat: farm?.lat ?? null,
    lon: farm?.lon ?? null,
  }
}

/**
 * A farm of its own root, outside every demo user's tree, so that no count of theirs moves: a
 * MultiPolygon outline without `lat`/`lon` (the page finds its centre from the outline).
 */
export const ISLAND_FARM = { id: 105, name: '三江示范农场' }

function islandOutline() {
  const part = (lon: number, lat: number) =>
    ringAround(lon, lat, [
      [-1200, -900],
      [1200, -900],
      [1200, 900],
      [-1200, 900],
    ])
  return { type: 'Feature', properties: {}, geometry: { type: 'MultiPolygon', coordinates: [[part(125.5, 43.2)], [part(125.53, 43.21)]] } }
}

/** A department under the farm with more users than two pages of the user list hold. */
export const WORK_TEAM = { id: 104, name: '东风农场作业队', users: 45 }

function seedWorkTeam(db: DB): void {
  db.prepare('INSERT INTO depts (dept_id, parent_id, dept_name, order_num) VALUES (?, ?, ?, ?)').run(WORK_TEAM.id, 101, WORK_TEAM.name, 10)
  // One hash for all: they sign in with the demo password like every demo user.
  const hash = hashPassword(demoPassword())
  const ins = db.prepare(
    `INSERT INTO users (user_name, nick_name, password_hash, phonenumber, email, sex, dept_id, app_user_type, expert_dept, expert_type, roles, permissions, create_time)
     VALUES (?, ?, ?, ?, '', '0', ?, '1', '', '', '["farmer"]', '["app:plot:list"]', '2026-03-01 09:00:00')`,
  )
  for (let i = 1; i <= WORK_TEAM.users; i++) ins.run(`worker${String(i).padStart(2, '0')}`, `作业员${String(i).padStart(2, '0')}`, hash, `1390000${String(i).padStart(4, '0')}`, WORK_TEAM.id)
}

export default defineRoutes({
  name: 'dept',
  schema: `
    CREATE TABLE IF NOT EXISTS dept_farms (dept_id INTEGER PRIMARY KEY, geometry TEXT, lat REAL, lon REAL, leader TEXT, phone TEXT);
  `,
  seed(db) {
    seedWorkTeam(db)
    const ins = db.prepare('INSERT INTO dept_farms (dept_id, geometry, lat, lon, leader, phone) VALUES (?, ?, ?, ?, ?, ?)')
    for (const [id, [lon, lat, w, h]] of Object.entries(FARMS)) {
      const ring = ringAround(lon, lat, [
        [-w / 2, -h / 2],
        [w / 2, -h / 2],
        [w / 2, h / 2],
        [-w / 2, h / 2],
      ])
      const c = centre(ring)
      ins.run(Number(id), JSON.stringify(polygonFeature(ring)), c.lat, c.lon, '赵场长', '13800000003')
    }
    db.prepare('INSERT INTO depts (dept_id, parent_id, dept_name, order_num) VALUES (?, 0, ?, 20)').run(ISLAND_FARM.id, ISLAND_FARM.name)
    ins.run(ISLAND_FARM.id, JSON.stringify(islandOutline()), null, null, '孙场长', '13800000005')
  },
  register(r) {
    // The trees of the named departments the user may see; others are left out.
    r.get('/system/dept/getDeptDetailsByIds/:ids', ({ db, user, params }) => {
      const scope = scopeOf(db, user!)
      const ids = String(params.ids).split(',').map(Number).filter((id) => id && mayDept(scope, id))
      return okData(ids.map((id) => deptTree(db, id)).filter(Boolean))
    })

    const record = ({ db, user, params }: HandlerContext) => {
      const rec = deptRecord(db, Number(params.id))
      if (!rec) return fail('部门不存在')
      return mayDept(scopeOf(db, user!), rec.deptId) ? okData(rec) : noPermission()
    }
    r.get('/system/dept/getDeptDateByExpert/:id', record)
    r.get('/system/dept/:id', record)

    r.get('/system/user/deptTree', ({ db, user }) => okData([deptTree(db, Number(user!.deptId))].filter(Boolean)), { root: 'app' })
    r.get('/system/user/deptTreeAndUser', ({ db, user }) => okData([deptTree(db, Number(user!.deptId), true)].filter(Boolean)), { root: 'app' })
  },
})

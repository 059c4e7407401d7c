// Demo organisations and users. Every demo user signs in with the demo password.
import type { DB } from './db'
import { insertUser, type SeedUser } from './users'

/**
 * No row has id 0, so 100 is the root. `subtree` from 100 walks 100, 101, 103, 102; from 101 it
 * gives 101 and 103.
 */
export const DEMO_DEPTS = [
  { id: 100, parentId: 0, name: 'Tillvale农业服务中心' },
  { id: 101, parentId: 100, name: '东风农场' },
  { id: 102, parentId: 100, name: '红旗农业合作社' },
  { id: 103, parentId: 101, name: '东风农场一分场' },
]

/**
 * Department and roles decide what `scopeOf` grants: the manager at 101 reaches 101 and 103 but
 * not 102, while farmer and operator get `ownOnly`.
 */
export const DEMO_USERS: SeedUser[] = [
  { userName: 'farmer', nickName: '李建国', phonenumber: '13800000001', deptId: 103, appUserType: '1', roles: ['farmer'], permissions: ['app:plot:list'] },
  { userName: 'expert', nickName: '王农艺', phonenumber: '13800000002', deptId: 100, appUserType: '2', expertDept: '101,102', expertType: '高级农艺师', roles: ['expert'], permissions: ['app:plot:list'] },
  { userName: 'manager', nickName: '赵场长', phonenumber: '13800000003', deptId: 101, appUserType: '0', roles: ['93_manager'], permissions: ['app:plot:list'] },
  { userName: 'admin', nickName: '管理员', phonenumber: '13800000009', deptId: 100, appUserType: '0', roles: ['admin'], permissions: ['*:*:*'] },
  // A farm member who may download prescription files without being an administrator.
  { userName: 'operator', nickName: '钱农机', phonenumber: '13800000005', deptId: 101, appUserType: '1', roles: ['farmer', 'download'], permissions: ['app:plot:list'] },
]

/**
 * Departments go in first, so the row each user's `deptId` names exists when `insertUser` runs.
 */
export function seedDemoUsers(db: DB): void {
  const dept = db.prepare('INSERT INTO depts (dept_id, parent_id, dept_name, order_num) VALUES (?, ?, ?, ?)')
  // The array position becomes `order_num`, which `subtree` sorts by, so reordering DEMO_DEPTS
  // reorders sibling departments.
  DEMO_DEPTS.forEach((d, i) => dept.run(d.id, d.parentId, d.name, i))
  for (const u of DEMO_USERS) insertUser(db, u)
}

// Task delegation: tasks on plots that one user hands to another.
import { json, type DB } from '../db'
import { defineRoutes } from '../module'
import type { StandinUser } from '../module'
import { fail, ok, okData, okPage } from '../reply'
import { listUser, mayDept, mayUser, noPermission, ownerParams, ownersSql, scopeOf } from '../scope'
import { nowText } from './generic'
import { seedTaskDemoPatrol } from './patrol'
import { foreignPlot, plotById } from './plot'
import { userById } from '../users'
import { addTaskWarning } from './farm'

interface TaskRow {
  id: number
  promoter: number
  recipient: number
  data: string
  task_status: string
  completion_time: string | null
  create_time: string
}

function toTask(db: DB, t: TaskRow) {
  return {
    ...json<Record<string, unknown>>(t.data, {}),
    id: t.id,
    promoter: t.promoter,
    recipient: t.recipient,
    createBy: userById(db, t.promoter)?.nickName ?? '',
    taskStatus: t.task_status,
    completionTime: t.completion_time ?? '',
    createTime: t.create_time,
  }
}

/** A task is seen by its promoter and recipient, and by those whose scope reaches either of them. */
function mayTask(db: DB, user: StandinUser, t: TaskRow): boolean {
  const scope = scopeOf(db, user)
  return mayUser(db, scope, t.promoter) || mayUser(db, scope, t.recipient)
}

export default defineRoutes({
  name: 'task',
  schema: `
    CREATE TABLE IF NOT EXISTS delegations (
      id INTEGER PRIMARY KEY AUTOINCREMENT, promoter INTEGER, recipient INTEGER, data TEXT NOT NULL,
      task_status TEXT DEFAULT '0', completion_time TEXT, create_time TEXT
    );
  `,
  seed(db, dataDir) {
    const ins = db.prepare('INSERT INTO delegations (promoter, recipient, data, task_status, completion_time, create_time) VALUES (?, ?, ?, ?, ?, ?)')
    ins.run(3, 1, JSON.stringify({ plotId: 1, taskType: 'XT', taskContent: '查看东尖山1号地出苗情况', patrolFieldId: 1 }), '1', '2026-05-12 09:40:00', '2026-05-11 16:00:00')
    ins.run(3, 1, JSON.stringify({ plotId: 2, taskType: 'SF', taskContent: '东尖山2号地追施尿素', patrolFieldId: null }), '0', null, '2026-05-21 08:30:00')
    // --- task pages demo: a finished task with a reported patrol (patrol.ts), one finished
    // without a patrol, one in a state neither open nor finished, and a text with URL signs.
    ins.run(3, 1, JSON.stringify({ plotId: 1, taskType: 'SF', taskContent: '巡查1号地病虫害 & 拍照?范围=全田 100% #1', patrolFieldId: seedTaskDemoPatrol(db, dataDir) }), '1', '2026-05-23 15:10:00', '2026-05-22 08:00:00')
    ins.run(3, 1, JSON.stringify({ plotId: 2, taskType: 'XT', taskContent: '2号地苗情复查', patrolFieldId: null }), '1', '2026-05-24 11:00:00', '2026-05-23 09:00:00')
    ins.run(3, 1, JSON.stringify({ plotId: 1, taskType: 'PY', taskContent: '1号地喷药（已撤回）', patrolFieldId: null }), '2', null, '2026-05-24 10:00:00')
    // --- end of the task pages demo
  },
  register(r) {
    const app = { root: 'app' as const }

    r.post('/task/delegation', ({ db, user, body }) => {
      const b = (body ?? {}) as Record<string, unknown>
      if (!plotById(db, Number(b.plotId))) return fail('请选择地块')
      const to = b.recipient ? userById(db, Number(b.recipient)) : null
      if (!to) return fail('请选择委派人员')
      // The plot and the recipient both lie within the promoter's organisation.
      const denied = foreignPlot(db, user!, b.plotId) ?? (mayDept(scopeOf(db, user!), to.deptId) || to.userId === user!.userId ? null : noPermission())
      if (denied) return denied
      if (!String(b.taskContent ?? '').trim()) return fail('请输入任务内容')
      const { id: _id, ...rec } = b
      const id = Number(db.prepare('INSERT INTO delegations (promoter, recipient, data, create_time) VALUES (?, ?, ?, ?)').run(user!.userId, Number(b.recipient), JSON.stringify(rec), nowText()).lastInsertRowid)
      addTaskWarning(db, to?.deptId === undefined || to?.deptId === null ? null : Number(to.deptId), String(b.taskContent), {
        taskDelegationId: id,
        createBy: user!.nickName ?? '',
        taskType: b.taskType ?? '',
        completionTime: '',
        taskStatus: '0',
      })
      return ok()
    }, app)

    // A promoter or recipient outside the scope (or any other for a farmer) is taken as the
    // signed-in user; without either, the tasks of the users of the user's own tree.
    r.get('/task/delegation/appList', ({ db, user, query }) => {
      const scope = scopeOf(db, user!)
      const asked = (v: unknown) => (v ? listUser(db, scope, v) : null)
      const promoter = asked(query.promoter)
      const recipient = asked(query.recipient)
      const reach = promoter !== null || recipient !== null ? '1' : `${ownersSql('promoter')} OR ${ownersSql('recipient')}`
      const sql = `SELECT * FROM delegations WHERE (${reach}) AND (@promoter IS NULL OR promoter = @promoter) AND (@recipient IS NULL OR recipient = @recipient) ORDER BY id DESC`
      return okPage(db, sql, [{ ...ownerParams(scope), promoter, recipient }], query, (t: TaskRow) => toTask(db, t))
    }, app)

    r.get('/task/delegation/:id', ({ db, user, params }) => {
      const t = db.prepare('SELECT * FROM delegations WHERE id = ?').get(Number(params.id)) as TaskRow | undefined
      if (!t) return fail('任务不存在')
      return mayTask(db, user!, t) ? okData(toTask(db, t)) : noPermission()
    }, app)
  },
})

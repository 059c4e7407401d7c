// Task delegation: tasks on plots that one user hands to another.
import { json, type DB } from '../db'
import { defineRoutes } from '../module'
import { fail, ok, okData, okRows } from '../reply'
import { nowText } from './generic'
import { seedTaskDemoPatrol } from './patrol'
import { plotById } from './plot'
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
      if (!b.recipient || !userById(db, Number(b.recipient))) return fail('请选择委派人员')
      if (!String(b.taskContent ?? '').trim()) return fail('请输入任务内容')
      const { id: _id, ...rec } = b
      const id = Number(db.prepare('INSERT INTO delegations (promoter, recipient, data, create_time) VALUES (?, ?, ?, ?)').run(user!.userId, Number(b.recipient), JSON.stringify(rec), nowText()).lastInsertRowid)
      const to = userById(db, Number(b.recipient))
      addTaskWarning(db, to?.deptId === undefined || to?.deptId === null ? null : Number(to.deptId), String(b.taskContent), {
        taskDelegationId: id,
        createBy: user!.nickName ?? '',
        taskType: b.taskType ?? '',
        completionTime: '',
        taskStatus: '0',
      })
      return ok()
    }, app)

    r.get('/task/delegation/appList', ({ db, query }) => {
      const all = db.prepare('SELECT * FROM delegations ORDER BY id DESC').all() as TaskRow[]
      const rows = all.filter((t) => (query.promoter ? t.promoter === Number(query.promoter) : true) && (query.recipient ? t.recipient === Number(query.recipient) : true))
      return okRows(rows.map((t) => toTask(db, t)), query)
    }, app)

    r.get('/task/delegation/:id', ({ db, params }) => {
      const t = db.prepare('SELECT * FROM delegations WHERE id = ?').get(Number(params.id)) as TaskRow | undefined
      return t ? okData(toTask(db, t)) : fail('任务不存在')
    }, app)
  },
})

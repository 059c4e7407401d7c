// The user task list: the tasks delegated to one user; a finished one opens its detail.
import { getAppList } from '@/api/taskDelegation'
import { tab } from '@/app/tab'
import type { PageInstance } from '@/platform/navigator'
import { buildUrl, type Query } from '@/platform/route'
import { isFinished, loadTaskTypes, loadTasks, storedUser, taskListState, type TaskCard } from './tasks'

/**
 * Loads the tasks of the recipient named in the route, and a retry repeats the same load. The task
 * types and the stored user are asked for at creation, before onLoad has set the recipient.
 */
export default function createHistoryPage() {
  const state = taskListState()
  loadTaskTypes(state)
  void storedUser().then((u) => {
    state.name = String(u.nickName ?? '')
  })
  let recipient = ''
  const load = () => loadTasks(state, recipient, () => getAppList({ recipient, pageNum: 0, pageSize: 10000 }), (r) => r.rows)
  return {
    state,
    onLoad(query: Query) {
      recipient = query.userId ?? ''
      void load()
    },
    retry() {
      void load()
    },
    open(task: TaskCard) {
      if (!isFinished(task)) return
      // The whole task travels as JSON in the data parameter, which parseTask reads on the detail
      // page.
      void tab.navigateTo(buildUrl('/pages/userManage/detail', { data: JSON.stringify(task) }))
    },
  } satisfies PageInstance
}

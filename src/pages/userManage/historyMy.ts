// The initiated task list: the tasks the signed-in user delegated.
import { getAppList } from '@/api/taskDelegation'
import type { PageInstance } from '@/platform/navigator'
import { loadTaskTypes, loadTasks, storedUser, taskListState } from './tasks'

export default function createHistoryMyPage() {
  const state = taskListState()
  loadTaskTypes(state)
  state.loading = true
  let promoter = ''
  // Reads `promoter` when called, not when defined, so the id set below reaches both the check and
  // the request. While it is still empty, `loadTasks` clears the rows and ends the loading without
  // a request.
  const load = () => loadTasks(state, promoter, () => getAppList({ promoter, pageNum: 0, pageSize: 10000 }), (r) => r.rows)
  void storedUser().then((u) => {
    state.name = String(u.nickName ?? '')
    promoter = String(u.userId ?? '')
    return load()
  })
  return {
    state,
    retry() {
      void load()
    },
  } satisfies PageInstance
}

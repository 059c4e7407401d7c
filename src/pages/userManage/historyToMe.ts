// My task list: the task warnings of the user's department.
import { getEarlywarningByDeptId } from '@/api/farm/index'
import type { PageInstance } from '@/platform/navigator'
import { TASK_WARNING_TYPE, loadTaskTypes, loadTasks, storedUser, taskListState } from './tasks'

export default function createHistoryToMePage() {
  const state = taskListState()
  loadTaskTypes(state)
  state.loading = true
  let deptId = ''
  // The rows come from the reply's `data` here.
  const load = () => loadTasks(state, deptId, () => getEarlywarningByDeptId({ deptId, earlywarningType: TASK_WARNING_TYPE, pageNum: 1, pageSize: 10000 }), (r) => r.data)
  // `storedUser` turns a failed read into an empty record, so `load` still runs; with `deptId`
  // empty it asks nothing but does set `loading` to false.
  void storedUser().then((u) => {
    deptId = String(u.deptId ?? '')
    return load()
  })
  return {
    state,
    retry() {
      void load()
    },
  } satisfies PageInstance
}

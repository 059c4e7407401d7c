// What the task pages share: the stored user record, the task type dictionary and the
// task card's texts.
import { reactive } from 'vue'
import { getDicts, type DictItem } from '@/api/common'
import { services } from '@/platform/services'
import { USER_INFO_KEY, parseUserInfo, type UserRecord } from '@/utils/storage'

export const TASK_TYPE_DICT = 'ny_task_type'
/** The task warnings are asked for with this spelling; the server matches it without case. */
export const TASK_WARNING_TYPE = 'RWwP'

export interface TaskCard {
  createBy?: unknown
  taskType?: unknown
  completionTime?: unknown
  taskStatus?: unknown
  [key: string]: unknown
}

export async function storedUser(): Promise<UserRecord> {
  try {
    return parseUserInfo(await services.storage.get(USER_INFO_KEY)) ?? {}
  } catch {
    return {}
  }
}

/** The dictionary items, or none when the request failed (the client showed why). */
export async function taskTypes(): Promise<DictItem[]> {
  try {
    const r = await getDicts(TASK_TYPE_DICT)
    return Array.isArray(r?.data) ? r.data : []
  } catch {
    return []
  }
}

/** The label of a type value; empty while the dictionary is missing or has no such value. */
export function typeLabel(items: readonly DictItem[], value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  return items.find((d) => String(d.dictValue) === String(value))?.dictLabel ?? ''
}

export const isOpen = (t: TaskCard) => String(t.taskStatus) === '0'
/** Only a finished task (1, as number or text) leads to its detail. */
export const isFinished = (t: TaskCard) => t.taskStatus === 1 || t.taskStatus === '1'

export function cardTexts(t: TaskCard, items: readonly DictItem[]) {
  const done = t.completionTime === undefined || t.completionTime === null ? '' : String(t.completionTime)
  return {
    createBy: t.createBy === undefined || t.createBy === null ? '' : String(t.createBy),
    type: typeLabel(items, t.taskType),
    completionTime: done === '' ? '-' : done,
    status: isOpen(t) ? '未完成' : '已完成',
    open: isOpen(t),
  }
}

/** The state of a task list page: one request, the dictionary beside it. */
export function taskListState() {
  return reactive({
    name: '',
    pageData: [] as TaskCard[],
    taskTypeList: [] as DictItem[],
    // every list loads at once
    loading: true,
    failed: false,
  })
}

export type TaskListState = ReturnType<typeof taskListState>

/**
 * Loads the rows once; a failure leaves the list empty and shows the error state. Without
 * the user it is about (`who` empty) nothing is asked: the server would take the missing
 * filter for "every task".
 */
export async function loadTasks(state: TaskListState, who: string, request: () => Promise<unknown>, pick: (reply: Record<string, unknown>) => unknown): Promise<void> {
  if (!who) {
    state.pageData = []
    state.loading = false
    return
  }
  state.loading = true
  state.failed = false
  try {
    const rows = pick(((await request()) ?? {}) as Record<string, unknown>)
    state.pageData = Array.isArray(rows) ? (rows as TaskCard[]) : []
  } catch {
    state.failed = true
    state.pageData = []
  } finally {
    state.loading = false
  }
}

export function loadTaskTypes(state: TaskListState): void {
  void taskTypes().then((items) => {
    state.taskTypeList = items
  })
}

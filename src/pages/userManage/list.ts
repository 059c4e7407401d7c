// The organisation page: the departments under the user's own, with their user counts,
// and the bell with the unread task warnings.
import { reactive } from 'vue'
import type { DeptNode } from '@/api/common'
import { getEarlywarningByDeptId } from '@/api/farm/index'
import { deptTreeAndUser } from '@/api/system/user'
import { tab } from '@/app/tab'
import type { PageInstance } from '@/platform/navigator'
import { buildUrl } from '@/platform/route'
import { TASK_WARNING_TYPE, storedUser } from './tasks'

export const NOTICE_PAGE = '/pages/notice/index'

/** Unread task warnings among a reply's `data`; anything but a list counts none. */
export function unreadCount(data: unknown): number {
  // Only the text '0' counts: [{ isRead: '0' }, { isRead: 0 }, null] gives 1, the null entry being
  // skipped by the optional chaining.
  return Array.isArray(data) ? data.filter((w) => (w as { isRead?: unknown })?.isRead === '0').length : 0
}

export default function createOrganisationPage() {
  const state = reactive({ name: '', deptId: '' as string | number, deptTree: [] as DeptNode[], warningNum: 0, loading: true, failed: false })

  async function loadBadge() {
    const u = await storedUser()
    const dept = (u.dept ?? {}) as { deptId?: string | number; deptName?: string }
    // The nested department's id wins over the record's own; `??` falls through on null or
    // undefined only, so an id of 0 is kept.
    state.deptId = (dept.deptId ?? u.deptId ?? '') as string | number
    state.name = String(dept.deptName ?? '')
    try {
      const r = await getEarlywarningByDeptId({ deptId: state.deptId, earlywarningType: TASK_WARNING_TYPE, pageNum: 1, pageSize: 10000 })
      state.warningNum = unreadCount(r?.data)
    } catch {
      // the badge stays at 0
    }
  }

  async function loadTree() {
    state.loading = true
    state.failed = false
    try {
      const r = await deptTreeAndUser()
      // Only the first root is used, and its children become the list, so the root itself isn't
      // shown. A reply without them gives an empty tree, not the failed state.
      const first = Array.isArray(r?.data) ? r.data[0] : undefined
      state.deptTree = Array.isArray(first?.children) ? first.children : []
    } catch {
      state.failed = true
    } finally {
      state.loading = false
    }
  }

  // The two loads run side by side and handle their own request errors, so a failed badge request
  // neither delays the tree nor sets `failed`.
  void loadBadge()
  void loadTree()

  return {
    state,
    back() {
      void tab.navigateBack()
    },
    openNotice() {
      void tab.navigateTo(NOTICE_PAGE)
    },
    open(node: DeptNode) {
      // `state.name` is the user's own department, filled in by `loadBadge`; until then `deptName`
      // is passed empty.
      void tab.navigateTo(buildUrl('/pages/userManage/userList', { id: node.id ?? '', name: node.label, deptName: state.name }))
    },
    retry() {
      // Asks for the tree alone; the badge keeps its count.
      void loadTree()
    },
  } satisfies PageInstance
}

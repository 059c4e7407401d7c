// The department user list: the signed-in user's own card, then the department's users
// twenty a page, each with the ways to delegate a task and to see the user's tasks.
import { reactive } from 'vue'
import { getUserList } from '@/api/system/user'
import { config } from '@/app/config'
import { tab } from '@/app/tab'
import type { PageInstance } from '@/platform/navigator'
import { buildUrl, type Query } from '@/platform/route'
import { services } from '@/platform/services'
import { pagedList } from '@/utils/pagedList'
import type { UserRecord } from '@/utils/storage'
import { storedUser } from './tasks'

export const USER_PAGE_SIZE = 20
export const NO_MORE = '没有更多数据'

export interface UserRow {
  userId: string | number
  nickName?: string
  avatar?: string
  [key: string]: unknown
}

export const avatarUrl = (path: unknown) => (path ? config.fileUrl + String(path) : '')

export default function createUserListPage() {
  const state = reactive({ name: '', deptName: '', deptId: '', userInfo: {} as UserRecord })
  const users = pagedList<UserRow>((pageNum) => getUserList({ pageNum: String(pageNum), pageSize: String(USER_PAGE_SIZE), deptId: state.deptId }) as Promise<{ rows: UserRow[]; total: number }>, {
    onEnd: () => services.dialogs.toast({ title: NO_MORE, icon: 'none', duration: 1000 }),
  })
  void storedUser().then((u) => {
    state.userInfo = u
  })
  return {
    state,
    users,
    avatarUrl,
    onLoad(query: Query) {
      state.name = query.name ?? ''
      state.deptName = query.deptName ?? ''
      state.deptId = query.id ?? ''
      void users.refresh()
    },
    onUnload() {
      users.cancel()
    },
    /** The bottom of the list: the next page, the first again when it failed, or the end. */
    bottom() {
      if (users.store.page === 0) {
        if (!users.store.busy) void users.refresh()
        return
      }
      void users.next()
    },
    manage() {
      void tab.navigateTo('/pages/userManage/historyMy')
    },
    distribute(u: UserRow) {
      void tab.navigateTo(buildUrl('/pages/userManage/distribute', { userId: u.userId, deptId: state.deptId }))
    },
    history(u: UserRow) {
      void tab.navigateTo(buildUrl('/pages/userManage/history', { userId: u.userId }))
    },
  } satisfies PageInstance
}

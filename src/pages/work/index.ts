// The workbench: banners and the system-management grid, whose modules are not built.
import { reactive } from 'vue'
import { services } from '@/platform/services'
import type { PageInstance } from '@/platform/navigator'

export interface WorkEntry {
  text: string
  icon: string
}

export const BANNERS = ['/static/images/banner/banner01.jpg', '/static/images/banner/banner02.jpg', '/static/images/banner/banner03.jpg']

export const ENTRIES: WorkEntry[] = [
  { text: '用户管理', icon: 'manager-o' },
  { text: '角色管理', icon: 'friends-o' },
  { text: '菜单管理', icon: 'apps-o' },
  { text: '部门管理', icon: 'cluster-o' },
  { text: '岗位管理', icon: 'user-circle-o' },
  { text: '字典管理', icon: 'bookmark-o' },
  { text: '参数设置', icon: 'setting-o' },
  { text: '通知公告', icon: 'volume-o' },
  { text: '日志管理', icon: 'notes-o' },
]

export default function createWorkPage() {
  const state = reactive({ current: 0 })
  return {
    state,
    banners: BANNERS,
    entries: ENTRIES,
    changeSwiper(index: number) {
      state.current = index
    },
    changeGrid(_entry: WorkEntry) {
      services.dialogs.toast({ title: '模块建设中~', icon: 'none' })
    },
  } satisfies PageInstance
}

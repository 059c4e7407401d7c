// The profile tab: who is signed in, and the way to the profile pages, plots and notices.
import { computed, reactive } from 'vue'
import { tab } from '@/app/tab'
import { modal } from '@/app/modal'
import type { PageInstance } from '@/platform/navigator'
import { setting } from '@/platform/settings'
import { store } from '@/store'
import { latestOnly } from '@/utils/latestOnly'
import { readUserInfo } from './rules'

export const INFO_PAGE = '/pages/mine/info/index'

export default function createMinePage() {
  // Keeps the store's user object, not copies of its fields, so the computed avatar and nickname
  // follow later changes to them.
  const user = store.state.user
  const state = reactive({ phonenumber: '', deptName: '', appUserType: '' })
  const run = latestOnly()

  // Needs no catch: readUserInfo answers {} when the record is absent or unreadable, and each
  // field then falls back to ''.
  async function readRecord() {
    const mine = run()
    const u = await readUserInfo()
    // The turn was taken before the await, so when two shows overlap, the slower, older read
    // cannot overwrite the newer one.
    if (!mine()) return
    const dept = (u.dept ?? {}) as { deptName?: unknown }
    state.phonenumber = String(u.phonenumber ?? '')
    state.deptName = String(dept?.deptName ?? '')
    // Stored as a string, so both 2 and "2" hide the report entry. Until the first read ends it is
    // '', and the entry shows.
    state.appUserType = String(u.appUserType ?? '')
  }

  return {
    state,
    avatar: computed(() => user.avatar),
    nickName: computed(() => user.nickName),
    /** Experts ("2") report nothing from the field. */
    showReport: computed(() => state.appUserType !== '2'),
    // Read again on each show, because the edit page rewrites the stored record before it
    // navigates back.
    onShow() {
      void readRecord()
    },
    onUnload() {
      run.cancel()
    },
    openAvatar: () => void tab.navigateTo('/pages/mine/avatar/index'),
    login: () => void tab.reLaunch('/pages/login'),
    openInfo: () => void tab.navigateTo(INFO_PAGE),
    openPlots: () => void tab.navigateTo('/pages/plot/list'),
    openReports: () => void tab.navigateTo('/pages/up/list'),
    openNotices: () => void tab.navigateTo('/pages/notice/index'),
    openPassword: () => void tab.navigateTo('/pages/mine/pwd/index'),
    contact() {
      // An empty setting falls through to the "no contact" text.
      modal.showToast(setting('supportEmail') || '暂无联系方式')
    },
  } satisfies PageInstance
}

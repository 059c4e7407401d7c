// The profile info page: the profile once it arrived, cancellation, logout, agreements and
// the newest published build.
import { computed, reactive } from 'vue'
import { cancelUser, getUserProfile } from '@/api/system/user'
import { config } from '@/app/config'
import { tab } from '@/app/tab'
import type { PageInstance } from '@/platform/navigator'
import { buildUrl } from '@/platform/route'
import { services } from '@/platform/services'
import { store } from '@/store'
import { removeToken } from '@/utils/auth'
import { storage } from '@/utils/storage'
import { fetchNewestBuild } from '@/utils/updateCheck'
import { logout } from '../rules'

// Only the released app asks the distribution service for its newest build.
export const APP_NAME = 'Tillvale'
export const EDIT_PAGE = '/pages/mine/info/edit'

export default function createInfoPage() {
  const user = store.state.user
  const state = reactive({ userName: '', postGroup: '', createTime: '', version: '', loading: true, failed: false })

  async function loadProfile() {
    state.loading = true
    state.failed = false
    try {
      const r = await getUserProfile()
      state.userName = String(r.data?.userName ?? '')
      state.createTime = String(r.data?.createTime ?? '')
      state.postGroup = String(r.postGroup ?? '')
      // A reply without the user is as good as none: say so and offer another try.
      state.failed = state.userName === ''
    } catch {
      state.failed = true
    } finally {
      state.loading = false
    }
  }

  async function loadVersion() {
    try {
      if (services.system.info().appName !== APP_NAME) return
      const build = await fetchNewestBuild()
      if (build?.buildVersion) state.version = build.buildVersion
    } catch {
      // no row without an answer
    }
  }

  function agreement(i: number) {
    const a = config.appInfo.agreements[i]
    if (a) void tab.navigateTo(buildUrl('/pages/common/webview/index', { title: a.title, url: a.url }))
  }

  return {
    state,
    nickName: computed(() => user.nickName),
    phone: computed(() => user.phone),
    onLoad() {
      void loadProfile()
      void loadVersion()
    },
    retry: () => void loadProfile(),
    edit: () => void tab.navigateTo(EDIT_PAGE),
    openPassword: () => void tab.navigateTo('/pages/mine/pwd/index'),
    async cancelAccount() {
      const r = await services.dialogs
        .modal({ title: '注销用户', content: '确定注销当前用户吗？注销后账户下的数据将不可恢复！', confirmText: '注销', cancelText: '取消', confirmColor: '#f00' })
        .catch(() => ({ confirm: false }))
      if (!r.confirm) return
      try {
        await cancelUser()
      } catch {
        return
      }
      // The account is gone: nothing of its sign-in may outlive it on the phone.
      store.commit('SET_TOKEN', '')
      removeToken()
      storage.clean()
      await tab.reLaunch('/pages/login')
    },
    logout: () => void logout(),
    /** "《用户协议》" opens the second agreement, "《隐私协议》" the first. */
    openUserAgreement: () => agreement(1),
    openPrivacy: () => agreement(0),
  } satisfies PageInstance
}

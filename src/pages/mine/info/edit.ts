// The profile edit page: the form of the profile, checked in the fields' order.
import { reactive } from 'vue'
import { getUserProfile, updateUserProfile } from '@/api/system/user'
import { modal } from '@/app/modal'
import { tab } from '@/app/tab'
import { pageLifetime } from '@/platform/lifetime'
import type { PageInstance } from '@/platform/navigator'
import { services } from '@/platform/services'
import { store } from '@/store'
import { USER_INFO_KEY, parseUserInfo } from '@/utils/storage'
import { profileErrors, type Errors, type ProfileForm } from '../rules'

export const REFRESH_DELAY_MS = 1000

export default function createEditPage() {
  const life = pageLifetime()
  const state = reactive({
    form: { nickName: '', phonenumber: '', email: '', sex: '' } as ProfileForm,
    errors: {} as Errors,
    userId: '' as string | number,
    loading: true,
    saving: false,
  })

  async function load() {
    state.loading = true
    try {
      const d = (await life.settle(getUserProfile())).data ?? {}
      state.userId = (d.userId ?? '') as string | number
      Object.assign(state.form, { nickName: String(d.nickName ?? ''), phonenumber: String(d.phonenumber ?? ''), email: String(d.email ?? ''), sex: String(d.sex ?? '') })
    } catch {
      // the request client has told the user
    } finally {
      state.loading = false
    }
  }

  async function refresh() {
    try {
      const res = await store.dispatch('GetInfo')
      const user = { ...(res.user ?? {}) } as Record<string, unknown>
      // The server's record does not hold the expert's chosen farm: keep it.
      const before = parseUserInfo(await services.storage.get(USER_INFO_KEY))
      if (before && 'depts' in before) user.depts = before.depts
      await services.storage.set(USER_INFO_KEY, JSON.stringify(user))
    } catch (e) {
      console.warn('the profile could not be refreshed', e)
    }
    // the stored record follows the server's whether or not the page is still here
    if (life.alive) await tab.navigateBack()
  }

  return {
    state,
    onLoad() {
      void load()
    },
    async submit() {
      if (state.saving) return
      state.errors = profileErrors(state.form)
      if (Object.keys(state.errors).length > 0) return
      state.saving = true
      try {
        await life.sent(updateUserProfile({ id: state.userId, ...state.form }))
      } catch {
        state.saving = false
        return
      }
      if (life.alive) modal.msgSuccess('修改成功')
      await new Promise((r) => setTimeout(r, REFRESH_DELAY_MS))
      await refresh()
    },
  } satisfies PageInstance
}

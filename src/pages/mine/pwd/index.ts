// The password page.
import { reactive } from 'vue'
import { updateUserPwd } from '@/api/system/user'
import { modal } from '@/app/modal'
import { tab } from '@/app/tab'
import { pageLifetime } from '@/platform/lifetime'
import type { PageInstance } from '@/platform/navigator'
import { passwordErrors, type Errors, type PasswordForm } from '../rules'

export const BACK_DELAY_MS = 1000

export default function createPasswordPage() {
  const state = reactive({ form: { oldPassword: '', newPassword: '', confirmPassword: '' } as PasswordForm, errors: {} as Errors, saving: false })
  const life = pageLifetime()
  return {
    state,
    async submit() {
      // saving is reset only on failure. After a success it stays true, so a second tap during the
      // delay before leaving sends nothing.
      if (state.saving) return
      // The whole object is replaced, so messages for fields corrected since the last try
      // disappear.
      state.errors = passwordErrors(state.form)
      if (Object.keys(state.errors).length > 0) return
      state.saving = true
      try {
        // confirmPassword is not sent; it only serves the comparison in passwordErrors.
        await life.settle(updateUserPwd(state.form.oldPassword, state.form.newPassword))
      } catch {
        state.saving = false
        return
      }
      modal.msgSuccess('修改成功')
      // Leaving waits 1000 ms so the success message can be read on this page.
      life.later(() => void tab.navigateBack(), BACK_DELAY_MS)
    },
  } satisfies PageInstance
}

// The registration page: account, password twice and captcha.
import { reactive } from 'vue'
import { register } from '@/api/login'
import { modal } from '@/app/modal'
import { tab } from '@/app/tab'
import { services } from '@/platform/services'
import { store } from '@/store'
import { createCaptcha, untoldFailure } from '@/utils/signIn'

export const REGISTERING = '注册中，请耐心等待...'

export default function createRegisterPage() {
  const state = reactive({
    registerForm: { username: '', password: '', confirmPassword: '', code: '', uuid: '' },
    codeUrl: '',
    captchaEnabled: true,
  })
  const form = state.registerForm
  const getCaptcha = createCaptcha(state, form)

  /** The checks in their order; the first failure's message, or '' when all pass. */
  function firstProblem(): string {
    if (!form.username) return '请输入您的账号'
    if (!form.password) return '请输入您的密码'
    if (!form.confirmPassword) return '请再次输入您的密码'
    if (form.password !== form.confirmPassword) return '两次输入的密码不一致'
    if (state.captchaEnabled && !form.code) return '请输入验证码'
    return ''
  }

  async function handleRegister(): Promise<void> {
    const problem = firstProblem()
    if (problem) return modal.msgError(problem)
    modal.loading(REGISTERING)
    const username = form.username
    try {
      await register({ ...form })
    } catch (e) {
      modal.closeLoading()
      if (untoldFailure(e)) modal.msgError('注册失败，请重试')
      if (state.captchaEnabled) void getCaptcha()
      return
    }
    modal.closeLoading()
    const answer = await services.dialogs.modal({ title: '系统提示', content: '恭喜你，您的账号 ' + username + ' 注册成功！', confirmText: '确定', cancelText: '取消' })
    // Replacing the page keeps Back from returning to the finished registration.
    if (answer.confirm) await tab.redirectTo('/pages/login')
  }

  void getCaptcha()

  return {
    state,
    getCaptcha,
    handleRegister,
    handleUserLogin: () => tab.navigateTo('/pages/login'),
    /** Loads the user and opens the home tab; nothing calls it. */
    async registerSuccess(): Promise<void> {
      await store.dispatch('GetInfo')
      await tab.reLaunch('/pages/index')
    },
  }
}

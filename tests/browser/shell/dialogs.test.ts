import { afterEach, describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import DialogHost from '@/app/DialogHost.vue'
import { createVantDialogs, dialogState } from '@/platform/vantDialogs'

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('dialogs on Vant', () => {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(DialogHost)
  app.mount(host)
  const dialogs = createVantDialogs()

  afterEach(() => {
    dialogState.modals.splice(0)
  })

  it('a modal shows its text and resolves with the button pressed', async () => {
    const answer = dialogs.modal({ title: '提示', content: '确定退出系统吗？' })
    await nextTick()
    await wait(50)
    expect(document.body.textContent).toContain('确定退出系统吗？')
    ;[...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.includes('取消'))!.click()
    await expect(answer).resolves.toMatchObject({ confirm: false, cancel: true })
  })

  it('hiding the loading indicator leaves a toast shown after it', async () => {
    dialogs.showLoading({ title: '登录中，请耐心等待...' })
    await wait(20)
    dialogs.toast({ title: '验证码错误', icon: 'none' })
    dialogs.hideLoading()
    await wait(500)
    const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none')
    expect(shown.map((t) => t.textContent?.trim())).toEqual(['验证码错误'])
  })
})

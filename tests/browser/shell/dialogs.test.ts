/*
 * Mounts the dialog host once in a real page and drives it through the Vant dialogs service. The
 * service and the host meet in the shared dialogState, so a modal asked for in a test appears in
 * the document and its promise settles on a button press. Because that state outlives a test, the
 * list of modals is emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import DialogHost from '@/app/DialogHost.vue'
import '@/styles/theme.css'
import { createVantDialogs, dialogState } from '@/platform/vantDialogs'
import { TOKENS } from '@/styles/tokens'


/**
 * Needs the six-digit form: '#ff8000' gives 255, 128 and 0, while a three-digit colour would not
 * split into pairs.
 */
const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
const rgb = (hex: string) => `rgb(${channels(hex).join(', ')})`
/** WCAG contrast of a colour against white. */
function contrastOnWhite(hex: string) {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  })
  // White has luminance 1, hence 1.05 on top. Black gives 1.05 / 0.05 = 21, the highest contrast,
  // and white itself gives 1.
  return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05)
}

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
    await expect.poll(() => document.body.textContent).toContain('确定退出系统吗？')
    ;[...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.includes('取消'))!.click()
    await expect(answer).resolves.toMatchObject({ confirm: false, cancel: true })
  })

  it('the confirm text is the dark brand shade, readable on white; a colour the caller gives wins', async () => {
    const confirmColour = async (options: { confirmColor?: string }) => {
      // Nobody presses a button here, so the answer is not awaited; that would hang the test.
      void dialogs.modal({ title: '提示', content: '确定删除？', ...options })
      await expect.poll(() => document.querySelector('.van-dialog__confirm')).not.toBeNull()
      const button = document.querySelector<HTMLElement>('.van-dialog__confirm')!
      const colour = getComputedStyle(button).color
      // The colour has been read by now. Emptying the list and waiting a tick takes this dialog
      // down before the next call looks for the same class.
      dialogState.modals.splice(0)
      await nextTick()
      return colour
    }
    expect(await confirmColour({})).toBe(rgb(TOKENS.brandText))
    expect(contrastOnWhite(TOKENS.brandText)).toBeGreaterThanOrEqual(4.5)
    expect(contrastOnWhite(TOKENS.brand)).toBeLessThan(4.5)
    expect(await confirmColour({ confirmColor: '#f00' })).toBe('rgb(255, 0, 0)')
  })

  it('hiding the loading indicator leaves a toast shown after it', async () => {
    dialogs.showLoading({ title: '登录中，请耐心等待...' })
    await expect.poll(() => document.querySelector('.van-toast--loading')).not.toBeNull()
    dialogs.toast({ title: '验证码错误', icon: 'none' })
    // Called after the toast on purpose: hiding must close the indicator and not whatever was
    // shown last.
    dialogs.hideLoading()
    // The closed indicator leaves through Vant's transition, which a loaded machine may slow.
    const shown = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent?.trim())
    await expect.poll(shown, { timeout: 3000 }).toEqual(['验证码错误'])
  })
})

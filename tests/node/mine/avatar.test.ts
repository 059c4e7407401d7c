/*
 * Exercises the avatar cropper from the crop frame to the upload, with an exporter supplied by the
 * test in place of the real cutting. avatarPage() signs in, opens the page and calls
 * pictureLoaded(), which sets up the starting frame. submit() then hands that frame to the
 * exporter and uploads the file it returns, or reports why it could not.
 */
import { describe, expect, it } from 'vitest'
import type createAvatarPage from '@/pages/mine/avatar/index'
import { store } from '@/store'
import { open, platform, until, useStandin } from './support'
import { pngBlob } from '../../support/fileBytes'

const standin = useStandin()
type Avatar = ReturnType<typeof createAvatarPage>

async function avatarPage() {
  const p = await platform(standin.s, { as: 'farmer' })
  const page = await open<Avatar>(p, '/pages/mine/avatar/index')
  page.pictureLoaded()
  return { p, page }
}

describe('avatar cropper', () => {
  it('"提交" cuts the frame of the square picture, uploads it as "avatarfile" and shows it', async () => {
    const { p, page } = await avatarPage()
    // Read before submitting, because a successful upload replaces the avatar in the store.
    const before = store.state.user.avatar
    const cuts: unknown[] = []
    page.setExporter(async (src, region, W) => {
      cuts.push({ src, region, W })
      return p.files.save(pngBlob('avatar'), 'png')
    })
    await page.submit()
    // On a 390 px width with 50 px cut from each side, the frame is 390 - 50 - 50 = 290 px square.
    expect(cuts).toEqual([{ src: before, region: { x: 50, y: 50, width: 290, height: 290 }, W: 390 }])
    expect(p.dialogs.records.map((r) => r.title)).toEqual(expect.arrayContaining(['图片生成中...', '修改成功']))
    await until(() => p.nav.top()!.route === 'pages/mine/index')
    const upload = standin.s.log('/quor/system/user/profile/avatar')[0]
    expect(upload.method).toBe('POST')
    expect(store.state.user.avatar).toMatch(/\/file\/.+\.png$/)
    expect(store.state.user.avatar).not.toBe(before)
  })

  it('a flat frame is refused; a failed cut closes the indicator and says so', async () => {
    const { p, page } = await avatarPage()
    page.setExporter(() => Promise.reject(new Error('tainted')))
    page.handleStart('right', { x: 340, y: 0 })
    // The right edge starts at 340 and is pulled 840 px to the left, far past the left edge at 50,
    // so the frame ends with width 0.
    page.handleMove({ x: -500, y: 0 })
    page.touchEnd()
    await page.submit()
    expect(p.dialogs.toasts()).toContain('裁剪区域过小')
    expect(p.dialogs.loadingShown).toBe(false)

    // Restores the starting frame; with the flat one still in place, the second submit would be
    // refused before the rejecting exporter mattered.
    page.pictureLoaded()
    await page.submit()
    expect(p.dialogs.loadingShown).toBe(false)
    expect(p.dialogs.toasts()).toContain('图片生成失败')
    expect(standin.s.log('/quor/system/user/profile/avatar')).toHaveLength(0)
  })

  it('without the camera or storage permission: "权限不足" and the picture stays', async () => {
    const { p, page } = await avatarPage()
    p.permissions.reply('android.permission.CAMERA', 'refuse')
    const before = page.state.imageSrc
    await page.choose()
    expect(p.dialogs.toasts()).toContain('权限不足')
    expect(page.state.imageSrc).toBe(before)
  })
})

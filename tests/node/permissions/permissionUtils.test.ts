/*
 * Follows one permission request through its stages: held check, stored flag, explanation dialog,
 * a 300 ms wait, the system request, then the stored result and the overlay. Each test prepares
 * the fake platform, starts a request without awaiting it, and moves fake time forward to look
 * between stages. The stored flag links one request to the next, since true makes later requests
 * skip the system prompt. Awaiting an answer before advancing the clock would hang whenever the
 * wait is still pending.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { PermissionUtils } from '@/utils/PermissionUtils'
import type { TestPlatform } from '../../support/platform'
import { installPermissionPlatform, tick } from './support'

const CAMERA = 'android.permission.CAMERA'
/**
 * Requests take the short name CAMERA; the platform sees it with the android.permission. prefix,
 * while the storage key is built from the short name.
 */
const FLAG = 'permission_denied_always_CAMERA'

let p: TestPlatform

beforeEach(async () => {
  p = await installPermissionPlatform()
})

/** Starts a camera request with an explanation and confirms it. */
async function askCamera(confirm = true) {
  // The request is left pending on purpose: tick() lets the held check and flag lookup finish, so
  // that the explanation is open when it is inspected and answered.
  const answer = PermissionUtils.request('CAMERA', '需要相机', '相机说明', '请允许相机')
  await tick()
  expect(p.dialogs.openModals).toEqual([{ title: '相机说明', content: '请允许相机', showCancel: true }])
  p.dialogs.answerModal(confirm)
  // The promise is wrapped in an object because an async function would adopt a bare promise, and
  // the caller's await would then block on an answer that needs more ticks.
  return { answer }
}

describe('PermissionUtils.request', () => {
  it('answers true at once for a held permission, even with the flag set', async () => {
    p.permissions.held.add(CAMERA)
    // The flag is stale here: the permission was granted by other means after being refused for
    // good. The held check must therefore come before the flag is read.
    p.storage.setSync(FLAG, true)
    await expect(PermissionUtils.request('CAMERA', 'm', 't', 'explain')).resolves.toBe(true)
    expect(p.dialogs.records).toEqual([])
    expect(p.overlay.shown).toEqual([])
    expect(p.permissions.requests).toEqual([])
  })

  it('asks the system 300 ms after the explanation is confirmed; a grant stores false', async () => {
    const { answer } = await askCamera()
    const confirmed = Date.now()
    expect(p.permissions.requests).toEqual([])
    await tick(299)
    expect(p.permissions.requests).toEqual([])
    await tick(1)
    // Date.now() runs on the fake clock, so the request time can be compared exactly: nothing
    // after 299 ms, one request at 300.
    expect(p.permissions.requests).toEqual([{ permission: CAMERA, at: confirmed + 300 }])
    await expect(answer).resolves.toBe(true)
    expect(p.storage.getSync(FLAG)).toBe(false)
    expect(p.overlay.shown).toEqual([])
  })

  it('Cancel in the explanation answers false without asking and leaves the flag alone', async () => {
    const { answer } = await askCamera(false)
    await expect(answer).resolves.toBe(false)
    await tick(1000)
    expect(p.permissions.requests).toEqual([])
    // Cancelling must not write at all. Looking for the key tells that apart from a stored false,
    // which is what a grant or a refusal for now leaves.
    expect(p.storage.keys()).not.toContain(FLAG)
    expect(p.overlay.shown).toEqual([])
  })

  it('a refusal for now stores false, shows "权限未授权" for 3000 ms, and the next check asks again', async () => {
    p.permissions.reply(CAMERA, 'refuse')
    const { answer } = await askCamera()
    await tick(300)
    await expect(answer).resolves.toBe(false)
    expect(p.storage.getSync(FLAG)).toBe(false)
    expect(p.overlay.open).toEqual([{ id: 'topMessageView', title: '权限未授权', message: '需要相机', open: true }])
    expect(p.dialogs.openModals).toEqual([])
    await tick(2999)
    expect(p.overlay.open).toHaveLength(1)
    await tick(1)
    expect(p.overlay.open).toEqual([])

    // The one scripted refusal is used up and the stored false does not block, so the second round
    // shows the explanation again and is granted.
    const { answer: again } = await askCamera()
    await tick(300)
    await expect(again).resolves.toBe(true)
    expect(p.permissions.requests).toHaveLength(2)
  })

  it('a refusal for good stores true, shows "权限被禁止" and the settings prompt, and answers before the prompt closes', async () => {
    p.permissions.reply(CAMERA, 'refuse-always')
    const { answer } = await askCamera()
    await tick(300)
    // The answer resolves while the settings prompt is still open; it is not answered until a few
    // lines further down. Callers therefore never wait on that prompt.
    await expect(answer).resolves.toBe(false)
    expect(p.storage.getSync(FLAG)).toBe(true)
    expect(p.overlay.open.map((o) => [o.title, o.message])).toEqual([['权限被禁止', '请前往设置中手动开启权限']])
    // The content is the caller's message with a fixed ending appended, and there is no Cancel
    // button. Confirming it opens the settings once.
    expect(p.dialogs.openModals).toEqual([{ title: '权限提示', content: '需要相机，请前往设置中手动开启。', showCancel: false }])
    p.dialogs.answerModal(true)
    await tick()
    expect(p.permissions.settingsOpened).toBe(1)
    expect(PermissionUtils.isDeniedAlways('CAMERA')).toBe(true)
  })

  it('with the flag set: no explanation, no system request, "权限被永久拒绝" and the prompt; closing it opens nothing', async () => {
    p.storage.setSync(FLAG, true)
    await expect(PermissionUtils.request('CAMERA', '需要相机', '相机说明', '请允许相机')).resolves.toBe(false)
    expect(p.permissions.requests).toEqual([])
    expect(p.overlay.open.map((o) => o.title)).toEqual(['权限被永久拒绝'])
    expect(p.dialogs.openModals.map((m) => m.title)).toEqual(['权限提示'])
    p.dialogs.answerModal(false)
    await tick(3000)
    expect(p.permissions.settingsOpened).toBe(0)
    expect(p.overlay.open).toEqual([])
  })

  it('only the boolean true counts as the flag', async () => {
    // 'true', 1 and {} are truthy, so a loose test of the stored value would wrongly block the
    // request.
    for (const v of ['true', 1, {}, '']) {
      p.storage.setSync(FLAG, v)
      expect(PermissionUtils.isDeniedAlways('CAMERA')).toBe(false)
    }
  })

  it('a failed request answers false with "权限请求失败" / "请重试" and leaves the flag alone', async () => {
    p.permissions.reply(CAMERA, 'fail')
    const answer = PermissionUtils.request('CAMERA')
    await tick(300)
    await expect(answer).resolves.toBe(false)
    expect(p.overlay.open.map((o) => [o.title, o.message])).toEqual([['权限请求失败', '请重试']])
    // A failure says nothing about the user's choice, so no flag is written and a later request
    // can still ask.
    expect(p.storage.keys()).not.toContain(FLAG)
    expect(p.dialogs.records).toEqual([])
  })

  it('without an explanation no dialog shows; a dialog that cannot be shown counts as OK', async () => {
    const plain = PermissionUtils.request('CAMERA')
    await tick(300)
    await expect(plain).resolves.toBe(true)
    expect(p.dialogs.records).toEqual([])

    // A permission still counted as held would answer true at once, without reaching the dialog,
    // so the second half starts with none held.
    p.permissions.held.clear()
    p.dialogs.modal = () => Promise.reject(new Error('no window'))
    const answer = PermissionUtils.request('CAMERA', 'm', 't', 'explain')
    await tick(299)
    // This one request belongs to the first half. The dialog that failed to show still leads into
    // the same 300 ms wait, and the second request comes with the last millisecond.
    expect(p.permissions.requests).toHaveLength(1)
    await tick(1)
    await expect(answer).resolves.toBe(true)
    expect(p.permissions.requests).toHaveLength(2)
  })

  it('a failing permission check or overlay still answers a boolean', async () => {
    p.permissions.check = () => Promise.reject(new Error('location services are off'))
    p.permissions.reply(CAMERA, 'refuse')
    // The overlay throws synchronously while the check rejects, which covers both ways a platform
    // call can fail. Neither may reach the caller of request.
    p.overlay.show = () => {
      throw new Error('no view')
    }
    const answer = PermissionUtils.request('CAMERA')
    await tick(300)
    await expect(answer).resolves.toBe(false)
  })

  it('a newer overlay replaces the current one at once and stays its own 3000 ms', async () => {
    p.permissions.reply(CAMERA, 'refuse', 'refuse')
    const first = PermissionUtils.request('CAMERA', 'first')
    await tick(300)
    await first
    // The second overlay appears 2300 ms after the first. If the first one's timer were left
    // running it would close the second after 700 ms, which the check at 2999 ms would catch.
    await tick(2000)
    const second = PermissionUtils.request('CAMERA', 'second')
    await tick(300)
    await second
    expect(p.overlay.open.map((o) => o.message)).toEqual(['second'])
    await tick(2999)
    expect(p.overlay.open.map((o) => o.message)).toEqual(['second'])
    await tick(1)
    expect(p.overlay.open).toEqual([])
  })
})

describe('PermissionUtils.batchRequest', () => {
  it('runs the items one after another with the batch defaults, one answer each in order', async () => {
    p.permissions.reply(CAMERA, 'refuse')
    // The first item has an empty message and the second has none. The overlay text checked below
    // shows that an empty one is replaced by the batch default too.
    const answer = PermissionUtils.batchRequest([{ scope: 'CAMERA', message: '' }, { scope: 'READ_EXTERNAL_STORAGE' }])
    await tick(300)
    expect(p.permissions.requests.map((r) => r.permission)).toEqual([CAMERA])
    await tick(300)
    await expect(answer).resolves.toEqual([false, true])
    expect(p.overlay.shown[0].message).toBe('需要该权限以正常使用功能')
    // Anything that is not an array yields an empty answer; the cast only gets the wrong type past
    // the compiler.
    await expect(PermissionUtils.batchRequest('CAMERA' as never)).resolves.toEqual([])
  })
})

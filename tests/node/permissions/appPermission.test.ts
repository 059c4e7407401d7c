/*
 * Covers the named permission checks and their batches, from the call down to the service given to
 * AppPermission.init. Some tests keep the real PermissionUtils, so dialogs, stored flags and
 * system requests show up on the fake platform. Others swap in a recorder that grants at once,
 * which isolates which checks run and in what order. The service is state held by AppPermission
 * itself, so it is set again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppPermission } from '@/utils/AppPermission'
import { PermissionUtils } from '@/utils/PermissionUtils'
import type { TestPlatform } from '../../support/platform'
import { installPermissionPlatform, tick } from './support'

let p: TestPlatform

beforeEach(async () => {
  p = await installPermissionPlatform()
  AppPermission.init(PermissionUtils)
})

/** A service that records the rows it is asked for and grants everything. */
function recorder() {
  // Each entry is the full argument row of one request, with the permission's short name first.
  // The array is returned by reference, so calls made later keep appearing in it.
  const asked: string[][] = []
  AppPermission.init({
    request: async (...row: (string | undefined)[]) => {
      asked.push(row as string[])
      return true
    },
  })
  return asked
}

describe('AppPermission', () => {
  it('a check shows its explanation and passes its texts to the settings prompt', async () => {
    p.permissions.reply('android.permission.CAMERA', 'refuse-always')
    const answer = AppPermission.checkCameraPermission()
    await tick()
    expect(p.dialogs.openModals).toEqual([{ title: '摄像头权限说明', content: '我们需要访问您的摄像头，请允许该权限。', showCancel: true }])
    p.dialogs.answerModal(true)
    // The system request waits 300 ms after the explanation is confirmed. Only then does the
    // scripted refusal arrive and the settings prompt open with the check's own text.
    await tick(300)
    await expect(answer).resolves.toBe(false)
    expect(p.dialogs.openModals[0].content).toBe('需要访问摄像头权限来拍照/扫码，请前往设置中手动开启。')
    expect(p.storage.getSync('permission_denied_always_CAMERA')).toBe(true)
  })

  it('the photo batch: camera refused, storage granted answers [false, true], one dialog at a time', async () => {
    p.dialogs.autoModal = true
    p.permissions.reply('android.permission.CAMERA', 'refuse')
    const answer = AppPermission.batchRequest(['checkCameraPermission', 'checkReadStoragePermission'])
    await tick()
    // The second explanation must not appear until the camera item has finished its 300 ms wait
    // and been refused. A batch that ran its items in parallel would show both titles here.
    expect(p.dialogs.records.map((r) => r.title)).toEqual(['摄像头权限说明'])
    await tick(300)
    expect(p.dialogs.records.map((r) => r.title)).toEqual(['摄像头权限说明', '相册权限说明'])
    await tick(300)
    await expect(answer).resolves.toEqual([false, true])
    expect(p.permissions.requests.map((r) => r.permission)).toEqual(['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE'])
  })

  it('runs only the six checks: any other name answers false in its place and the rest still run', async () => {
    const asked = recorder()
    // The list mixes a misspelled check, real methods that are not checks, names inherited from
    // Object.prototype and a number. Only the ninth entry is a check, so the answer is eight times
    // false and then true, and the recorder sees one request.
    const names = ['checkCameraPermisson', 'init', 'batchRequest', 'requestFullGroup', '__proto__', 'constructor', 'toString', 42, 'checkAudioPermission']
    await expect(AppPermission.batchRequest(names)).resolves.toEqual([false, false, false, false, false, false, false, false, true])
    expect(asked.map((r) => r[0])).toEqual(['MODIFY_AUDIO_SETTINGS'])
    await expect(AppPermission.batchRequest([])).resolves.toEqual([])
    await expect(AppPermission.batchRequest()).resolves.toEqual([])
    // A bare string is not taken as a list of one; like a missing argument it gives an empty
    // array.
    await expect(AppPermission.batchRequest('checkCameraPermission')).resolves.toEqual([])
    expect(asked).toHaveLength(1)
  })

  it('the two groups run their checks in their order', async () => {
    const asked = recorder()
    await expect(AppPermission.requestBasicGroup()).resolves.toEqual([true, true, true])
    expect(asked.map((r) => r[0])).toEqual(['ACCESS_COARSE_LOCATION', 'WRITE_EXTERNAL_STORAGE', 'CAMERA'])
    // Emptying the array in place keeps the reference the recorder pushes into, so the second
    // group is compared without the three rows of the first.
    asked.length = 0
    await expect(AppPermission.requestFullGroup()).resolves.toEqual([true, true, true, true, true])
    expect(asked.map((r) => r[0])).toEqual(['ACCESS_FINE_LOCATION', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'CAMERA', 'MODIFY_AUDIO_SETTINGS'])
  })

  it('before init a check answers false; a failing service answers false too', async () => {
    // The beforeEach hook has already initialised the imported AppPermission. Resetting the module
    // registry makes the dynamic import build a new one that has no service yet.
    vi.resetModules()
    const fresh = (await import('@/utils/AppPermission')).AppPermission
    const error = vi.mocked(console.error)
    // The platform setup already replaced console.error with a spy. Clearing it makes calls[0] the
    // message of the check that follows.
    error.mockClear()
    await expect(fresh.checkFineLocationPermission()).resolves.toBe(false)
    expect(String(error.mock.calls[0][0])).toContain('init')
    fresh.init({ request: () => Promise.reject(new Error('broken')) })
    await expect(fresh.batchRequest(['checkFineLocationPermission'])).resolves.toEqual([false])
  })
})

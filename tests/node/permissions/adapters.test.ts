/*
 * Exercises the two permission adapters through the same three calls: request, check and status.
 * The phone half feeds plugin states into a mocked Capacitor Camera by way of one shared variable,
 * and the browser half hands createBrowserPermissions a small fake environment built by env. A
 * request answers with lists of permission names, which kind reduces to one word so that a table
 * row can state the expected outcome. Names that no plugin or browser prompt covers are tested
 * apart, because they never reach either fake.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserPermissions, createCapacitorPermissions, type PermissionAnswer } from '@/platform/permissions'

/**
 * vi.mock is lifted above the imports and ordinary constants, so the state its factory reads has
 * to be created with vi.hoisted. Both mock methods read value when called, which lets a row change
 * the plugin's answer after the module has loaded.
 */
const cameraState = vi.hoisted(() => ({ value: 'prompt' as string }))
vi.mock('@capacitor/camera', () => ({
  Camera: {
    checkPermissions: async () => ({ camera: cameraState.value, photos: 'granted' }),
    requestPermissions: async () => ({ camera: cameraState.value, photos: 'granted' }),
  },
}))

const CAMERA = 'android.permission.CAMERA'
const FINE = 'android.permission.ACCESS_FINE_LOCATION'

/**
 * The lists are searched in the order granted, deniedAlways, deniedPresent, and the first hit
 * wins. A permission missing from all three gives 'none', so an answer that forgets the requested
 * name fails the comparison instead of passing as a refusal.
 */
function kind(a: PermissionAnswer, p: string) {
  return a.granted.includes(p) ? 'granted' : a.deniedAlways.includes(p) ? 'always' : a.deniedPresent.includes(p) ? 'present' : 'none'
}

describe('phone permissions through the plugins', () => {
  // Two plugin states can share a request answer and still differ in status:
  // 'prompt-with-rationale' and 'prompt' both give 'present', yet the first is 'denied' and the
  // second 'undetermined'. 'limited' counts as a full grant in all three calls.
  it.each([
    ['granted', 'granted', 'granted'],
    ['limited', 'granted', 'granted'],
    ['prompt-with-rationale', 'present', 'denied'],
    ['prompt', 'present', 'undetermined'],
    ['denied', 'always', 'denied'],
  ])('plugin state %s is %s (status %s)', async (state, expected, status) => {
    cameraState.value = state
    const perms = createCapacitorPermissions()
    expect(kind(await perms.request(CAMERA), CAMERA)).toBe(expected)
    expect(await perms.check(CAMERA)).toBe(expected === 'granted')
    expect(await perms.status(CAMERA)).toBe(status)
  })

  it('a permission without a plugin goes through the seam: audio settings are held, others are not', async () => {
    const perms = createCapacitorPermissions()
    expect(await perms.check('android.permission.MODIFY_AUDIO_SETTINGS')).toBe(true)
    expect(kind(await perms.request('android.permission.RECORD_AUDIO'), 'android.permission.RECORD_AUDIO')).toBe('present')
  })
})

describe('browser permissions', () => {
  function env(o: { state: string; position?: 'ok' | 'denied' | 'timeout'; camera?: 'ok' | 'NotAllowedError' | 'NotFoundError' }) {
    return {
      permissions: { query: async () => ({ state: o.state }) },
      geolocation: {
        // Code 3 is the standard geolocation timeout and 1 is a refusal. The constant
        // PERMISSION_DENIED travels on the error object, as it does in a browser, so the adapter
        // can compare the two.
        getCurrentPosition(ok: () => void, fail: (e: { code: number; PERMISSION_DENIED: number }) => void) {
          if (o.position === 'ok') ok()
          else fail({ code: o.position === 'denied' ? 1 : 3, PERMISSION_DENIED: 1 })
        },
      } as unknown as Geolocation,
      mediaDevices: {
        getUserMedia: async () => {
          // Browsers tell camera failures apart by the error's name, so the fake sets only that.
          // An omitted camera option also lands here, with an undefined name.
          if (o.camera !== 'ok') throw Object.assign(new Error('camera'), { name: o.camera })
          return { getTracks: () => [{ stop() {} }] } as unknown as MediaStream
        },
      },
    }
  }

  // The request is about the permission and not about getting a fix: a timeout under a granted
  // state stays 'granted'. After a refusal the permission state decides, so 'prompt' yields
  // 'present' and 'denied' yields 'always'.
  it.each([
    [{ state: 'granted', position: 'ok' as const }, 'granted'],
    [{ state: 'granted', position: 'timeout' as const }, 'granted'],
    [{ state: 'prompt', position: 'denied' as const }, 'present'],
    [{ state: 'denied', position: 'denied' as const }, 'always'],
  ])('position %o answers %s', async (o, expected) => {
    expect(kind(await createBrowserPermissions(env(o)).request(FINE), FINE)).toBe(expected)
  })

  it('camera: a refusal follows the permission state, a missing camera leaves the photo input to choose a file', async () => {
    expect(kind(await createBrowserPermissions(env({ state: 'denied', camera: 'NotAllowedError' })).request(CAMERA), CAMERA)).toBe('always')
    expect(kind(await createBrowserPermissions(env({ state: 'granted', camera: 'ok' })).request(CAMERA), CAMERA)).toBe('granted')
    // without a camera the photo input chooses a file: nothing to refuse
    expect(kind(await createBrowserPermissions(env({ state: 'prompt', camera: 'NotFoundError' })).request(CAMERA), CAMERA)).toBe('granted')
    // Here the environment has no mediaDevices at all, which must end the same way as a
    // NotFoundError from getUserMedia.
    expect(kind(await createBrowserPermissions({ permissions: env({ state: 'prompt' }).permissions }).request(CAMERA), CAMERA)).toBe('granted')
  })

  it('camera without a camera device: held at once, so no explanation is shown before the photo input', async () => {
    const none = env({ state: 'prompt', camera: 'NotFoundError' })
    // An audioinput alone means no camera, so check is true although the permission state is still
    // 'prompt'. With one videoinput in the list the same state counts again and gives false and
    // 'undetermined'.
    const perms = createBrowserPermissions({ ...none, mediaDevices: { ...none.mediaDevices, enumerateDevices: async () => [{ kind: 'audioinput' }] } })
    expect([await perms.check(CAMERA), await perms.status(CAMERA)]).toEqual([true, 'granted'])
    const withCamera = createBrowserPermissions({ ...none, mediaDevices: { ...none.mediaDevices, enumerateDevices: async () => [{ kind: 'videoinput' }] } })
    expect([await withCamera.check(CAMERA), await withCamera.status(CAMERA)]).toEqual([false, 'undetermined'])
  })

  it('permissions the browser does not gate are held', async () => {
    const perms = createBrowserPermissions(env({ state: 'denied' }))
    expect(await perms.check('android.permission.WRITE_EXTERNAL_STORAGE')).toBe(true)
    expect(await perms.check(FINE)).toBe(false)
    expect(await perms.status('android.permission.WRITE_EXTERNAL_STORAGE')).toBe('granted')
  })

  it.each([
    ['prompt', 'undetermined'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])('the position state %s is %s', async (state, status) => {
    expect(await createBrowserPermissions(env({ state })).status(FINE)).toBe(status)
  })
})

// Every test starts on a fresh test platform and app state, whatever the test before it left
// behind: the two tests below run in this order, and the second installs nothing itself.
import { describe, expect, it } from 'vitest'
import { globalData, initConfig } from '@/app/config'
import { hideTabBar, setNavigationBarTitle, shell } from '@/app/shell'
import type { FakeDialogs } from '@/platform/dialogs'
import type { FakePosition } from '@/platform/position'
import { services } from '@/platform/services'
import { patchSettings, setting } from '@/platform/settings'
import type { MemoryStorage } from '@/platform/storage'
import type { FakeSystem } from '@/platform/system'
import { store } from '@/store'
import { installTestPlatform } from '../../support/platform'

describe('test platform', () => {
  it('a test leaves state behind on every part', async () => {
    // The values given here must differ from the defaults the second test expects: geocodeKey is
    // 'k' now and has to read '' there.
    const p = await installTestPlatform({ origin: 'http://127.0.0.1:4100', settings: { geocodeKey: 'k' } })
    p.storage.setSync('userInfo', JSON.stringify({ userName: 'farmer' }))
    p.storage.setSync('AIHistory', '[]')
    // Write failure is switched on only after the two entries are stored, so the storage is left
    // both filled and failing.
    p.storage.failWrites(true)
    p.dialogs.toast({ title: '保存成功' })
    p.dialogs.autoModal = true
    await p.files.save(new Blob(['x']), 'txt')
    p.system.quit()
    p.position.answer({ coords: { latitude: 43.1, longitude: 125.4, accuracy: 5, altitude: null, heading: null, speed: null }, timestamp: 0 } as never)
    store.commit('SET_ROLES', ['admin'])
    hideTabBar()
    setNavigationBarTitle(1, '标题')
    initConfig()
    patchSettings({ weatherAppid: 'a' })
  })

  it('the next test finds all of it fresh', async () => {
    const storage = services.storage as MemoryStorage
    expect(storage.keys()).toEqual([])
    // Reading back a new write shows that the failure switch is off again, which an empty key list
    // alone would not prove.
    storage.setSync('k', 'v')
    expect(storage.getSync('k')).toBe('v')
    const dialogs = services.dialogs as FakeDialogs
    expect([dialogs.records, dialogs.autoModal]).toEqual([[], null])
    expect((services.system as FakeSystem).quits).toBe(0)
    // The first test supplied a position, so a leftover answer would resolve here. Code 2 is the
    // geolocation standard's "position unavailable".
    await expect((services.position as FakePosition).getCurrent()).rejects.toMatchObject({ code: 2 })
    expect(store.state.user.roles).toEqual([])
    expect([shell.tabBarHidden, shell.titles, globalData.config]).toEqual([false, {}, undefined])
    // geocodeKey was set through the install options and weatherAppid through patchSettings, so
    // both ways of changing a setting are checked for leftovers.
    expect([setting('baseUrl'), setting('geocodeKey'), setting('weatherAppid')]).toEqual(['/quor', '', ''])
  })
})

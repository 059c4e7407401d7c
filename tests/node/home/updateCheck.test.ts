import { describe, expect, it, vi } from 'vitest'
import { checkUpdateApp } from '@/utils/updateCheck'
import { until } from '../../support/platform'
import type { TestStandin } from '../../support/standin'
import { APP_CHECK_PATH, BUILD_VERSIONS, CREDENTIALS, UPDATE_DESCRIPTION, type UpdateMode } from '../../../standin/routes/home'
import { platformFor, settle, useStandin } from './support'

const standin = useStandin()

async function setMode(s: TestStandin, mode: UpdateMode) {
  const res = await fetch(s.url + '/__standin/home/update', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mode }) })
  expect(res.ok).toBe(true)
}

/** Runs one check against the stand-in in the given mode and gives the platform. */
async function check(mode: UpdateMode, o: Parameters<typeof platformFor>[1] = {}, before?: (p: Awaited<ReturnType<typeof platformFor>>) => void) {
  await setMode(standin.s, mode)
  const p = await platformFor(standin.s, o)
  before?.(p)
  const done = checkUpdateApp()
  return { p, done }
}

describe('update check', () => {
  it.each([
    ['equal', BUILD_VERSIONS.equal],
    ['older', BUILD_VERSIONS.older],
    ['none', undefined],
    ['broken', undefined],
  ] as const)('a build that is %s (%s) offers nothing', async (mode, _version) => {
    const { p, done } = await check(mode)
    await done
    // One logged request proves the check really asked, so the empty dialog list comes from the
    // reply and not from a skipped check.
    expect(standin.s.log(APP_CHECK_PATH)).toHaveLength(1)
    expect(p.dialogs.records).toEqual([])
    expect(p.system.quits).toBe(0)
  })

  it('a newer build by number ("1.1.0.100" after "1.1.0.84") is offered; cancel quits the app 2 s later', async () => {
    const { p, done } = await check('newer')
    await until(() => p.dialogs.openModals.length === 1, 10000, 'the update dialog')
    expect(p.dialogs.openModals[0]).toMatchObject({ title: '更新提示', content: UPDATE_DESCRIPTION, confirmText: '立即升级', showCancel: true })
    // the keys went with the check (the stand-in refuses others) and the log masks them
    expect(standin.s.log(APP_CHECK_PATH)[0].query).toEqual({ _api_key: '***', appKey: '***' })

    // The fake clock must be in place before the answer, as the 2 s timer is created in response
    // to it.
    vi.useFakeTimers()
    p.dialogs.answerModal(false)
    // Advancing by 0 ms lets the promise steps after the answer run without using up any of the
    // delay.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.dialogs.toasts()).toEqual(['版本无法继续使用TillvaleAPP,请先升级'])
    // 1999 ms plus 1 ms pins the delay: no quit just before 2000 ms, one quit on it.
    await vi.advanceTimersByTimeAsync(1999)
    expect(p.system.quits).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.system.quits).toBe(1)
    await done
  })

  it('"立即升级" downloads and installs the package, then restarts', async () => {
    const { p, done } = await check('newer')
    await until(() => p.dialogs.openModals.length === 1)
    p.dialogs.answerModal(true)
    await done
    expect(p.system.installed).toHaveLength(1)
    expect(p.system.installed[0]).toMatch(/\.apk$/)
    expect(p.system.restarts).toBe(1)
    // The dialog record is filtered out, leaving the loading indicator's opening and closing as
    // the whole remaining sequence, with no toast.
    expect(p.dialogs.records.filter((r) => r.kind !== 'modal')).toEqual([{ kind: 'loading', title: '正在更新' }, { kind: 'hideLoading' }])
  })

  it('a newer build waits on its dialog, which this test leaves unanswered', async () => {
    const { p } = await check('newer')
    await until(() => p.dialogs.openModals.length === 1, 10000, 'the update dialog')
    expect(p.system.quits).toBe(0)
  })

  // The earlier check is the one the previous test leaves pending, so these two tests belong
  // together in this order. A guard against overlapping checks that outlived its platform would
  // show no dialog here.
  it('a check on a fresh platform offers the build again while an earlier one still waits', async () => {
    const { p } = await check('newer')
    await until(() => p.dialogs.openModals.length === 1, 10000, 'the update dialog')
    expect(standin.s.log(APP_CHECK_PATH)).toHaveLength(1)
  })

  it('a failed install says so and opens the download page 2 s later', async () => {
    const { p, done } = await check('newer', {}, (p) => (p.system.install = () => Promise.reject(new Error('install refused'))))
    await until(() => p.dialogs.openModals.length === 1)
    vi.useFakeTimers()
    p.dialogs.answerModal(true)
    await vi.advanceTimersByTimeAsync(0)
    // The package download is real traffic that the fake clock does not drive, so the toast has to
    // be polled for.
    await vi.waitFor(() => expect(p.dialogs.toasts()).toEqual(['更新失败，将跳转下载页面']), { timeout: 3000 })
    expect(p.dialogs.loadingShown).toBe(false)
    // The toast comes first and the page opens only after the delay, so nothing may be opened yet.
    expect(p.system.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    await done
    expect(p.system.opened).toEqual([expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/outside\/appdist\/download\/tillvale-1\.1\.0\.100\.apk$/)])
    expect(p.system.restarts).toBe(0)
  })

  it('a download address that is not http(s) is neither offered nor opened', async () => {
    // This scripted reply takes the place of the one for the mode. Its version 9.0 is far above
    // the current build, so only the address can be the reason for offering nothing.
    standin.s.script(APP_CHECK_PATH, { kind: 'json', body: { code: 0, data: { buildVersion: '9.0', downloadURL: 'javascript:alert(1)', buildUpdateDescription: 'x' } } })
    const { p, done } = await check('newer')
    await done
    expect(p.dialogs.records).toEqual([])
    expect(p.system.opened).toEqual([])
  })

  it('asks nothing for another app name or with a key missing', async () => {
    const a = await check('newer', {}, (p) => (p.system.infoOverride = { appName: 'Other' }))
    // Awaited before the second check starts, so that one cannot be skipped as an overlap and must
    // stop for its own reason.
    await a.done
    const b = await check('newer', { settings: { updateAppKey: '' } })
    await b.done
    expect(standin.s.log(APP_CHECK_PATH)).toEqual([])
    expect([...a.p.dialogs.records, ...b.p.dialogs.records]).toEqual([])
  })

  it('closes the loading indicator when the dialog cannot be shown', async () => {
    const { p, done } = await check('newer', {}, (p) => (p.dialogs.modal = () => Promise.reject(new Error('showModal:fail'))))
    await done
    // The replaced modal function records nothing, so the closing of the indicator is the only
    // entry left.
    expect(p.dialogs.records).toEqual([{ kind: 'hideLoading' }])
    expect(p.system.quits).toBe(0)
  })

  it('checks that overlap offer the build once', async () => {
    const { p, done } = await check('newer')
    // Calls the function directly, because check() would install a fresh platform and the two
    // checks would no longer share one.
    const again = checkUpdateApp()
    await until(() => p.dialogs.openModals.length === 1)
    await settle()
    expect(p.dialogs.openModals).toHaveLength(1)
    expect(standin.s.log(APP_CHECK_PATH)).toHaveLength(1)
    p.dialogs.answerModal(true)
    // One answer has to complete both promises.
    await Promise.all([done, again])
  })

  it('never writes the keys to the console', async () => {
    // The refused install takes the check through its failure message and on to the download page,
    // so the output of that longer path is searched too.
    const { p, done } = await check('newer', {}, (p) => (p.system.install = () => Promise.reject(new Error('install refused'))))
    await until(() => p.dialogs.openModals.length === 1)
    vi.useFakeTimers()
    p.dialogs.answerModal(true)
    await vi.waitFor(() => expect(p.dialogs.toasts()).toEqual(['更新失败，将跳转下载页面']), { timeout: 3000 })
    await vi.advanceTimersByTimeAsync(2000)
    await done
    const lines = (['log', 'warn', 'error', 'info', 'debug'] as const).flatMap((l) => (vi.mocked(console[l]).mock?.calls ?? []).map((c) => c.map(String).join(' ')))
    for (const secret of [CREDENTIALS.updateApiKey, CREDENTIALS.updateAppKey]) expect(lines.join('\n')).not.toContain(secret)
  })
})

// The quick sampling page: position from route, fix and taps; "采样" debounced with address,
// upload and record; the local draft; dictation into the description.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { QuickSamplePage } from '@/pages/sample/easy'
import { SAMPLING_LIST_KEY } from '@/utils/localLists/samplingList'
import type { TestPlatform } from '../../support/platform'
import { until } from '../../support/platform'
import { startStandin, type TestStandin } from '../../support/standin'
import { open, photoFile, REGEO, reportPlatform } from '../reports/support'

const EASY = '/pages/sample/easy'
const JOINT = '/quor/app/sampling/joint'
let s: TestStandin
let p: TestPlatform

beforeAll(async () => {
  s = await startStandin()
})
afterAll(() => s.close())
// Real timers come back before the platform settles, so a test that fails between faking and
// restoring `setTimeout` does not leave the next one on a fake clock.
afterEach(async () => {
  vi.useRealTimers()
  await p.settled()
})
beforeEach(async () => {
  s.reset()
  p = await reportPlatform(s, 'farmer', ['pages/sample/easy'])
})

/**
 * The photo travels in the route as JSON text and the position as strings. That is why the first
 * expectations compare '43.1282' as text, while positions from the map are numbers.
 */
async function quick(): Promise<QuickSamplePage> {
  const image = await photoFile(p)
  return open<QuickSamplePage>(p, EASY, { image: JSON.stringify(image), lat: '43.1282', lng: '125.4236' })
}
/**
 * An absent or empty entry reads as an empty list, but text that is not JSON throws here. Call it
 * only when the stored list is known to be readable.
 */
const kept = () => JSON.parse(String(p.storage.getSync(SAMPLING_LIST_KEY) || '[]')) as Record<string, unknown>[]
const posted = () => s.log(JOINT).filter((e) => e.method === 'POST').map((e) => e.body as Record<string, unknown>)

describe('position', () => {
  it('takes the route, then the map fix (sent to the map), then a tap (not sent)', async () => {
    const f = await quick()
    // `lon` and `lng` must carry the same value. `drawingData` is compared as exact text, so the
    // key order (lat, then lng) and the quotes around route values count.
    expect(f.state.formData).toMatchObject({ lat: '43.1282', lon: '125.4236', lng: '125.4236', drawingData: JSON.stringify({ lat: '43.1282', lng: '125.4236' }) })
    expect(f.state.mapData).toMatchObject({ drawingType: 'point', lat: '43.1282' })
    f.reciveLngLat({ latitude: 43.2, longitude: 125.5 })
    expect(f.state.mapData).toMatchObject({ lat: 43.2, lng: 125.5, drawingType: 'point' })
    // The reference is kept because the later `toBe` compares identity: even an equal new
    // `mapData` object after the tap would fail.
    const shown = f.state.mapData
    f.recivePlotData({ point: { lat: 43.3, lng: 125.6 } })
    expect(f.state.formData).toMatchObject({ lat: 43.3, lon: 125.6, lng: 125.6, drawingData: JSON.stringify({ lat: 43.3, lng: 125.6 }) })
    expect(f.state.mapData).toBe(shown)
  })

  it('dictation replaces the description, at most 100 characters', async () => {
    const f = await quick()
    f.setRemark('手写的')
    f.startRecognize()
    // A partial result already overwrites the handwritten text instead of being appended to it,
    // and the final result then replaces the partial one.
    p.dictation.emit('recognizing', { partialResult: '土壤' })
    expect(f.state.formData.remark).toBe('土壤')
    p.dictation.emit('recognition', { result: '土'.repeat(120) })
    expect(f.state.formData.remark).toHaveLength(100)
  })
})

describe('"采样"', () => {
  it('a burst of taps sends once: address, parts from 0, the record without name or category', async () => {
    const f = await quick()
    f.state.formData.pictures.push(await photoFile(p))
    // Only `setTimeout` is faked. The second tap comes at 300 ms and restarts the 500 ms wait, so
    // the clock has to reach 800 ms before anything is sent.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    f.submits()
    vi.advanceTimersByTime(300)
    f.submits()
    vi.advanceTimersByTime(500)
    vi.useRealTimers()
    await until(() => posted().length === 1)
    await p.settled()
    const [b] = posted()
    expect(b).toMatchObject({ taskName: '', operationType: 'audit', samplingType: 'point', groupId: '', lat: '43.1282', lon: '125.4236', lng: '125.4236' })
    expect(String(b.address)).not.toBe('')
    // One or two digits are accepted for each part after the year, so an unpadded time such as
    // 2026-5-3 8:0:0 passes.
    expect(b.affectedTime).toMatch(/^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}:\d{1,2}$/)
    // The route's photo and the pushed one make two, so the joined `imageUrl` splits into two
    // parts.
    expect(String(b.imageUrl).split(',')).toHaveLength(2)
    expect(b).not.toHaveProperty('taskType')
    expect(s.log('/quor/common/samplingBatchImage')[0].multipart!.files.map((x) => x.field)).toEqual(['imagefile0', 'imagefile1'])
    // The address lookup takes longitude before latitude, the reverse of the order in
    // `drawingData`.
    expect(s.log(REGEO)[0].query).toMatchObject({ location: '125.4236,43.1282' })
    await until(() => p.dialogs.toasts().includes('采样成功'))
  })

  it('no point, no photo and no address each stop before anything is sent', async () => {
    const f = await quick()
    /** One tap of "采样", its 500 ms wait run on a fake clock. */
    const tap = () => {
      vi.useFakeTimers({ toFake: ['setTimeout'] })
      f.submits()
      vi.advanceTimersByTime(500)
      vi.useRealTimers()
    }
    // Each step repairs what stopped the previous tap, so the next tap gets as far as the next
    // check: point, then photo, then address.
    f.state.formData.lat = ''
    tap()
    expect(p.dialogs.toasts()).toContain('请确定采样点位')
    f.state.formData.lat = '43.1'
    // The route's photo is the only one, so deleting it by url empties the list. This refusal is
    // read from `errors.pictures`, not from a toast.
    f.deletes(f.state.formData.pictures[0].url)
    tap()
    expect(f.state.errors.pictures).toBe('请上传文件')
    f.state.formData.pictures = [await photoFile(p)]
    // With a point and a photo in place, the tap reaches the address lookup, which now answers
    // with a status 500 page.
    s.script(REGEO, { kind: 'html', status: 500 })
    tap()
    await until(() => p.dialogs.toasts().includes('无法获取采样地址，未采样'))
    // The loading display must be closed on the failure path too. The empty `posted()` below then
    // covers all three taps, since the log was last reset before the test.
    expect(p.dialogs.loadingShown).toBe(false)
    expect(posted()).toEqual([])
  })
})

describe('"保存至本地"', () => {
  it('appends the draft with copied photos; nothing without a photo; an unreadable list kept aside first', async () => {
    p.storage.setSync(SAMPLING_LIST_KEY, JSON.stringify([{ taskName: '旧' }]))
    const f = await quick()
    f.state.formData.taskName = '快采'
    await f.local()
    expect(kept().map((x) => x.taskName)).toEqual(['旧', '快采'])
    const d = kept()[1]
    expect(d).not.toHaveProperty('taskType')
    // After the save, a photo's `path` and `url` in the draft name the same file.
    expect((d.pictures as { path: string; url: string }[])[0].path).toBe((d.pictures as { url: string }[])[0].url)
    expect(p.dialogs.toasts()).toContain('保存成功')

    const g = await quick()
    g.state.formData.pictures = []
    await g.local()
    // The count stays at the two drafts from before, so a save without a photo leaves the stored
    // list as it was.
    expect(kept()).toHaveLength(2)

    // unreadable twice: each text under its own backup key, the user told each time
    for (const [text, name] of [['not json', '快采2'], ['{"a":1}', '快采3']]) {
      p.storage.setSync(SAMPLING_LIST_KEY, text)
      // Earlier toasts are dropped so that the exact comparison below sees just this round's two,
      // the backup notice before the success.
      p.dialogs.records.length = 0
      const h = await quick()
      h.state.formData.taskName = name
      await h.local()
      // The unreadable text is not merged: the new list starts with this draft alone. '{"a":1}' is
      // valid JSON but not a list, and it is treated the same way.
      expect(kept().map((x) => x.taskName)).toEqual([name])
      expect(p.dialogs.toasts()).toEqual(['本地数据无法读取，已另存备份', '保存成功'])
    }
    const backups = p.storage.keys().filter((k) => k.startsWith(SAMPLING_LIST_KEY + 'Backup'))
    // Both texts survive unchanged, so the second backup must not reuse the key of the first.
    expect(backups.map((k) => p.storage.getSync(k))).toEqual(['not json', '{"a":1}'])
  })
})

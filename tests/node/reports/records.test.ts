// Shared pieces of the kept and sent records: picture ids in key order, part names by the
// place in the whole list, photo copies all or nothing, date texts and the trailing debounce.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { copyPhotos, photoParts, pictureIds, removePhotoCopies, PhotoCopyFailed } from '@/utils/fieldRecords/photos'
import { dayRange, dayText, reportTimeText } from '@/utils/dateTexts'
import { debounce } from '@/utils/debounce'
import { installTestPlatform, type TestPlatform } from '../../support/platform'
import { photoFile } from './support'

let p: TestPlatform
beforeEach(async () => {
  p = await installTestPlatform()
})
// Real timers come back even when a test fails halfway; otherwise later tests would wait on a
// stopped clock.
afterEach(() => {
  vi.useRealTimers()
})

describe('picture ids of a batch reply', () => {
  // JavaScript lists keys that are array indexes in ascending order and the rest as inserted.
  // 4294967296 is past that range, so it would come after x and 99999999999 unless sorted by
  // value. '07' is not how 7 is written as a number, so it stays with the other keys.
  it.each([
    ['whole numbers ascending by value', { '10': 'c', '9': 'b', '100': 'd' }, ['9', '10', '100']],
    ['numbers beyond an array index still by value', JSON.parse('{"x":"1","99999999999":"2","5":"3","4294967296":"4"}'), ['5', '4294967296', '99999999999', 'x']],
    ['other keys after them in the order received', JSON.parse('{"b":"1","a":"2","07":"3","3":"4"}'), ['3', 'b', 'a', '07']],
    ['no object', null, []],
  ])('%s', (_n, imageUrl, ids) => {
    const r = pictureIds(imageUrl)
    expect(r.ids).toEqual(ids)
    // paths runs parallel to ids: the path at a position belongs to the id there.
    expect(r.paths).toEqual(ids.map((k) => String((imageUrl as Record<string, string>)[k])))
  })

  it('names each part by its place in the whole list, gaps and all', async () => {
    const photos = [await photoFile(p), await photoFile(p)]
    expect(photoParts(photos).map((x) => x.name)).toEqual(['imagefile0', 'imagefile1'])
    // The second argument gives each photo's place in the whole list, so the photos at 0 and 1 are
    // named for places 2 and 5.
    expect(photoParts(photos, [2, 5]).map((x) => [x.name, x.uri])).toEqual([
      ['imagefile2', photos[0].url],
      ['imagefile5', photos[1].url],
    ])
  })
})

describe('photo copies in app storage', () => {
  it('copies every photo into a new file named in filePath, url and path, and removes them on request', async () => {
    const photos = [await photoFile(p), await photoFile(p, 'png')]
    const copies = await copyPhotos(photos)
    for (const [i, c] of copies.entries()) {
      // The copy needs a path of its own, since removing it must not take the user's photo along,
      // as the last check shows.
      expect(c.path).not.toBe(photos[i].url)
      expect([c.filePath, c.url]).toEqual([c.path, c.path])
      expect(p.files.exists(c.path!)).toBe(true)
    }
    expect(copies[1].path).toMatch(/\.png$/)
    await removePhotoCopies(copies)
    expect(copies.some((c) => p.files.exists(c.path!))).toBe(false)
    expect(photos.every((x) => p.files.exists(x.url))).toBe(true)
  })

  it('is all or nothing: one photo gone leaves no copy behind', async () => {
    const good = await photoFile(p)
    // The spy lets the real save run and records its promises, which is how the test learns the
    // path of the copy made before the failure.
    const save = vi.spyOn(p.files, 'save')
    await expect(copyPhotos([good, { name: 'x', filePath: '_doc/gone.jpg', extname: 'jpg', url: '_doc/gone.jpg' }])).rejects.toBeInstanceOf(PhotoCopyFailed)
    const made = await Promise.all(save.mock.results.map((r) => r.value as Promise<string>))
    // One save only: the missing photo fails before a file is saved for it.
    expect(made).toHaveLength(1)
    expect(made.every((m) => !p.files.exists(m))).toBe(true)
    expect(p.files.exists(good.url)).toBe(true)
  })
})

describe('date texts and the submit debounce', () => {
  it('writes a report moment without zeros and days with them', () => {
    // Months count from 0 in Date, so 2 is March.
    const d = new Date(2024, 2, 5, 8, 7, 9)
    expect(reportTimeText(d)).toBe('2024-3-5 8:7:9')
    expect(dayText(d)).toBe('2024-03-05')
    // An open end stays empty; adding a time of day to it would give a broken date text.
    expect(dayRange('2024-03-01', '')).toEqual({ start: '2024-03-01 00:00:00', end: '' })
  })

  it('runs once, 500 ms after the last of several taps, with the last arguments', () => {
    // The clock has to be faked before the first tap, or the debounce would set a real timer that
    // advanceTimersByTime cannot move.
    vi.useFakeTimers()
    const fn = vi.fn()
    const run = debounce(fn)
    run(1)
    vi.advanceTimersByTime(400)
    // The second tap at 400 ms restarts the wait: nothing has run at 899 ms, and the call with 2
    // comes at 900 ms.
    run(2)
    vi.advanceTimersByTime(499)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn.mock.calls).toEqual([[2]])
    run(3)
    // Cancelling drops the waiting call with 3, so the count stays at 1 however far the clock
    // moves on.
    run.cancel()
    vi.advanceTimersByTime(1000)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})

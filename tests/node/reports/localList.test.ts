// The kept-list module: every change on a fresh read, one write at a time per key, an
// unreadable value kept under a backup key, entries found by content where they were shown.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { localList } from '@/utils/localLists/localList'
import { installTestPlatform, type TestPlatform } from '../../support/platform'

let p: TestPlatform
const KEY = 'testList'
const list = localList<Record<string, unknown>>(KEY)
const a = { remarks: 'a', lat: 1 }
const b = { remarks: 'b', lat: 2 }
const c = { remarks: 'c', lat: 3 }
const stored = () => p.storage.getSync(KEY)
/**
 * Matches by prefix, so the tests do not depend on how the rest of a backup key is formed.
 */
const backups = () => p.storage.keys().filter((k) => k.startsWith(KEY + 'Backup'))

beforeEach(async () => {
  p = await installTestPlatform()
})

describe('appending to a kept list', () => {
  // Each row gives the stored text before, the list after appending c, and whether the old text
  // must end up under a backup key.
  it.each([
    ['a missing key', undefined, [c], false],
    ['an empty text', '', [c], false],
    ['a list', JSON.stringify([a, b]), [a, b, c], false],
    ['text that is not JSON', '[{"remarks":', [c], true],
    ['a JSON object', JSON.stringify({ a: 1 }), [c], true],
  ])('%s', async (_name, before, after, backedUp) => {
    // Undefined leaves the key unset, which is a different case from storing an empty text.
    if (before !== undefined) p.storage.setSync(KEY, before)
    expect(await list.append(c)).toBe('written')
    expect(JSON.parse(stored() as string)).toEqual(after)
    // The backup holds the raw text unchanged, so nothing of a half-written list is lost.
    expect(backups().map((k) => p.storage.getSync(k))).toEqual(backedUp ? [before] : [])
    expect(p.dialogs.toasts()).toEqual(backedUp ? ['本地数据无法读取，已另存备份'] : [])
  })

  it('writes nothing over an unreadable value whose backup cannot be written', async () => {
    p.storage.setSync(KEY, '[{"remarks":')
    // Refuses the backup write as well, so the append has to give up: the stored text is the last
    // copy there is.
    p.storage.failWrites(true)
    expect(await list.append(c)).toBe('failed')
    expect(stored()).toBe('[{"remarks":')
  })

  it('keeps every backup when the list turns unreadable again within one clock tick', async () => {
    // Freezes the clock but leaves timers real. A backup key made from the time alone would be the
    // same in all three rounds, and each backup would overwrite the one before.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-05-01T08:00:00Z'))
    const texts = ['[{"remarks":', '{"a":1}', 'not json']
    for (const text of texts) {
      p.storage.setSync(KEY, text)
      expect(await list.append(c)).toBe('written')
    }
    expect(backups().map((k) => p.storage.getSync(k))).toEqual(texts)
    expect(JSON.parse(stored() as string)).toEqual([c])
  })

  it('loses none of several appends made at once', async () => {
    // Every append is a read followed by a write. Interleaved, all three could read the empty list
    // and the last write would win; queued, they land in call order.
    await Promise.all([list.append(a), list.append(b), list.append(c)])
    expect(JSON.parse(stored() as string)).toEqual([a, b, c])
  })
})

describe('finding and removing entries', () => {
  it('finds an entry by content without its marks, where shown or else the first equal one', async () => {
    p.storage.setSync(KEY, JSON.stringify([c, a, b]))
    // Shown at 0 before `c` was kept in front of it; the marks of the list are no part of it.
    const r = await list.remove([{ entry: { ...a, checked: true }, at: 0 }])
    expect(r.outcome).toBe('written')
    expect(JSON.parse(stored() as string)).toEqual([c, b])
    // localSourceIndex is a mark like checked, so it does not stop the entry from matching.
    expect(await list.replace({ entry: { ...b, localSourceIndex: 1 }, at: 1 }, { ...b, remarks: 'b2' })).toBe('written')
    expect(JSON.parse(stored() as string)).toEqual([c, { ...b, remarks: 'b2' }])
    // a was removed above, so no equal entry is left; the answer is 'moved' and b is not written
    // in its place.
    expect(await list.replace({ entry: a, at: 0 }, b)).toBe('moved')
  })

  it('removes two equal entries shown side by side, and nothing for a position alone', async () => {
    p.storage.setSync(KEY, JSON.stringify([a, a, b]))
    // The two requests must claim different entries; if both settled on the first equal one, a
    // copy of a would remain.
    expect((await list.remove([{ entry: a, at: 1 }, { entry: a, at: 0 }])).removed).toHaveLength(2)
    expect(JSON.parse(stored() as string)).toEqual([b])
    // Position 0 now holds b. Going by position alone would delete the wrong entry, so c is
    // reported as missing.
    const r = await list.remove([{ entry: c, at: 0 }])
    expect(r).toMatchObject({ outcome: 'unchanged', missing: [c] })
    expect(JSON.parse(stored() as string)).toEqual([b])
  })

  it('parallel removals each take their entry out of the list as it stands then', async () => {
    p.storage.setSync(KEY, JSON.stringify([a, b, c]))
    // The positions are those shown before any removal. Once a is gone, c sits at 1 instead of 2;
    // once c is gone too, b sits at 0 instead of 1. Each is still found by content.
    const rs = await Promise.all([list.remove([{ entry: a, at: 0 }]), list.remove([{ entry: c, at: 2 }]), list.remove([{ entry: b, at: 1 }])])
    expect(rs.map((r) => r.outcome)).toEqual(['written', 'written', 'written'])
    expect(JSON.parse(stored() as string)).toEqual([])
  })

  it('leaves an unreadable list alone and says a refused write removed nothing', async () => {
    p.storage.setSync(KEY, 'not json')
    expect((await list.remove([{ entry: a }])).outcome).toBe('unreadable')
    expect(stored()).toBe('not json')
    p.storage.setSync(KEY, JSON.stringify([a, b]))
    p.storage.failWrites(true)
    // The entry was found, but the write was refused, so removed stays empty and the stored list
    // is whole.
    expect(await list.remove([{ entry: a, at: 0 }])).toMatchObject({ outcome: 'failed', removed: [] })
    expect(JSON.parse(stored() as string)).toEqual([a, b])
  })
})

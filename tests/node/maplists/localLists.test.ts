// The records kept on the phone: read whole, never written over when unreadable, and an
// entry removed only where the user saw it.
import { beforeEach, describe, expect, it } from 'vitest'
import { agriculturalLocalList, entriesOfCrop, AGRICULTURAL_LOCAL_KEY } from '@/utils/localLists/agriculturalSituationLocalList'
import { samplingList, SAMPLING_LIST_KEY } from '@/utils/localLists/samplingList'
import { installTestPlatform, type TestPlatform } from '../../support/platform'

let p: TestPlatform
// A new platform for each test keeps stored lists from leaking into the next one; the test of a
// missing key depends on that.
beforeEach(async () => {
  p = await installTestPlatform()
})

const corn = { agriculturalType: 'CORN', agriculturalName: '玉米苗情', localTime: '2026-05-20 08:00:00' }
const soy = { agriculturalType: 'SOYBEAN', agriculturalName: '大豆出苗', localTime: '2026-05-21 09:00:00' }
const soy2 = { agriculturalType: 'SOYBEAN', agriculturalName: '大豆分枝', localTime: '2026-05-22 10:00:00' }

describe('reading a kept list', () => {
  // Each row gives a label, the stored value and the expected result. A list is accepted both as
  // JSON text and as a plain array. Valid JSON of another shape counts as unreadable, so callers
  // can rely on getting an array whenever the kind is "list".
  it.each([
    ['JSON text of a list', JSON.stringify([corn]), { kind: 'list', list: [corn] }],
    ['a list stored as it is', [corn], { kind: 'list', list: [corn] }],
    ['an empty list', '[]', { kind: 'list', list: [] }],
    ['a JSON object', JSON.stringify({ a: 1 }), { kind: 'unreadable' }],
    ['text that is not JSON', '[{"agri', { kind: 'unreadable' }],
    ['an empty text', '', { kind: 'unreadable' }],
    ['a number', 7, { kind: 'unreadable' }],
  ])('%s', (_what, stored, read) => {
    p.storage.setSync(AGRICULTURAL_LOCAL_KEY, stored)
    expect(agriculturalLocalList.read()).toEqual(read)
  })

  it('tells a missing key from an unreadable one', () => {
    expect(samplingList.read()).toEqual({ kind: 'missing' })
    // This text parses without an error, yet the result is no list. It has to be reported as
    // unreadable, because the key does exist.
    p.storage.setSync(SAMPLING_LIST_KEY, 'null')
    expect(samplingList.read()).toEqual({ kind: 'unreadable' })
  })

  it('gives the entries of one crop with their places in the whole list', () => {
    // Entries that are no objects are passed over but still take up a place: null at 1 and 'x' at
    // 3 put the soybeans at 2 and 4. Counting the matches alone would give 0 and 1, and a later
    // removal would hit the wrong entry.
    const rows = entriesOfCrop([corn, null, soy, 'x', soy2], 'SOYBEAN')
    expect(rows).toEqual([
      { ...soy, localSourceIndex: 2 },
      { ...soy2, localSourceIndex: 4 },
    ])
  })
})

describe('removing a kept entry', () => {
  // Gives the raw value without parsing, so the tests can show that the text stayed the same to
  // the character.
  const stored = () => p.storage.getSync(AGRICULTURAL_LOCAL_KEY)

  it('removes exactly the entry at its place and writes the rest back as JSON text', async () => {
    p.storage.setSync(AGRICULTURAL_LOCAL_KEY, JSON.stringify([corn, soy, soy2]))
    // A copy is passed, so the entry has to be matched by its content and not by object identity.
    expect(await agriculturalLocalList.removeAt(1, { ...soy })).toBe('removed')
    expect(stored()).toBe(JSON.stringify([corn, soy2]))
  })

  it('leaves the list alone when the entry moved or changed meanwhile', async () => {
    // The place is right but the name there has changed, so the entry is no longer the one the
    // user saw.
    const before = JSON.stringify([corn, { ...soy, agriculturalName: '大豆出苗复查' }, soy2])
    p.storage.setSync(AGRICULTURAL_LOCAL_KEY, before)
    expect(await agriculturalLocalList.removeAt(1, soy)).toBe('moved')
    // Another record kept in front of it: the same entry now stands one place later.
    const moved = JSON.stringify([soy2, corn, soy])
    p.storage.setSync(AGRICULTURAL_LOCAL_KEY, moved)
    expect(await agriculturalLocalList.removeAt(1, soy)).toBe('moved')
    expect(stored()).toBe(moved)
    // A place past the end and, below, a missing key are answered like a moved entry, not with an
    // exception.
    expect(await agriculturalLocalList.removeAt(9, soy)).toBe('moved')
    p.storage.removeSync(AGRICULTURAL_LOCAL_KEY)
    expect(await agriculturalLocalList.removeAt(0, corn)).toBe('moved')
    // The refused removal must not create the key either, or a missing list would later read as an
    // existing one.
    expect(p.storage.keys()).not.toContain(AGRICULTURAL_LOCAL_KEY)
  })

  it('never writes over a list it cannot read', async () => {
    const broken = '[{"agriculturalType":"CORN",'
    p.storage.setSync(AGRICULTURAL_LOCAL_KEY, broken)
    expect(await agriculturalLocalList.removeAt(0, corn)).toBe('unreadable')
    expect(stored()).toBe(broken)
  })

  it('says so when the store refuses the write, and the list stays', async () => {
    const before = JSON.stringify([corn, soy])
    p.storage.setSync(AGRICULTURAL_LOCAL_KEY, before)
    // Set after the list is stored, as the setup itself needs a working write.
    p.storage.failWrites(true)
    expect(await agriculturalLocalList.removeAt(0, corn)).toBe('failed')
    expect(stored()).toBe(before)
  })
})

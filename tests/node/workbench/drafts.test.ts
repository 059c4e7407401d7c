// The draft lists of the three prescription kinds: one entry per plot (a number equals its
// text), replaced in place, removed by plot; an unreadable value is kept aside, never lost.
import { beforeEach, describe, expect, it } from 'vitest'

import { fillList } from '@/utils/localLists/fillList'
import { sowFillList } from '@/utils/localLists/sowFillList'
import { topdressingFillList } from '@/utils/localLists/topdressingFillList'
import { installTestPlatform, type TestPlatform } from '../../support/platform'

let p: TestPlatform
// Each test gets a platform of its own. The exact toast and backup counts below rely on nothing
// being left over from the test before.
beforeEach(async () => {
  p = await installTestPlatform()
})

/**
 * Reads the raw text past the list's own reader, so the type of a kept plotId shows as well. It
 * only works once the key holds JSON.
 */
const stored = (key: string) => JSON.parse(p.storage.getSync(key) as string)

describe.each([
  ['fillList', fillList],
  ['sowFillList', sowFillList],
  ['topdressingFillList', topdressingFillList],
] as const)('%s', (key, drafts) => {
  it('a missing key reads empty; saving appends new plots and replaces a plot in place', async () => {
    expect(drafts.all()).toEqual([])
    expect(drafts.find(1)).toBeUndefined()
    await drafts.save({ plotId: 1, v: 'a' })
    await drafts.save({ plotId: 2, v: 'b' })
    // The text '1' meets the number 1, and the whole entry is exchanged: plotId turns into text,
    // yet the entry stays ahead of plot 2.
    await drafts.save({ plotId: '1', v: 'c' })
    expect(stored(key)).toEqual([
      { plotId: '1', v: 'c' },
      { plotId: 2, v: 'b' },
    ])
    expect(drafts.find('2')).toEqual({ plotId: 2, v: 'b' })
  })

  it('drop removes only that plot; a plot without a draft changes nothing', async () => {
    await drafts.save({ plotId: 1 })
    await drafts.save({ plotId: 2 })
    expect(await drafts.drop('2')).toBe(true)
    expect(await drafts.drop(9)).toBe(false)
    expect(stored(key)).toEqual([{ plotId: 1 }])
  })

  it.each([
    ['not JSON', '{oops'],
    ['an object', '{"plotId":1}'],
    ['a number', '42'],
  ])('a value that is %s reads empty; the first save keeps it aside and says so once', async (_l, text) => {
    p.storage.setSync(key, text)
    expect(drafts.all()).toEqual([])
    expect(await drafts.drop(1)).toBe(false)
    // Reading and dropping leave the odd text where it is; only a save moves it.
    expect(p.storage.getSync(key)).toBe(text)
    await drafts.save({ plotId: 1 })
    // By now the key holds a proper list again, so this save adds neither a second backup nor a
    // second toast.
    await drafts.save({ plotId: 2 })
    expect(stored(key)).toEqual([{ plotId: 1 }, { plotId: 2 }])
    const backups = p.storage.keys().filter((k) => k.startsWith(key + 'Backup'))
    expect(backups.map((k) => p.storage.getSync(k))).toEqual([text])
    expect(p.dialogs.toasts()).toEqual(['本地数据无法读取，已另存备份'])
  })
})

// The pure rules of the technology pages: the two match rules, plan addresses below the
// file URL, and the wait drawn for the plan request.
import { describe, expect, it } from 'vitest'
import { fileAddress, getRandomInt, holdsSomething, isPlanAnswer } from '@/pages/removeObstacles/technology/page'

describe('match rules', () => {
  // The first flag follows plain truthiness, so NaN and an empty text hold nothing while [] and {}
  // hold something. The second is stricter: it needs a filled text or a filled list, which is why
  // true, [] and {} pass only the first rule.
  it.each([
    ['null', null, false, false],
    ['nothing', undefined, false, false],
    ['an empty text', '', false, false],
    ['0', 0, false, false],
    ['NaN', NaN, false, false],
    ['false', false, false, false],
    ['true', true, true, false],
    ['a path', 'plan/stfczx-1.svg', true, true],
    ['an empty list', [], true, false],
    ['a list', ['plan/stfczx-1.svg'], true, true],
    ['an object', {}, true, false],
  ])('%s: something %s, a plan %s', (_what, data, something, plan) => {
    expect(holdsSomething(data)).toBe(something)
    expect(isPlanAnswer(data)).toBe(plan)
  })
})

describe('plan addresses stay below the file URL', () => {
  const FILE = 'http://127.0.0.1:9/file/'
  // One leading slash and outer spaces are dropped, and a list gives its first entry. Whatever
  // could lead away from the file URL gives an empty text instead of an exception.
  it.each([
    ['plan/a.svg', FILE + 'plan/a.svg'],
    ['/plan/a.svg', FILE + 'plan/a.svg'],
    [' plan/a.svg ', FILE + 'plan/a.svg'],
    [['plan/b.svg', 'plan/c.svg'], FILE + 'plan/b.svg'],
    ['', ''],
    ['http://elsewhere.invalid/a.svg', ''],
    ['javascript:alert(1)', ''],
    ['//elsewhere.invalid/a.svg', ''],
    ['plan/../../secret', ''],
    ['plan\\a.svg', ''],
    [42, ''],
    [[], ''],
  ])('%j gives %j', (path, address) => {
    expect(fileAddress(path, FILE)).toBe(address)
  })
})

describe('the wait before the plan', () => {
  // Both ends belong to the range: a fraction just below 1 must still reach 4000.
  it.each([
    [0, 2000],
    [0.5, 3000],
    [0.99999999, 4000],
  ])('a random fraction %s waits %s ms', (r, ms) => {
    expect(getRandomInt(2000, 4000, () => r)).toBe(ms)
  })
})

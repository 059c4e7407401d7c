/*
 * Checks how the expert page loads its warnings: one request per farm in the record, with the
 * answers joined in the order they arrive. The tests set the signed-in expert's record first, open
 * the page and wait for the requests to finish before reading the list. The card's name and counts
 * come from the record and do not depend on any warnings.
 */
import { describe, expect, it } from 'vitest'
import type createExpertPage from '@/pages/expert/index'
import { open, platform, until, useStandin } from './support'

const standin = useStandin()
type Expert = ReturnType<typeof createExpertPage>
const WARNINGS = '/quor/app/myfarm/earlywarning/getEarlywarningByDeptId'

describe('expert page', () => {
  it('one request per farm, warnings in arrival order, the counts; a tap opens the thread, a return keeps the list', async () => {
    // the first farm answers last
    standin.s.script(WARNINGS, { kind: 'delay', ms: 200 }, { times: 1 })
    const p = await platform(standin.s, { as: 'expert', record: { expertDept: '101,,102,', consultationQuantity: 12, replyQuantity: 9 } })
    const page = await open<Expert>(p, '/pages/expert/index')
    await until(() => page.state.pending === 0)
    // Requests go out in the order of the record, and the empty parts of '101,,102,' ask for
    // nothing.
    expect(standin.s.log(WARNINGS).map((e) => e.query)).toEqual([{ deptId: '101' }, { deptId: '102' }])
    const depts = page.warnings.value.map((w) => w.deptId)
    expect(depts.length).toBeGreaterThan(1)
    expect(depts.indexOf(102)).toBeLessThan(depts.indexOf(101))
    // The counts are numbers in the record but text on the page, which lets a missing one show as
    // an empty string.
    expect(page.state).toMatchObject({ nickName: '王农艺', expertType: '高级农艺师', consultationQuantity: '12', replyQuantity: '9' })

    const w = page.warnings.value.find((x) => x.deptId === 101)!
    await page.open(w)
    await until(() => p.nav.top()!.route === 'pages/farm/index')
    expect(p.nav.top()!.query).toEqual({ deptId: '101', deptName: '东风农场', msgId: String(w.id), type: 'msg' })
    await p.nav.navigateBack()
    await p.settled()
    // Still the two requests from the first load.
    expect(standin.s.log(WARNINGS)).toHaveLength(2)
  })

  it('a record without farms asks nothing and still shows the card, counts empty', async () => {
    // One count is undefined and the other null; both must come out as empty text, not as those
    // words.
    const p = await platform(standin.s, { as: 'expert', record: { expertDept: '', consultationQuantity: undefined, replyQuantity: null } })
    const page = await open<Expert>(p, '/pages/expert/index')
    await p.settled()
    expect(standin.s.log(WARNINGS)).toHaveLength(0)
    expect(page.state).toMatchObject({ nickName: '王农艺', expertType: '高级农艺师', consultationQuantity: '', replyQuantity: '', pending: 0 })
    expect(page.warnings.value).toEqual([])
  })
})

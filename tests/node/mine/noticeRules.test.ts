/*
 * Pins down the rules that turn raw notice records into what the user sees: heading, text and icon
 * by kind, time order, farm filter, unread counts, escaped text and what a tap opens. The
 * functions are called directly, without a page or a server, mostly as tables of input and
 * expected result. WARNING_FIELDS and EXPERT_FIELDS can treat the same kind differently, so the
 * table passed to withDisplay matters.
 */
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { expertDeptIds } from '@/pages/notice/index'
import { EXPERT_FIELDS, WARNING_FIELDS, countUnread, farmWorkHtml, openingOf, parseTime, sortNewestFirst, visibleNotices, withDisplay, type NoticeItem } from '@/pages/notice/notices'

describe('notice rules', () => {
  // The two fields hold different letters, so the expected detail shows which one a kind reads.
  const r = { content: 'C', growthMonitoring: 'G' }
  // ZSJC shows the difference between the lists: a warning reads growthMonitoring and has its own
  // icon, while the expert list reads content and uses ygjc. ZHYJ ignores both fields and shows a
  // fixed sentence.
  it.each([
    ['warning', 'ZSJC', '长势监测', 'G', 'zsjc'],
    ['warning', 'YGJC', '遥感监测', 'C', 'ygjc'],
    ['warning', 'JZQX', '精准气象', 'C', 'jzqx'],
    ['warning', 'ZHYJ', '灾害预警', '您收到一条灾害预警消息，请及时查看', 'zhyj'],
    ['warning', 'FARMING', '农事管理', 'C', 'nsgl'],
    ['warning', 'RWWP', '任务委派', 'C', 'rwwp'],
    ['warning', 'RWwP', '任务委派', 'C', 'rwwp'],
    ['expert', 'ZSJC', '长势监测', 'C', 'ygjc'],
    ['expert', 'YGJC', '遥感监测', 'C', 'ygjc'],
    ['expert', 'JZQX', '精准气象', 'C', 'jzqx'],
    ['expert', 'ZHYJ', '灾害预警', '您收到一条灾害预警消息，请及时查看', 'ygjc'],
    // kinds without a row show their text under the neutral heading, never a blank card
    ['expert', 'BCHYJ', '消息通知', 'C', undefined],
    ['expert', 'QXYJ', '消息通知', 'C', undefined],
    ['expert', 'FARMING', '消息通知', 'C', undefined],
    ['warning', 'BCHYJ', '消息通知', 'C', undefined],
    ['warning', 'toString', '消息通知', 'C', undefined],
  ] as const)('%s %s → %s %s %s', (list, kind, label, detail, icon) => {
    // The toString case guards the table lookup: plain objects inherit that name, so a lookup that
    // accepts inherited keys would find a function instead of no row.
    const [item] = withDisplay([{ ...r, earlywarningType: kind }], list === 'warning' ? WARNING_FIELDS : EXPERT_FIELDS)
    expect({ label: item.label, detail: item.detail, icon: item.icon }).toEqual({ label, detail, icon })
  })

  it('every icon a notice can name has its picture among the app assets', () => {
    // No row of either table yields zxwz; article records bring that icon themselves, so it is
    // added by hand.
    const named = new Set(['zxwz'])
    // The field functions are called with an empty record, so they must cope with missing content.
    for (const table of [WARNING_FIELDS, EXPERT_FIELDS]) for (const f of Object.values(table)) named.add(f({}).icon!)
    expect([...named].sort()).toEqual(['jzqx', 'nsgl', 'rwwp', 'ygjc', 'zhyj', 'zsjc', 'zxwz'])
    // The path is relative, so the test has to run from the project root.
    expect([...named].filter((icon) => !existsSync(`public/static/images/menu/${icon}.png`))).toEqual([])
  })

  it('a record of another kind keeps what it came with; a reply that is not a list adds nothing', () => {
    expect(withDisplay([{ earlywarningType: 'ZXWZ', label: '专家文章', icon: 'zxwz' }], WARNING_FIELDS)[0]).toMatchObject({ label: '专家文章', icon: 'zxwz' })
    // Without content, the neutral notice falls back to growthMonitoring.
    expect(withDisplay([{ earlywarningType: 'X', growthMonitoring: 'G' }], EXPERT_FIELDS)[0]).toMatchObject({ label: '消息通知', detail: 'G' })
    expect(withDisplay(null, WARNING_FIELDS)).toEqual([])
    // Having a length is not enough; anything but a real array counts as no records.
    expect(withDisplay({ length: 2 }, WARNING_FIELDS)).toEqual([])
  })

  // The text is read as UTC, so the result does not depend on the machine's time zone. Trailing
  // characters that do not fit are dropped: 08:00:0x counts as 08:00:00. A day past the month's
  // end rolls over, so 31 February 2026 is 3 March, but month 13, hour 24 or minute 60 gives NaN.
  it.each([
    ['2026-05-22 08:00:00', Date.UTC(2026, 4, 22, 8)],
    ['2026/5/2 8:05', Date.UTC(2026, 4, 2, 8, 5)],
    ['2026-05-22T08:00:01', Date.UTC(2026, 4, 22, 8, 0, 1)],
    ['2026-05-22', Date.UTC(2026, 4, 22)],
    [' 2026-05-22 08:00:00', Date.UTC(2026, 4, 22, 8)],
    ['2026-05-22 08:00:0x', Date.UTC(2026, 4, 22, 8)],
    ['2026-02-31 08:00:00.5', Date.UTC(2026, 1, 31, 8)],
    ['2026-05-22 24:00:00', NaN],
    ['2026-05-22 08:60:00', NaN],
    ['2026-13-01 00:00:00', NaN],
    ['yesterday', NaN],
    [undefined, NaN],
  ])('parseTime(%j)', (text, t) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(parseTime(text)).toBe(t)
  })

  it('reads every year, month and day (past a month\'s end too) as Date.UTC does', () => {
    const pad = (n: number, w = 2) => String(n).padStart(w, '0')
    // Date.UTC maps the years 0 to 99 to 1900 to 1999, so the text year 0001 is expected to give
    // 1901. Years 1 and 99 are here to hold parseTime to that.
    for (const y of [1, 99, 100, 1600, 1900, 1970, 2000, 2024, 2026, 2100, 2400, 9999])
      for (let mo = 1; mo <= 12; mo++)
        for (const d of [1, 28, 29, 30, 31]) expect(parseTime(`${pad(y, 4)}-${pad(mo)}-${pad(d)} 23:59:58`), `${y}-${mo}-${d}`).toBe(Date.UTC(y, mo - 1, d, 23, 59, 58))
  })

  it('sorts newest first; equal times keep their order, unreadable ones go last', () => {
    const items = [
      { id: 1, createTime: '2026-05-20 09:00:00' },
      { id: 2, createTime: 'bad' },
      { id: 3, createTime: '2026-05-22 07:00:00' },
      { id: 4, createTime: '2026-05-21 09:00:00' },
      { id: 5, createTime: '2026-05-22 07:00:00' },
      { id: 6 },
    ]
    // 3 and 5 share a time and keep their input order, as do 2 and 6, whose times are bad and
    // missing.
    expect(sortNewestFirst(items).map((n) => n.id)).toEqual([3, 5, 4, 1, 2, 6])
  })

  // Long lists sort on packed keys; years far out take the plain path: both keep the same order.
  it.each([
    ['years 1900-2100', 1900, 2100],
    ['up to year 9999', 1900, 9999],
  ])('a long list sorts like a stable sort by time (%s)', (_, from, to) => {
    // Varies year, month, day, hour and seconds with different periods: in the first range, i = 1
    // gives 1937-02-11 01:00:00. Every 97th record is unreadable, 31 in all, and those ties show
    // whether the sort is stable.
    const items: NoticeItem[] = Array.from({ length: 3000 }, (_, i) => ({
      id: i,
      createTime: i % 97 === 0 ? 'bad' : `${from + ((i * 37) % (to - from + 1))}-0${1 + (i % 9)}-1${i % 10} 0${i % 10}:00:${i % 7 ? '00' : '30'}`,
    }))
    const key = (n: NoticeItem) => (Number.isNaN(parseTime(n.createTime)) ? -Infinity : parseTime(n.createTime))
    // Equality is tested before subtracting, because -Infinity minus -Infinity is NaN and would
    // not work as a comparison result.
    const expected = [...items].sort((a, b) => (key(a) === key(b) ? 0 : key(b) - key(a)))
    expect(sortNewestFirst(items).map((n) => n.id)).toEqual(expected.map((n) => n.id))
  })

  it('a record that carries its own "__proto__" key keeps it as data', () => {
    // JSON.parse creates an own property with this name, which an object literal would not.
    // Copying it by plain assignment would replace the new item's prototype, and isAdmin would
    // then appear to be inherited.
    const [item] = withDisplay([JSON.parse('{"earlywarningType":"YGJC","content":"C","__proto__":{"isAdmin":true}}')], WARNING_FIELDS)
    expect(Object.getPrototypeOf(item)).toBe(Object.prototype)
    expect(item).toMatchObject({ label: '遥感监测', detail: 'C' })
  })

  // Records 1, 2 and 7 have no farm, written as missing, null and empty; 3 and 4 name the same
  // farm as a number and as text. The filter and the count must treat these spellings alike.
  const list: NoticeItem[] = [
    { id: 1, isRead: '0' },
    { id: 2, isRead: '1', deptId: null },
    { id: 3, isRead: '0', deptId: 101 },
    { id: 4, isRead: '0', deptId: '101' },
    { id: 5, isRead: '1', deptId: 101 },
    { id: 6, isRead: '0', deptId: 103 },
    { id: 7, isRead: '0', deptId: '' },
  ]
  it.each([
    [true, null, [1, 2, 7]],
    [true, '', [1, 2, 7]],
    [true, 101, [3, 4, 5]],
    [true, '101', [3, 4, 5]],
    [true, 102, []],
    [false, 101, [1, 2, 3, 4, 5, 6, 7]],
  ] as const)('filter: expert %s, farm %j → %j', (expert, farm, ids) => {
    // The farm narrows the list only for an expert; in the last case all seven records stay.
    expect(visibleNotices(list, expert, farm).map((n) => n.id)).toEqual(ids)
  })

  it('counts unread per farm: no farm counts for the personal one, a farm not listed nowhere', () => {
    const farms = [
      { id: null, label: '个人农场', num: 9 },
      { id: 101, label: 'A', num: 0 },
      { id: 102, label: 'B', num: 0 },
    ]
    // The personal farm gets records 1 and 7, farm 101 gets 3 and 4, and record 6 belongs to the
    // unlisted 103. The old 9 is replaced, not added to.
    expect(countUnread(list, farms).map((f) => f.num)).toEqual([2, 2, 0])
    // The farms passed in must stay unchanged; the counts belong to new objects.
    expect(farms[0].num).toBe(9)
  })

  it.each([
    ['<b>x</b>\n"a" & \'b\'', '&lt;b&gt;x&lt;/b&gt;<br/>&quot;a&quot; &amp; &#39;b&#39;'],
    ['&lt;', '&amp;lt;'],
    ['a\r\nb', 'a<br/>b'],
    [undefined, ''],
    [null, ''],
  ])('farm-work text %j', (text, html) => {
    // Escaping happens once and before line breaks are turned into tags: '&lt;' becomes
    // '&amp;lt;', while the inserted <br/> stays intact. A carriage return with its line feed
    // makes one break, not two.
    expect(farmWorkHtml(text)).toBe(html)
  })

  it.each([
    [{ earlywarningType: 'FARMING', icon: 'zxwz', label: '灾害预警' }, 'farming'],
    [{ icon: 'zxwz', label: '灾害预警' }, 'article'],
    [{ label: '灾害预警', spokespersonType: '2' }, 'farm'],
    [{ label: '精准气象', spokespersonType: '2' }, 'farm'],
    [{ label: '任务委派', spokespersonType: '2' }, 'task'],
    [{ label: '遥感监测', spokespersonType: '2' }, 'expert'],
    [{ label: '长势监测' }, 'other'],
  ])('opening %j → %s', (n, step) => {
    // The cases fix the precedence: the FARMING kind beats the article icon, and the icon beats
    // the label. Labels count together with spokespersonType '2'; a growth label without it ends
    // as other.
    expect(openingOf(n).step).toBe(step)
  })

  it.each([
    ['101,102', '101,102'],
    [',101,,102,', '101,102'],
    ['', ''],
    [undefined, ''],
  ])('expertDept %j asks for %j', (text, ids) => {
    // The result is the cleaned text, still joined by commas, and not an array; a missing value
    // behaves like an empty one.
    expect(expertDeptIds(text)).toBe(ids)
  })
})

// Sending a kept record once: a send without a reply marks the entry, the next send asks the
// server's list first and only removes the entry when the record is there; a refusal is known.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpFailure } from '@/platform/http'
import { keptSender, outcomeUnknown, sameRecord, LOOKUP_SLACK_MS, type SendTries } from '@/utils/localLists/keptSend'
import { localList, SEND_MARK } from '@/utils/localLists/localList'
import { sendReportDraft, upList, UP_LIST_KEY } from '@/utils/localLists/upList'
import { addReported } from '@/api/up'
import { NETWORK_FAILURE, NoBodyError } from '@/utils/replyRule'
import { installTestPlatform, type TestPlatform } from '../../support/platform'
import { startStandin, type TestStandin } from '../../support/standin'
import { REPORTED, reportPlatform } from './support'

const KEY = 'keptSendList'
const list = localList<Record<string, unknown>>(KEY)
/**
 * The coordinates are numbers here and texts in serverRow, so a match has to hold 43.1282 equal to
 * '43.1282'. The picture field differs as well ('' against '17,18') and is on the sender's ignore
 * list.
 */
const draft = { remarks: '东地块倒伏', lat: 43.1282, lon: 125.4236, affectedTime: '2026-06-02', picture: '' }
/**
 * Reads storage past the list module, so a mark shows up exactly as written. A missing key gives
 * an empty array.
 */
const stored = (p: TestPlatform, key = KEY) => JSON.parse((p.storage.getSync(key) as string) ?? '[]') as Record<string, unknown>[]
/**
 * '2026-06-02T08:00:00.123Z' becomes '2026-06-02 08:00:00': UTC cut to whole seconds, with the
 * zone dropped.
 */
const nowText = () => new Date().toISOString().slice(0, 19).replace('T', ' ')
/** The record as the server lists it: values as text, its own id, time and picture ids. */
const serverRow = (o: Record<string, unknown> = {}) => ({ ...draft, lat: '43.1282', lon: '125.4236', picture: '17,18', id: 9, createBy: '1', createTime: nowText(), ...o })

describe('a kept record sent through the shared sender', () => {
  let p: TestPlatform
  const lookup = vi.fn<() => Promise<unknown[]>>()
  const send = vi.fn<() => Promise<unknown>>()
  // Built once, so it keeps hold of this one lookup mock; beforeEach therefore resets the mocks
  // instead of making new ones.
  const sendKept = keptSender(list, { lookup, ignore: ['picture'] })
  // Passes the plain draft on each call, even when the stored entry already carries a mark. The
  // sender has to find the entry by content and take the mark from storage, not from what the
  // caller hands in.
  const go = () => sendKept({ shown: { entry: draft, at: 0 }, record: draft, send })

  beforeEach(async () => {
    p = await installTestPlatform()
    // The second entry is a bystander: the tests check that sending the first leaves it as it was.
    p.storage.setSync(KEY, JSON.stringify([draft, { remarks: 'other' }]))
    // A reset also drops queued once-results; one left over would answer the next test's first
    // call.
    lookup.mockReset()
    send.mockReset()
  })

  it('without a reply stays marked; the next send finds it on the server and only removes it', async () => {
    send.mockRejectedValueOnce(NETWORK_FAILURE)
    expect((await go()).kind).toBe('unknown')
    // The entry had no mark before this try, so there was no earlier send to ask the server about.
    expect(lookup).not.toHaveBeenCalled()
    const marked = stored(p)[0]
    expect(typeof marked[SEND_MARK]).toBe('number')
    expect(stored(p)[1]).toEqual({ remarks: 'other' })

    // The first row differs in its remark and has to be passed over; the second is the match.
    lookup.mockResolvedValueOnce([serverRow({ remarks: '别的' }), serverRow()])
    const out = await go()
    expect(out.kind).toBe('arrived')
    // Still the one send of the first try: the second call was settled by the lookup alone.
    expect(send).toHaveBeenCalledTimes(1)
    expect(stored(p)).toEqual([{ remarks: 'other' }])
  })

  it('not on the server: sent once and removed; the earliest try\'s time stays on meanwhile', async () => {
    send.mockRejectedValueOnce(new HttpFailure('timeout', 'request:fail timeout'))
    await go()
    const first = stored(p)[0][SEND_MARK]
    // an older record of the same content, another remark, and a failed second try
    lookup.mockResolvedValue([serverRow({ createTime: '2020-01-01 08:00:00' }), serverRow({ remarks: '别的' })])
    // Neither listed row counts as this record, one being years too old and the other having
    // another remark, so the sender goes on to a second send.
    send.mockRejectedValueOnce(new NoBodyError())
    expect((await go()).kind).toBe('unknown')
    // The mark must keep the time of the first try. Moved forward to the second, it could make a
    // record stored by the first try look too old to match, and the record would be sent twice.
    expect(stored(p)[0][SEND_MARK]).toBe(first)
    // The lookup answer was set without "Once", so it serves this third call too and again shows
    // no match.
    send.mockResolvedValueOnce({ code: 200 })
    const out = await go()
    expect(out).toMatchObject({ kind: 'sent', removal: { outcome: 'written' } })
    expect(send).toHaveBeenCalledTimes(3)
    expect(stored(p)).toEqual([{ remarks: 'other' }])
  })

  it('a refusal keeps the entry unmarked, so the next send asks no list', async () => {
    send.mockRejectedValueOnce(NETWORK_FAILURE)
    await go()
    lookup.mockResolvedValueOnce([])
    // The text '500' is an answer from the server, unlike a lost connection: the record was turned
    // down, so nothing is left to look up.
    send.mockRejectedValueOnce('500')
    expect(await go()).toEqual({ kind: 'refused', error: '500' })
    expect(stored(p)[0]).toEqual(draft)
    send.mockResolvedValueOnce({ code: 200 })
    expect((await go()).kind).toBe('sent')
    // Of the three calls only the second found a mark: the first had none yet, and the refusal
    // took it off before the third.
    expect(lookup).toHaveBeenCalledTimes(1)
  })

  it('sends nothing while the server\'s list cannot be asked', async () => {
    send.mockRejectedValueOnce(NETWORK_FAILURE)
    await go()
    // With the list out of reach nobody knows whether the first try arrived. Sending now could
    // store the record twice, so the call ends as 'unknown' without a send.
    lookup.mockRejectedValueOnce(NETWORK_FAILURE)
    expect((await go()).kind).toBe('unknown')
    expect(send).toHaveBeenCalledTimes(1)
    // The mark has to survive this, or the next call would send without asking.
    expect(SEND_MARK in stored(p)[0]).toBe(true)
  })

  it('an entry saved again keeps its mark; one kept before marks existed is sent at once', async () => {
    send.mockRejectedValueOnce(NETWORK_FAILURE)
    await go()
    const edited = { ...draft, remarks: '东地块倒伏严重' }
    // The edited copy carries no mark of its own; replace takes it over from the stored entry.
    // Otherwise editing after a lost reply would let the record go out without a lookup.
    expect(await list.replace({ entry: draft, at: 0 }, edited)).toBe('written')
    expect(SEND_MARK in stored(p)[0]).toBe(true)

    // Puts the draft back without a mark, the shape of an entry kept before marks existed.
    p.storage.setSync(KEY, JSON.stringify([draft]))
    send.mockResolvedValueOnce({ code: 200 })
    expect((await go()).kind).toBe('sent')
    expect(lookup).not.toHaveBeenCalled()
    expect(stored(p)).toEqual([])
  })

  it('a record never kept is checked through the tries its page holds, and the list is left alone', async () => {
    const tries: SendTries = {}
    // No entry is shown here, so the since field of the tries object takes the part of the stored
    // mark. The same object has to be passed on every retry.
    const once = () => sendKept({ tries, record: draft, send })
    send.mockRejectedValueOnce(NETWORK_FAILURE)
    expect((await once()).kind).toBe('unknown')
    expect(tries.since).toEqual(expect.any(Number))
    lookup.mockResolvedValueOnce([serverRow()])
    // The removal is undefined because no list entry belonged to this record.
    expect(await once()).toEqual({ kind: 'arrived', removal: undefined })
    expect(send).toHaveBeenCalledTimes(1)

    const other: SendTries = {}
    // The queue answers the three sends below in order: no reply, a refusal, then success.
    send.mockRejectedValueOnce(NETWORK_FAILURE).mockRejectedValueOnce('500').mockResolvedValueOnce({ code: 200 })
    lookup.mockResolvedValueOnce([])
    await sendKept({ tries: other, record: draft, send })
    expect((await sendKept({ tries: other, record: draft, send })).kind).toBe('refused')
    expect(other.since).toBeUndefined()
    // With neither an entry nor tries there is no earlier send to know of, so the record goes out
    // at once.
    expect(await sendKept({ record: draft, send })).toEqual({ kind: 'sent', reply: { code: 200 }, removal: undefined })
    // One lookup for the first tries object and one for the second; first sends ask nothing.
    expect(lookup).toHaveBeenCalledTimes(2)
    expect(stored(p)).toHaveLength(2)
  })
})

describe('matching a record with a server row', () => {
  // The rows cut their time to whole seconds and can read up to 999 ms before this moment; the
  // slack has to take that in.
  const since = Date.now()
  // A missing createTime does not rule a row out, while a createTime older than the slack allows
  // does, even if the content is equal.
  it.each([
    ['texts for numbers, picture ids ignored', serverRow(), true],
    ['a number written otherwise', serverRow({ lat: 43.12820 }), true],
    ['another remark', serverRow({ remarks: '别的' }), false],
    ['a value the server lacks', serverRow({ affectedTime: undefined }), false],
    ['a row made a day and more before the send', serverRow({ createTime: new Date(since - LOOKUP_SLACK_MS - 3600_000).toISOString() }), false],
    ['a row with no time', serverRow({ createTime: undefined }), true],
    ['no row', null, false],
  ])('%s', (_name, row, same) => {
    // The record also holds a tick, a send mark and a photo array, none of which the server row
    // has. The matching cases show that these are left out of the comparison.
    expect(sameRecord({ ...draft, checked: true, [SEND_MARK]: since, pictures: [{ url: 'a.jpg' }] }, row, ['picture'], since)).toBe(same)
  })

  it('a record with nothing plain to compare matches nothing', () => {
    // If having nothing to compare counted as a match, any row would do, and a record that never
    // arrived would be taken for sent.
    expect(sameRecord({ remarks: '', pictures: [] }, { remarks: '' })).toBe(false)
  })

  // The type of the failure does not decide: an HTML page and '500' are both texts, yet the page
  // leaves the outcome open and the code settles it.
  it.each([
    [NETWORK_FAILURE, true],
    [new HttpFailure('network', 'x'), true],
    [new NoBodyError(), true],
    ['<!DOCTYPE html><html></html>', true],
    ['500', false],
    [403, false],
    [new Error('写入失败'), false],
  ])('failure %s says nothing of the outcome: %s', (e, unknown) => {
    expect(outcomeUnknown(e)).toBe(unknown)
  })
})

describe('a field report whose reply is lost on the way back', () => {
  let s: TestStandin
  beforeAll(async () => {
    s = await startStandin()
  })
  afterAll(() => s.close())

  it('is stored once: the next send finds it in the user\'s reports', async () => {
    const p = await reportPlatform(s)
    const mine = { ...draft, remarks: '丢失回复的上报' }
    p.storage.setSync(UP_LIST_KEY, JSON.stringify([mine]))
    const copies = () => (s.server.db().prepare('SELECT data FROM reports WHERE deleted = 0').all() as { data: string }[]).filter((r) => JSON.parse(r.data).remarks === mine.remarks)
    // The entry is given without a position, so it is found by content alone.
    const sendIt = () => sendReportDraft({ shown: { entry: mine }, record: mine, send: () => addReported(mine) })
    s.script(REPORTED, { kind: 'lose' }, { method: 'POST' })
    expect((await sendIt()).kind).toBe('unknown')
    expect(copies()).toHaveLength(1)
    expect(upList.read()).toMatchObject({ kind: 'list', list: [{ remarks: mine.remarks }] })
    expect((await sendIt()).kind).toBe('arrived')
    expect(copies()).toHaveLength(1)
    expect(stored(p, UP_LIST_KEY)).toEqual([])
    expect(s.log(REPORTED).filter((e) => e.method === 'POST')).toHaveLength(1)
  })
})

import { describe, expect, it, vi } from 'vitest'
import type { AIPage } from '@/pages/AI/index'
import { CANNED_ANSWERS, addTimeRow, cannedAnswer, type ChatRow } from '@/pages/AI/chat'
import { filter as identificationFilter } from '@/pages/identification/index'
import { AI_HISTORY_BACKUP_KEY, AI_HISTORY_KEY, readHistory, saveConversation } from '@/utils/localLists/aiHistory'
import { open, platform, until, useStandin } from './support'
import { jpegBlob } from '../../support/fileBytes'

const standin = useStandin()
const ANSWERS = '/quor/app/intelligent/question/getAnswers'
/**
 * Parses the raw stored text instead of going through readHistory, so entries the list leaves out
 * can still be checked.
 */
const stored = (p: { storage: { getSync(k: string): unknown } }) => JSON.parse(String(p.storage.getSync(AI_HISTORY_KEY)))

describe('assistant rules', () => {
  // The rows pin the edges of the matching: a single character is enough, extra words around a
  // phrase do no harm, and upper case does not match. Null means there is no canned answer.
  it.each([
    ['你', 'how'],
    ['a', 'how'],
    ['你是谁开发的', 'how'],
    ['你的开发者是谁', 'dev'],
    ['where are you now, tell me', 'where'],
    ['你住哪里', 'where'],
    ['WHO ARE YOU', null],
    ['玉米怎么施肥', null],
  ] as const)('%s → %s', (text, list) => {
    expect(cannedAnswer(text)).toBe(list ? CANNED_ANSWERS[list] : null)
  })

  it('the identification page shares the same phrase table', () => {
    expect(identificationFilter.how).toContain('你是谁')
    expect(Object.keys(identificationFilter)).toEqual(['how', 'dev', 'where'])
  })

  it.each([
    [599999, false],
    [600000, true],
    [600001, true],
  ])('a question %i ms after the last row gets a time row: %s', (gap, due) => {
    // The limit is ten minutes and inclusive: with the last row at 1,000,000, a question at
    // 1,600,000 gets a time row and one at 1,599,999 does not.
    const rows: ChatRow[] = [{ from: 'AI', data: 'x', time: 1_000_000 }]
    addTimeRow(rows, 1_000_000 + gap)
    expect(rows.length === 2).toBe(due)
    // An empty conversation has no last row to measure from and gets a time row whatever the time
    // is.
    const first: ChatRow[] = []
    addTimeRow(first, 5)
    expect(first.map((r) => r.from)).toEqual(['time'])
  })

  it('saving replaces the rows of a stored conversation by id, appends a new one, and keeps entries it cannot show', async () => {
    const p = await platform(standin.s)
    p.storage.setSync(AI_HISTORY_KEY, JSON.stringify([{ id: 1, data: [{ from: 'time', data: 't', time: 1 }] }, 'someone else’s entry']))
    expect(saveConversation({ id: 1, data: [{ from: 'user', data: 'q', time: 1 }] })).toBe(true)
    expect(saveConversation({ id: 2, data: [{ from: 'user', data: 'r', time: 2 }] })).toBe(true)
    // Order matters here: id 1 is replaced in its old place, the foreign string stays second, and
    // id 2 goes to the end. readHistory then skips the string, which leaves ids 1 and 2.
    expect(stored(p)).toEqual([{ id: 1, data: [{ from: 'user', data: 'q', time: 1 }] }, 'someone else’s entry', { id: 2, data: [{ from: 'user', data: 'r', time: 2 }] }])
    expect(readHistory().list.map((c) => c.id)).toEqual([1, 2])
  })

  it('an unreadable history found again within one clock tick goes under a new backup key each time', async () => {
    const p = await platform(standin.s)
    // Only Date is faked. The clock stands still, so a backup key built from the time alone would
    // repeat and overwrite the earlier copy, while timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The first text is broken JSON; the other two parse but are not lists, and they must be
    // backed up just the same.
    const texts = ['{"broken": ', '7', '"x"']
    for (const text of texts) {
      p.storage.setSync(AI_HISTORY_KEY, text)
      expect(saveConversation({ id: 1, data: [] })).toBe(true)
    }
    const backups = p.storage.keys().filter((k) => k.startsWith(AI_HISTORY_BACKUP_KEY))
    expect(backups.map((k) => p.storage.getSync(k))).toEqual(texts)
  })
})

describe('assistant page', () => {
  it('a canned question is answered and stored without a request', async () => {
    const p = await platform(standin.s)
    const page = await open<AIPage>(p, '/pages/AI/index')
    page.setText('你是谁')
    expect(page.state.modelType).toBe('send')
    page.send()
    expect(page.state.current.data.map((r) => r.from)).toEqual(['time', 'user', 'AI'])
    expect(page.state.current.data[2].data).toBe(CANNED_ANSWERS.how)
    expect(page.state.text).toBe('')
    // Lets pending work finish first; otherwise an empty log could merely mean that a request had
    // not gone out yet.
    await p.settled()
    expect(standin.s.log(ANSWERS)).toEqual([])
    expect(stored(p)).toEqual([{ id: page.state.current.id, data: page.state.current.data }])
  })

  it('an answer reaches the conversation that asked after the user switched to a new one', async () => {
    const p = await platform(standin.s)
    // The seeded rows are dated far in the past, so the next question is due a time row of its
    // own.
    p.storage.setSync(AI_HISTORY_KEY, JSON.stringify([{ id: 7, data: [{ from: 'time', data: '2026-01-01 00:00:00', time: 7 }, { from: 'user', data: '旧问题', time: 7 }, { from: 'AI', data: '旧回答', time: 7 }] }]))
    const page = await open<AIPage>(p, '/pages/AI/index')
    page.open(page.state.history[0])
    // The delay keeps the answer outstanding while the conversation is switched below.
    standin.s.script(ANSWERS, { kind: 'delay', ms: 300 }, { times: 1 })
    page.setText('玉米怎么种')
    page.send()
    expect(page.state.modelType).toBe('stop')
    // The page remembers which conversation is waiting by its id, separately from the one on
    // screen.
    expect(page.state.loadingFor).toBe(7)
    page.toggleHistory() // shows the list
    page.toggleHistory() // "新建"
    expect(page.state.current).toEqual({ id: null, data: [] })
    await until(() => page.state.modelType === 'input')
    expect(page.state.current.data).toEqual([])
    const saved = stored(p)
    // Still one entry: the answer went into conversation 7, and the empty new conversation was not
    // stored. Its three old rows plus time, user and AI make six.
    expect(saved).toHaveLength(1)
    expect(saved[0].data.map((r: ChatRow) => r.from)).toEqual(['time', 'user', 'AI', 'time', 'user', 'AI'])
    expect(saved[0].data[5].data).toContain('玉米')
    // reopening shows the answer
    page.toggleHistory()
    page.open(page.state.history[0])
    expect(page.state.current.data).toHaveLength(6)
  })

  it('a failed question is marked and not stored; a tap on the mark asks again at the end', async () => {
    const p = await platform(standin.s)
    const page = await open<AIPage>(p, '/pages/AI/index')
    standin.s.script(ANSWERS, { kind: 'json', body: { code: 500, msg: '服务繁忙' } }, { times: 1 })
    page.setText('大豆施什么肥')
    page.send()
    await until(() => page.state.modelType === 'input')
    // A row that never failed may have no timeout field at all, so a missing one is read as false.
    expect(page.state.current.data.map((r) => [r.from, r.timeout ?? false])).toEqual([
      ['time', false],
      ['user', true],
    ])
    expect(p.storage.keys()).not.toContain(AI_HISTORY_KEY)
    // Index 1 is the failed user row, after the time row at 0. Retrying leaves two rows, not
    // three, so the question is moved and not duplicated.
    page.retry(1)
    expect(page.state.current.data.map((r) => r.from)).toEqual(['time', 'user'])
    await until(() => page.state.modelType === 'input')
    expect(page.state.current.data.map((r) => [r.from, r.timeout ?? false])).toEqual([
      ['time', false],
      ['user', false],
      ['AI', false],
    ])
    expect(stored(p)[0].data).toHaveLength(3)
  })

  it('an unreadable history shows empty with a message and is copied aside before the first write', async () => {
    const p = await platform(standin.s)
    p.storage.setSync(AI_HISTORY_KEY, '{"broken": ')
    const page = await open<AIPage>(p, '/pages/AI/index')
    expect(page.state.history).toEqual([])
    expect(p.dialogs.toasts()).toContain('本地对话记录无法读取，已另存备份')
    // Opening the page only reads; the damaged text stays in place until something is saved.
    expect(p.storage.getSync(AI_HISTORY_KEY)).toBe('{"broken": ')
    page.setText('你是谁')
    page.send()
    // A canned answer is saved within send itself, so both keys can be checked without waiting.
    expect(p.storage.getSync(AI_HISTORY_BACKUP_KEY)).toBe('{"broken": ')
    expect(stored(p)).toHaveLength(1)
  })

  it('a failed write says so and keeps the conversation on screen', async () => {
    const p = await platform(standin.s)
    const page = await open<AIPage>(p, '/pages/AI/index')
    const set = p.storage.setSync.bind(p.storage)
    // Only writes of the history key fail; other keys still reach the real storage through the
    // bound original.
    p.storage.setSync = (k: string, v: unknown) => {
      if (k === AI_HISTORY_KEY) throw new Error('full')
      set(k, v)
    }
    page.setText('你是谁')
    page.send()
    expect(p.dialogs.toasts()).toContain('对话记录保存失败')
    expect(page.state.current.data).toHaveLength(3)
  })

  it('an image question keeps its screen on failure and adds both rows on success', async () => {
    const p = await platform(standin.s)
    const page = await open<AIPage>(p, '/pages/AI/index')
    p.camera.queue.push(jpegBlob('a'))
    await page.photos('album')
    expect(page.state.imageShow).toBe(true)
    expect(p.camera.calls.at(-1)).toBe('choosePhotos:4:album')
    page.setText('这是什么病')
    standin.s.script('/quor/intelligent/question/getAnswers', { kind: 'drop' }, { times: 1 })
    page.sendImages()
    // Unlike a failed text question, this returns to 'send', because the picture and the text are
    // still there to be sent again.
    await until(() => page.state.modelType === 'send')
    expect(p.dialogs.toasts()).toContain('网络异常，请重试...')
    expect(page.state).toMatchObject({ imageShow: true, text: '这是什么病' })
    expect(page.state.current.data).toEqual([])
    page.sendImages()
    await until(() => page.state.modelType === 'input')
    expect(page.state.imageShow).toBe(false)
    // The skipped first element is the time row that opens a new conversation.
    const [, user, ai] = page.state.current.data
    expect(user.list).toHaveLength(1)
    // The stored picture is an address on the server and not the local file path, so the row does
    // not depend on a file on the device.
    expect(user.list![0]).toMatch(/^http:\/\/.+\/file\/upload\//)
    expect(ai.data).toContain('1 张图片')
    expect(p.dialogs.loadingShown).toBe(false)
  })
})

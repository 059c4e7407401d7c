/*
 * Checks the identification page from picking a photo to the answer in the chat, along with the
 * history kept by the server. The camera queue is filled before identify() is called, because the
 * picker takes its result from there. The tests await identify(), so rows, toasts and the loading
 * sign can be read right after it.
 */
import { describe, expect, it } from 'vitest'
import type { IdentificationPage } from '@/pages/identification/index'
import { open, platform, until, useStandin } from './support'
import { jpegBlob } from '../../support/fileBytes'

const standin = useStandin()
const IDENTIFY = '/quor/app/pest/disease/identify'
const photo = () => jpegBlob('leaf')

describe('identification page', () => {
  it('a photo from the album is sent at once and answered in the chat; the server history grows', async () => {
    const p = await platform(standin.s)
    const page = await open<IdentificationPage>(p, '/pages/identification/index')
    await until(() => page.history.value.length === 2)
    // History rows start collapsed; expand() further down opens one by index.
    expect(page.history.value.every((r) => !r.expanded)).toBe(true)
    p.camera.queue.push(photo())
    await page.identify('album')
    expect(p.camera.calls.at(-1)).toBe('choosePhotos:1:album')
    // One photo yields three rows in this order: the time, the user's picture and the answer.
    expect(page.state.rows.map((r) => r.from)).toEqual(['time', 'user', 'AI'])
    expect(page.state.rows[1].list).toEqual([page.state.imageList[0]])
    expect(page.state.rows[2].data).toContain('玉米大斑病')
    expect(standin.s.log(IDENTIFY)[0].multipart?.files.map((f) => f.field)).toEqual(['file'])
    expect(p.dialogs.loadingShown).toBe(false)

    await page.showHistory()
    expect(page.state.historyShow).toBe(true)
    // The identification added a record on the server, so the two rows seen at the start become
    // three.
    expect(page.history.value).toHaveLength(3)
    page.expand(0)
    expect(page.history.value[0].expanded).toBe(true)
    // Closing the history also empties the chat.
    page.closeHistory()
    expect(page.state.rows).toEqual([])
  })

  it('a cancelled picker leaves the chat; a failed identification says so and adds nothing', async () => {
    const p = await platform(standin.s)
    const page = await open<IdentificationPage>(p, '/pages/identification/index')
    // A null in the queue stands for a cancelled picker: no row appears and no request is sent.
    p.camera.queue.push(null)
    await page.identify('camera')
    expect(page.state.rows).toEqual([])
    expect(standin.s.log(IDENTIFY)).toEqual([])
    standin.s.script(IDENTIFY, { kind: 'json', body: { code: 500, msg: '识别服务不可用' } }, { times: 1 })
    p.camera.queue.push(photo())
    await page.identify('camera')
    // The user sees the page's own fixed text here, not the msg of the reply.
    expect(p.dialogs.toasts()).toContain('网络异常，请重试...')
    expect(page.state.rows).toEqual([])
    // The loading sign must go down after a failure too, or it would stay over the page.
    expect(p.dialogs.loadingShown).toBe(false)
  })
})

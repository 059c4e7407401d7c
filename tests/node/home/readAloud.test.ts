import { describe, expect, it, vi } from 'vitest'
import { speak } from '@/utils/speech'
import { until } from '../../support/platform'
import { CREDENTIALS, SPEECH_TOKEN_PATH, SPEECH_TTS_PATH } from '../../../standin/routes/home'
import { openHome, platformFor, settle, useStandin } from './support'

const standin = useStandin()

/**
 * Waits for three messages because the tests address indexes 0, 1 and 2. The caller's options are
 * spread last, so they can replace the default user.
 */
async function withMessages(o: Parameters<typeof openHome>[1] = {}) {
  const run = await openHome(standin.s, { as: 'farmer', ...o })
  await until(() => run.page.state.messageList.length >= 3, 10000, 'the carousel')
  return run
}

describe('read-aloud carousel', () => {
  it('reads one message after another, starting again after the last, and stops when switched off', async () => {
    const { p, page } = await withMessages()
    const st = page.state
    const n = st.messageList.length
    page.toggleAudio()
    expect(st.audioType).toBe(true)
    // The move to index 1 happens within the toggle call, before any request is answered, so the
    // first reading is of message 1 and not message 0.
    expect(st.current).toBe(1)
    await until(() => p.audio.played.length === 1, 10000, 'the first reading')
    expect(standin.s.log(SPEECH_TTS_PATH)[0].query).toMatchObject({ tex: st.messageList[1].content, lan: 'zh', cuid: 'yourCuid', tok: '***', ctp: '1', spd: '5', pit: '5', vol: '9', per: '4', aue: '3' })
    expect(standin.s.log(SPEECH_TOKEN_PATH)[0].query).toEqual({ grant_type: 'client_credentials', client_id: CREDENTIALS.speechClientId, client_secret: '***' })

    // each ended reading moves on and reads the next, with a token for every message
    for (let k = 2; k <= n; k++) {
      p.audio.finish()
      await until(() => p.audio.played.length === k, 3000, `reading ${k}`)
      expect(st.current).toBe(k % n)
    }
    expect(standin.s.log(SPEECH_TOKEN_PATH)).toHaveLength(n)

    page.toggleAudio()
    expect(st.audioType).toBe(false)
    expect(p.audio.stops).toBe(1)
    // Leaves time for a stray follow-up. If stopping counted as an ended reading, current would
    // move on from 0 and another sound would be played.
    await settle()
    expect(p.audio.played).toHaveLength(n)
    expect(st.current).toBe(0)
  })

  it('switched off while the sound is still being fetched, nothing is played', async () => {
    const { p, page } = await withMessages()
    // The 300 ms delay keeps the audio request open across the second toggle, and the 500 ms wait
    // outlasts it, so the late reply does arrive and has to be ignored.
    standin.s.script(SPEECH_TTS_PATH, { kind: 'delay', ms: 300 })
    page.toggleAudio()
    await until(() => standin.s.log(SPEECH_TTS_PATH).length === 1)
    page.toggleAudio()
    await settle(500)
    expect(p.audio.played).toEqual([])
    // Without this the token request of the first round would satisfy the wait below at once. The
    // second round switches off one step earlier, so the audio request itself must not be sent.
    standin.s.clearLog()
    standin.s.script(SPEECH_TOKEN_PATH, { kind: 'delay', ms: 300 })
    page.toggleAudio()
    await until(() => standin.s.log(SPEECH_TOKEN_PATH).length === 1)
    page.toggleAudio()
    await settle(500)
    expect(standin.s.log(SPEECH_TTS_PATH)).toEqual([])
    expect(p.audio.played).toEqual([])
  })

  it('a swipe while reading stops that reading and reads the message arrived at', async () => {
    const { p, page } = await withMessages()
    page.toggleAudio()
    await until(() => p.audio.played.length === 1)
    page.onCarouselChange(0)
    expect(p.audio.stops).toBe(1)
    await until(() => p.audio.played.length === 2)
    // Entry 0 is the reading that was cut short; entry 1 belongs to the swipe.
    expect(standin.s.log(SPEECH_TTS_PATH)[1].query.tex).toBe(page.state.messageList[0].content)
  })

  it('a failed token or audio request leaves the carousel on the message until the mode is off', async () => {
    const { p, page } = await withMessages()
    standin.s.script(SPEECH_TOKEN_PATH, { kind: 'json', status: 500, body: { error: 'busy' } })
    page.toggleAudio()
    await until(() => standin.s.log(SPEECH_TOKEN_PATH).length === 1)
    await settle()
    expect(p.audio.played).toEqual([])
    expect(page.state.current).toBe(1)
    expect(page.state.audioType).toBe(true)

    // the service answers an error as JSON with status 200: that is no sound either
    standin.s.script(SPEECH_TTS_PATH, { kind: 'json', body: { err_no: 502, err_msg: 'token invalid' } })
    // The spy still calls through, so its recorded result is the promise of the real file path,
    // which is awaited below to check that the file is gone.
    const saved = vi.spyOn(p.files, 'save')
    // The mode is still on after the failed token, so a swipe alone starts a new attempt. This one
    // gets its token and fails at the audio step instead.
    page.onCarouselChange(2)
    await until(() => standin.s.log(SPEECH_TTS_PATH).length === 1)
    await settle()
    expect(p.audio.played).toEqual([])
    expect(page.state.current).toBe(2)
    // the error reply was downloaded into a file, and that file is not kept
    expect(saved).toHaveBeenCalledTimes(1)
    expect(p.files.exists(await saved.mock.results[0].value)).toBe(false)
    page.toggleAudio()
    expect(page.state.audioType).toBe(false)
  })

  it('hiding the page switches the mode off and stops the sound', async () => {
    const { p, page } = await withMessages()
    page.toggleAudio()
    await until(() => p.audio.played.length === 1)
    await p.nav.switchTab('/pages/mine/index')
    expect(page.state.audioType).toBe(false)
    expect(p.audio.stops).toBe(1)
    // An end event arriving after the stop must not start another reading.
    p.audio.finish()
    await settle()
    expect(p.audio.played).toHaveLength(1)
  })

  it('stays quiet with a speech setting empty, and never logs the credentials', async () => {
    const { p, page } = await withMessages({ settings: { speechClientSecret: '' } })
    page.toggleAudio()
    await settle()
    expect(standin.s.log(SPEECH_TOKEN_PATH)).toEqual([])
    expect(p.audio.played).toEqual([])

    // the shared client: true once the sound has run, false when it cannot play
    const q = await platformFor(standin.s)
    // Not awaited yet: the promise resolves only once the sound has ended, and finish() is called
    // further down.
    const spoken = speak('东尖山1号地有大风', q.audio.createPlayer())
    await until(() => q.audio.played.length === 1)
    q.audio.finish()
    expect(await spoken).toBe(true)
    q.audio.failNext = true
    expect(await speak('东尖山1号地有大风', q.audio.createPlayer())).toBe(false)
    // vi.mocked changes only the type, so a console method without a spy has no mock property and
    // contributes an empty list.
    const lines = (['log', 'warn', 'error', 'info', 'debug'] as const).flatMap((l) => (vi.mocked(console[l]).mock?.calls ?? []).map((c) => c.map(String).join(' ')))
    expect(lines.join('\n')).not.toContain(CREDENTIALS.speechClientSecret)
  })
})

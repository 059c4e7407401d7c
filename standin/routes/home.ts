// Outside services the home tab talks to: speech synthesis (a token by client
// credentials, then a short sound) and the app-distribution service's update check,
// whose answer tests switch with POST /__standin/home/update {"mode": ...}.
import { randomBytes } from 'node:crypto'
import type { DB } from '../db'
import { defineRoutes } from '../module'

export const SPEECH_TOKEN_PATH = '/outside/speech/oauth/2.0/token'
export const SPEECH_TTS_PATH = '/outside/speech/text2audio'
export const APP_DIST_ROOT = '/outside/appdist'
export const APP_CHECK_PATH = APP_DIST_ROOT + '/apiv2/app/check'

export type UpdateMode = 'newer' | 'equal' | 'older' | 'none' | 'broken'
export const UPDATE_MODES: UpdateMode[] = ['newer', 'equal', 'older', 'none', 'broken']

/** Builds the check answers against the app's own 1.1.0.84: "1.1.0.100" is newer, "1.1.0.9" older. */
export const BUILD_VERSIONS: Partial<Record<UpdateMode, string>> = { newer: '1.1.0.100', equal: '1.1.0.84', older: '1.1.0.9' }
export const UPDATE_DESCRIPTION = '1. 新增地块长势分级展示\n2. 修复已知问题，提升稳定性'

const hex = (bytes: number) => randomBytes(bytes).toString('hex')
const alnum = (n: number) => randomBytes(n).toString('base64url').replace(/[-_]/g, 'x').slice(0, n)

// The stand-in's own credentials: given from outside, or made up for this run; the app
// learns them from settings.json like any other setting.
export const CREDENTIALS = {
  speechClientId: process.env.STANDIN_SPEECH_CLIENT_ID || alnum(24),
  speechClientSecret: process.env.STANDIN_SPEECH_CLIENT_SECRET || alnum(32),
  updateApiKey: process.env.STANDIN_UPDATE_API_KEY || hex(16),
  updateAppKey: process.env.STANDIN_UPDATE_APP_KEY || hex(16),
}

const tokens = new Set<string>()

/** A short beep as 16-bit mono WAV. */
export function beepWav(ms = 400, hz = 880, rate = 16000): Buffer {
  const samples = Math.round((rate * ms) / 1000)
  const buf = Buffer.alloc(44 + samples * 2)
  buf.write('RIFF', 0)
  buf.writeUInt32LE(36 + samples * 2, 4)
  buf.write('WAVE', 8)
  buf.write('fmt ', 12)
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20)
  buf.writeUInt16LE(1, 22)
  buf.writeUInt32LE(rate, 24)
  buf.writeUInt32LE(rate * 2, 28)
  buf.writeUInt16LE(2, 32)
  buf.writeUInt16LE(16, 34)
  buf.write('data', 36)
  buf.writeUInt32LE(samples * 2, 40)
  for (let i = 0; i < samples; i++) {
    const fade = Math.min(1, i / 200, (samples - i) / 200)
    buf.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 9000 * fade), 44 + i * 2)
  }
  return buf
}

export function updateMode(db: DB): UpdateMode {
  const v = (db.prepare("SELECT value FROM meta WHERE key = 'home.updateMode'").get() as { value: string } | undefined)?.value
  return UPDATE_MODES.includes(v as UpdateMode) ? (v as UpdateMode) : 'equal'
}

export default defineRoutes({
  name: 'home',
  settings(origin) {
    return {
      speechTokenUrl: origin + SPEECH_TOKEN_PATH,
      speechTtsUrl: origin + SPEECH_TTS_PATH,
      speechClientId: CREDENTIALS.speechClientId,
      speechClientSecret: CREDENTIALS.speechClientSecret,
      updateOrigin: origin + APP_DIST_ROOT,
      updateApiKey: CREDENTIALS.updateApiKey,
      updateAppKey: CREDENTIALS.updateAppKey,
    }
  },
  register(r) {
    const outside = { root: 'outside' } as const

    r.get(
      SPEECH_TOKEN_PATH,
      ({ query, reply }) => {
        if (query.grant_type !== 'client_credentials' || query.client_id !== CREDENTIALS.speechClientId || query.client_secret !== CREDENTIALS.speechClientSecret) {
          reply.code(401)
          return { error: 'invalid_client', error_description: 'unknown client id or secret' }
        }
        const token = hex(20)
        tokens.add(token)
        return { access_token: token, expires_in: 2592000, scope: 'audio_tts_post' }
      },
      outside,
    )

    // Errors come back as JSON with status 200, as the real service answers them.
    r.get(
      SPEECH_TTS_PATH,
      ({ query, reply }) => {
        if (!tokens.has(String(query.tok ?? ''))) return { err_no: 502, err_msg: 'access token invalid or no longer valid' }
        if (!String(query.tex ?? '').trim()) return { err_no: 501, err_msg: 'tex is empty' }
        // A beep in place of the spoken text, about as long as the text would take to say;
        // WAV, since MP3 cannot be made here in a few lines.
        const ms = Math.min(2500, Math.max(400, String(query.tex).length * 100))
        return reply.type('audio/wav').send(beepWav(ms))
      },
      outside,
    )

    r.get(
      APP_CHECK_PATH,
      ({ db, query, origin, reply }) => {
        if (query._api_key !== CREDENTIALS.updateApiKey || query.appKey !== CREDENTIALS.updateAppKey) return { code: 1001, message: '_api_key 或 appKey 无效' }
        const mode = updateMode(db)
        if (mode === 'broken') {
          reply.code(502)
          return { code: 502, message: 'Bad Gateway' }
        }
        const version = BUILD_VERSIONS[mode]
        if (!version) return { code: 0, message: '', data: null }
        return {
          code: 0,
          message: '',
          data: {
            buildVersion: version,
            buildVersionNo: version.split('.').pop(),
            buildUpdateDescription: UPDATE_DESCRIPTION,
            downloadURL: `${origin}${APP_DIST_ROOT}/download/tillvale-${version}.apk`,
            buildHaveNewVersion: mode === 'newer',
          },
        }
      },
      outside,
    )

    r.get(
      APP_DIST_ROOT + '/download/:file',
      ({ reply }) => reply.type('application/vnd.android.package-archive').send(Buffer.concat([Buffer.from('PK\u0003\u0004'), randomBytes(2048)])),
      outside,
    )

    r.post(
      '/home/update',
      ({ db, body, reply }) => {
        const mode = (body as { mode?: unknown } | null)?.mode
        if (!UPDATE_MODES.includes(mode as UpdateMode)) {
          reply.code(400)
          return { error: `mode is one of ${UPDATE_MODES.join(', ')}` }
        }
        db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('home.updateMode', ?)").run(String(mode))
        return { ok: true }
      },
      { root: 'control' },
    )
  },
})

// Spoken prompts from the speech-synthesis service: an access token by client
// credentials, then Mandarin audio of the text, played on the caller's player.
// Addresses and credentials are settings; with any of them empty nothing is asked.
// No log line holds the credentials or the token.
import { appendQuery, encodeQuery } from '@/platform/http'
import { NETWORK_TIMEOUT } from '@/app/pages'
import type { AudioPlayer } from '@/platform/audio'
import { services } from '@/platform/services'
import { setting } from '@/platform/settings'

export const SPEECH_SETTINGS = ['speechTokenUrl', 'speechTtsUrl', 'speechClientId', 'speechClientSecret'] as const

/** The voice of every prompt: Mandarin MP3, speed 5, pitch 5, volume 9, voice 4. */
export const VOICE = { lan: 'zh', cuid: 'yourCuid', ctp: 1, spd: 5, pit: 5, vol: 9, per: 4, aue: 3 } as const

export function speechConfigured(): boolean {
  return SPEECH_SETTINGS.every((k) => setting(k) !== '')
}

async function accessToken(): Promise<string | null> {
  const url = appendQuery(
    setting('speechTokenUrl'),
    encodeQuery({ grant_type: 'client_credentials', client_id: setting('speechClientId'), client_secret: setting('speechClientSecret') }),
  )
  const res = await services.http.request({ url, method: 'GET', timeout: NETWORK_TIMEOUT.request, responseType: 'json' })
  const token = (res.data as { access_token?: unknown } | null)?.access_token
  if (res.statusCode !== 200 || typeof token !== 'string' || !token) {
    console.warn('speech token refused, status', res.statusCode)
    return null
  }
  return token
}

// The service answers an error as JSON with status 200; only a sound counts.
async function isSound(path: string): Promise<boolean> {
  const type = (await services.files.read(path)).type.toLowerCase()
  return !type.includes('json') && !type.startsWith('text/')
}

/** Synthesises the text into a local file; null when the service gives no sound or the caller gave up. */
export async function synthesize(text: string, signal?: AbortSignal): Promise<string | null> {
  if (!speechConfigured() || !text.trim()) return null
  const tok = await accessToken()
  if (!tok || signal?.aborted) return null
  const url = appendQuery(setting('speechTtsUrl'), encodeQuery({ tex: text, tok, ...VOICE }))
  const res = await services.http.download({ url, timeout: NETWORK_TIMEOUT.downloadFile })
  if (res.statusCode === 200 && (await isSound(res.tempFilePath))) return res.tempFilePath
  console.warn('speech audio refused, status', res.statusCode)
  await services.files.remove(res.tempFilePath).catch(() => undefined)
  return null
}

/**
 * Speaks the text on the player. Resolves true when the sound ran to its end or was
 * stopped, false when nothing could be spoken (no settings, a refusal, no network) or
 * the signal was aborted before the sound began. Never rejects.
 */
export async function speak(text: string, player: AudioPlayer, signal?: AbortSignal): Promise<boolean> {
  let path: string | null = null
  try {
    path = await synthesize(text, signal)
    // Stopping the player cannot stop a sound that has not started yet; the signal can.
    if (!path || signal?.aborted) return false
    await player.play(services.files.url(path) || path)
    return true
  } catch (e) {
    console.warn('speech could not be played:', (e as Error)?.message ?? e)
    return false
  } finally {
    // Every prompt is a fresh download; the file is not kept.
    if (path) await services.files.remove(path).catch(() => undefined)
  }
}

// Signed client of an outside weather-data service: token, time, nonce and an MD5
// signature over key, time, nonce and path. Origin, token and key are settings.
import { now } from '@/platform/clock'
import { md5 } from 'js-md5'
import { HttpFailure, mergeHeaders } from '@/platform/http'
import { services } from '@/platform/services'
import { setting } from '@/platform/settings'
import type { CallOptions } from './callOptions'
import { tansParams, toast } from './common'
import { NETWORK_FAILURE, errorText, judge, mapFailureMessage } from './replyRule'

const NONCE_CHARS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'

export function nonce(length = 40, random: () => number = Math.random): string {
  let out = ''
  for (let i = 0; i < length; i++) out += NONCE_CHARS[Math.floor(random() * NONCE_CHARS.length)]
  return out
}

export function signature(key: string, time: string, nonceText: string, path: string): string {
  return md5(`${key}\n${time}\n${nonceText}\n${path.replace(/\/+/g, '/')}`)
}

export async function weatherRequest<T = unknown>(o: CallOptions): Promise<T> {
  const time = String(now())
  const n = nonce()
  const header = mergeHeaders(o.header, {
    'X-AC-Token': setting('weatherToken'),
    'X-Date': time,
    'X-AC-Nonce': n,
    'X-AC-Signature': signature(setting('weatherKey'), time, n, o.url),
  })
  let url = o.url
  if (o.params) url = (url + (url.includes('?') ? '&' : '?') + tansParams(o.params)).slice(0, -1)
  const address = o.baseUrl || setting('weatherOrigin') + url
  let body: unknown
  try {
    const res = await services.http.request({ url: address, method: o.method ?? 'get', data: o.data, header, timeout: o.timeout ?? 10000, responseType: 'json' })
    body = res.data
  } catch (e) {
    if (e instanceof HttpFailure) {
      toast(NETWORK_FAILURE)
      throw NETWORK_FAILURE
    }
    throw e
  }
  try {
    // The reply rule without the sign-in prompt: this service has no session of ours.
    return judge(body, { ...o, quiet401: true }, 'reLaunch', false) as T
  } catch (e) {
    if (e instanceof Error) toast(mapFailureMessage(errorText(e)))
    throw e
  }
}

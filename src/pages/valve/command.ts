// The valve command: a plain GET to the valve endpoint (a setting; by default "/send4" on
// the server's origin) carrying only the sign-in token, without the request client's reply
// rule. Only `result` of the JSON reply is read.
import { HttpFailure } from '@/platform/http'
import { services } from '@/platform/services'
import { setting } from '@/platform/settings'
import { getToken } from '@/utils/auth'

export const VALVE_TIMEOUT_MS = 60000

/** The command address: the setting, or the base URL's scheme and host with "/send4". */
export function valveCommandUrl(): string {
  const own = setting('valveCommandUrl')
  if (own) return own
  const base = setting('baseUrl')
  // A base on the app's own origin ("/quor") leaves the origin to the web view.
  const origin = /^[a-z][a-z0-9+.-]*:\/\//i.test(base) ? new URL(base).origin : ''
  return origin + '/send4'
}

export type ValveOutcome = 'success' | 'refused' | 'failed'

/** Opens or closes the valve of the device with this code. */
export async function sendValveCommand(code: unknown, open: boolean): Promise<ValveOutcome> {
  const token = getToken()
  try {
    const res = await services.http.request({
      url: valveCommandUrl(),
      method: 'GET',
      // The transport encodes each value on its own.
      data: { code: 'Gate' + String(code ?? ''), Opera: open ? 'open' : 'close' },
      header: token ? { Authorization: 'Bearer ' + token } : {},
      timeout: VALVE_TIMEOUT_MS,
      responseType: 'json',
    })
    const result = (res.data as { result?: unknown } | null)?.result
    return res.statusCode === 200 && result === 'success' ? 'success' : 'refused'
  } catch (e) {
    if (!(e instanceof HttpFailure)) throw e
    console.warn(`valve command: ${e.message}`)
    return 'failed'
  }
}

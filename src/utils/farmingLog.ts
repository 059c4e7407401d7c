// Log of farm-work record requests (POST or PUT to a "/farming/record" path), for
// tracing submissions that a proxy answered with a page instead of the server.
import type { HttpResponse } from '@/platform/http'
import { services } from '@/platform/services'
import type { CallOptions } from './callOptions'
import { withoutAuthorization, type PreparedCall } from './replyRule'

/**
 * Gates both log functions. A missing method counts as get and never matches; the path test is a
 * case-sensitive substring match, so longer paths containing it match too.
 */
export function isFarmingRecordCall(o: CallOptions, p: PreparedCall): boolean {
  const m = (o.method ?? 'get').toUpperCase()
  return (m === 'POST' || m === 'PUT') && p.url.includes('/farming/record')
}

/**
 * Counts bytes, not characters: '中' has length 1 but gives 3.
 */
function utf8Length(text: string): number {
  try {
    return new TextEncoder().encode(text).length
  } catch {
    // Without a usable encoder the UTF-16 length stands in, which is too low for non-ASCII text.
    return text.length
  }
}

function requestRecord(o: CallOptions, p: PreparedCall) {
  // A string body is logged as it is, since stringifying it again would add quotes and escapes. A
  // null or undefined body becomes '{}', so its estimated length is 2.
  const body = o.data === undefined || o.data === null ? '{}' : typeof o.data === 'string' ? o.data : JSON.stringify(o.data)
  let info: Partial<ReturnType<typeof services.system.info>>
  // An exception from the system info must not escape into the caller of the log; the empty object
  // turns those fields into ''.
  try {
    info = services.system.info()
  } catch {
    info = {}
  }
  const loc = (globalThis as { location?: Location }).location
  return {
    method: (o.method ?? 'get').toUpperCase(),
    url: p.url,
    requestUrl: p.address,
    requestHeader: withoutAuthorization(p.header),
    requestBody: body,
    clientMeta: {
      userAgent: globalThis.navigator?.userAgent ?? '',
      origin: loc?.origin ?? '',
      href: loc?.href ?? '',
      estimatedContentLength: utf8Length(body),
      platform: info.platform ?? '',
      system: info.system ?? '',
      model: info.model ?? '',
      brand: info.brand ?? '',
      browserName: info.browserName ?? '',
      browserVersion: info.browserVersion ?? '',
      appName: info.appName ?? '',
      appVersion: info.appVersion ?? '',
    },
  }
}

export function logFarmingRequest(o: CallOptions, p: PreparedCall): void {
  if (isFarmingRecordCall(o, p)) console.log('[farming record request]', requestRecord(o, p))
}

/**
 * `html` only picks the label; the request is rebuilt and the reply body is logged whole either
 * way.
 */
export function logFarmingReply(o: CallOptions, p: PreparedCall, res: HttpResponse, html: boolean): void {
  if (!isFarmingRecordCall(o, p)) return
  console.log(html ? '[farming record submit blocked]' : '[farming record response]', {
    ...requestRecord(o, p),
    responseStatusCode: res.statusCode,
    responseHeader: res.header ?? {},
    responseBody: res.data,
  })
}

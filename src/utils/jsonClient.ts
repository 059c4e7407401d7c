// What the base and the app request client share: send JSON, judge the reply.
import { HttpFailure, type HttpResponse } from '@/platform/http'
import { services } from '@/platform/services'
import type { CallOptions } from './callOptions'
import { toast } from './common'
import { DEFAULT_MESSAGE, NETWORK_FAILURE, NoBodyError, errorText, isHtmlPage, judge, mapFailureMessage, prepareCall, type PreparedCall } from './replyRule'

export interface JsonClientHooks {
  /** App request client: an HTML page fails the call. */
  guardHtml?: boolean
  /**
   * Runs outside the try blocks, so a throw here rejects the call before anything is sent.
   */
  beforeSend?(o: CallOptions, p: PreparedCall): void
  /**
   * Called for every reply that arrived, HTML pages included, before it is judged; a failed
   * request never gets here.
   */
  onReply?(o: CallOptions, p: PreparedCall, res: HttpResponse, html: boolean): void
}

/**
 * `root` is called again for each request, so a changed address applies from the next call.
 */
export function createJsonClient(root: () => string, defaultTimeout: number, hooks: JsonClientHooks = {}) {
  return async function client<T = unknown>(o: CallOptions): Promise<T> {
    const p = prepareCall(o, root(), defaultTimeout, true)
    hooks.beforeSend?.(o, p)
    let res: HttpResponse
    try {
      res = await services.http.request({
        url: p.address,
        method: o.method ?? 'get',
        data: o.data,
        header: p.header,
        timeout: p.timeout,
        responseType: 'json',
      })
    } catch (e) {
      // Callers receive the NETWORK_FAILURE constant itself; other exceptions pass on without a
      // toast.
      if (e instanceof HttpFailure) {
        toast(NETWORK_FAILURE)
        throw NETWORK_FAILURE
      }
      throw e
    }
    // Without `guardHtml` this stays false even for a page, which then goes to `judge`.
    const html = !!hooks.guardHtml && isHtmlPage(res.data)
    hooks.onReply?.(o, p, res, html)
    if (html) {
      toast(DEFAULT_MESSAGE)
      throw res.data
    }
    try {
      // Thrown inside the try so that the catch below shows its toast.
      if (res.data === '' || res.data === undefined || res.data === null) throw new NoBodyError()
      return judge(res.data, o, 'reLaunch', false) as T
    } catch (e) {
      // Thrown values that are not Errors are passed on without a toast here.
      if (e instanceof Error) {
        toast(mapFailureMessage(errorText(e)))
      }
      throw e
    }
  }
}

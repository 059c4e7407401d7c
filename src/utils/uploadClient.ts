// What the two upload clients share: a multipart POST whose reply text is judged as JSON.
import { config } from '@/app/config'
import type { UploadResponse } from '@/platform/http'
import { services } from '@/platform/services'
import type { CallOptions } from './callOptions'
import { toast } from './common'
import { DEFAULT_MESSAGE, errorText, judge, mapFailureMessage, prepareCall } from './replyRule'

export type PartList = { name: string; path: string }[]

export function parseUploadReply(res: UploadResponse): unknown {
  try {
    return JSON.parse(res.data)
  } catch {
    // Not a JSON reply: the upload did not reach the server's handler.
    throw new Error(res.statusCode >= 400 ? `Request failed with status code ${res.statusCode}` : DEFAULT_MESSAGE)
  }
}

export async function sendUpload(
  o: CallOptions,
  defaultTimeout: number,
  parts: PartList,
  onFailure?: (e: unknown, message: string) => void,
): Promise<unknown> {
  const p = prepareCall(o, config.baseUrl, defaultTimeout, false)
  let body: unknown
  try {
    const res = await services.http.upload({ url: p.address, files: parts, formData: o.formData, header: p.header, timeout: p.timeout })
    body = parseUploadReply(res)
  } catch (e) {
    const message = mapFailureMessage(errorText(e))
    onFailure?.(e, message)
    toast(message)
    throw e
  }
  return judge(body, o, 'redirectTo', true)
}

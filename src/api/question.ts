// Assistant question API: a text question on the app request client, a question about
// photos through the multi-file upload client (server root, no "/app").
import request from '@/utils/request'
import uploads from '@/utils/uploads'
import type { Envelope } from './types'

export const TEXT_MODEL = 'qwen-turbo'
export const IMAGE_MODEL = 'qwen-vl-max'
const QUESTION_PATH = '/intelligent/question/getAnswers'

/** `msg` is the answer as markdown text. */
export function getAnswers(problem: string, model: string = TEXT_MODEL) {
  return request<Envelope<unknown>>({ url: QUESTION_PATH, method: 'post', params: { problem, model }, timeout: 20000 })
}

/** One part per photo, "file0", "file1", … in list order; `data` lists the pictures' addresses, `msg` is the answer. */
export function sendAnswers(photos: readonly string[], problem: string, model: string = IMAGE_MODEL) {
  return uploads<Envelope<unknown>>({
    url: QUESTION_PATH,
    imagefile: photos.map((uri, i) => ({ uri, name: `file${i}` })),
    formData: { model, problem },
  })
}

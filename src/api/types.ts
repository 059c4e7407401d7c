// Reply shapes the API modules hand back; the clients have already judged `code`.

export type Id = number | string

/** Query parameters as the server names them. */
export type Query = Record<string, unknown>

export interface Envelope<T = unknown> {
  code?: number
  msg?: string
  data: T
}

export interface Paged<T = Record<string, unknown>> {
  code?: number
  msg?: string
  total: number
  rows: T[]
}

/** Export replies: the file's path under the file URL. */
export interface FileReply {
  code?: number
  msg?: string
  url: string
}

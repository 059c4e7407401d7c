// The three prescription kinds share one set of request functions; they differ only in
// their paths and in where the export's ids travel.
import request from '@/utils/request'
import { seg } from '../args'
import type { Envelope, FileReply, Id } from '../types'

export type PrescriptionStatus = '生成中' | '已完成'

export type ByUserQuery = {
  status?: PrescriptionStatus
  plotName?: string
}

/** A plot with its records of one kind, as the by-user list gives it. */
export interface PrescriptionGroup {
  plotId: Id
  plotName: string
  plotCode: string
  plotArea?: number | string
  geometry: string
  [list: string]: unknown
}

export interface PrescriptionPaths {
  root: string
  byUser: string
  byPlot: string
  exportPath: string
  batchAdd: string
  /** The fertilization path keeps its trailing "/". */
  generate: string
  /** Top-dressing sends the export ids as a JSON body. */
  exportInBody?: boolean
}

export type InputRecord = Record<string, unknown> & { plotId: Id; id?: Id }

export type GenerateQuery = {
  ids: string
  type?: 'TALL' | 'LOW'
}

export function prescriptionApi(p: PrescriptionPaths) {
  return {
    postFertilize: (record: InputRecord) => request<Envelope>({ url: p.root, method: 'post', data: record }),
    putFertilize: (record: InputRecord) => request<Envelope>({ url: p.root, method: 'put', data: record }),
    getFertilizeDetails: (id: Id) => request<Envelope<Record<string, unknown> | undefined>>({ url: `${p.root}/${seg(id)}`, method: 'get' }),
    deleteFertilize: (id: Id) => request<Envelope>({ url: `${p.root}/${seg(id)}`, method: 'delete' }),
    getFertilizeByUser: (query?: ByUserQuery) =>
      request<{ code?: number; rows: PrescriptionGroup[] }>({ url: p.byUser, method: 'get', ...(query ? { params: query } : {}) }),
    exportFertilize: (query: { ids: string }) =>
      request<FileReply>(p.exportInBody ? { url: p.exportPath, method: 'post', data: query } : { url: p.exportPath, method: 'post', params: query }),
    batchAddFertilize: (records: InputRecord[]) => request<Envelope>({ url: p.batchAdd, method: 'post', data: records }),
    batchRetrievalFertilize: (query: GenerateQuery) => request<Envelope>({ url: p.generate, method: 'post', params: query }),
    byPlot: (query: { plotId: Id }) => request<Envelope<unknown>>({ url: p.byPlot, method: 'get', params: query }),
  }
}

export type PrescriptionApi = ReturnType<typeof prescriptionApi>

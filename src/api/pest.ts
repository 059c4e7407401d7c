// Pest identification API: one photo to the identification service, and the server's
// history of identifications.
import request from '@/utils/request'
import upload from '@/utils/upload'
import type { Envelope, Paged } from './types'

export interface DiseaseRecord {
  id?: number | string
  createTime?: string
  /** The picture's address, used as it comes. */
  image?: string
  content?: string
  [key: string]: unknown
}

/** `data` is the identification result as markdown text. */
export function identify(filePath: string) {
  return upload<Envelope<unknown>>({ url: '/app/pest/disease/identify', filePath, name: 'file' })
}

export function getDiseaseList() {
  return request<Paged<DiseaseRecord>>({ url: '/pest/disease/list', method: 'get', params: { pageNum: 1, pageSize: 10000 } })
}

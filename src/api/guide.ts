// Operation guide API (app request client): guides by kind, and the calls no page makes.
import request from '@/utils/request'
import { seg } from './args'
import type { Envelope, Id, Paged } from './types'

export interface Guide {
  id: Id
  guideTitle?: string
  guideContent?: string
  /** "0" video, "1" picture. */
  guideType?: string
  /** One cover path under the file URL. */
  coverphotoList?: string
  /** The path of the guide's one file (video or picture) under the file URL. */
  guidelinkList?: string
  createTime?: string
  [key: string]: unknown
}

export function getGuideList(query: { guideType: string; guideTitle: string }) {
  return request<Paged<Guide>>({ url: '/operation/guide/list', method: 'get', params: { ...query } })
}

export function getGuideDetail(id: Id) {
  return request<Envelope<Guide>>({ url: '/operation/guide/' + seg(id), method: 'get' })
}

export function addGuide(guide: Partial<Guide>) {
  return request<Envelope<unknown>>({ url: '/operation/guide', method: 'post', data: guide })
}

export function updateGuide(guide: Partial<Guide>) {
  return request<Envelope<unknown>>({ url: '/operation/guide', method: 'put', data: guide })
}

export function deleteGuide(id: Id) {
  return request<Envelope<unknown>>({ url: '/operation/guide/' + seg(id), method: 'delete' })
}

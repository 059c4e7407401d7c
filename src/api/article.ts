// Article API (app request client): articles by category, one article, and the two
// editing calls no page makes.
import request from '@/utils/request'
import { seg } from './args'
import type { Envelope, Id, Paged } from './types'

export interface Article {
  id: Id
  title?: string
  articleSource?: string | null
  createTime?: string
  /** Rich text (HTML) from the server's editor. */
  content?: string
  /** Cover paths under the file URL joined by ","; null when there is none. */
  coverPhotoList?: string | null
  type?: string
  isChoice?: number
  [key: string]: unknown
}

export interface ArticleQuery {
  pageNum: number
  pageSize: number
  type?: string
  title?: string
  isChoice?: number | null
  searchValue?: string
}

export function getConsultationList(query: ArticleQuery) {
  return request<Paged<Article>>({ url: '/article/consultation/list', method: 'get', params: { ...query } })
}

export function getConsultationDetail(id: Id) {
  return request<Envelope<Article>>({ url: '/article/consultation/' + seg(id), method: 'get' })
}

export function addConsultation(article: Partial<Article>) {
  return request<Envelope<unknown>>({ url: '/article/consultation', method: 'post', data: article })
}

export function updateConsultation(article: Partial<Article>) {
  return request<Envelope<unknown>>({ url: '/article/consultation', method: 'put', data: article })
}

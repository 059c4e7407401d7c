// Farm API: early warnings of farms and plots, expert threads on them, the farm
// portrait and the farm's remote-sensing products (app request client).
import request from '@/utils/request'
import { seg } from '../args'
import type { Envelope, Id, Paged, Query } from '../types'

/**
 * `isRead` is text, and "0" is a truthy string in JavaScript, so unread warnings are found by
 * comparing with "0" and not by negating the field.
 */
export interface EarlyWarning {
  id: Id
  earlywarningType?: string
  /** "0" unread, "1" read. */
  isRead: string
  content?: string
  detail?: string
  plotId?: Id
  deptId?: Id
  createTime?: string
  [key: string]: unknown
}

/**
 * Serves both as the body of a new entry and as a row of a thread, which is why `id` is optional
 * while the text, the warning it belongs to and the sender's type are required.
 */
export interface ExpertEntry {
  id?: Id
  content: string
  earlywarningId: Id
  /** The sender's user type, "2" for an expert. */
  spokespersonType: string
  expertId?: Id
  isRead?: string
  [key: string]: unknown
}

/**
 * Sends no user id, and the rows are typed as warnings, not as plots.
 */
export function getMyPlotListByUserId() {
  return request<Envelope<EarlyWarning[]>>({ url: '/myplot/earlywarning/getMyPlotListByUserId', method: 'get' })
}

/**
 * Paging is optional here and the rows arrive directly in `data`, whereas `getEarlywarninglistDk`
 * is typed as a paged reply; code that reads one cannot read the other unchanged.
 */
export function getEarlywarningByDeptId(query?: { deptId?: Id; earlywarningType?: string; pageNum?: number; pageSize?: number }) {
  return request<Envelope<EarlyWarning[]>>({ url: '/myfarm/earlywarning/getEarlywarningByDeptId', method: 'get', params: query })
}

export function getExpertList(query: { pageNum: number; pageSize: number }) {
  return request<Paged<ExpertEntry>>({ url: '/myfarm/expert/list', method: 'get', params: query })
}

/**
 * Farm warnings are read under "/myfarm" and plot warnings under "/myplot". Keep an id with the
 * root its list came from: this call goes with `readEarlywarningById`, and `earlywarningDetail`
 * goes with `readlMyplotMessageById`.
 */
export function getEarlywarning(id: Id) {
  return request<Envelope<EarlyWarning>>({ url: '/myfarm/earlywarning/' + seg(id), method: 'get' })
}

export function earlywarningDetail(id: Id) {
  return request<Envelope<EarlyWarning>>({ url: '/myplot/earlywarning/' + seg(id), method: 'get' })
}

export function getEarlywarninglistDk(query?: { plotId: Id }) {
  return request<Paged<EarlyWarning>>({ url: '/myplot/earlywarning/list', method: 'get', params: query })
}

/**
 * The id in the path is the whole message; the POST has no body.
 */
export function readEarlywarningById(id: Id) {
  return request({ url: '/myfarm/earlywarning/readEarlywarningById/' + seg(id), method: 'post' })
}

export function readlMyplotMessageById(id: Id) {
  return request({ url: '/myplot/earlywarning/readMyplotMessageById/' + seg(id), method: 'post' })
}

/**
 * Sent as a GET, unlike the two calls above that mark warnings as read with a POST.
 */
export function updateExpertIsReadById(id: Id) {
  return request({ url: '/myfarm/expert/updateExpertIsReadById/' + seg(id), method: 'get' })
}

/** The thread of one warning (`id`). */
export function getExpertAsk(query: { id: Id }) {
  return request<Envelope<ExpertEntry[]>>({ url: '/myfarm/expert/getExpertAsk', method: 'get', params: query })
}

/**
 * `earlywarningId` in the body ties the entry to its warning, and `getExpertAsk` takes that same
 * warning id to fetch the thread.
 */
export function postAnswers(data: ExpertEntry) {
  return request({ url: '/myfarm/expert', method: 'post', data })
}

/** The same request as `postAnswers`; the body adds `expertId`. */
export function putAnswers(data: ExpertEntry) {
  return request({ url: '/myfarm/expert', method: 'post', data })
}

export function getMyfarmByDeptId(query: { deptId: Id }) {
  return request<Envelope<Record<string, unknown>>>({ url: '/myfarm/portrait/getMyfarmByDeptId', method: 'get', params: query })
}

export function getRemotesensingList(query: { deptId: Id }) {
  return request<Envelope<Record<string, unknown>>>({ url: '/myfarm/remotesensing/getRemotesensingList', method: 'get', params: query })
}

/** Under the app root, unlike the common API's wrapper of this name. */
export function getDataByExpertId(query: Query) {
  return request({ url: '/system/user/getDataByExpertId/', method: 'get', params: query })
}

export function getEarlywarningByType(query: Query) {
  console.log('[earlywarning] by type', query)
  return request({ url: '/myfarm/earlywarning/getEarlywarningByType', method: 'get', params: query })
}

/**
 * Takes no argument, so a caller can pass neither a page nor a filter; `getEarlywarningByDeptId`
 * is the call that accepts both.
 */
export function getEarlywarningList() {
  return request({ url: '/myfarm/earlywarning/list', method: 'get' })
}

export function getlistDk() {
  return request({ url: '/myfarm/earlywarning/listDk', method: 'get' })
}

/** The server takes no query here; an argument is not sent. */
export function getlyplotWithinTenDays(_query?: unknown) {
  return request({ url: '/myplot/earlywarning/getMyplotWithinTenDays', method: 'get' })
}

/**
 * `Partial` lets a caller send just some fields, but it also makes `id` optional to the compiler.
 * The path carries no id, so the body has to include it.
 */
export function putEarlywarning(data: Partial<EarlyWarning>) {
  return request({ url: '/myfarm/earlywarning', method: 'put', data })
}

export function getPortrait(id: Id) {
  return request({ url: '/myfarm/portrait/' + seg(id), method: 'get' })
}

/**
 * The path ends in a slash here and in `putPortrait`; only `getPortrait` puts an id after it.
 */
export function postPortrait(data: Record<string, unknown>) {
  return request({ url: '/myfarm/portrait/', method: 'post', data })
}

export function putPortrait(data: Record<string, unknown>) {
  return request({ url: '/myfarm/portrait/', method: 'put', data })
}

/**
 * Lives under "/expert", outside the "/myfarm" root of the other expert calls.
 */
export function getExpertDetails(id: Id) {
  return request({ url: '/expert/answers/' + seg(id), method: 'get' })
}

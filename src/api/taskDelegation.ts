// Task delegation API (app request client).
import request from '@/utils/request'
import { seg } from './args'
import type { Envelope, Id, Paged } from './types'

export interface DelegationTask {
  plotId: Id
  taskContent: string
  /** A value of the dictionary `ny_task_type`. */
  taskType: string
  /** The user the task goes to. */
  recipient: Id
  [key: string]: unknown
}

export function addDelegation(data: DelegationTask) {
  return request({ url: '/task/delegation', method: 'post', data })
}

/** Tasks by `promoter` or by `recipient`; the lists ask `pageNum` 0. */
export function getAppList(query: { promoter?: Id; recipient?: Id; pageNum: number; pageSize: number }) {
  return request<Paged<DelegationTask>>({ url: '/task/delegation/appList', method: 'get', params: query })
}

export function getDelegation(id: Id) {
  return request<Envelope<DelegationTask>>({ url: '/task/delegation/' + seg(id), method: 'get' })
}

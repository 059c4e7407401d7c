// Sampling task API: sampling task points, preset sample lines, the zip upload of a
// sample list and the mailing record of a plot's soil samples (app request client).
import request from '@/utils/request'
import upload from '@/utils/upload'
import { fileOptions, seg, type FileUpload } from './args'
import type { Envelope, FileReply, Id, Paged } from './types'

/** A task point (`samplingType` "point") or a preset line (`samplingType` "line", with `samplingData`). */
export type SamplingRecord = Record<string, unknown> & { id?: Id; samplingType?: string }

export interface SamplingQuery {
  pageNum: number
  pageSize: number
  startTime?: string
  endTime?: string
  taskType?: string
  taskName?: string
  /** querySamplingByUser: "Y" the user's own records, "N" the others'. */
  type?: string
  [key: string]: unknown
}

export interface SampleMailing {
  expressCompany: string
  expressNumber: string
  senderName: string
  senderPhone: string
  plotId: Id
  plotName: string
}

export function addSamplingJoint(data: SamplingRecord) {
  return request({ url: '/sampling/joint', method: 'post', data })
}

export function putSamplingJoint(data: SamplingRecord) {
  return request({ url: '/sampling/joint', method: 'put', data })
}

/** Record ids joined by ",". */
export function delSamplingJoint(ids: Id) {
  return request({ url: '/sampling/joint/' + seg(ids), method: 'delete' })
}

export function getSamplingDetail(id: Id) {
  return request<Envelope<SamplingRecord>>({ url: '/sampling/joint/' + seg(id), method: 'get' })
}

export function getPresetsByUser(query: SamplingQuery) {
  return request<Paged<SamplingRecord>>({ url: '/sampling/joint/queryPresetsByUser', method: 'get', params: query })
}

export function querySamplingByUser(query: SamplingQuery) {
  return request<Paged<SamplingRecord>>({ url: '/sampling/joint/querySamplingByUser', method: 'get', params: query })
}

/** One point of a preset line with its new `type` ("old" once sampled). */
export function updateLine(data: Record<string, unknown>) {
  return request({ url: '/sampling/joint/updateLine', method: 'put', data })
}

/** The ids travel in the query only; no body. */
export function exportSampling(query: { ids: string }) {
  return request<FileReply>({ url: '/sampling/joint/exportSampling', method: 'post', params: query })
}

/** One ".zip" sample list as the part "file", through the upload client to the server root. */
export function samplingUpload(a: FileUpload) {
  return upload(fileOptions('/app/sampling/joint/samplingUpload', a, 'file'))
}

export function addexpresst(data: SampleMailing) {
  return request({ url: '/express', method: 'post', data })
}

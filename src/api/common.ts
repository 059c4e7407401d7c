// Common API: server operations that are not tied to one feature (base request client;
// single files through the upload client).
import baseRequest from '@/utils/baseRequest'
import upload from '@/utils/upload'
import uploads from '@/utils/uploads'
import { batchOptions, fileOptions, seg, type BatchUpload, type FileUpload } from './args'
import type { Envelope, Id } from './types'

export interface MenuItem {
  menuId: number | string
  menuName: string
  path: string
  icon: string
  appMenuSort?: number | null
}

export interface MenuReply {
  code?: number
  data: MenuItem[]
}

export interface DictItem {
  dictCode: number
  dictSort: number
  dictLabel: string
  dictValue: string
  dictType: string
  cssClass?: string
  listClass?: string
  isDefault?: string
  status?: string
  remark?: string | null
  default?: boolean
  [key: string]: unknown
}

/** A region of the administrative tree: 12-digit code and name. */
export interface RegionRow {
  id: string
  pcctvname: string
  [key: string]: unknown
}

export interface DeptNode {
  id: number | string | null
  label: string
  children?: DeptNode[]
  userCount?: number
}

export interface NdviSearchBody {
  startDate: string
  endDate: string
  geoJson: string
  cloudCover: string
}

export interface NdviScene {
  Image_ID: string
  Shooting_date: string
  Cloud_cover: number | string
}

export interface NdviRenderBody {
  imageId: string
  geoJson: string
  plotId?: Id
}

export interface UploadReply {
  code?: number
  msg?: string
  imgUrl?: string
  url?: string
  [key: string]: unknown
}

/** Menus of the home tab: `menuWhere` "1" the grid, "2" the feature cards. */
export function listMenu(query: { menuWhere: string; status?: number | string }) {
  return baseRequest<MenuReply>({ url: '/system/menu/list', method: 'get', params: query })
}

export function getDicts(dictType: string) {
  return baseRequest<Envelope<DictItem[]>>({ url: '/system/dict/data/type/' + seg(dictType), method: 'get' })
}

export function getRemarkByType(query: { dictType: string }) {
  return baseRequest<Envelope<{ content?: string }>>({ url: '/system/dict/type/getRemarkByType', method: 'get', params: query })
}

/** Rows of one level (`type` 1 provinces … 5 villages) below the region `id` (empty for the top). */
export function queryRegionByLevel(query: { id: string; type: number | string }) {
  return baseRequest<Envelope<RegionRow[]>>({ url: '/app/admin/region/queryRegionByLevel', method: 'get', params: query })
}

export function queryRegion(code: Id) {
  return baseRequest<Envelope<RegionRow>>({ url: '/app/admin/region/' + seg(code), method: 'get' })
}

/** Departments by ids joined by ",". */
export function getDeptDetailsByIds(ids: Id) {
  return baseRequest<Envelope<DeptNode[]>>({ url: '/system/dept/getDeptDetailsByIds/' + seg(ids), method: 'get' })
}

export function getDataByExpertId(query: { userId: Id }) {
  return baseRequest<Envelope<Record<string, unknown>>>({ url: '/system/user/getDataByExpertId/', method: 'get', params: query })
}

/** Remote-sensing scenes of a plot; the answer carries `Data_information` at its top level. */
export function searchNdvi(data: NdviSearchBody) {
  return baseRequest<{ code?: number; Data_information: NdviScene[] }>({ url: '/proxy/interface/searchNdvi', method: 'post', data })
}

export function downloadNdvi(data: NdviRenderBody) {
  return baseRequest<{ code?: number; geoserver_url: string; data: unknown }>({ url: '/proxy/interface/downloadNdvi', method: 'post', data, timeout: 60000 })
}

export function downloadTimg(data: NdviRenderBody) {
  return baseRequest<{ code?: number; geoserver_url: string; data: unknown }>({ url: '/proxy/interface/downloadTimg', method: 'post', data })
}

export function downloadFlightTrajectoryKml(query: { plotId: Id; imageId: string }) {
  return baseRequest<{ code?: number; url: string }>({ url: '/app/flight/trajectory/downloadKml', method: 'get', params: query })
}

/** Contour lines of a plot; the body is the plot geometry text. */
export function contourFarming(geometry: string) {
  // The geometry text is itself JSON; the server reads it as a JSON body.
  return baseRequest<{ code?: number; geometry?: { coordinates: number[][] } }>({
    url: '/proxy/interface/contourFarming',
    method: 'post',
    data: geometry,
    header: { 'Content-Type': 'application/json' },
    timeout: 60000,
  })
}

export function userBoundPlot(query: { plotId: Id }) {
  return baseRequest({ url: '/system/user/userBoundPlot', method: 'put', params: query })
}

export function uploadFile(a: FileUpload) {
  return upload<UploadReply>(fileOptions('/common/image', a))
}

/** A photo with its position, stamped by the server. */
export function uploadRecord(a: FileUpload) {
  return upload<UploadReply>(fileOptions('/common/uploadRecord', a, 'file'))
}

export function uploadFiles(a: FileUpload) {
  return upload<UploadReply>(fileOptions('/common/fileUpload', a))
}

export function uploadImageWaterMark(a: FileUpload) {
  return upload<UploadReply>(fileOptions('/common/imageWaterMark', a))
}

export function uploadSamplingImage(a: FileUpload) {
  return upload<UploadReply>(fileOptions('/common/samplingImage', a))
}

/** Reply of a photo batch: stored picture id → path under the file URL. */
export interface BatchUploadReply {
  code?: number
  msg?: string
  imageUrl: Record<string, string>
}

/** Field-report photos, stamped with a watermark by the server. */
export function imageBatchWaterMark(a: BatchUpload) {
  return uploads<BatchUploadReply>(batchOptions('/common/imageBatchWaterMark', a))
}

/** Photos of reports made during a field patrol, one per request. */
export function imageBatchPatrolField(a: BatchUpload) {
  return uploads<BatchUploadReply>(batchOptions('/common/imageBatchPatrolField', a))
}

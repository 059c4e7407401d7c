// Common batch-upload API: photo batches through the multi-file upload client, and the
// few common requests that pages importing only this module need.
import baseRequest from '@/utils/baseRequest'
import uploads from '@/utils/uploads'
import { batchOptions, seg, type BatchUpload } from './args'
import type { BatchUploadReply, RegionRow } from './common'
import type { Envelope, Id } from './types'

export {
  getDicts,
  getRemarkByType,
  queryRegionByLevel,
  uploadFile,
  uploadFiles,
  uploadImageWaterMark,
  uploadSamplingImage,
  imageBatchWaterMark,
  imageBatchPatrolField,
} from './common'
export type { BatchUploadReply } from './common'

/** Sample photos with position, heading, altitude, remark and task name. */
export function samplingBatchImage(a: BatchUpload) {
  return uploads<BatchUploadReply>(batchOptions('/common/samplingBatchImage', a))
}

export function imageBatchUpload(a: BatchUpload) {
  return uploads<BatchUploadReply>(batchOptions('/common/imageBatchUpload', a))
}

/** Unlike the common API's wrapper, this one asks the server root, without "/app". */
export function queryRegion(code: Id) {
  return baseRequest<Envelope<RegionRow>>({ url: '/admin/region/' + seg(code), method: 'get' })
}

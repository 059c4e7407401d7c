// User API: the user's own profile, password, avatar and the organisation's users and
// departments (base request client and upload client; three paths name "/app" themselves).
import baseRequest from '@/utils/baseRequest'
import upload from '@/utils/upload'
import type { UserRecord } from '../login'
import { fileOptions, seg, type FileUpload } from '../args'
import type { DeptNode, UploadReply } from '../common'
import type { Envelope, Id, Paged, Query } from '../types'

export interface ProfileReply {
  code?: number
  data: UserRecord
  roleGroup?: string
  postGroup?: string
}

/** A department with the farm outline (`geometry`, GeoJSON Feature text) and optional centre. */
export interface DeptRecord {
  deptId?: Id
  deptName?: string
  geometry?: string
  lat?: number | string
  lon?: number | string
  [key: string]: unknown
}

export function getUserProfile() {
  return baseRequest<ProfileReply>({ url: '/system/user/profile', method: 'get' })
}

/** Profile update: `id` with the edited fields, or with `deviceId` from push registration. */
export function updateUserProfile(data: { id: number | string; [field: string]: unknown }) {
  return baseRequest({ url: '/system/user/profile', method: 'put', data })
}

// The server reads both passwords from the query; no log line of the app holds the address.
export function updateUserPwd(oldPassword: string, newPassword: string) {
  return baseRequest({ url: '/system/user/profile/updatePwd', method: 'put', params: { oldPassword, newPassword } })
}

/** The cropped picture as the part "avatarfile"; the reply's `imgUrl` is its path under the file URL. */
export function uploadAvatar(a: FileUpload) {
  return upload<UploadReply>(fileOptions('/system/user/profile/avatar', a, 'avatarfile'))
}

export function cancelUser() {
  return baseRequest({ url: '/system/user/cancelUser', method: 'post' })
}

/** `data[0]` is the root of the user's department tree. */
export function deptTreeSelect(query: Query = {}) {
  return baseRequest<Envelope<DeptNode[]>>({ url: '/app/system/user/deptTree', method: 'get', params: query })
}

/** Like `deptTreeSelect`, each node with its `userCount`. */
export function deptTreeAndUser(query: Query = {}) {
  return baseRequest<Envelope<DeptNode[]>>({ url: '/app/system/user/deptTreeAndUser', method: 'get', params: query })
}

export function getUserList(query: Query = {}) {
  return baseRequest<Paged<UserRecord>>({ url: '/app/system/user/list', method: 'get', params: query })
}

export function getDeptDetail(deptId: Id) {
  return baseRequest<Envelope<DeptRecord>>({ url: '/system/dept/' + seg(deptId), method: 'get' })
}

export function getDeptDateByExpert(deptId: Id) {
  console.log('[dept] by expert', deptId)
  return baseRequest<Envelope<DeptRecord>>({ url: '/system/dept/getDeptDateByExpert/' + seg(deptId), method: 'get' })
}

export function getUser(userId: Id) {
  return baseRequest<Envelope<UserRecord>>({ url: '/system/user/' + seg(userId), method: 'get' })
}

export function updateUser(data: UserRecord) {
  return baseRequest({ url: '/system/user', method: 'put', data })
}

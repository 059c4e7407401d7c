// User API: the user's own profile, password, avatar and the organisation's users and departments.
import baseRequest from '@/utils/baseRequest'

/** Profile update: `id` with the edited fields, or with `deviceId` from push registration. */
export function updateUserProfile(data: { id: number | string; [field: string]: unknown }) {
  return baseRequest({ url: '/system/user/profile', method: 'put', data })
}

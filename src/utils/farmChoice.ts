// An expert's one stored farm choice: `depts` of the stored user record, a picked farm or
// null for "个人农场". The home tab, the notice centre, the map tab and the plot list share it.
import type { Id } from '@/api/types'
import { services } from '@/platform/services'
import { USER_INFO_KEY, parseUserInfo, type UserRecord } from './storage'

export const PERSONAL_FARM = '个人农场'
export const SAVE_FAILED = '保存失败，请重试'

export interface SelectedFarm {
  deptId: Id
  deptName: string
}

export const noFarm = (id: unknown) => id === '' || id === null || id === undefined

/** The stored choice as a farm, or null for the personal farm (also for anything unreadable). */
export function selectedFarm(v: unknown): SelectedFarm | null {
  const d = v as Partial<SelectedFarm> | null | undefined
  return d && typeof d === 'object' && !noFarm(d.deptId) ? { deptId: d.deptId as Id, deptName: String(d.deptName ?? '') } : null
}

/**
 * Writes the choice into the record as it stands now: only `depts` changes, nothing stored
 * meanwhile is lost. Gives the record written; a failed write says so with a toast.
 */
export async function storeFarmChoice(farm: SelectedFarm | null): Promise<UserRecord | null> {
  try {
    const stored = parseUserInfo(await services.storage.get(USER_INFO_KEY))
    if (!stored) throw new Error('no readable user record')
    stored.depts = farm
    await services.storage.set(USER_INFO_KEY, JSON.stringify(stored))
    return stored
  } catch (e) {
    console.error('the chosen farm could not be stored', e)
    services.dialogs.toast({ title: SAVE_FAILED, icon: 'none' })
    return null
  }
}

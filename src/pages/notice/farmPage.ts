// Opening the farm overview page from a notice: the farm's name comes from the server.
import { getDeptDetailsByIds } from '@/api/common'
import type { Id } from '@/api/types'
import { modal } from '@/app/modal'
import { tab } from '@/app/tab'
import type { Lifetime } from '@/platform/lifetime'
import { buildUrl } from '@/platform/route'
import { noFarm } from '@/utils/farmChoice'

export const FARM_PAGE = '/pages/farm/index'
export const NO_FARM_FOUND = '未找到该消息所属的农场'

/** The farm's name by the server, or null when it names no farm the server knows. */
export async function farmName(deptId: unknown): Promise<string | null> {
  // No farm (the personal one) has nothing to look up: an empty id would ask for every farm.
  if (noFarm(deptId)) return null
  try {
    const data = (await getDeptDetailsByIds(deptId as Id)).data
    return Array.isArray(data) && data.length > 0 ? String(data[0].label ?? '') : null
  } catch {
    return null
  }
}

/** Opens the farm overview page of a notice's farm; says so when there is none. Nothing once the page asking has gone. */
export async function openFarmPage(deptId: unknown, rest: { msgId?: Id; type: string }, life?: Pick<Lifetime, 'settle'>): Promise<void> {
  const name = await (life ? life.settle(farmName(deptId)) : farmName(deptId))
  if (name === null) {
    modal.showToast(NO_FARM_FOUND)
    return
  }
  const query = rest.msgId === undefined ? { deptId: deptId as Id, deptName: name, type: rest.type } : { deptId: deptId as Id, deptName: name, msgId: rest.msgId, type: rest.type }
  await tab.navigateTo(buildUrl(FARM_PAGE, query))
}

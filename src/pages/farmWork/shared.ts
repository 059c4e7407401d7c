// What the farm-work plot and record lists share: the management area of a row and the
// toasts and indicator of a list page.
import { services } from '@/platform/services'

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The first non-empty of the three names the server gives a row's management area. */
export function getManagementAreaValue(row: Record<string, unknown> | null | undefined): string {
  const r = row ?? {}
  for (const key of ['farmManagementArea', 'managementArea', 'farm_management_area']) if (filled(r[key])) return text(r[key])
  return ''
}

/** "已提交", "草稿", the value itself, or "-". */
export function statusText(status: unknown): string {
  const s = text(status)
  if (s === '1') return '已提交'
  if (s === '0') return '草稿'
  return s || '-'
}

export const toast = (title: string, duration?: number) => services.dialogs.toast({ title, icon: 'none', duration })

/**
 * The blocking indicator around a load. A later load takes it over, so an older one that
 * ends late leaves it open for the newer.
 */
export function indicator(title = '加载中...') {
  let n = 0
  return async function <T>(work: () => Promise<T>): Promise<T> {
    const mine = ++n
    services.dialogs.showLoading({ title, mask: true })
    try {
      return await work()
    } finally {
      if (mine === n) services.dialogs.hideLoading()
    }
  }
}

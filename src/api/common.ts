// Common API: server operations that are not tied to one feature (base request client).
import baseRequest from '@/utils/baseRequest'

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

/** Menus of the home tab: `menuWhere` "1" the grid, "2" the feature cards. */
export function listMenu(query: { menuWhere: string; status?: number | string }) {
  return baseRequest<MenuReply>({ url: '/system/menu/list', method: 'get', params: query })
}

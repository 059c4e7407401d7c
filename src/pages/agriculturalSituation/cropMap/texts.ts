// Texts and fixed values of the crop-situation map page.

export const CROP_MAP_TEXTS = {
  noBulletins: '暂无逐旬长势数据',
  pickPoint: '请先在地图上定点',
  noPermission: '权限不足',
  pickExport: '请先勾选要导出的农情',
  pickDelete: '请先勾选要删除的农情',
  /** With no crop tab chosen there is no crop word to name. */
  emptyAll: '暂无农情数据',
  empty: (crop: string) => '暂无' + crop + '类型的农情数据',
  back: '返回上一级',
} as const

/** The list popup's crop tabs by `agriculturalNavIndex`; 0 is no tab (every crop). */
export const CROP_MAP_TABS = [
  { index: 1, code: 'CORN', name: '玉米' },
  { index: 2, code: 'RICE', name: '水稻' },
  { index: 3, code: 'SOYBEAN', name: '大豆' },
  { index: 4, code: 'WHEAT', name: '小麦' },
] as const

export const CROP_MAP_TAB_ITEMS = CROP_MAP_TABS.map((t) => ({ key: t.index, label: t.name }))

export function cropMapTab(index: number) {
  return CROP_MAP_TABS.find((t) => t.index === index) ?? null
}

export const PERMISSION_POLL_MS = 3000
/** After the mount the navigation point picked on an earlier visit is forgotten. */
export const DRAWING_RESET_MS = 1000
/** "取消": the highlight goes to the map first, the "close" this much later. */
export const CLOSE_DELAY_MS = 200
/** Both exports download within this time. */
export const DOWNLOAD_TIMEOUT_MS = 30000
export const FORM_PAGE = '/pages/agriculturalSituation/index'
export const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'

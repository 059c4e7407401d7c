// Texts and fixed values of the map page template.

export const TEMPLATE_TEXTS = {
  noMore: '没有更多数据',
  notDrawn: '当前地块未在地图中绘制',
  allChecked: '全选',
  searchPlaceholder: '输入地块名称\\地块代码\\农户名',
} as const

/** Name colours of the picker rows: the selected plot and the others. */
export const ROW_COLOUR = { plain: '#333', selected: '#009600' } as const

/** The tick colour of the picker and the catalogue on the analysis pages. */
export const TICK_COLOUR = '#FFCC33'

export const PLOT_PAGE_SIZE = 10
/** The delay before a tapped plot goes to the map. */
export const SELECT_DELAY_MS = 200

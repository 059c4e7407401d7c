// Texts and fixed values of the plot map page.

export const TEXTS = {
  title: '地块管理',
  playbackTitle: '巡田管理',
  caption: '天地图-审图号：GS（2025）1508号',
  patrolOn: '关闭巡田',
  patrolOff: '开始巡田',
  rendering: '遥感数据处理中...',
  cancel: '取消',
  choose: '选择',
  year: '年',
  month: '月',
  day: '日',
  exportData: '数据导出',
  replay: '轨迹回放',
  report: '上报',
  backToCurrent: '返回当前主体',
  summaryTitle: '地块画像',
  noPlot: '未找到该地块',
  noTaskPlot: '该任务未关联地块',
  loading: '加载中...',
  loadFailed: '地块信息加载失败',
} as const

/** The four panels: portrait, precise weather, remote sensing, field patrol. */
export const PANEL_NAMES = ['地块画像', '精准气象', '遥感监测'] as const

/** The five portrait rows: caption, field of `portraitData`, attribute code. */
export const PORTRAIT_ROWS = [
  { caption: '土壤类型', field: 'soilTypeDesc', code: 'TRLX' },
  { caption: '土壤质地', field: 'soilTextureDesc', code: 'TRZD' },
  { caption: '积温带', field: 'accumulatedDesc', code: 'JWD' },
  { caption: '地形地貌', field: 'landFormsDesc', code: 'DXDM' },
  { caption: '障碍因子', field: 'obstacleFactorsDesc', code: 'ZAYZ' },
] as const

export type PortraitField = (typeof PORTRAIT_ROWS)[number]['field']

/** The ten soil layer buttons in their order on the expanded panel. */
export const SOIL_BUTTONS = [
  { label: '土壤类型', code: 'TRLX' },
  { label: '积温带', code: 'JWD' },
  { label: '土壤质地', code: 'TRZD' },
  { label: '坡度坡向', code: 'Slope' },
  { label: '有机质', code: 'SOM' },
  { label: '障碍因子', code: 'ZAYZ' },
  { label: '土层厚度', code: 'TCHD' },
  { label: '垄向方向', code: 'LXFX' },
  { label: '地形地貌', code: 'DXDM' },
  { label: '秸秆处理', code: 'JGLYFS' },
] as const

export const SOM_CODE = 'SOM'

/** Pictures of the legends over the map. */
export const PICTURES = {
  rasterLegend: '/static/images/map/legend.png',
  warningLegend: '/static/images/farm/len.png',
} as const

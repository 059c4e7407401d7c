// The farm page's own texts and pictures.
export const TEXTS = {
  title: '我的农场',
  caption: '天地图-审图号：GS（2025）1508号',
  backToMain: '返回当前主体',
  cancel: '取消',
  choose: '选择',
  loading: '农场数据加载中...',
  failed: '农场数据加载失败',
  popupTitle: '地块画像',
} as const

/**
 * The order follows the `navType` indexes used by the warnings: index 1 is the weather panel.
 */
export const PANEL_NAMES = ['地块画像', '精准气象', '遥感监测'] as const
/**
 * Same order as the names.
 */
export const PANEL_ICONS = ['description', 'umbrella-circle', 'eye-o'] as const

// Texts and fixed values of the map tab.

/** The hint line by `tipIndex`; an empty text (or an index past the list) shows no line. */
export const TIP_LIST = [
  '提示：点击地图绘制地块，再次点击第一个点结束绘制',
  '提示：拖动标点修改地块,点击完成结束修改',
  '提示：点击地图开始绘制',
  '',
  '提示：点击地图确定目的地，然后点击去导航开始路线规划',
  '提示：点击地图绘制上报点或上报面，然后点击上报编辑上报内容',
] as const

/** `preset` lies past the list: an opened preset line shows no hint line. */
export const TIP = { draw: 0, edit: 1, measure: 2, none: 3, router: 4, up: 5, preset: 6 } as const

export const TEXTS = {
  locationNotice: '该功能需要使用您的位置信息权限，以为您提供导航、实时位置显示、画地块等功能',
  locationMissing: '您未开启位置信息权限，该模块无法正常使用，',
  locationOpen: '去开启',
  noMorePlots: '没有更多地块',
  loadingPlots: '地块加载中...',
  noPermission: '权限不足',
  loading: 'loading...',
  badCoordinates: '请输入正确的经纬度',
  allChecked: '全选',
  pickRegion: '请选择地区',
  pickMapApp: '选择地图应用',
  appMissing: (app: string) => `检测到您本机暂未安装${app}应用，是否要选择使用浏览器打开？`,
  routeStart: (direction: string, distance: string) => `开始为您导航，目的地在您${direction}侧，直线距离${distance}`,
  remind: (direction: string, distance: string) => `目的地在您${direction}侧，距离${distance}`,
  arrived: (direction: string) => `到达目的地附近，目的地在您${direction}侧，导航结束`,
  banner: (direction: string, distance: string) => `目的地在您${direction}：${distance}`,
} as const

/** The tabs of the layer catalogue and the list each loads. */
export { CATALOGUE_TABS } from '@/map/template/catalogue'

/** Guidance repeats its prompt this often and ends this close to the point. */
export const REMIND_MS = 30000
export const ARRIVAL_M = 5

/** The all-plots button by `allPlotIndex`. */
export const ALL_PLOT_BUTTONS = ['地块全览', '边界全览', '取消全览'] as const

export const PLOT_COLOUR = { plain: '#333', selected: '#009600' } as const

export const MAP_KEY_START = 19956
export const PERMISSION_POLL_MS = 3000
export const DRAWING_PROXY_MS = 1000
export const REARM_MS = 200
export const PLOT_PAGE_SIZE = 10
/** Every plot of the user in one page. */
export const ALL_PLOTS_PAGE_SIZE = 100000000

export const PAGES = {
  plotForm: '/pages/drawPlot/edit',
  report: '/pages/drawPlot/up',
  agricultural: '/pages/agriculturalSituation/index',
  taskPoint: '/pages/sample/detail',
  quickSample: '/pages/sample/easy',
} as const

// ---- the sampling and crop-situation lists ----

export const LIST_TEXTS = {
  sampleMode: '进入采样模式',
  loadingData: '数据加载中...',
  loadingPoints: '样点加载中...',
  noMoreData: '没有更多数据',
  notOpen: '暂未开放',
  deleted: '删除成功',
  added: '添加成功',
  addMore: '继续添加',
  viewList: '查看列表',
  prompt: '提示',
  deletePreset: '确定删除当前预设样点？',
  deleteLocalCrop: '确定删除当前本地农情？',
  presetNameEmpty: '预设样点名称不可为空',
  presetPointsEmpty: '请点击地图添加样点',
  pointNamePlaceholder: '请输入样点名称',
  unnamed: '未命名',
  quickSample: '快速采样',
  pickSampleExport: '请先勾选要导出的采样',
  pickSampleDelete: '请先勾选要删除的采样',
  pickCropExport: '请先勾选要导出的农情',
  pickCropDelete: '请先勾选要删除的农情',
  cropExportLimit: '导出数据不可超过10条',
  fileLoading: '文件下载中...',
  zipRoot: '根目录',
  localCropUnreadable: '本地农情数据无法读取，请检查后重试',
  localSampleUnreadable: '本地样点数据无法读取，请检查后重试',
  localChanged: '本地数据已变化，请重新操作',
  cropEmpty: (name: string) => '暂无' + name + '类型的农情数据',
  /** What an empty list shows where no text of its own is given. */
  listEmpty: '暂无数据',
} as const

/** The crop tabs of both crop-situation popups, by `agriculturalNavIndex`; any other index is corn. */
export const CROP_TABS = [
  { index: 1, code: 'CORN', name: '玉米', localEmpty: '暂无本地玉米农情数据' },
  { index: 2, code: 'RICE', name: '水稻', localEmpty: '暂无本地水稻农情数据' },
  { index: 3, code: 'SOYBEAN', name: '大豆', localEmpty: '暂无本地大豆农情数据' },
  { index: 4, code: 'WHEAT', name: '小麦', localEmpty: '暂无本地小麦农情数据' },
] as const

export const CROP_TAB_ITEMS = CROP_TABS.map((t) => ({ key: t.index, label: t.name }))

/** The sampling popup's tabs by `sampleNavIndex`; "任务组" lists nothing. */
export const SAMPLE_TABS = [
  { label: '预设样点', list: 'presets' },
  { label: '本地样点', list: 'local' },
  { label: '我的采样', list: 'my' },
  { label: '其他采样', list: 'all' },
  { label: '任务组', list: null },
] as const

export const SAMPLE_PAGE_SIZE = 10
export const CROP_EXPORT_LIMIT = 10
/** How long "样点加载中..." stays while an opened preset line is drawn. */
export const PRESET_LOADING_MS = 1500
export const SAMPLING_TYPE_DICT = 'ny_sampling_type'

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

export const TIP = { draw: 0, edit: 1, measure: 2, none: 3, router: 4, up: 5 } as const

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
export const CATALOGUE_TABS = [
  { title: '天空地立体监测', sort: 'SKY' },
  { title: '地块画像', sort: 'PLOT' },
  { title: '全流程监测', sort: 'MONITOR' },
] as const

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

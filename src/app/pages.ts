// The pages list: every page of the app in order, with its title and window style.
// A page whose view is not built yet opens as a placeholder with its title.
import type { PageMeta } from '@/platform/navigator'
import { TOKENS } from '@/styles/tokens'

/**
 * Builds one flat record per route by joining an ordered table of paths and titles with a sparse
 * table of style overrides keyed by the same paths. Small style fragments are shared between
 * overrides, and defaults fill in what an override leaves out. The join runs once, when the module
 * loads, so later changes to either table do not reach the result. The tab bar and the entry route
 * name pages by the same path strings, so a renamed route has to be changed in every place that
 * spells it.
 */
export const ENTRY_PAGE = 'pages/init'

/** The default window style. */
export const WINDOW = {
  navigationBarTextStyle: 'white',
  navigationBarTitleText: 'quor',
  navigationBarBackgroundColor: TOKENS.brand,
  bounce: 'none',
} as const

/**
 * The four paths here are the same four that carry `tab: true` in STYLES; keep the two in step.
 * The text is independent of the page title: pages/drawPlot/index reads 地图 in the bar but 画地块 as
 * its title.
 */
export const TAB_BAR = {
  color: '#000000',
  selectedColor: '#000000',
  borderStyle: 'white',
  backgroundColor: '#ffffff',
  height: '50px',
  list: [
    { pagePath: 'pages/index', text: '首页', icon: 'home' },
    { pagePath: 'pages/message/tab', text: '消息', icon: 'message' },
    { pagePath: 'pages/drawPlot/index', text: '地图', icon: 'map' },
    { pagePath: 'pages/mine/index', text: '我的', icon: 'mine' },
  ],
} as const

/** Network time limits for calls made without a client and without a limit of their own. */
export const NETWORK_TIMEOUT = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 }

// [path, title]: '' an empty title, null a page without a title of its own (it inherits "quor").
const LIST: [string, string | null][] = [
  ['pages/init', ''],
  ['pages/login', ''],
  ['pages/index', '首页'],
  ['pages/AI/index', null],
  ['pages/identification/index', null],
  ['pages/expert/index', ''],
  ['pages/agriculturalSituation/map', '农情快报'],
  ['pages/equal-height/index', '等高设计'],
  ['pages/trace/index', 'Ostrel溯源'],
  ['pages/trace/list', 'Ostrel溯源'],
  ['pages/trace/upList', '溯源上报'],
  ['pages/trace/up', '溯源上报'],
  ['pages/trace/history', '溯源历史'],
  ['pages/userManage/list', ''],
  ['pages/userManage/userList', '人员管理'],
  ['pages/farmWork/index', '农事管理'],
  ['pages/farmWork/form', '编辑农事'],
  ['pages/farmWork/records', '农事记录'],
  ['pages/farmWork/recordDetail', '记录详情'],
  ['pages/userManage/history', '任务列表'],
  ['pages/userManage/historyMy', '任务管理'],
  ['pages/userManage/distribute', '任务委派'],
  ['pages/userManage/detail', '任务详情'],
  ['pages/userManage/historyToMe', '我的任务'],
  ['pages/plot/index', '地块管理'],
  ['pages/plot/patrol', '巡田管理'],
  ['pages/plot/finance', '财务管理'],
  ['pages/plot/add', '记一笔'],
  ['pages/plot/list', ''],
  ['pages/register', '注册'],
  ['pages/message/index', '资讯文章'],
  ['pages/message/tab', '资讯文章'],
  ['pages/smartFertilization/index', '智能施肥'],
  ['pages/sow/index', '变量播种'],
  ['pages/dressing/index', '变量补肥'],
  ['pages/layer/index', '图层报告'],
  ['pages/agriculturalSituation/index', '农情上报'],
  ['pages/code/index', '扫码加入'],
  ['pages/push/index', '推送消息'],
  ['pages/notice/index', ''],
  ['pages/guide/index', '操作指南'],
  ['pages/guide/detail', '详情'],
  ['pages/message/detail', '文章详情'],
  ['pages/drawPlot/index', '画地块'],
  ['pages/weather/detail', '精准气象'],
  ['pages/manure/index', '地块画像'],
  ['pages/manure/sub', '地块画像'],
  ['pages/weather/index', '精准气象'],
  ['pages/removeObstacles/bjt', '白浆土障碍消减'],
  ['pages/removeObstacles/st', '水田丰产增效'],
  ['pages/removeObstacles/styh', '水土优化配置'],
  ['pages/manure/card', '施肥建议卡'],
  ['pages/manure/lowCard', '施肥建议卡'],
  ['pages/drawPlot/up', '信息上报'],
  ['pages/farm/index', ''],
  ['pages/up/list', '信息上报'],
  ['pages/up/detail', '上报详情'],
  ['pages/drawPlot/edit', ''],
  ['pages/sample/detail', '添加任务点'],
  ['pages/drawPlot/demo', 'demo'],
  ['pages/work/index', '工作台'],
  ['pages/mine/index', '我的'],
  ['pages/mine/avatar/index', '修改头像'],
  ['pages/mine/info/index', '个人信息'],
  ['pages/mine/info/edit', '编辑资料'],
  ['pages/mine/pwd/index', '修改密码'],
  ['pages/mine/setting/index', '应用设置'],
  ['pages/mine/help/index', '常见问题'],
  ['pages/mine/about/index', '关于我们'],
  ['pages/common/webview/index', '浏览网页'],
  ['pages/common/login/protocol', 'APP用户协议'],
  ['pages/common/login/privacy', 'TillvaleAPP隐私政策'],
  ['pages/common/textview/index', '浏览文本'],
  ['pages/monitor/index', '遥感监测'],
  ['pages/sensor/index', '土壤传感器'],
  ['pages/erosion/index', '水土流失'],
  ['pages/valve/index', '智能灌溉'],
  ['pages/watcher/index', '视频监控'],
  ['pages/sample/plot', '地块列表'],
  ['pages/sample/map', '土壤采样'],
  ['pages/sample/easy', '快速采样'],]

/**
 * Leaving out path and title keeps an override from replacing them, since overrides are spread
 * last into the page record.
 */
type Style = Partial<Omit<PageMeta, 'path' | 'title'>>

/**
 * The flag alone does not remove the title bar: showsTitleBar in the registry still gives one to a
 * page that has no view of its own.
 */
const custom: Style = { customNav: true }
/**
 * Includes pullRefresh false, so a page that wants these buttons and the pull must set pullRefresh
 * after the spread, as pages/agriculturalSituation/index does. The pages using it share one
 * titleButtons array, so changing it in place would change them all.
 */
const saveLocal: Style = { titleButtons: [{ text: '保存至本地' }], backButtonColor: '#00FF00', pullRefresh: false }
const noRefresh: Style = { pullRefresh: false }

/**
 * Keys must equal a path in LIST exactly. The type accepts any string, so a misspelt key compiles,
 * is never looked up, and leaves its page on the defaults.
 */
const STYLES: Record<string, Style> = {
  'pages/init': { ...custom, quit: true },
  'pages/login': custom,
  'pages/index': { ...custom, navTextBlack: true, resizeOnKeyboard: true, quit: true, tab: true },
  'pages/AI/index': { ...custom, navTextBlack: true, resizeOnKeyboard: true },
  'pages/identification/index': { ...custom, navTextBlack: true, resizeOnKeyboard: true },
  'pages/expert/index': custom,
  'pages/plot/index': custom,
  'pages/userManage/list': custom,
  'pages/plot/list': custom,
  'pages/notice/index': custom,
  'pages/farm/index': custom,
  'pages/drawPlot/edit': custom,
  'pages/mine/index': { ...custom, quit: true, tab: true },
  'pages/message/tab': { quit: true, tab: true },
  'pages/drawPlot/index': { quit: true, tab: true },
  'pages/farmWork/index': { titleButtons: [{ text: '农事记录' }] },
  'pages/farmWork/records': { titleButtons: [{ text: '导出' }] },
  'pages/agriculturalSituation/index': { ...saveLocal, pullRefresh: true },
  'pages/drawPlot/up': saveLocal,
  'pages/sample/detail': saveLocal,
  'pages/sample/easy': saveLocal,
  'pages/manure/card': { titleButtons: [{ text: '保存至手机' }], backButtonColor: '#00FF00', pullRefresh: false },
  'pages/up/list': { titleButtons: [{ text: '批量操作' }], backButtonColor: '#00FF00', pullRefresh: false },
  'pages/up/detail': noRefresh,
  'pages/monitor/index': noRefresh,
  'pages/sensor/index': noRefresh,
  'pages/erosion/index': noRefresh,
  'pages/valve/index': noRefresh,
  'pages/watcher/index': noRefresh,
  'pages/sample/plot': noRefresh,
  'pages/sample/map': { ...custom, ...noRefresh },
  'pages/agriculturalSituation/map': noRefresh,
}

/**
 * The spread comes last so that overrides beat the defaults; a path without an entry spreads
 * undefined, which adds nothing. Only a null title falls back, because ?? keeps an empty string:
 * pages/AI/index gets "quor" while pages/login stays ''. For pages/sample/map the result has
 * customNav true and pullRefresh false, with quit and tab still false.
 */
export const PAGES: PageMeta[] = LIST.map(([path, title]) => ({
  path,
  title: title ?? WINDOW.navigationBarTitleText,
  customNav: false,
  quit: false,
  tab: false,
  titleButtons: [],
  pullRefresh: true,
  ...STYLES[path],
}))

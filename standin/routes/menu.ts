// The app menu list of the home tab: group "1" the menu grid, group "2" the feature cards.
import { defineRoutes } from '../module'
import { okData } from '../reply'

interface MenuSeed {
  name: string
  path: string
  icon: string
  sort: number | null
  where: '1' | '2'
  status?: string
  /** Only users of this type get the menu. */
  userType?: string
}

// Two pages of grid items (one more is switched off), and cards whose sort keys are
// mixed, equal and missing.
const MENUS: MenuSeed[] = [
  { name: '快速上报', path: '/pages/drawPlot/up', icon: 'ksb', sort: 1, where: '1' },
  { name: '我的农场', path: '/pages/farm/index', icon: 'wdnc', sort: 2, where: '1' },
  { name: '智能施肥', path: '/pages/smartFertilization/index', icon: 'znsf', sort: 3, where: '1' },
  { name: '地块管理', path: '/pages/plot/list', icon: 'dkgl', sort: 4, where: '1' },
  { name: '农事管理', path: '/pages/farmWork/index', icon: 'nsgl', sort: 5, where: '1' },
  { name: '土壤采样', path: '/pages/sample/plot', icon: 'trcy', sort: 6, where: '1' },
  { name: '精准气象', path: '/pages/weather/index', icon: 'jzqx', sort: 7, where: '1' },
  { name: '遥感监测', path: '/pages/monitor/index', icon: 'ygjc', sort: 8, where: '1' },
  { name: '智能灌溉', path: '/pages/valve/index', icon: 'zngg', sort: 9, where: '1' },
  { name: '视频监控', path: '/pages/watcher/index', icon: 'spjk', sort: 10, where: '1' },
  { name: '土壤墒情', path: '/pages/sensor/index', icon: 'trsq', sort: 11, where: '1' },
  { name: '任务管理', path: '/pages/userManage/historyMy', icon: 'rwgl', sort: 12, where: '1' },
  { name: '产品溯源', path: '/pages/trace/index', icon: 'cpsy', sort: 13, where: '1', status: '1' },
  // the organisation page and the user's task warnings are reached only from here
  { name: '人员管理', path: '/pages/userManage/list', icon: 'rygl', sort: 14, where: '1' },
  { name: '我的任务', path: '/pages/userManage/historyToMe', icon: 'wdrw', sort: 15, where: '1' },
  // traceable products and the trace record list are reached only from here
  { name: '溯源产品', path: '/pages/trace/list', icon: 'cpsy', sort: 17, where: '1' },
  { name: '溯源上报', path: '/pages/trace/upList', icon: 'sysb', sort: 18, where: '1' },
  // pages the app links nowhere else: the technology pages, contour design, the advice cards
  { name: '白浆土改良', path: '/pages/removeObstacles/bjt', icon: 'bjtz', sort: 19, where: '1' },
  { name: '水田增效', path: '/pages/removeObstacles/st', icon: 'stfc', sort: 20, where: '1' },
  { name: '水土优化', path: '/pages/removeObstacles/styh', icon: 'styh', sort: 21, where: '1' },
  { name: '等高设计', path: '/pages/equal-height/index', icon: 'dgsj', sort: 22, where: '1' },
  { name: '施肥建议卡', path: '/pages/manure/card', icon: 'sfjy', sort: 23, where: '1' },
  { name: '简易建议卡', path: '/pages/manure/lowCard', icon: 'jyjy', sort: 24, where: '1' },
  // the monitoring layers are for the roles that see the layer catalogue
  { name: '图层报告', path: '/pages/layer/index', icon: 'tcbg', sort: 25, where: '1', userType: '0' },
  // ---- profile and notices: the expert page is reached only from this menu ----
  { name: '专家主页', path: '/pages/expert/index', icon: 'zjzy', sort: 16, where: '1', userType: '2' },
  // ---- end of profile and notices ----
  { name: '地块画像', path: '/pages/manure/index', icon: 'dkhx', sort: 3, where: '2' },
  { name: '变量播种', path: '/pages/sow/index', icon: 'blbz', sort: 1, where: '2' },
  { name: '水土流失', path: '/pages/erosion/index', icon: 'stls', sort: null, where: '2' },
  { name: '农情快报', path: '/pages/agriculturalSituation/map', icon: 'nqkb', sort: 2, where: '2' },
  { name: '操作指南', path: '/pages/guide/index', icon: 'czzn', sort: 2, where: '2' },
  { name: '变量补肥', path: '/pages/dressing/index', icon: 'blbf', sort: null, where: '2' },
  { name: '智能问答', path: '/pages/AI/index', icon: 'znwd', sort: 4, where: '2' },
  { name: '病虫识别', path: '/pages/identification/index', icon: 'bcsb', sort: 5, where: '2' },
  { name: '资讯文章', path: '/pages/message/index', icon: 'zxwz', sort: 6, where: '2' },
  { name: '推送消息', path: '/pages/push/index', icon: 'tsxx', sort: 7, where: '2' },
]

export default defineRoutes({
  name: 'menu',
  schema: `
    CREATE TABLE IF NOT EXISTS menus (
      menu_id INTEGER PRIMARY KEY AUTOINCREMENT, menu_name TEXT NOT NULL, path TEXT, icon TEXT,
      app_menu_sort INTEGER, menu_where TEXT NOT NULL, status TEXT DEFAULT '0', user_type TEXT
    );
  `,
  seed(db) {
    const ins = db.prepare('INSERT INTO menus (menu_name, path, icon, app_menu_sort, menu_where, status, user_type) VALUES (?, ?, ?, ?, ?, ?, ?)')
    for (const m of MENUS) ins.run(m.name, m.path, m.icon, m.sort, m.where, m.status ?? '0', m.userType ?? null)
  },
  register(r) {
    r.get('/system/menu/list', ({ db, query, user }) => {
      const where = String(query.menuWhere ?? '')
      const rows = db
        .prepare(`SELECT * FROM menus WHERE (? = '' OR menu_where = ?) AND (? = '' OR status = ?) AND (user_type IS NULL OR user_type = ?) ORDER BY menu_id`)
        .all(where, where, String(query.status ?? ''), String(query.status ?? ''), String(user?.appUserType ?? '')) as {
        menu_id: number
        menu_name: string
        path: string
        icon: string
        app_menu_sort: number | null
      }[]
      // The server leaves a missing sort key out of the item.
      return okData(
        rows.map((m) => ({ menuId: m.menu_id, menuName: m.menu_name, path: m.path, icon: m.icon, ...(m.app_menu_sort === null ? {} : { appMenuSort: m.app_menu_sort }) })),
      )
    })
  },
})

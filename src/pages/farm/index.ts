// The farm overview page: one department as a farm on its own map. This file is the frame
// (opening, department tree and switch, outline and centre, the farm data load, panels, life
// cycle); the portrait and products and the warnings with their threads are in index/.
import { reactive } from 'vue'
import { getDeptDetailsByIds, type DeptNode } from '@/api/common'
import { deptDialog } from '@/utils/deptDialog'
import { deptTreeSelect, getDeptDateByExpert, getDeptDetail } from '@/api/system/user'
import type { Id } from '@/api/types'
import type { ContractCallbacks } from '@/map/contract'
import type { PageInstance } from '@/platform/navigator'
import type { Query } from '@/platform/route'
import { services } from '@/platform/services'
import { replyCode } from '@/utils/replyRule'
import { USER_INFO_KEY, parseUserInfo, type UserRecord } from '@/utils/storage'
import { timerSet } from '@/utils/timers'
import { loadPastYears } from '@/utils/weather/pastYears'
import { createWeather, weatherState } from '../plot/index/weather'
import { plotPoint, START_POINT, type NavEntry } from '../plot/index'
import type { FarmMapContract } from './map/contract'
import { createPortrait, portraitState } from './index/portrait'
import { createWarnings, EXPERT, warningsState, type Clock } from './index/warnings'

export { FARM_MAP_BINDINGS } from './map/contract'

export const NO_FARM = '暂无农场数据'
export const FORECAST_ROUTE_DELAY_MS = 2000

const has = (v: unknown) => v !== undefined && v !== null && v !== ''

function frameState() {
  return {
    deptId: '' as Id | '',
    deptName: '',
    mainDeptId: '' as Id | '',
    mainDeptName: '',
    checkedDeptId: '' as Id | '',
    checkedDeptName: '',
    deptOptions: null as DeptNode | null,
    deptTree: null as DeptNode | null,
    deptShow: false,
    /** Where the department record stands, for the page's loading, empty and error lines. */
    farmState: 'loading' as 'loading' | 'ready' | 'none' | 'failed',
    deptArea: '',
    positionData: { ...START_POINT } as { lat: string | number; lng: string | number },
    azimuth: {} as number | Record<string, never>,
    mapData: null,
    navIndex: 0,
    navType: [
      { show: true, more: false },
      { show: true, more: false, per: false },
      { show: true, more: false },
    ] as NavEntry[],
    nowData: null as unknown,
    nextData: [] as unknown[],
    chartType: 'temp',
    predictionData: undefined as unknown,
    viewYearsData: [] as unknown[],
    yearsValue: [] as unknown[],
    /** The bottom popup "地块画像"; nothing on the page opens it. */
    popupShow: false,
    popupRows: [] as { name: string; value: string }[],
  }
}

export function farmPageState() {
  return { ...frameState(), ...weatherState(), ...portraitState(), ...warningsState() }
}

export type FarmPageState = ReturnType<typeof farmPageState>

/** Where the page opens, from the stored user record and the route. */
export function openingOf(user: UserRecord, query: Query) {
  if (String(user.appUserType ?? '') === EXPERT) {
    const routeId = query.deptId
    if (has(routeId)) return { expert: true, deptId: routeId as Id, deptName: String(query.deptName ?? ''), outline: routeId !== 'null' }
    const first = String(user.expertDept ?? '').split(',')[0] ?? ''
    return { expert: true, deptId: first as Id, deptName: '', outline: false }
  }
  const dept = user.dept as { deptName?: unknown } | undefined
  return { expert: false, deptId: (user.deptId ?? '') as Id, deptName: String(dept?.deptName ?? ''), outline: true }
}

export interface FarmPageOptions {
  /** The one clock of the page's delays (tests give fake timers). */
  clock?: Clock & { clear(): void }
}

export default function createFarmPage(options: FarmPageOptions = {}) {
  const state = reactive(farmPageState())
  const dialog = deptDialog(state)
  // The series are asked for every year; the year dialog offers them only while a
  // department tree is there.
  const years = [...state.yearsList]
  state.yearsList = []
  const clock = options.clock ?? timerSet()
  const weather = createWeather(state, clock)
  const portrait = createPortrait(state)
  let stopCompass: (() => void) | undefined
  let left = false

  const isExpert = () => state.userType === EXPERT

  /** The centre from the record, then its outline (the map empties the outline on a new centre), then the weather. */
  function applyDept(rec: { geometry?: unknown; lat?: unknown; lon?: unknown }): void {
    const point = plotPoint({ lat: rec.lat as string, lon: rec.lon as string, geometry: rec.geometry as string })
    if (point) state.positionData = point
    if (has(rec.geometry)) state.deptArea = typeof rec.geometry === 'string' ? rec.geometry : JSON.stringify(rec.geometry)
    state.farmState = 'ready'
    void weather.request()
  }

  /** The department record; a failure keeps the outline and centre shown. */
  async function loadDept(deptId: Id): Promise<void> {
    let reply: { code?: unknown; data?: unknown } | undefined
    try {
      reply = await (isExpert() ? getDeptDateByExpert(deptId) : getDeptDetail(deptId))
    } catch {
      if (state.farmState === 'loading') state.farmState = 'failed'
      return
    }
    if (left || deptId !== state.deptId) return
    const data = reply?.data
    // The reply rule counts a reply without `code` as success.
    if (replyCode(reply) === 200 && data && typeof data === 'object') applyDept(data)
    else {
      if (state.farmState === 'loading') state.farmState = 'none'
      if (isExpert()) services.dialogs.toast({ title: NO_FARM, icon: 'none', duration: 2000 })
    }
  }

  async function loadTree(): Promise<void> {
    let node: DeptNode | undefined
    try {
      if (isExpert()) {
        if (!has(state.deptId) || state.deptId === 'null') return
        node = (await getDeptDetailsByIds(state.deptId))?.data?.[0]
      } else node = (await deptTreeSelect())?.data?.[0]
    } catch {
      return
    }
    state.deptOptions = node ?? null
    state.deptTree = node ?? null
    state.yearsList = node ? years : []
  }

  /** The portrait, the products and the warnings of the department shown. */
  function getData(mode: 'open' | 'normal'): Promise<unknown> {
    const deptId = state.deptId as Id
    const isCurrent = () => !left && state.deptId === deptId
    return Promise.all([portrait.loadPortrait(deptId, isCurrent), portrait.loadProducts(deptId, isCurrent), warnings.load(mode)])
  }

  function changeNav(i: number): void {
    const entry = state.navType[i]
    if (!entry) return
    entry.show = !entry.show
    if (i === 1) {
      state.viewYearsData = []
      weather.resetComparison()
    }
  }

  const warnings = createWarnings(state, clock, {
    loadNormal: () => getData('normal'),
    openWarningChart: () => weather.openWarning(),
    toggleWeather: () => changeNav(1),
    openForecast: () => weather.openForecast(),
    resetComparison: () => {
      state.viewYearsData = []
      weather.resetComparison()
    },
  })

  async function open(query: Query): Promise<void> {
    state.pageType = query.type === 'push' ? 'push' : ''
    let user: UserRecord | null
    try {
      user = parseUserInfo(await services.storage.get(USER_INFO_KEY))
    } catch {
      user = null
    }
    if (!user) {
      state.farmState = 'failed'
      return
    }
    const o = openingOf(user, query)
    state.userType = o.expert ? EXPERT : String(user.appUserType ?? '')
    state.deptId = state.mainDeptId = state.checkedDeptId = o.deptId
    state.deptName = state.mainDeptName = state.checkedDeptName = o.deptName
    const work: Promise<unknown>[] = [loadTree(), getData('open')]
    if (o.outline) work.push(loadDept(o.deptId))
    else {
      state.farmState = 'none'
      services.dialogs.toast({ title: NO_FARM, icon: 'none', duration: 2000 })
    }
    if (query.type === 'zh') weather.openWarning()
    else if (query.type === 'jzqx') clock.later(() => weather.openForecast(), FORECAST_ROUTE_DELAY_MS)
    else if (query.type === 'msg' && has(query.msgId)) work.push(warnings.openFromRoute(query.msgId as Id))
    await Promise.all(work)
  }

  const page = {
    state,
    /** Resolves when the opening requests have answered (tests). */
    onLoad(query: Query) {
      left = false
      const opening = open(query)
      void loadPastYears(years, state.sourcesType, (i) => {
        if (i === state.sourcesIndex) state.orgYearsData = state.sourcesType[i].list
      })
      stopCompass ??= services.compass.start((r) => {
        state.azimuth = r.direction
      })
      return opening
    },
    onUnload() {
      left = true
      stopCompass?.()
      stopCompass = undefined
      portrait.stop()
      clock.clear()
    },
    back() {
      void services.nav.navigateBack()
    },
    getData,
    changeNav,
    ...weather,
    ...warnings,
    renderStyle: portrait.renderStyle,
    lookPortrait: portrait.lookPortrait,
    changeMenu: portrait.changeMenu,
    layerClick: portrait.layerClick,
    showMore(i: number) {
      state.navType[i].more = true
      if (i === 0) warnings.closeForPortrait()
    },
    closeMore(i: number) {
      state.navType[i].more = false
    },

    /** The switch picture: the raster off the map, then the dialog. */
    changeDeptClick() {
      portrait.clearForSwitch()
      state.deptShow = true
    },
    changeDept: dialog.child,
    backDept: dialog.back,
    closeCheckDept: dialog.cancel,
    /** "选择": the pending department becomes the one shown. */
    checkClick() {
      dialog.take()
      state.portraitServer = false
      const dept = has(state.deptId) ? loadDept(state.deptId as Id) : Promise.resolve()
      return Promise.all([dept, getData('normal')])
    },
    /** The bottom popup "地块画像" with a plot's soil rows. */
    openPopup(rows: { name: string; value: string }[]) {
      state.popupRows = rows
      state.popupShow = true
    },
    closePopup() {
      state.popupShow = false
    },

    // Callbacks of the map module.
    legendChange(flag: boolean) {
      state.legend = ''
      state.legendIcon = flag === true
    },
  }
  return page satisfies ContractCallbacks<FarmMapContract> & PageInstance
}

export type FarmPage = ReturnType<typeof createFarmPage>

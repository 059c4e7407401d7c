// The home tab: greeting, the bell with the unread count, an expert's farm switch, the
// warning carousel (optionally read aloud), the server's menus as a paged grid and as
// feature cards, the update check and push registration.
import { nowDate } from '@/platform/clock'
import { computed, reactive } from 'vue'
import { getDeptDetailsByIds, listMenu, type DeptNode, type MenuItem } from '@/api/common'
import { getEarlywarningByDeptId, getExpertList, getMyPlotListByUserId, type EarlyWarning } from '@/api/farm/index'
import type { Id } from '@/api/types'
import { tab } from '@/app/tab'
import type { AudioPlayer } from '@/platform/audio'
import type { PageInstance } from '@/platform/navigator'
import { ANDROID_PERMISSION } from '@/platform/permissions'
import { buildUrl } from '@/platform/route'
import { services } from '@/platform/services'
import { AppPermission } from '@/utils/AppPermission'
import { initPush } from '@/utils/push'
import { takeReportPhoto } from '@/utils/reportPhoto'
import { PERSONAL_FARM, noFarm, selectedFarm, storeFarmChoice } from '@/utils/farmChoice'
import { latestOnly } from '@/utils/latestOnly'
import { speak } from '@/utils/speech'
import { USER_INFO_KEY, parseUserInfo, type UserRecord } from '@/utils/storage'
import { checkUpdateApp } from '@/utils/updateCheck'

/**
 * Compared with `appUserType` after `String()`, so a stored number 2 and a stored "2" both match.
 */
export const EXPERT = '2'
export const DEFAULT_TITLE = '智慧农业'
export { PERSONAL_FARM, SAVE_FAILED } from '@/utils/farmChoice'
export const NO_FARM = '暂无农场数据'
export const WELCOME = '欢迎使用TillvaleAPP！'
export const MENU_PAGE_SIZE = 8
export const CAROUSEL_MS = 5000
export const REFRESH_SPIN_MS = 2000
/**
 * This name and the next two are matched exactly against `menuName` in `menuClick`; a menu whose
 * name differs from all three is opened by its `path`.
 */
export const QUICK_REPORT = '快速上报'
export const MY_FARM = '我的农场'
export const FERTILIZATION = '智能施肥'
export const FERTILIZATION_DIALOG = { title: '欢迎使用智能施肥', prompt: '请选择运行模式', easy: '基础版', all: '专业版' } as const

const REFRESH_COLOURS = { idle: 'rgba(0,0,0,0.2)', pressed: 'rgba(0,0,0,0.4)' }

/** The greeting for an hour of the day (0 to 23). */
export function greeting(hour: number): string {
  // Each range takes its first hour and leaves its last to the next: 5 and 9 are morning, 10 is
  // noon, 13 is afternoon, while 17 to 23 and 0 to 4 fall through to evening.
  if (hour >= 5 && hour < 10) return '早上好'
  if (hour >= 10 && hour < 13) return '中午好'
  if (hour >= 13 && hour < 17) return '下午好'
  return '晚上好'
}

/** The grid's pages: runs of eight in server order, the last holding the rest. */
export function menuPages(items: readonly MenuItem[]): MenuItem[][] {
  const pages: MenuItem[][] = []
  // 17 items give slices from 0, 8 and 16, so pages of 8, 8 and 1; an empty list gives no page at
  // all.
  for (let i = 0; i < items.length; i += MENU_PAGE_SIZE) pages.push(items.slice(i, i + MENU_PAGE_SIZE))
  return pages
}

/** Feature cards by `appMenuSort`, a missing key counting as 0; equal keys keep the server's order. */
export function sortFeatures(items: readonly MenuItem[]): MenuItem[] {
  const key = (m: MenuItem) => (typeof m.appMenuSort === 'number' && Number.isFinite(m.appMenuSort) ? m.appMenuSort : 0)
  // Sorts a copy, since `sort` works in place and would reorder the caller's list. Keys 3, missing
  // and 1 come out as missing (0), 1, 3.
  return [...items].sort((a, b) => key(a) - key(b))
}

/**
 * Checks the container and not its entries: anything but an array becomes an empty list, so a
 * reply without data clears what it feeds instead of throwing.
 */
const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
export default function createHomePage() {
  const state = reactive({
    userInfo: {} as UserRecord,
    userType: '0',
    expertDept: '',
    userName: '',
    title: DEFAULT_TITLE,
    deptId: '' as Id | null,
    /** The name of the chosen farm, sent with its id to the farm page. */
    deptName: '',
    deptTree: [] as DeptNode[],
    warningNum: 0,
    hello: '',
    loopList: [] as MenuItem[],
    currentMenuPage: 0,
    featureList: [] as MenuItem[],
    messageList: [] as EarlyWarning[],
    /** The read-aloud mode. */
    audioType: false,
    /** The message the carousel shows. */
    current: 0,
    showFarms: false,
    showFertilization: false,
    refreshing: false,
    color: '#7A7E83',
    buttonColor: REFRESH_COLOURS.idle,
    iconColor: '#fff',
    icon: 'refreshempty',
    statusBarHeight: 0,
  })
  const pages = computed(() => menuPages(state.loopList))
  // One run per kind of request, because `initData` starts them side by side on each show and
  // refresh; a shared run would let the cards' request discard the grid's reply.
  const badgeRun = latestOnly()
  const deptRun = latestOnly()
  const gridRun = latestOnly()
  const cardRun = latestOnly()
  let locating = false
  let spinTimer: ReturnType<typeof setTimeout> | undefined

  // ---- show refresh ----

  async function loadDepts(expertDept: string, user: UserRecord) {
    // Taken before the test for an empty `expertDept`, so a call that sends no request still
    // outdates an earlier one whose reply is on its way.
    const mine = deptRun()
    let nodes: DeptNode[] = []
    if (expertDept) {
      try {
        nodes = listOf<DeptNode>((await getDeptDetailsByIds(expertDept)).data)
      } catch {
        return // the title stays as it was; the request client has told the user
      }
    }
    if (!mine()) return
    // The personal farm leads with a null id and is offered even when the server gives no node;
    // `changeDept` passes that null on to `selectedFarm`.
    state.deptTree = [{ id: null, label: PERSONAL_FARM }, ...nodes]
    const own = user.dept as { deptName?: unknown } | null | undefined
    const ownName = own && typeof own === 'object' && own.deptName ? String(own.deptName) : ''
    const farm = selectedFarm(user.depts)
    // One stored choice steers the title and "我的农场": a picked farm, or "个人农场"
    // (stored as null); the expert's own organisation names the title only before any pick.
    if (farm) {
      state.deptId = farm.deptId
      state.deptName = farm.deptName
      state.title = farm.deptName || ownName || PERSONAL_FARM
    } else if (ownName && user.depts === undefined) state.title = ownName
    else {
      // Reached when `depts` is present but yields no farm, such as the stored null, or when
      // nothing was picked and the user has no organisation name to show.
      state.title = PERSONAL_FARM
      state.deptId = null
      state.deptName = ''
    }
  }

  async function refreshBadge() {
    const mine = badgeRun()
    const gathered: { isRead?: unknown }[] = []
    // `allSettled` lets one source fail without losing the other: its rows are simply not counted.
    // With two unread expert entries and a failed warnings request the badge shows 2.
    await Promise.allSettled([
      getExpertList({ pageNum: 1, pageSize: 10000 }).then((r) => gathered.push(...listOf<{ isRead?: unknown }>(r.rows))),
      getEarlywarningByDeptId().then((r) => gathered.push(...listOf<{ isRead?: unknown }>(r.data))),
    ])
    // Just the text "0" counts as unread; a numeric 0 or a missing `isRead` does not.
    if (mine()) state.warningNum = gathered.filter((e) => e && e.isRead === '0').length
  }

  async function locationCheck() {
    // `onShow` and `refresh` can both lead here while an earlier check is still waiting; the flag
    // keeps a second request from starting beside it.
    if (locating) return
    locating = true
    try {
      if ((await services.permissions.status(ANDROID_PERMISSION + 'ACCESS_FINE_LOCATION')) === 'undetermined') await AppPermission.checkFineLocationPermission()
    } catch (e) {
      console.warn('location permission could not be checked', e)
    } finally {
      locating = false
    }
  }

  async function followUser() {
    let raw: unknown = ''
    try {
      raw = await services.storage.get(USER_INFO_KEY)
    } catch (e) {
      console.warn('userInfo could not be read', e)
    }
    // A record that can't be read or parsed becomes an empty one, so the fields below fall back to
    // type "0" and empty names rather than keeping those of an earlier user.
    const user = parseUserInfo(raw) ?? {}
    state.userInfo = user
    state.userType = String(user.appUserType ?? '0')
    state.expertDept = String(user.expertDept ?? '')
    state.userName = String(user.userName ?? '')
    const expert = state.userType === EXPERT
    // These calls are not awaited, so the badge doesn't wait for the farms, and `followUser` ends
    // before their results arrive. For a user who is not an expert the title and farm stay
    // untouched.
    if (expert) void loadDepts(state.expertDept, user)
    void refreshBadge()
    if (expert) void locationCheck()
  }

  function loadMenus() {
    const grid = gridRun()
    listMenu({ menuWhere: '1', status: 0 })
      .then((r) => {
        if (!grid()) return
        state.loopList = listOf<MenuItem>(r.data)
        // Back to the first page, as the new list may have fewer pages than the one being shown. A
        // failed request leaves both the old menus and the page as they were.
        state.currentMenuPage = 0
      })
      .catch(() => undefined)
    const cards = cardRun()
    listMenu({ menuWhere: '2', status: 0 })
      .then((r) => {
        if (cards()) state.featureList = sortFeatures(listOf<MenuItem>(r.data))
      })
      .catch(() => undefined)
  }

  function initData() {
    void followUser()
    state.hello = greeting(nowDate().getHours())
    void checkUpdateApp()
    loadMenus()
  }

  // ---- read-aloud carousel ----

  let player: AudioPlayer | null = null
  let pending: AbortController | null = null
  // The number of the current reading. `stopReading` raises it, so the end of an older reading can
  // be told from that of the current one.
  let reading = 0

  function stopReading() {
    reading += 1
    pending?.abort()
    pending = null
    player?.stop()
    player = null
  }

  function arrive(index: number) {
    // Recorded even with the mode off, so that `turn` later goes on from the message the user
    // sees.
    state.current = index
    if (!state.audioType) return
    const msg = state.messageList[index]
    if (!msg) return
    stopReading()
    // Read after `stopReading` has raised the number, so it belongs to this reading; taken earlier
    // it would never match and the carousel would not move on.
    const mine = reading
    const p = services.audio.createPlayer()
    const ctl = new AbortController()
    player = p
    pending = ctl
    void speak(String(msg.content ?? ''), p, ctl.signal).then((spoken) => {
      // An interrupted reading also settles. Without this test it would clear the player of the
      // reading that replaced it and could turn the carousel a second time.
      if (mine !== reading || !state.audioType) return
      player = null
      pending = null
      // A failed reading leaves the carousel on the message until the mode is switched off.
      if (spoken) turn()
    })
  }

  function turn() {
    const n = state.messageList.length
    // Wraps round: with three messages, 2 is followed by 0. A lone message is followed by itself
    // and read again, and an empty list starts nothing.
    if (n) arrive((state.current + 1) % n)
  }

  function switchOff() {
    state.audioType = false
    stopReading()
  }

  // ---- menus ----

  function open(url: string) {
    tab.navigateTo(url).catch((e) => console.error('page could not be opened', url, e))
  }

  async function quickReport() {
    const image = await takeReportPhoto()
    // Without a photo nothing opens and the user stays on the home page.
    if (image) open(buildUrl('/pages/drawPlot/up', { image }))
  }

  function myFarm(item: MenuItem) {
    if (state.userType !== EXPERT) return open(item.path)
    if (noFarm(state.deptId)) {
      services.dialogs.toast({ title: NO_FARM, icon: 'none', duration: 2000 })
      return
    }
    // `deptName` is empty when the title came from the user's own organisation, so the title
    // stands in as the name sent.
    open(buildUrl(item.path, { deptId: state.deptId, deptName: state.deptName || state.title }))
  }

  const page = {
    state,
    pages,
    onLoad() {
      state.statusBarHeight = services.system.info().statusBarHeight
      initPush()
      // Asked once per page instance, whereas the menus, badge and user record are loaded again by
      // `onShow`; the carousel's messages are therefore not renewed by `refresh`.
      getMyPlotListByUserId()
        .then((r) => {
          state.messageList = listOf<EarlyWarning>(r.data)
        })
        .catch(() => undefined)
    },
    onShow() {
      initData()
    },
    onHide() {
      // Ends the reading when the page is left, and with it the chain in which each finished
      // message starts the next. The mode stays off on return until the speaker picture is tapped.
      switchOff()
    },
    onUnload() {
      switchOff()
      clearTimeout(spinTimer)
    },
    initData,

    openNotice() {
      open('/pages/notice/index')
    },
    openFarms() {
      state.showFarms = true
    },
    closeFarms() {
      state.showFarms = false
    },
    /** Picks a farm of the dialog: stored as `depts` of the user record ("个人农场" stores null). */
    async changeDept(node: DeptNode) {
      // Puts the node in the shape of the stored `depts`, so the pick goes through the same check
      // as a choice read back by `loadDepts`. Title and id change before the write is awaited, and
      // the dialog closes at once.
      const farm = selectedFarm({ deptId: node.id, deptName: node.label })
      state.title = node.label
      state.deptId = node.id ?? null
      state.deptName = farm?.deptName ?? ''
      state.showFarms = false
      const stored = await storeFarmChoice(farm)
      if (stored) state.userInfo = stored
    },

    changeMenuPage(index: number) {
      state.currentMenuPage = index
    },
    menuClick(item: MenuItem) {
      switch (item.menuName) {
        case QUICK_REPORT:
          return quickReport()
        case MY_FARM:
          return myFarm(item)
        case FERTILIZATION:
          // Opens the mode dialog instead of the menu's own `path`; `chooseFertilization` then
          // goes to the page with the chosen type.
          state.showFertilization = true
          return
        default:
          if (item.path) open(item.path)
      }
    },
    chooseFertilization(type: 'easy' | 'all') {
      state.showFertilization = false
      open(buildUrl('/pages/smartFertilization/index', { type }))
    },
    closeFertilization() {
      state.showFertilization = false
    },

    refresh() {
      state.refreshing = true
      state.buttonColor = REFRESH_COLOURS.pressed
      // A second press restarts the spin: pressed at 0 and 1500 ms, it ends at 3500 ms. Without
      // this the first timer would end it at 2000. The spin follows the clock, not the end of the
      // requests.
      clearTimeout(spinTimer)
      spinTimer = setTimeout(() => {
        state.refreshing = false
        state.buttonColor = REFRESH_COLOURS.idle
      }, REFRESH_SPIN_MS)
      initData()
    },

    /** The speaker picture: switches the read-aloud mode. */
    toggleAudio() {
      if (state.audioType) return switchOff()
      state.audioType = true
      turn()
    },
    /** The carousel arrived at a message (by itself, by a swipe or by `turn`). */
    onCarouselChange(index: number) {
      // `turn` has already set `current` when the carousel reports that same move, so the equal
      // index is ignored; otherwise the reading just begun would be stopped and started anew.
      if (index !== state.current) arrive(index)
    },
    openWarning(w: EarlyWarning) {
      open(buildUrl('/pages/plot/index', { id: w.plotId ?? '' }))
    },
  } satisfies PageInstance

  return page
}

export type HomePage = ReturnType<typeof createHomePage>

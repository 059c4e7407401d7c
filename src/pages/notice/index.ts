// The notice centre: the warnings of the user's farms and the expert messages of their
// threads in one list, newest first; experts see one farm at a time with every farm's count.
import { computed, reactive, shallowRef } from 'vue'
import { getDeptDetailsByIds, type DeptNode } from '@/api/common'
import { getEarlywarningByDeptId, getExpertList, readEarlywarningById, updateExpertIsReadById } from '@/api/farm/index'
import type { Id } from '@/api/types'
import { tab } from '@/app/tab'
import { pageLifetime } from '@/platform/lifetime'
import type { PageInstance } from '@/platform/navigator'
import { buildUrl } from '@/platform/route'
import { PERSONAL_FARM, selectedFarm, storeFarmChoice } from '@/utils/farmChoice'
import { latestOnly } from '@/utils/latestOnly'
import { readUserInfo } from '../mine/rules'
import { openFarmPage } from './farmPage'
import { EXPERT_FIELDS, WARNING_FIELDS, countUnread, farmWorkHtml, openingOf, sortNewestFirst, visibleNotices, withDisplay, type FarmEntry, type NoticeItem } from './notices'

export const EXPERT = '2'

/** The ids of `expertDept` without empty pieces, joined again. */
export function expertDeptIds(text: unknown): string {
  // " 12,, 7 " gives "12,7"; null gives "", for which `farmList` sends no request.
  return String(text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .join(',')
}

export default function createNoticePage() {
  const life = pageLifetime()
  const state = reactive({
    userType: EXPERT,
    title: '',
    deptId: '' as Id | null,
    farms: [] as FarmEntry[],
    showFarms: false,
    dialog: { show: false, html: '' },
    /** Both notice requests are still out (the first load's indicator). */
    loading: false,
    /** Both notice requests failed: nothing could be listed. */
    failed: false,
  })
  // Thousands of server records: held as they come, never made deep reactive.
  const notices = shallowRef<NoticeItem[]>([])
  // Each load takes a ticket here; once a newer load starts or the page unloads, the older one
  // stops writing.
  const run = latestOnly()
  let opening = false

  const expert = computed(() => state.userType === EXPERT)
  // Recomputed when the array in `notices` is replaced; the ref is shallow, so pushing into it
  // would not update the list.
  const shown = computed(() => visibleNotices(notices.value, expert.value, state.deptId))

  // Null means the request failed, which `load` answers by keeping the farms it had; with no ids
  // the result is just the personal farm.
  async function farmList(ids: string): Promise<FarmEntry[] | null> {
    let nodes: DeptNode[] = []
    if (ids) {
      try {
        const data = (await getDeptDetailsByIds(ids)).data
        nodes = Array.isArray(data) ? data : []
      } catch {
        return null
      }
    }
    return [{ id: null, label: PERSONAL_FARM, num: 0 }, ...nodes.map((n) => ({ id: n.id ?? null, label: String(n.label ?? ''), num: 0 }))]
  }

  async function load() {
    // Taken before the first await, so a later load also outdates one still reading the user.
    const mine = run()
    const user = await readUserInfo()
    if (!mine() || Object.keys(user).length === 0) return
    state.userType = String(user.appUserType ?? '')
    notices.value = []
    state.loading = true
    state.failed = false
    // Each list shows as soon as it arrives, still unsorted; the order is set once both have
    // settled.
    const add = (items: NoticeItem[]) => {
      if (mine()) notices.value = notices.value.concat(items)
    }
    // Started but not awaited here, so the title and the farm list need not wait for the notices.
    // `allSettled` lets one list stand when the other fails.
    const both = Promise.allSettled([
      getEarlywarningByDeptId().then((r) => add(withDisplay(r?.data, WARNING_FIELDS))),
      getExpertList({ pageNum: 1, pageSize: 10000 }).then((r) => add(withDisplay(r?.rows, EXPERT_FIELDS))),
    ]).then((settled) => {
      if (!mine()) return
      notices.value = sortNewestFirst(notices.value)
      state.loading = false
      state.failed = settled.every((s) => s.status === 'rejected')
    })
    if (!expert.value) return
    const farm = selectedFarm(user.depts)
    // The title names the farm whose notices are listed.
    state.deptId = farm ? farm.deptId : null
    state.title = farm ? farm.deptName : PERSONAL_FARM
    const farms = await farmList(expertDeptIds(user.expertDept))
    // The unread counts need both lists complete, and the ticket is checked again because a newer
    // load may have begun during the waits.
    await both
    if (!mine() || !farms) return
    state.farms = countUnread(notices.value, farms)
  }

  // True once the server has accepted the read mark; on false the callers open nothing.
  async function marked(mark: Promise<unknown>): Promise<boolean> {
    try {
      await life.settle(mark)
      return true
    } catch {
      return false // the request client has told the user; nothing opens
    }
  }

  // Farming, task and expert notices are marked read first and open only if that succeeds; the
  // other kinds open directly.
  async function open(n: NoticeItem) {
    const o = openingOf(n)
    switch (o.step) {
      case 'farming':
        if (await marked(readEarlywarningById(n.id as Id))) state.dialog = { show: true, html: farmWorkHtml(n.content || n.detail || '') }
        return
      case 'article':
        return tab.navigateTo(buildUrl('/pages/message/detail', { id: n.id as Id }))
      case 'farm':
        return openFarmPage(n.deptId, { type: o.type }, life)
      case 'task':
        if (await marked(readEarlywarningById(n.id as Id))) await tab.navigateTo(buildUrl('/pages/plot/index', { taskId: n.taskDelegationId as Id }))
        return
      case 'expert':
        // The mark uses the message's own id, the farm page the warning's: id 9 with
        // `earlywarningId` 4 marks 9 and passes `msgId` 4. Without a warning id, 9 serves for
        // both.
        if (await marked(updateExpertIsReadById(n.id as Id))) await openFarmPage(n.deptId, { type: 'msg', msgId: (n.earlywarningId ?? n.id) as Id }, life)
        return
      default:
        return openFarmPage(n.deptId, { type: 'msg', msgId: (n.earlywarningId ?? n.id) as Id }, life)
    }
  }

  return {
    state,
    notices,
    shown,
    expert,
    onShow() {
      void load()
    },
    onUnload() {
      // Answers still on their way then fail the ticket check and change nothing.
      run.cancel()
    },
    back: () => void tab.navigateBack(),
    reload: () => load(),
    async open(n: NoticeItem) {
      // A second tap while the first is still marking or navigating is ignored; the `finally`
      // below frees the guard even after an error.
      if (opening) return
      opening = true
      try {
        // The bare name is the inner function above, not this method, so this does not recurse.
        await open(n)
      } finally {
        opening = false
      }
    },
    openFarms() {
      state.showFarms = true
    },
    closeFarms() {
      state.showFarms = false
    },
    async chooseFarm(f: FarmEntry) {
      // The same rule as in `load`: when no farm results, `deptId` becomes null and the personal
      // farm's notices are listed.
      const farm = selectedFarm({ deptId: f.id, deptName: f.label })
      state.deptId = farm ? farm.deptId : null
      state.title = f.label
      state.showFarms = false
      // Stored last, so the list and title switch without waiting for it.
      await storeFarmChoice(farm)
    },
    closeDialog() {
      state.dialog = { show: false, html: '' }
    },
    openRecords() {
      // Closed before leaving, so the dialog is not still open on return.
      state.dialog = { show: false, html: '' }
      void tab.navigateTo('/pages/farmWork/records')
    },
  } satisfies PageInstance
}

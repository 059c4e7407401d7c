// The farm's warnings and expert threads: the bell and its badge, the history list, the
// summary and answer boxes, the thread with its new-message and reply boxes, the expert card.
// Every delay runs on the page's one clock, so that the order of closing and opening holds.
import { getDataByExpertId } from '@/api/common'
import { getEarlywarning, getEarlywarningByDeptId, getExpertAsk, postAnswers, putAnswers, type EarlyWarning } from '@/api/farm/index'
import type { Id } from '@/api/types'
import { services } from '@/platform/services'
import { replyCode } from '@/utils/replyRule'

export const EXPERT = '2'
/** Warning kinds that have no thread: the disaster warning and the precise weather. */
const NO_THREAD = ['ZHYJ', 'JZQX']
export const SENT = '发送成功'
export const DISASTER_ROW_TEXT = '您收到一条灾害预警消息，请及时查看'
/** The fixed recipient of a new message. */
export const RECIPIENT = '农业专家'

export interface ThreadEntry {
  id?: Id
  spokespersonId?: Id
  spokespersonName?: string
  spokespersonType?: string
  content?: string
  createTime?: string
  [key: string]: unknown
}

export type CurrentWarning = Partial<EarlyWarning> & { ans?: ThreadEntry }

export function warningsState() {
  return {
    warningList: [] as EarlyWarning[],
    warningNum: 0,
    warningData: {} as CurrentWarning,
    chatList: [] as ThreadEntry[],
    ansBody: '',
    expertInfo: {} as Record<string, unknown>,
    expertShow: false,
    /** The summary box ("预警信息"). */
    warningTipShow: false,
    tipHistoryShow: false,
    /** 0 expert answer, 1 new message, 2 demonstration, 3 thread, 4 reply. */
    ansList: [false, false, false, false, false],
    userType: '',
    pageType: '',
  }
}

type State = ReturnType<typeof warningsState> & {
  deptId: Id | ''
  navType: { show: boolean; more: boolean; per?: boolean }[]
}

export interface Clock {
  later(fn: () => void, ms: number): void
}

export interface WarningHooks {
  /** The farm data load in normal mode. */
  loadNormal(): Promise<unknown>
  /** "灾害预警" of the live weather view. */
  openWarningChart(): void
  /** The weather tab's tap. */
  toggleWeather(): void
  openForecast(): void
  resetComparison(): void
}

/** The row's text in the history list. */
export function rowText(w: EarlyWarning): string {
  if (w.earlywarningType === 'ZHYJ') return DISASTER_ROW_TEXT
  const growth = w.growthMonitoring
  return typeof growth === 'string' && growth !== '' ? growth : String(w.content ?? '')
}

/** "回复" shows on entries of the other side. */
export const canReply = (e: ThreadEntry, userType: string) => String(e.spokespersonType ?? '') !== userType

const list = <T>(v: unknown): T[] | null => (Array.isArray(v) ? (v as T[]) : null)

export function createWarnings(state: State, clock: Clock, hooks: WarningHooks) {
  const isExpert = () => state.userType === EXPERT

  function closePanels(): void {
    for (const i of [0, 1, 2]) state.navType[i].show = false
  }
  function closeAnswerBoxes(upTo = 4): void {
    for (let i = 0; i <= upTo; i++) state.ansList[i] = false
  }

  async function thread(id: Id): Promise<ThreadEntry[] | null> {
    try {
      return list<ThreadEntry>((await getExpertAsk({ id }))?.data)
    } catch {
      return null
    }
  }

  async function fetchWarning(id: Id): Promise<EarlyWarning | null> {
    try {
      const data = (await getEarlywarning(id))?.data
      return data && typeof data === 'object' ? data : null
    } catch {
      return null
    }
  }

  /** The department's list and badge; a failed load keeps both. */
  async function reloadList(): Promise<EarlyWarning[] | null> {
    const deptId = state.deptId
    let rows: EarlyWarning[] | null
    try {
      rows = list<EarlyWarning>((await getEarlywarningByDeptId({ deptId }))?.data)
    } catch {
      return null
    }
    // A switch meanwhile: the answer is another department's.
    if (deptId !== state.deptId || !rows) return null
    state.warningList = rows
    state.warningNum = rows.filter((w) => w.isRead === '0').length
    return rows
  }

  /** The warnings of the farm data load; in opening mode the current warning is left alone. */
  async function load(mode: 'open' | 'normal'): Promise<void> {
    const deptId = state.deptId
    const rows = await reloadList()
    if (!rows?.length) return
    if (state.pageType === 'push') state.warningTipShow = true
    const first = rows.find((w) => !NO_THREAD.includes(String(w.earlywarningType)))
    if (!first) return
    const w = await fetchWarning(first.id)
    if (!w) return
    const entries = await thread(w.id)
    if (mode === 'open' || deptId !== state.deptId) return
    const current: CurrentWarning = { ...w }
    if (!isExpert()) {
      const ans = entries?.find((e) => String(e.spokespersonType) === EXPERT)
      if (ans) current.ans = ans
    }
    state.warningData = current
  }

  /** The bell's choice of box for the current warning; the answer box waits `ansMs`. */
  function decide(ansMs: number): void {
    const w = state.warningData
    if (isExpert() || w.earlywarningType === 'JZQX') clock.later(() => (state.tipHistoryShow = true), 100)
    else if (w.ans) clock.later(() => (state.ansList[0] = true), ansMs)
    else {
      state.tipHistoryShow = false
      clock.later(() => (state.warningTipShow = true), 200)
    }
  }

  /** After a thread arrived: the thread box when it has entries, else the box to write or read in. */
  function openThreadOr(empty: () => void): void {
    clock.later(() => {
      if (state.chatList.length) state.ansList[3] = true
      else empty()
    }, 100)
  }

  return {
    load,
    reloadList,
    /** The bell. */
    tipClick(): void {
      closePanels()
      closeAnswerBoxes()
      if (state.warningData.id === undefined || state.warningData.id === null || state.warningData.id === '') {
        void hooks.loadNormal()
        clock.later(() => decide(100), 500)
        return
      }
      decide(200)
    },
    /** "列表查看". */
    tipListClick(): void {
      closePanels()
      state.warningTipShow = false
      clock.later(() => {
        state.ansList[0] = false
        clock.later(() => (state.tipHistoryShow = true), 200)
      }, 10)
    },
    /** The history list's close mark. */
    closeTip(): void {
      state.warningTipShow = false
      state.tipHistoryShow = false
      state.ansList[3] = false
    },
    closeBox(i: number): void {
      state.ansList[i] = false
    },
    closeSummary(): void {
      state.warningTipShow = false
    },
    /** A history row, opened by its type. */
    async warningClick(row: EarlyWarning): Promise<void> {
      if (row.earlywarningType === 'ZHYJ') {
        void fetchWarning(row.id).then((w) => w && reloadList())
        hooks.openWarningChart()
        return
      }
      if (row.earlywarningType === 'JZQX') {
        state.tipHistoryShow = false
        state.navType[1].per = false
        if (!(await fetchWarning(row.id))) return
        hooks.toggleWeather()
        state.navType[1].show = true
        // As "气象走势分析": expanded, and the chart drawn anew rather than left empty.
        hooks.openForecast()
        return
      }
      state.warningData = { ...row }
      if (row.isRead === '0') void fetchWarning(row.id)
      const entries = await thread(row.id)
      if (entries) state.chatList = entries
      if (isExpert()) {
        closePanels()
        state.tipHistoryShow = false
        state.warningTipShow = false
        openThreadOr(() => (state.ansList[1] = true))
      } else {
        state.tipHistoryShow = false
        openThreadOr(() => (state.warningTipShow = true))
      }
      await reloadList()
    },
    /** The route's warning (`type` "msg"): it becomes current, its thread opens 800 ms after it arrived. */
    async openFromRoute(msgId: Id): Promise<void> {
      const warning = fetchWarning(msgId).then((w) => {
        if (w) state.warningData = { ...w }
      })
      const entries = await thread(msgId)
      if (entries) state.chatList = entries
      clock.later(() => {
        closePanels()
        state.tipHistoryShow = false
        if (isExpert()) state.warningTipShow = false
        openThreadOr(() => {
          if (isExpert()) state.ansList[1] = true
          else state.warningTipShow = true
        })
      }, 800)
      await warning
    },
    /** "回复": the reply box, with the thread fetched again when asked. */
    async reply(reload: boolean): Promise<void> {
      const id = state.warningData.id
      state.ansList[3] = false
      state.ansList[0] = false
      clock.later(() => (state.ansList[4] = true), 100)
      if (reload && id !== undefined) {
        const entries = await thread(id)
        if (entries) state.chatList = entries
      }
    },
    async send1(): Promise<void> {
      await send(false)
    },
    async send2(): Promise<void> {
      await send(true)
    },
    /** The expert card of a thread entry. */
    async showUser(e: ThreadEntry): Promise<void> {
      if (e.spokespersonId === undefined) return
      try {
        const data = (await getDataByExpertId({ userId: e.spokespersonId }))?.data
        state.expertInfo = data && typeof data === 'object' ? data : {}
        state.expertShow = true
      } catch {
        // the reply rule's message
      }
    },
    closeUser(): void {
      state.expertShow = false
    },
    /** "点击查看": the disaster warning chart, its comparison cleared. */
    showPredictions(): void {
      state.warningTipShow = false
      state.navType[2].show = false
      hooks.resetComparison()
      clock.later(() => {
        state.navType[1].show = true
        state.navType[1].per = true
      }, 200)
    },
    /** Expanding the portrait panel closes the summary box and the answer boxes 0 to 3. */
    closeForPortrait(): void {
      state.warningTipShow = false
      closeAnswerBoxes(3)
    },
  }

  async function send(isReply: boolean): Promise<void> {
    const body = { content: state.ansBody, earlywarningId: state.warningData.id as Id, spokespersonType: state.userType }
    const expertId = state.chatList[0]?.spokespersonId
    let reply: unknown
    try {
      reply = await (isReply ? putAnswers(expertId === undefined ? body : { ...body, expertId }) : postAnswers(body))
    } catch {
      return // the reply rule's message; the text and the boxes stay
    }
    // A reply without `code` is a success by the reply rule.
    if (replyCode(reply) !== 200) return
    state.ansBody = ''
    state.ansList[1] = false
    state.ansList[3] = false
    state.ansList[4] = false
    services.dialogs.toast({ title: SENT, icon: 'none' })
  }
}

// The sampling plot list: the user's plots with their sampling state and the one action it
// allows (generate sample points, wait, open the sampling map), and the mailing record of
// a plot's soil samples. While a loaded plot's points are being generated the list polls.
import { reactive, toRaw } from 'vue'
import { getDicts } from '@/api/common'
import { getPlotQueryList, type PlotRecord } from '@/api/plot'
import { addexpresst, type SampleMailing } from '@/api/sampling'
import { autoGenerate } from '@/api/samplingPoint'
import { config } from '@/app/config'
import { tab } from '@/app/tab'
import { indicator, text, toast } from '@/pages/farmWork/shared'
import type { PageInstance } from '@/platform/navigator'
import { buildUrl } from '@/platform/route'
import { services } from '@/platform/services'
import { setting } from '@/platform/settings'
import { latestOnly } from '@/utils/latestOnly'
import { pagedList, storeOn } from '@/utils/pagedList'
import { parseUserInfo, USER_INFO_KEY } from '@/utils/storage'

export const SAMPLE_PLOT_TEXTS = {
  noMore: '没有更多地块',
  placeholder: '输入地块名称',
  generating: '样点生成中',
  generatingIndicator: '样点生成中...',
  start: '开始采样',
  generate: '生成采样点',
  mail: '邮寄土样',
  mailTitle: '填写邮寄信息',
  added: '添加成功',
} as const

export const POLL_MS = 5000
export const CROP_DICT = 'ny_agricultural_type'

export type SamplePlotRow = PlotRecord & Record<string, unknown>
export type PlotAction = 'generate' | 'generating' | 'map'
interface DictItem {
  dictValue?: unknown
  dictLabel?: unknown
}

/** The one action a plot's sampling state allows; the state is compared as text. */
export function plotAction(status: unknown): PlotAction {
  const s = text(status)
  if (s === '1') return 'generating'
  if (s === '2') return 'map'
  return 'generate'
}

/** The crop label: none (undefined) for an empty or "0" crop, empty text for a code no item has. */
export function cropLabel(cropType: unknown, items: readonly DictItem[]): string | undefined {
  const c = text(cropType)
  if (!c || c === '0') return undefined
  return text(items.find((i) => text(i.dictValue) === c)?.dictLabel)
}

const generating = (rows: readonly SamplePlotRow[]) => rows.some((r) => plotAction(r.samplingStatus) === 'generating')

function userPhone(): string {
  return text(parseUserInfo(services.storage.getSync(USER_INFO_KEY))?.phonenumber)
}

export default function createSamplePlotPage() {
  const state = reactive({
    plotList: [] as SamplePlotRow[],
    plotQuery: { parameter: '', pageNum: 1, pageSize: 10 },
    total: 0,
    loading: false,
    failed: false,
    cropItems: [] as DictItem[],
    filePath: config.fileUrl,
    showForm: false,
    sending: false,
    recipient: { address: setting('sampleRecipientAddress'), name: setting('sampleRecipientName'), phone: setting('sampleRecipientPhone') },
    form: { expressCompany: '', expressNumber: '', senderName: '', senderPhone: '' },
  })
  const withIndicator = indicator()
  let chosen: SamplePlotRow | undefined
  let pollTimer: ReturnType<typeof setInterval> | undefined
  // A poll reply counts only while no show, search or page load started after its tick.
  const polls = latestOnly()
  const dicts = latestOnly()

  const list = pagedList<SamplePlotRow>(
    async (pageNum) => {
      polls.cancel()
      state.plotQuery.pageNum = pageNum
      const reply = await getPlotQueryList({ ...toRaw(state.plotQuery), pageNum })
      return { rows: (Array.isArray(reply?.rows) ? reply.rows : []) as SamplePlotRow[], total: reply?.total }
    },
    {
      store: storeOn(state, { rows: 'plotList', total: 'total', busy: 'loading', failed: 'failed' }),
      onEnd: () => toast(SAMPLE_PLOT_TEXTS.noMore, 1000),
      // Only a plot being generated on the first page starts the poll.
      onPage: (reply, page) => {
        if (page === 1 && generating(reply.rows as SamplePlotRow[])) play()
      },
    },
  )

  function stop() {
    if (pollTimer !== undefined) clearInterval(pollTimer)
    pollTimer = undefined
    polls.cancel()
  }

  async function tick() {
    // A page on its way would land after the rows this reply replaces: wait for the next tick.
    if (list.store.busy) return
    const mine = polls()
    const pages = Math.max(1, list.store.page)
    try {
      const reply = await getPlotQueryList({ ...toRaw(state.plotQuery), pageNum: 1, pageSize: pages * state.plotQuery.pageSize })
      if (!mine()) return
      const rows = (Array.isArray(reply?.rows) ? reply.rows : []) as SamplePlotRow[]
      state.total = Number(reply?.total) || 0
      if (generating(rows)) return
      state.plotList = rows
      stop()
    } catch {
      // the request client has said why; the next tick asks again
    }
  }

  /** Starts the generation poll; a running one is replaced, so at most one runs. */
  function play() {
    stop()
    pollTimer = setInterval(() => void tick(), POLL_MS)
  }

  async function loadDicts() {
    const mine = dicts()
    try {
      const r = await getDicts(CROP_DICT)
      if (mine()) state.cropItems = Array.isArray(r?.data) ? (r.data as DictItem[]) : []
    } catch {
      // no labels; the request client has said why
    }
  }

  function searchPlot() {
    list.reset()
    state.plotQuery.pageNum = 1
    return withIndicator(() => list.refresh())
  }

  function clearForm() {
    state.form.expressCompany = ''
    state.form.expressNumber = ''
    state.form.senderName = ''
  }

  return {
    state,
    list,
    onShow() {
      stop()
      void loadDicts()
      state.form.senderPhone = userPhone()
      return searchPlot()
    },
    onHide() {
      stop()
    },
    onUnload() {
      stop()
      list.cancel()
      dicts.cancel()
    },
    searchPlot() {
      return searchPlot()
    },
    /** The end of the scroll: the next page, or "没有更多地块" once every row is in. */
    scrolltolower() {
      if (list.store.page) return list.next()
      return state.failed ? searchPlot() : Promise.resolve(undefined)
    },
    get polling() {
      return pollTimer !== undefined
    },
    action: (row: SamplePlotRow) => plotAction(row.samplingStatus),
    renderType: (row: SamplePlotRow) => cropLabel(row.cropType, state.cropItems),
    async add(row: SamplePlotRow) {
      services.dialogs.showLoading({ title: SAMPLE_PLOT_TEXTS.generatingIndicator, mask: true })
      try {
        const reply = (await autoGenerate(row.id as never)) as { msg?: unknown } | undefined
        services.dialogs.hideLoading()
        if (text(reply?.msg)) toast(text(reply?.msg), 1000)
        row.samplingStatus = '1'
        play()
      } catch {
        // the reply rule's message has taken the indicator's place; the row keeps its state
        services.dialogs.hideLoading()
      }
    },
    goMap(row: SamplePlotRow) {
      void tab.navigateTo(buildUrl('/pages/sample/map', { id: text(row.id) }))
    },
    edit(row: SamplePlotRow) {
      chosen = row
      state.showForm = true
    },
    closeFormPopup() {
      state.showForm = false
      clearForm()
    },
    async submit() {
      if (!chosen || state.sending) return
      const record: SampleMailing = { ...toRaw(state.form), plotId: chosen.id as never, plotName: text(chosen.plotName) }
      state.sending = true
      try {
        await addexpresst(record)
        toast(SAMPLE_PLOT_TEXTS.added)
        state.showForm = false
        clearForm()
      } catch {
        // the popup stays open with what was typed
      } finally {
        state.sending = false
      }
    },
  } satisfies PageInstance
}

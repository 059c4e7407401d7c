// The field report list: the drafts kept in "upList", the user's own reports and every
// report the user may see. Drafts are uploaded in a batch (each on its own, side by side)
// or deleted; server reports are deleted; a card opens the detail.
import { reactive } from 'vue'
import { addReported, delReported, getMyUpQueryList, getUpQueryList } from '@/api/up'
import { setNavigationBarTitle } from '@/app/shell'
import { tab } from '@/app/tab'
import type { PageContext, PageInstance } from '@/platform/navigator'
import { buildUrl } from '@/platform/route'
import { services } from '@/platform/services'
import { saveSentPhotos } from '@/utils/fieldRecords/albumSave'
import { photoList, removePhotoCopies } from '@/utils/fieldRecords/photos'
import { SEND_MARK } from '@/utils/localLists/localList'
import { sendReportDraft, upList, type ReportDraft } from '@/utils/localLists/upList'
import { pagedList, storeOn } from '@/utils/pagedList'
import { REPORT_TEXTS, addressOf, draftName, fixed6, uploadReportPhotos, type FieldReport } from './report'

export const LIST_PAGE_TEXTS = {
  tabs: ['本地保存', '我的上报', '全部上报'],
  batchTitle: '批量操作',
  delTitle: '删除',
  delContent: '删除选中数据后将无法恢复,确定删除？',
  upTitle: '上报',
  upContent: '确定上报？',
  close: '关闭',
  delFailed: '删除失败',
  unreadable: '本地保存的数据无法读取',
  noAddress: (name: string) => `“${name}”无法获取上报地址，未上报`,
} as const

export const SWIPE_ACTIONS = {
  local: [
    { text: '上传', color: '#fe9719' },
    { text: '删除', color: '#fe668c' },
  ],
  server: [{ text: '删除', color: '#dd524d' }],
} as const

export const PAGE_SIZE = 10

export type ReportRow = Record<string, unknown> & { id?: number | string; checked?: boolean }

const toast = (title: string) => services.dialogs.toast({ title, icon: 'none', duration: 2000 })

/** The ids of the marked rows, each followed by ",", the last one too. */
export const deleteIds = (rows: readonly ReportRow[]) => rows.map((r) => `${r.id},`).join('')

export default function createReportList(ctx?: PageContext) {
  const state = reactive({
    tabIndex: 0,
    localData: [] as ReportRow[],
    myList: [] as ReportRow[],
    myTotal: 0,
    myBusy: false,
    myFailed: false,
    allList: [] as ReportRow[],
    allTotal: 0,
    allBusy: false,
    allFailed: false,
    multipleModel: false,
    changeIndex: -1,
    /** The batch upload's drafts are on their way. */
    uploading: false,
  })

  const onPage = (reply: { rows?: readonly unknown[] }) => {
    for (const r of (reply.rows ?? []) as ReportRow[]) if (r && typeof r === 'object') r.checked = false
    state.multipleModel = false
  }
  // Each server tab pages on its own; a reload asks page 1 and replaces the rows.
  const mine = pagedList<ReportRow>((pageNum) => getMyUpQueryList({ pageNum, pageSize: PAGE_SIZE }), {
    store: storeOn(state, { rows: 'myList', total: 'myTotal', busy: 'myBusy', failed: 'myFailed' }),
    onPage,
  })
  const all = pagedList<ReportRow>((pageNum) => getUpQueryList({ pageNum, pageSize: PAGE_SIZE }), {
    store: storeOn(state, { rows: 'allList', total: 'allTotal', busy: 'allBusy', failed: 'allFailed' }),
    onPage,
  })
  const serverList = (i: number) => (i === 1 ? mine : i === 2 ? all : null)

  const rowsOf = (i: number): ReportRow[] => (i === 0 ? state.localData : i === 1 ? state.myList : state.allList)
  const clearMarks = () => {
    for (const list of [state.localData, state.myList, state.allList]) for (const r of list) r.checked = false
  }

  function initData() {
    const r = upList.read()
    if (r.kind === 'list') state.localData = r.list.filter((d) => d && typeof d === 'object').map((d) => ({ ...d, checked: false }))
    else if (r.kind === 'unreadable') toast(LIST_PAGE_TEXTS.unreadable)
    state.multipleModel = false
  }

  function reloadAll() {
    initData()
    void all.refresh()
    void mine.refresh()
  }
  const onDataUpdated = () => reloadAll()

  /** The marked rows of a tab, each with where it stands. */
  const marked = (i: number) =>
    rowsOf(i)
      .map((row, at) => ({ row, at }))
      .filter((x) => x.row.checked)

  async function delDrafts() {
    const chosen = marked(0)
    const result = await upList.remove(chosen.map((c) => ({ entry: c.row as ReportDraft, at: c.at })))
    if (result.outcome === 'unreadable') toast(LIST_PAGE_TEXTS.unreadable)
    else if (result.outcome === 'failed') toast(LIST_PAGE_TEXTS.delFailed)
    for (const d of result.removed) void removePhotoCopies(d.pictures)
    initData()
  }

  async function delServer(i: number) {
    const chosen = marked(i).map((c) => c.row)
    clearMarks()
    if (!chosen.length) return
    try {
      await delReported(deleteIds(chosen))
    } catch {
      return // the request client has said why; the tab stays as it was
    }
    void serverList(i)?.refresh()
  }

  /** One draft through address, photos and record; true once the server took it. */
  async function uploadDraft(draft: ReportRow, marked: ReportRow, at: number): Promise<boolean> {
    const name = draftName(draft)
    const address = await addressOf(marked)
    if (address === null) {
      toast(LIST_PAGE_TEXTS.noAddress(name))
      return false
    }
    const { [SEND_MARK]: _m, ...draftAsMarked } = marked
    const rec = { ...(draftAsMarked as FieldReport), address, operationType: 'audit' }
    let paths: string[] = []
    const sent = await sendReportDraft({
      shown: { entry: marked as ReportDraft, at },
      record: { ...rec, pictures: null },
      async send() {
        const up = await uploadReportPhotos(rec, photoList(rec.pictures))
        paths = up.paths
        await addReported({ ...rec, picture: up.ids.join(','), operationType: 'audit', pictures: null })
      },
    })
    // refused or unknown: the request client has said why; the draft stays
    if (sent.kind !== 'sent' && sent.kind !== 'arrived') return false
    saveSentPhotos(paths, sent.kind === 'arrived', { successIcon: true })
    const result = sent.removal!
    if (result.outcome === 'written') {
      for (const d of result.removed) void removePhotoCopies(d.pictures)
      const i = state.localData.indexOf(draft)
      if (i >= 0) state.localData.splice(i, 1)
    } else if (result.outcome !== 'unchanged') toast(REPORT_TEXTS.sentKept(name))
    return true
  }

  const page = {
    state,
    texts: LIST_PAGE_TEXTS,
    swipeActions: SWIPE_ACTIONS,
    mine,
    all,
    onLoad() {
      services.bus.$on('dataUpdated', onDataUpdated)
      reloadAll()
    },
    onUnload() {
      services.bus.$off('dataUpdated', onDataUpdated)
      mine.cancel()
      all.cancel()
    },
    onReachBottom() {
      void serverList(state.tabIndex)?.next()
    },
    /** "批量操作". */
    onNavigationBarButtonTap() {
      state.multipleModel = true
      if (ctx) setNavigationBarTitle(ctx.id, LIST_PAGE_TEXTS.batchTitle)
    },
    initData,
    getMyUpQueryList: () => mine.refresh(),
    getUpQueryList: () => all.refresh(),
    tabClick(i: number) {
      state.tabIndex = i
      const list = serverList(i)
      if (list) void list.refresh()
      else initData()
    },
    /** A card's swipe actions opened. */
    change(index: number) {
      state.changeIndex = index
    },
    /** A swipe action: its row is marked, then the dialog asks. */
    onClick(text: string) {
      const row = rowsOf(state.tabIndex)[state.changeIndex]
      if (!row) return
      if (text === '删除') {
        row.checked = true
        return page.dialogToggle('del')
      }
      if (text === '上传' && state.tabIndex === 0) {
        row.checked = true
        return page.dialogToggle('up')
      }
    },
    /** "del": the delete dialog, anything else the upload dialog; "关闭" clears the marks. */
    async dialogToggle(kind: string) {
      const del = kind === 'del'
      const r = await services.dialogs.modal({
        title: del ? LIST_PAGE_TEXTS.delTitle : LIST_PAGE_TEXTS.upTitle,
        content: del ? LIST_PAGE_TEXTS.delContent : LIST_PAGE_TEXTS.upContent,
        cancelText: LIST_PAGE_TEXTS.close,
        confirmText: del ? LIST_PAGE_TEXTS.delTitle : LIST_PAGE_TEXTS.upTitle,
        confirmColor: del ? '#dd524d' : undefined,
      })
      if (!r.confirm) return clearMarks()
      return del ? page.multipleDel() : page.multipleAdd()
    },
    /** The check boxes' selected values: positions in the current tab, as text. */
    checkChange(values: readonly string[]) {
      clearMarks()
      const rows = rowsOf(state.tabIndex)
      for (const v of values) {
        const row = rows[Number(v)]
        if (row) row.checked = true
      }
    },
    removeMultipleModel() {
      state.multipleModel = false
      clearMarks()
    },
    async multipleDel() {
      services.dialogs.showLoading({ title: '' })
      const i = state.tabIndex
      const work = i === 0 ? delDrafts() : delServer(i)
      services.dialogs.hideLoading()
      await work
    },
    async multipleAdd() {
      if (state.tabIndex !== 0 || state.uploading) return
      // Each body is the draft as marked; the marks go before the first reply.
      const chosen = marked(0).map((c) => ({ ...c, sent: JSON.parse(JSON.stringify(c.row)) as ReportRow }))
      clearMarks()
      if (!chosen.length) return
      state.uploading = true
      services.dialogs.showLoading({ title: '' })
      try {
        await Promise.allSettled(chosen.map((c) => uploadDraft(c.row, c.sent, c.at)))
      } finally {
        state.uploading = false
        services.dialogs.hideLoading()
        initData()
      }
    },
    toDetail(row: ReportRow) {
      void tab.navigateTo(buildUrl('/pages/up/detail', { data: { ...row }, type: state.tabIndex }))
    },
    /** The card's lines: "经纬度" with six decimals each. */
    coordinates(row: ReportRow) {
      return `${fixed6(row.lon)},${fixed6(row.lat)}`
    },
  }
  return page satisfies PageInstance
}

export type ReportListPage = ReturnType<typeof createReportList>

// The farm-work record list: the records the server lets the user see, filtered, ten a
// page; ticked records are exported as one spreadsheet or, by a farm manager, signed at once.
import { reactive, toRaw } from 'vue'
import { getDicts, uploadFile, type DeptNode, type DictItem } from '@/api/common'
import { exportFarmingRecord, getFarmingRecordList, updateFarmingRecordSign } from '@/api/farmingRecord'
import { deptTreeAndUser } from '@/api/system/user'
import { config } from '@/app/config'
import { tab } from '@/app/tab'
import type { SignaturePadHandle } from '@/components/signaturePad/pad'
import type { PageInstance } from '@/platform/navigator'
import { buildUrl } from '@/platform/route'
import { services } from '@/platform/services'
import { store } from '@/store'
import { exportDownload } from '@/utils/exportDownload'
import { latestOnly } from '@/utils/latestOnly'
import { pagedList, storeOn } from '@/utils/pagedList'
import { timerSet } from '@/utils/timers'
import { getUploadResultValue, normalizeCropType } from './engine/values'
import { buildRequestParams, canShowBatchSignButton, emptyQuery, exportIds, exportPath, recordIds, startAfterEnd, varietyDictType } from './records/query'
import { getManagementAreaValue, indicator, text, toast } from './shared'

export const RECORD_TEXTS = {
  noMore: '没有更多记录',
  empty: '暂无农事记录',
  badRange: '开始时间不能晚于结束时间',
  pickExport: '请先勾选要导出的记录',
  exportAsk: '是否导出选中农事记录数据？',
  exportFailed: '导出失败',
  pickSign: '请先勾选要签名的记录',
  signFirst: '请先完成签名',
  uploadFailed: '签名上传失败',
  signFailed: '签名失败',
  signed: '签名成功',
} as const

export const CROP_DICT = 'ny_agricultural_crops'
/** The pad is cleared this long after the dialog was drawn, so every opening starts blank. */
export const PAD_CLEAR_MS = 200

export interface Choice {
  label: string
  value: string
}

/**
 * The empty value equals a cleared query field, so finding '' in a choice list lands on this entry
 * at index 0.
 */
const ALL: Choice = { label: '全部', value: '' }
export const SIGNATURE_OPTIONS: readonly Choice[] = [ALL, { label: '未签名', value: '0' }, { label: '已签名', value: '1' }]

export type RecordRow = Record<string, unknown> & { id?: unknown }

/**
 * Entries lacking a label or a value are dropped, so no dictionary row can share the empty value
 * of ALL. A failed read, passed as undefined, still yields a usable list: [ALL].
 */
function toChoices(items: DictItem[] | undefined): Choice[] {
  const list = (Array.isArray(items) ? items : [])
    .map((d) => ({ label: text(d?.dictLabel), value: text(d?.dictValue) }))
    .filter((c) => c.label && c.value)
  return [ALL, ...list]
}

/** The query of the detail page: id and the base card's fall-backs. */
export function detailQuery(row: RecordRow): Record<string, string> {
  // The keys must match those the detail page reads in its onLoad; a renamed key would silently
  // lose that fall-back there.
  return { id: text(row.id), managementArea: getManagementAreaValue(row), plotCode: text(row.plotCode), actualArea: text(row.actualArea) }
}

export default function createRecordsPage() {
  const state = reactive({
    recordList: [] as RecordRow[],
    total: 0,
    listBusy: false,
    listFailed: false,
    deptTree: [] as DeptNode[],
    deptPickerIndex: 0,
    signaturePickerIndex: 0,
    cropPickerIndex: 0,
    cropVarietyPickerIndex: 0,
    advancedSearchVisible: false,
    signatureOptions: SIGNATURE_OPTIONS,
    cropOptions: [ALL] as Choice[],
    cropVarietyOptions: [ALL] as Choice[],
    selectedRecordIds: [] as string[],
    batchSignatureVisible: false,
    batchSignatureSubmitting: false,
    queryParams: emptyQuery(),
  })
  // An alias of the nested reactive object. Change its fields one by one: replacing
  // state.queryParams as a whole would leave q writing to an object the page no longer shows.
  const q = state.queryParams
  const withIndicator = indicator()
  const varieties = latestOnly()
  const timers = timerSet()
  // Handed in through setPad and null while no pad is mounted, so each use has to allow for null.
  let pad: SignaturePadHandle | null = null

  const list = pagedList<RecordRow>(
    async (pageNum) => {
      q.pageNum = pageNum
      // toRaw gives a plain object to copy, and pageNum is set again on the copy so the request
      // carries the page asked for, whatever happens to q later.
      const reply = await getFarmingRecordList(buildRequestParams({ ...toRaw(q), pageNum }))
      // The rows are taken from rows, else from data; a reply with neither counts as an empty
      // page.
      const rows = Array.isArray(reply?.rows) ? reply.rows : Array.isArray(reply?.data) ? reply.data : []
      return { rows: rows as RecordRow[], total: reply?.total }
    },
    {
      store: storeOn(state, { rows: 'recordList', total: 'total', busy: 'listBusy', failed: 'listFailed' }),
      // Kept as the server's list works: every arriving page clears the ticks.
      onPage: () => {
        state.selectedRecordIds = []
      },
      onEnd: () => toast(RECORD_TEXTS.noMore),
    },
  )

  /** Page 1 with the blocking indicator; pages of the emptied list are dropped. */
  function reload() {
    list.reset()
    q.pageNum = 1
    return withIndicator(() => list.refresh())
  }

  async function loadCrops() {
    let items: DictItem[] | undefined
    try {
      items = (await getDicts(CROP_DICT)).data
    } catch {
      items = undefined
    }
    state.cropOptions = toChoices(items)
    // Finds the chosen crop again in the fresh list, as its position may have moved. If it is
    // gone, also after a failed read, filter and picker both return to ALL so that they agree. An
    // empty cropType matches ALL at index 0.
    const i = state.cropOptions.findIndex((c) => c.value === q.cropType)
    if (i < 0) {
      q.cropType = ''
      state.cropPickerIndex = 0
    } else state.cropPickerIndex = i
  }

  /** The varieties of the chosen crop; only the latest load counts. */
  async function loadVarieties() {
    // Taken before the request starts, so a later call can outdate this one while it waits.
    const mine = varieties()
    let items: DictItem[] | undefined
    try {
      items = (await getDicts(varietyDictType(normalizeCropType(q.cropType)))).data
    } catch {
      items = undefined
    }
    // An outdated load leaves options, filter and picker alone. If crop A's reply arrives after
    // crop B was picked, A's varieties are discarded.
    if (!mine()) return
    state.cropVarietyOptions = toChoices(items)
    // Same rule as for crops: a variety absent from the new list is cleared from the query too.
    const i = state.cropVarietyOptions.findIndex((c) => c.value === q.sprVariety)
    if (i < 0) {
      q.sprVariety = ''
      state.cropVarietyPickerIndex = 0
    } else state.cropVarietyPickerIndex = i
  }

  async function loadDepts() {
    let nodes: DeptNode[]
    try {
      const data = (await deptTreeAndUser()).data
      // Only the children of the first root node are offered; the root itself is not in the list.
      const children = Array.isArray(data) ? data[0]?.children : undefined
      nodes = Array.isArray(children) ? children : []
    } catch {
      nodes = []
    }
    state.deptTree = nodes
    const i = nodes.findIndex((n) => text(n.id) === text(q.deptId))
    // This list has no ALL entry, so an empty deptId stands for no department and is tested
    // separately: a node with a blank id would otherwise match it. Index 0 is then just the
    // picker's resting position.
    if (i < 0 || q.deptId === '') {
      q.deptId = ''
      state.deptPickerIndex = 0
    } else state.deptPickerIndex = i
  }

  // The range is checked before anything is emptied, so a bad range leaves the present list on
  // screen.
  function searchList() {
    if (startAfterEnd(q.beginTime, q.endTime)) {
      toast(RECORD_TEXTS.badRange)
      return Promise.resolve(undefined)
    }
    return reload()
  }

  // Each filter is cleared together with its picker index; index 0 is ALL in all three lists.
  function clearAdvanced() {
    q.isSigned = ''
    q.cropType = ''
    q.sprVariety = ''
    state.signaturePickerIndex = 0
    state.cropPickerIndex = 0
    state.cropVarietyPickerIndex = 0
  }

  // Comparing counts is enough because tick and toggleAllRecords take their ids from recordList.
  // The length test keeps an empty list, where 0 equals 0, from counting as fully ticked.
  const allTicked = () => state.recordList.length > 0 && state.selectedRecordIds.length === state.recordList.length

  // Resolves to false on every early exit. Each of those paths after the indicator opens must hide
  // it itself, as there is no finally here.
  async function exportRecords() {
    if (!state.selectedRecordIds.length) {
      toast(RECORD_TEXTS.pickExport)
      return false
    }
    services.dialogs.showLoading({ title: '文件下载中...', mask: true })
    let path: string
    try {
      path = exportPath(await exportFarmingRecord({ ids: exportIds(state.selectedRecordIds) }))
    } catch {
      // The request client has said why.
      services.dialogs.hideLoading()
      return false
    }
    // The request succeeded but named no file; no error was raised, so the message is shown here.
    if (!path) {
      services.dialogs.hideLoading()
      toast(RECORD_TEXTS.exportFailed)
      return false
    }
    // exportDownload opens its own indicator with the same text and names the file safely.
    services.dialogs.hideLoading()
    return exportDownload(config.fileUrl + path)
  }

  /** One submission: pad picture, upload, sign; the dialog stays open after any failure. */
  async function confirmBatchSignature() {
    // Stops a second tap. The flag is set before the first await, so a call made while one is
    // running sees it.
    if (state.batchSignatureSubmitting) return false
    if (!state.selectedRecordIds.length) {
      toast(RECORD_TEXTS.pickSign)
      return false
    }
    state.batchSignatureSubmitting = true
    try {
      let file = ''
      try {
        // A missing pad is treated like a blank one and leads to the same request to sign first.
        const out = pad ? await pad.export() : { tempFilePath: '', isEmpty: true }
        if (out.isEmpty || !out.tempFilePath) {
          toast(RECORD_TEXTS.signFirst)
          return false
        }
        file = out.tempFilePath
      } catch {
        toast(RECORD_TEXTS.signFailed)
        return false
      }
      let signature = ''
      try {
        signature = getUploadResultValue(await uploadFile({ name: 'imagefile', filePath: file }))
      } catch {
        toast(RECORD_TEXTS.signFailed)
        return false
      }
      // The upload can succeed without yielding a value; signing then stops here, before the
      // records are touched.
      if (!signature) {
        toast(RECORD_TEXTS.uploadFailed)
        return false
      }
      try {
        const reply = (await updateFarmingRecordSign({ isSigned: 1, recordIds: recordIds(state.selectedRecordIds), signature })) as { code?: unknown }
        // A body without code counts as 200, as the reply rule reads it.
        if (reply?.code !== undefined && Number(reply.code) !== 200) {
          toast(RECORD_TEXTS.signFailed)
          return false
        }
      } catch {
        toast(RECORD_TEXTS.signFailed)
        return false
      }
      toast(RECORD_TEXTS.signed)
      state.batchSignatureVisible = false
      state.selectedRecordIds = []
      // Not awaited: the signing is already done, so the caller gets true without waiting for the
      // list.
      void reload()
      return true
    } finally {
      // Runs after every return above, the failures included; otherwise the dialog could neither
      // be submitted again nor closed.
      state.batchSignatureSubmitting = false
    }
  }

  return {
    state,
    list,
    // The order matters. loadCrops may clear the crop that loadVarieties uses to choose its
    // dictionary, and all three loads may clear a filter, so the list is requested last with the
    // filters that remain. The reset comes first so old rows are gone while the lookups run.
    async onShow() {
      list.reset()
      q.pageNum = 1
      await loadCrops()
      await loadVarieties()
      await loadDepts()
      await reload()
    },
    // Stops what could still arrive after the page is gone: list pages, a variety load and the
    // delayed clearing of the pad.
    onUnload() {
      list.cancel()
      varieties.cancel()
      timers.clear()
    },
    searchList,
    // Clears the basic and the advanced filters, then searches. Whether the advanced panel is open
    // stays as it was.
    resetSearch() {
      q.plotName = ''
      q.beginTime = ''
      q.endTime = ''
      q.deptId = ''
      state.deptPickerIndex = 0
      clearAdvanced()
      return searchList()
    },
    // Closing the panel drops its filters, so no hidden filter stays in the query. Nothing is
    // requested here.
    toggleAdvanced() {
      if (state.advancedSearchVisible) clearAdvanced()
      state.advancedSearchVisible = !state.advancedSearchVisible
    },
    // An index outside the list is ignored. Picker and query change together, but the list is only
    // reloaded by a search.
    pickDept(index: number) {
      const node = state.deptTree[index]
      if (!node) return
      state.deptPickerIndex = index
      q.deptId = text(node.id)
    },
    pickSignature(index: number) {
      const c = state.signatureOptions[index]
      if (!c) return
      state.signaturePickerIndex = index
      q.isSigned = c.value
    },
    pickCrop(index: number) {
      const c = state.cropOptions[index]
      if (!c) return
      state.cropPickerIndex = index
      q.cropType = c.value
      // A variety belongs to its crop, so it is cleared at once, before the new varieties are
      // awaited.
      q.sprVariety = ''
      state.cropVarietyPickerIndex = 0
      return loadVarieties()
    },
    pickVariety(index: number) {
      const c = state.cropVarietyOptions[index]
      if (!c) return
      state.cropVarietyPickerIndex = index
      q.sprVariety = c.value
    },
    setBeginTime(day: string) {
      q.beginTime = day
    },
    setEndTime(day: string) {
      q.endTime = day
    },
    /**
     * The end of the scroll: the next page, or "没有更多记录" once every row is in. Before
     * the first page only a retry after a failure asks: the show sequence brings page 1.
     */
    scrolltolower() {
      if (list.store.page) return list.next()
      return state.listFailed ? reload() : Promise.resolve(undefined)
    },
    isTicked: (row: RecordRow) => state.selectedRecordIds.includes(text(row.id)),
    /** A check box changed: the selection becomes the ids of every ticked box, in list order. */
    tick(row: RecordRow, ticked: boolean) {
      const id = text(row.id)
      const set = new Set(state.selectedRecordIds)
      if (ticked) set.add(id)
      else set.delete(id)
      // Rebuilt from the list rather than from the set, which gives list order and drops ids no
      // longer listed. With rows 1, 2, 3, ticking 3 and then 1 gives ['1', '3'].
      state.selectedRecordIds = state.recordList.map((r) => text(r.id)).filter((x) => set.has(x))
    },
    allTicked,
    toggleAllRecords() {
      // A partial selection is completed first: with 4 of 10 ticked, one tap ticks all 10 and the
      // next clears them.
      state.selectedRecordIds = allTicked() ? [] : state.recordList.map((r) => text(r.id))
    },
    /** Follows the login state: a change of roles shows or hides the button at once. */
    canShowBatchSignButton: () => canShowBatchSignButton(store.getters.roles),
    openBatchSignature() {
      if (!state.selectedRecordIds.length) {
        toast(RECORD_TEXTS.pickSign)
        return
      }
      state.batchSignatureVisible = true
    },
    /** The dialog was drawn: its pad starts blank. */
    onSignatureOpened() {
      // pad is read when the timer fires, not when it is set, so a pad mounted or removed in
      // between is handled.
      timers.later(() => pad?.clear(), PAD_CLEAR_MS)
    },
    setPad(handle: SignaturePadHandle | null) {
      pad = handle
    },
    clearPad() {
      pad?.clear()
    },
    closeBatchSignature() {
      // Closing is refused during a submission, which closes the dialog itself on success and
      // needs it open after a failure.
      if (!state.batchSignatureSubmitting) state.batchSignatureVisible = false
    },
    confirmBatchSignature,
    async onNavigationBarButtonTap() {
      // Checked before asking, so the user is not asked to confirm an empty export; exportRecords
      // repeats the test because it can also be called directly.
      if (!state.selectedRecordIds.length) {
        toast(RECORD_TEXTS.pickExport)
        return
      }
      const r = await services.dialogs.modal({ title: '提示', content: RECORD_TEXTS.exportAsk })
      if (r.confirm) await exportRecords()
    },
    exportRecords,
    openDetail(row: RecordRow) {
      void tab.navigateTo(buildUrl('/pages/farmWork/recordDetail', detailQuery(row)))
    },
    managementArea: getManagementAreaValue,
  } satisfies PageInstance
}

// The crop-situation lists of the map tab: the server's list with filter, multi-select,
// export and delete, the list kept on the phone, and the event that keeps it fresh.
import { markRaw, toRaw } from 'vue'
import { delAgricultural, exportAgricultural, queryAgriculturalByUser, type AgriculturalFilter, type AgriculturalRecord } from '@/api/agricultural'
import type { Id } from '@/api/types'
import { mapCommand } from '@/map/channel'
import { buildUrl } from '@/platform/route'
import { services } from '@/platform/services'
import { agriculturalLocalList, entriesOfCrop, type LocalCropEntry, type LocalCropRow } from '@/utils/localLists/agriculturalSituationLocalList'
import { latestOnly } from '@/utils/latestOnly'
import { busListeners, exportThen, multiSelect, open, records, rangeEnds, toast } from './listKit'
import { CROP_EXPORT_LIMIT, CROP_TABS, LIST_TEXTS, PAGES } from './texts'

export type CropRow = AgriculturalRecord & { createTime?: string; lat?: number | string; lon?: number | string; checked: boolean }

export function cropState() {
  return {
    agriculturalNavIndex: 1,
    agriculturalList: [] as CropRow[],
    checkedAgriculturaShow: false,
    checkedAgriculturaList: [] as Id[],
    datetimerangeAgricultura: [] as string[],
    screenAgriculturaText: '',
    agriculturaFilterActionShow: false,
    agriculturaFilterExportQuery: {} as AgriculturalFilter,
    localAgriculturalAllList: [] as unknown[],
    localAgriculturalList: [] as LocalCropRow[],
    agriculturalPopupShow: false,
    localAgriculturalPopupShow: false,
    // ---- map command ----
    agriculturaPosition: { token: 0, lat: '' as number | string, lng: '' as number | string, title: '', type: '' },
  }
}

/** What the crop-situation lists use of the rest of the page's state. */
export type CropState = ReturnType<typeof cropState> & {
  /** The filter panel; one flag for the sampling and the crop-situation popup. */
  screenWrapShow: boolean
  showToolList: boolean
  agriculturalShow: boolean
}

export function cropTab(index: number) {
  return CROP_TABS.find((t) => t.index === index) ?? CROP_TABS[0]
}

export function createCropLists(state: CropState) {
  // Only the latest load fills the list.
  const run = latestOnly()

  function clearCropFilter() {
    state.datetimerangeAgricultura = []
    state.screenAgriculturaText = ''
    state.agriculturaFilterActionShow = false
    state.agriculturaFilterExportQuery = {}
  }

  const ticks = multiSelect(state, 'agriculturalList', 'checkedAgriculturaList', 'checkedAgriculturaShow')

  async function loadCrops(filter: AgriculturalFilter, filtered: boolean) {
    const mine = run()
    const crop = cropTab(state.agriculturalNavIndex)
    try {
      const reply = await queryAgriculturalByUser(filter)
      if (!mine()) return
      state.agriculturalList = records<CropRow>(reply.rows).map((r) => ({ ...r, checked: false }))
      state.checkedAgriculturaList = []
      if (filtered) state.agriculturaFilterActionShow = true
      if (!state.agriculturalList.length) toast(LIST_TEXTS.cropEmpty(crop.name))
    } catch {
      // The request client has shown why; the list keeps its rows.
    }
  }

  function getLocalAgriculturalList(quiet = false) {
    const r = agriculturalLocalList.read()
    const all = r.kind === 'list' ? r.list : []
    const crop = cropTab(state.agriculturalNavIndex)
    state.localAgriculturalAllList = markRaw([...all])
    state.localAgriculturalList = entriesOfCrop(all, crop.code)
    if (quiet) return
    if (r.kind === 'unreadable') toast(LIST_TEXTS.localCropUnreadable, 2000)
    else if (!state.localAgriculturalList.length) toast(crop.localEmpty)
  }

  const events = busListeners({ agriculturalChange: () => methods.updateAgriculturalLocalData() })

  const methods = {
    /** "agriculturalChange": a crop-situation record was kept or saved; only the phone's list reloads. */
    updateAgriculturalLocalData() {
      getLocalAgriculturalList(true)
    },

    // ---- crop-situation bar and popups ----

    agriculturalChange(cmd: string) {
      state.agriculturalShow = false
      state.showToolList = false
      clearCropFilter()
      if (cmd === 'list') {
        void methods.getAgriculturalList()
        state.agriculturalPopupShow = true
      } else if (cmd === 'local') {
        getLocalAgriculturalList(false)
        state.localAgriculturalPopupShow = true
      }
    },

    agriculturalPopupNavClick(index: number) {
      state.agriculturalNavIndex = index
      clearCropFilter()
      void methods.getAgriculturalList()
    },

    localAgriculturalPopupNavClick(index: number) {
      state.agriculturalNavIndex = index
      getLocalAgriculturalList(false)
    },

    getAgriculturalList() {
      return loadCrops({ agriculturalType: cropTab(state.agriculturalNavIndex).code }, false)
    },

    screenConfirm2() {
      const code = cropTab(state.agriculturalNavIndex).code
      const range = rangeEnds(state.datetimerangeAgricultura)
      const keyword = state.screenAgriculturaText
      const query: AgriculturalFilter = {}
      if (range) [query.startTime, query.endTime] = range
      query.agriculturalName = keyword
      query.agriculturalType = code
      state.agriculturaFilterExportQuery = { startTime: range?.[0] ?? '', endTime: range?.[1] ?? '', keyword, agriculturalType: code }
      state.screenWrapShow = false
      return loadCrops(query, true)
    },

    screenCancel2() {
      state.screenWrapShow = false
    },

    cancelAgriculturaFilterAction() {
      state.agriculturaFilterActionShow = false
    },

    exportAgriculturaByFilter() {
      const filter = { ...toRaw(state.agriculturaFilterExportQuery) }
      return exportThen(() => exportAgricultural(filter), true)
    },

    triggerCheckedAgriculturaShow: ticks.open,
    checkedAgriculturaValue: ticks.pick,
    /** As "全选" of the sampling popup; no control calls it. */
    agriculturaChecked: ticks.all,
    closeCheckedAgriculturaShow: ticks.close,

    exportAgricultura() {
      const n = state.checkedAgriculturaList.length
      if (!n) return toast(LIST_TEXTS.pickCropExport, 2000)
      if (n > CROP_EXPORT_LIMIT) return toast(LIST_TEXTS.cropExportLimit, 2000)
      const ids = state.checkedAgriculturaList.join(',')
      return exportThen(() => exportAgricultural({ ids }), true)
    },

    delAgricultura() {
      return ticks.remove(LIST_TEXTS.pickCropDelete, delAgricultural, () => methods.screenConfirm2())
    },

    agriculturaPositionClick(row: CropRow) {
      if (!row) return
      state.agriculturaPosition = mapCommand({
        lat: row.lat ?? '',
        lng: row.lon ?? '',
        title: row.agriculturalName ? String(row.agriculturalName) : '',
        type: row.agriculturalType ? String(row.agriculturalType) : '',
      })
    },

    agriculturaClick(row: CropRow) {
      if (row?.id === undefined) return
      open(buildUrl(PAGES.agricultural, { id: row.id }))
    },

    getLocalAgriculturalList,

    /** "查看" of a local row. */
    localAgriculturaClick(row: LocalCropRow) {
      if (!row) return
      open(buildUrl(PAGES.agricultural, { type: 'local', data: { ...toRaw(row) }, index: row.localSourceIndex }))
    },

    /** "删除" of a local row: only the entry the user saw, and only where it still stands. */
    async delLocalAgricultura(rowIndex: number) {
      const row = state.localAgriculturalList[rowIndex]
      if (!row) return
      const r = await services.dialogs.modal({ title: LIST_TEXTS.prompt, content: LIST_TEXTS.deleteLocalCrop })
      if (!r.confirm) return
      const at = row.localSourceIndex
      const outcome = await agriculturalLocalList.removeAt(at, state.localAgriculturalAllList[at] as LocalCropEntry)
      if (outcome === 'removed') {
        toast(LIST_TEXTS.deleted)
        getLocalAgriculturalList(true)
      } else if (outcome === 'moved') {
        toast(LIST_TEXTS.localChanged, 2000)
        getLocalAgriculturalList(true)
      } else if (outcome === 'unreadable') {
        toast(LIST_TEXTS.localCropUnreadable, 2000)
      }
      // 'failed': the store refused the write; the list on screen stays as it was.
    },
  }

  return {
    methods,
    /** From mount: the app-wide event. */
    start: events.start,
    /** The tab went: the event, and a load on its way is dropped. */
    stop() {
      events.stop()
      run.cancel()
    },
  }
}

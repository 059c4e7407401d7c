// The list popup of the crop-situation map: the user's records by crop tab, the filter,
// the ticks with "全选", export and delete. Only the latest load fills the rows.
import { delAgricultural, exportAgricultural, queryAgriculturalByUser, type AgriculturalFilter, type AgriculturalRecord } from '@/api/agricultural'
import type { Id } from '@/api/types'
import { mapCommand } from '@/map/channel'
import { exportThen, multiSelect, rangeEnds, records, toast } from '@/pages/drawPlot/index/listKit'
import { latestOnly } from '@/utils/latestOnly'
import type { CropHighlight } from '../map/contract'
import { CROP_MAP_TEXTS, DOWNLOAD_TIMEOUT_MS, cropMapTab } from './texts'

export type CropMapRow = AgriculturalRecord & { createTime?: string; lat?: unknown; lon?: unknown; checked: boolean }

export function cropListState() {
  return {
    agriculturalList: [] as CropMapRow[],
    checkedAgriculturaList: [] as Id[],
    checkedAgriculturaShow: false,
    agriculturalNavIndex: 0,
    screenWrapShow: false,
    datetimerangeAgricultura: [] as string[],
    screenAgriculturaText: '',
    listShow: false,
    /** Rows are on their way: the popup shows no empty state meanwhile. */
    listLoading: false,
    agriculturaPosition: { token: 0, lat: '', lng: '', type: '' } as CropHighlight,
  }
}

export type CropListState = ReturnType<typeof cropListState>

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function createCropList(state: CropListState) {
  const run = latestOnly()
  const ticks = multiSelect(state, 'agriculturalList', 'checkedAgriculturaList', 'checkedAgriculturaShow')

  async function load(filter: AgriculturalFilter) {
    const mine = run()
    const tab = cropMapTab(state.agriculturalNavIndex)
    state.listLoading = true
    try {
      const reply = await queryAgriculturalByUser(filter)
      if (!mine()) return
      state.listLoading = false
      state.agriculturalList = records<CropMapRow>(reply?.rows).map((r) => ({ ...r, checked: false }))
      state.checkedAgriculturaList = []
      if (!state.agriculturalList.length) toast(tab ? CROP_MAP_TEXTS.empty(tab.name) : CROP_MAP_TEXTS.emptyAll)
    } catch {
      // The request client has said why; the rows stay as they were.
      if (mine()) state.listLoading = false
    }
  }

  function clearFilter() {
    state.datetimerangeAgricultura = []
    state.screenAgriculturaText = ''
    state.screenWrapShow = false
  }

  const methods = {
    /** The rows of the chosen tab; no tab asks for every crop. */
    getAgriculturalList() {
      const code = cropMapTab(state.agriculturalNavIndex)?.code
      return load(code ? { agriculturalType: code } : {})
    },

    agriculturalPopupNavClick(index: number) {
      state.agriculturalNavIndex = index
      return methods.getAgriculturalList()
    },

    openScreen() {
      state.screenWrapShow = true
    },

    /** "取消" of the filter: range and keyword go. */
    screenCancel2() {
      clearFilter()
    },

    /** "确定" of the filter: asks with the range (when set), the keyword and the tab; the panel empties at once. */
    screenConfirm2() {
      const query: AgriculturalFilter = {}
      const range = rangeEnds(state.datetimerangeAgricultura)
      if (range) [query.startTime, query.endTime] = range
      query.agriculturalName = state.screenAgriculturaText
      const code = cropMapTab(state.agriculturalNavIndex)?.code
      if (code) query.agriculturalType = code
      clearFilter()
      return load(query)
    },

    /** A tap on a row's name: the map marks the record and flies to it. */
    agriculturaPositionClick(row: CropMapRow) {
      if (!row) return
      state.agriculturaPosition = mapCommand({
        lat: (row.lat ?? '') as number | string,
        lng: (row.lon ?? '') as number | string,
        title: text(row.agriculturalName),
        type: text(row.agriculturalType),
        data: { ...row },
      })
    },

    triggerCheckedAgriculturaShow: ticks.open,
    checkedAgriculturaValue: ticks.pick,
    agriculturaChecked: ticks.all,
    closeCheckedAgriculturaShow: ticks.close,

    exportAgricultura() {
      if (!state.checkedAgriculturaList.length) return toast(CROP_MAP_TEXTS.pickExport, 2000)
      const ids = state.checkedAgriculturaList.join(',')
      return exportThen(() => exportAgricultural({ ids }), true, { timeout: DOWNLOAD_TIMEOUT_MS })
    },

    /** Deletes at once; then only the popup's rows reload, by the filter as it stands. */
    delAgricultura() {
      return ticks.remove(CROP_MAP_TEXTS.pickDelete, delAgricultural, () => methods.screenConfirm2())
    },
  }

  return { methods, stop: () => run.cancel() }
}

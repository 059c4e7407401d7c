// The fertilization kind of the prescription workbench.
import * as api from '@/api/fertilize'
import { getRecordDataByPlotId } from '@/api/farmingRecord'
import { getPlotQueryList } from '@/api/plot'
import type { Id } from '@/api/types'
import { fillList } from '@/utils/localLists/fillList'
import { formValue, type KindForm, type WorkbenchKind } from './workbench/kind'

/**
 * CORN is also the form's default crop and the one `read` falls back to when a record carries no
 * crop text.
 */
export const CROPS = [
  { value: 'CORN', text: '玉米' },
  { value: 'RICE', text: '水稻' },
  { value: 'SOYBEAN', text: '大豆' },
] as const

/** Each ratio column: the whole numbers 0 to 45, an entry equal to its position. */
export const RATIO_ENTRIES = Array.from({ length: 46 }, (_, i) => i)

export const FORM_TEXTS = {
  noProcess: '施肥环节未选择',
  noWidth: '作业宽幅未填写',
  noAmount: '肥料用量未填写',
} as const

// The form's checks compare loosely: 0 counts as empty, as the server's own form does.
const blank = (v: unknown) => v === undefined || v === null || v === '' || v === 0

/**
 * A stored ratio as a picker position: 12 or the text "12" gives 12, while 46, 7.5 or unreadable
 * text gives 0.
 */
const pick = (v: unknown) => {
  const n = Number(v)
  return Number.isInteger(n) && n >= 0 && n <= 45 ? n : 0
}

export const fertilizationForm: KindForm = {
  empty: () => ({ fertilizerProcess: '', workingWidth: '', fertilizerProduction: '' }),
  defaultCrop: 'CORN',
  picks: 3,
  // The first blank field in this order decides the message; an empty text means the form may be
  // sent.
  check(f) {
    if (blank(f.fertilizerProcess)) return FORM_TEXTS.noProcess
    if (blank(f.workingWidth)) return FORM_TEXTS.noWidth
    if (blank(f.fertilizerProduction)) return FORM_TEXTS.noAmount
    return ''
  },
  // Plot, crop and ratios are written after the spread, so they win over equally named form
  // fields. Picks [15, 10, 5] become N 15, P 10 and K 5; a missing pick becomes 0.
  complete(f, plotId: Id, crop, picks) {
    return {
      ...f,
      plotId,
      cropType: crop,
      fertilizerNvalue: RATIO_ENTRIES[picks[0]] ?? 0,
      fertilizerPvalue: RATIO_ENTRIES[picks[1]] ?? 0,
      fertilizerKvalue: RATIO_ENTRIES[picks[2]] ?? 0,
    }
  },
  // The reverse of `complete`: stored ratios turn straight into picker positions, which works only
  // while each entry of `RATIO_ENTRIES` equals its position.
  read(r) {
    return {
      form: { fertilizerProcess: formValue(r.fertilizerProcess), workingWidth: formValue(r.workingWidth), fertilizerProduction: formValue(r.fertilizerProduction) },
      crop: typeof r.cropType === 'string' && r.cropType ? r.cropType : 'CORN',
      picks: [pick(r.fertilizerNvalue), pick(r.fertilizerPvalue), pick(r.fertilizerKvalue)],
    }
  },
}

export const fertilizationKind: WorkbenchKind = {
  plotList: getPlotQueryList as WorkbenchKind['plotList'],
  api: { ...api, byPlot: api.getIntelligenceByPlotId },
  drafts: fillList,
  listField: 'intelligenceFertilizeList',
  nameField: 'fertilizeName',
  generatingSuffix: '地块施肥处方图',
  form: fertilizationForm,
  checkedLocalSave: false,
  batchRefusesFilled: true,
  // A reply without an amount gives undefined, and the workbench then leaves the form's amount
  // alone.
  async prefill(plotId) {
    const reply = await getRecordDataByPlotId(plotId)
    return reply?.data?.totalFertilizer
  },
  prefillField: 'fertilizerProduction',
  // Any mode but "easy", the empty one included, asks for TALL.
  generationType: (mode) => (mode === 'easy' ? 'LOW' : 'TALL'),
  legend: {
    classes: [
      { field: 'fertilizerHigh', colour: '#e3000f' },
      { field: 'fertilizerHigher', colour: '#ffa959' },
      { field: 'fertilizerProduction', colour: '#fffebb' },
      { field: 'fertilizerLower', colour: '#a5dea1' },
      { field: 'fertilizerLow', colour: '#0086bc' },
    ],
    firstField: 'fertilizerHigh',
    title: '施肥量',
    unitTitle: '施肥量：kg/亩',
    correctionTitle: '施肥量修正',
    emptyToast: '请完善施肥量',
    notNumberToast: '施肥量请输入数字',
    rounded: false,
  },
  exportable: true,
  machineryTab: true,
  noRecordToast: '',
}

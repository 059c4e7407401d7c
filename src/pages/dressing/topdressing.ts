// The top-dressing kind of the prescription workbench: one dosage per plot.
import * as api from '@/api/topdressing'
import { queryTopdressingList } from '@/api/plot'
import { topdressingFillList } from '@/utils/localLists/topdressingFillList'
import { densityKind } from '../smartFertilization/workbench/densityKind'
import { formValue, type KindForm, type WorkbenchKind } from '../smartFertilization/workbench/kind'

export const DOSAGE = { label: '药液用量', unit: '升/公顷' } as const

export const DRESSING_TEXTS = {
  noDosage: '肥料用量未填写',
  notNumber: '肥料用量请输入数值',
  noRecord: '暂无填报数据',
} as const

/**
 * Missing values become blank text, while 0 stays '0' and so still counts as filled in.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export const dressingForm: KindForm = {
  // Builds a new object on each call, so no two forms share their values.
  empty: () => ({ topdressingDensityThree: '' }),
  defaultCrop: '',
  picks: 0,
  // Any number passes: 0, negatives and decimals alike.
  check(f) {
    // Trimming has to come before the blank test: Number turns a text of spaces into 0, which
    // would then pass as a dosage.
    const t = text(f.topdressingDensityThree).trim()
    if (t === '') return DRESSING_TEXTS.noDosage
    // Stops texts such as 'abc', which becomes NaN, and 'Infinity'; '1e3' passes as 1000.
    if (!Number.isFinite(Number(t))) return DRESSING_TEXTS.notNumber
    return ''
  },
  // Relies on check having passed and repeats only its trimming: ' 12.5 ' is sent as the number
  // 12.5. The remaining arguments of the form contract are not used.
  complete: (f, plotId) => ({ plotId, topdressingDensityThree: Number(text(f.topdressingDensityThree).trim()) }),
  // The way back from a stored record to the form. Crop and picks are blank because this kind has
  // neither.
  read: (r) => ({ form: { topdressingDensityThree: formValue(r.topdressingDensityThree) }, crop: '', picks: [] }),
}

export const dressingKind = densityKind({
  plotList: queryTopdressingList as WorkbenchKind['plotList'],
  api,
  byPlot: api.getTopdressByPlotId,
  drafts: topdressingFillList,
  classPrefix: 'topdressingDensity',
  listField: 'topdressingRecordList',
  nameField: 'topdressingName',
  generatingSuffix: '地块补肥处方图',
  form: dressingForm,
  unitTitle: '补肥量：升/亩',
  correctionTitle: '补肥量修正',
  emptyToast: '请完善补肥量',
  notNumberToast: '补肥量请输入数字',
  machineryTab: false,
  noRecordToast: DRESSING_TEXTS.noRecord,
  // Before any record is opened the map gets the empty text.
  layerPlotStart: () => '',
})

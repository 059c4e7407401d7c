// The sowing kind of the prescription workbench: crop and a density range per plot.
import * as api from '@/api/sowing'
import { querySowingList } from '@/api/plot'
import { sowFillList } from '@/utils/localLists/sowFillList'
import { densityKind } from '../smartFertilization/workbench/densityKind'
import { formValue, type KindForm, type WorkbenchKind } from '../smartFertilization/workbench/kind'

/**
 * `CORN` is also the literal default in `empty` and `read` of `sowingForm`; renaming it here means
 * changing both.
 */
export const SOW_CROPS = [
  { value: 'CORN', text: '玉米' },
  { value: 'SOYBEAN', text: '大豆' },
] as const

export const SOW_TEXTS = {
  noCrop: '请选择作物',
  noDensity: '播种密度未填写',
  notWhole: '播种密度请输入整数',
  notAscending: '左侧播种密度要小于右侧',
} as const

/**
 * A stored 0 stays "0"; only null and undefined count as not filled in.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const whole = (t: string) => /^[0-9]+$/.test(t)

export const sowingForm: KindForm = {
  empty: () => ({ cropType: 'CORN', sowingDensityOne: '', sowingDensityFive: '' }),
  // The crop lives in the form, so every reset brings back "CORN".
  defaultCrop: '',
  picks: 0,
  // Returns the message of the first rule broken, or '' when the form passes.
  check(f) {
    const low = text(f.sowingDensityOne)
    const high = text(f.sowingDensityFive)
    if (!f.cropType) return SOW_TEXTS.noCrop
    // Must precede the digit test, which '' also fails and would report as not whole.
    if (low === '' || high === '') return SOW_TEXTS.noDensity
    if (!whole(low) || !whole(high)) return SOW_TEXTS.notWhole
    // Compared as numbers: as text, "90000" would rank above "100000". Equal ends are refused too.
    if (Number(low) >= Number(high)) return SOW_TEXTS.notAscending
    return ''
  },
  // Needs a form that passed `check`: `Number('')` is 0, so a blank density would go out as zero.
  complete: (f, plotId) => ({ plotId, cropType: f.cropType, sowingDensityOne: Number(f.sowingDensityOne), sowingDensityFive: Number(f.sowingDensityFive) }),
  // A missing, empty or non-text crop in the record falls back to `CORN`.
  read: (r) => ({
    form: { cropType: typeof r.cropType === 'string' && r.cropType ? r.cropType : 'CORN', sowingDensityOne: formValue(r.sowingDensityOne), sowingDensityFive: formValue(r.sowingDensityFive) },
    crop: '',
    picks: [],
  }),
}

/**
 * The cast lets `querySowingList` pass as the kind's `plotList`, so a mismatch in its parameters
 * or reply can go unreported here.
 */
export const sowingKind = densityKind({
  plotList: querySowingList as WorkbenchKind['plotList'],
  api,
  byPlot: api.getSowingByPlotId,
  drafts: sowFillList,
  classPrefix: 'sowingDensity',
  listField: 'sowingRecordList',
  nameField: 'sowingName',
  generatingSuffix: '地块播种处方图',
  form: sowingForm,
  unitTitle: '播种密度：株/公顷',
  correctionTitle: '播种密度修正',
  emptyToast: '请完善播种密度',
  notNumberToast: '播种密度需为整数',
  wholeOnly: true,
  machineryTab: true,
  noRecordToast: '',
})

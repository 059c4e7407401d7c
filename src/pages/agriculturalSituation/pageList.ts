// The crop field table: for each of the four crops the ordered rows of the crop-situation
// form and the record keys they store under. Fixed data of the app, never fetched. Written
// as compact rows (rules as codes) and expanded once into frozen field entries; the form
// works on deep copies.

export type FieldKind = 'selects' | 'selectIs' | 'input' | 'unitInput' | 'unitInputIs' | 'select' | 'selectDateIs' | 'area' | 'radio' | 'upload'

/**
 * One check of a field as `rule` builds it: a message plus one kind of limit, being the `required`
 * flag, the length pair or the number format. A field with several checks holds several of these
 * in the order of its row's codes.
 */
export interface FieldRule {
  errorMessage: string
  required?: boolean
  minLength?: number
  maxLength?: number
  format?: 'number'
}

/**
 * What one table row expands to. `required` does not follow from `rules`: `entry` sets it from the
 * key alone, so a row's code "R" does not switch it on. `selectList`, `pickerIndex` and `unit`
 * depend on the kind or key and may be absent.
 */
export interface FieldEntry {
  label: string
  labelField: string
  type: FieldKind
  required: boolean
  disabled: boolean
  placeholder: string
  selectList?: string
  pickerIndex?: string
  unit?: string
  rules: FieldRule[]
}

/** Crop codes with a list of their own, in the table's order. */
export const CROP_CODES = ['CORN', 'SOYBEAN', 'RICE', 'WHEAT'] as const
/**
 * Derived from the tuple, so a code added there widens this type too; `pageList` then needs its
 * list at the same index.
 */
export type CropCode = (typeof CROP_CODES)[number]

// A rule code, optionally with its own message after ":" ("E:品种不能为空").
function rule(code: string, label: string): FieldRule {
  // Only the first ":" splits, so a message may hold more of them, but never a "|", because
  // `entry` has already cut the rules there. "L1-30:品种长度在1-30个汉字" gives the code "L1-30" and the
  // rest as its message.
  const at = code.indexOf(':')
  const c = at < 0 ? code : code.slice(0, at)
  const own = at < 0 ? '' : code.slice(at + 1)
  switch (c) {
    case 'R':
      return { required: true, errorMessage: own || label + '不能为空' }
    // Same message as "R", but with `required: false`.
    case 'E':
      return { required: false, errorMessage: own || label + '不能为空' }
    case 'L1-30':
      // The code is matched as a whole and its range is not parsed, so a new range needs its own
      // case with limits and message in step.
      return { minLength: 1, maxLength: 30, errorMessage: own || label + '长度在1-30个汉字' }
    case 'L1-500':
      return { minLength: 1, maxLength: 500, errorMessage: own || label + '长度在1-500个汉字' }
    case 'N':
      return { format: 'number', errorMessage: own || label + '只能输入数字' }
    default:
      // The table is expanded while the module loads, so a mistyped or empty code makes the import
      // itself fail instead of dropping a check unnoticed.
      throw new Error(`unknown rule code ${c}`)
  }
}

/** [label, key, kind, unit or option list, rule codes joined by "|"]. */
type Row = [label: string, key: string, kind: FieldKind, extra?: string, rules?: string]

/**
 * Looked up by the row's key, not its kind: `temperatureZone` is a "selects" row too, yet gets no
 * `pickerIndex`.
 */
const PICKER_INDEX: Record<string, string> = {
  agriculturalType: 'agriculturalTypeIndex',
  disasterType: 'affectedTypeIndex',
  disasterContent: 'affectedSituationIndex',
}

/**
 * These two sets decide what a row's fourth item means: an option list's name here, a unit below.
 * "select" is in neither, so `sowingTime` carries no list.
 */
const SELECT_KINDS = new Set<FieldKind>(['selects', 'selectIs'])
const NUMBER_KINDS = new Set<FieldKind>(['unitInput', 'unitInputIs'])

/**
 * Example: ['受灾面积', 'disasterArea', 'unitInputIs', '亩', 'N'] becomes an entry with unit "亩" and
 * one number rule saying "受灾面积只能输入数字".
 */
function entry([label, key, kind, extra, rules]: Row): FieldEntry {
  const e: FieldEntry = {
    label,
    labelField: key,
    type: kind,
    required: key === 'agriculturalName',
    disabled: key === 'agriculturalType',
    placeholder: '',
    rules: rules ? rules.split('|').map((c) => rule(c, label)) : [],
  }
  if (SELECT_KINDS.has(kind)) e.selectList = extra
  // A number row without a unit, such as `leafAreaIndex`, gets no `unit` property at all.
  if (NUMBER_KINDS.has(kind) && extra) e.unit = extra
  if (PICKER_INDEX[key]) e.pickerIndex = PICKER_INDEX[key]
  return e
}

/**
 * The rows every crop starts with. Only the label of `sowingTime` varies: rice shows "插秧期", which
 * also enters its messages ("插秧期不能为空"), while the key stays the same.
 */
function head(sowingLabel: string): Row[] {
  return [
    ['作物类型', 'agriculturalType', 'selects', 'agriculturalTypeList'],
    ['农情名称', 'agriculturalName', 'input', undefined, 'R|L1-30'],
    ['详细地址', 'detailedAddress', 'input', undefined, 'E|L1-30'],
    ['是否受灾', 'isDisaster', 'radio'],
    ['受灾类型', 'disasterType', 'selectIs', 'affectedTypeList'],
    ['受灾情况', 'disasterContent', 'selectIs', 'affectedSituationList'],
    ['受灾面积', 'disasterArea', 'unitInputIs', '亩', 'N'],
    ['受灾日期', 'disasterTime', 'selectDateIs', undefined, 'E|L1-30'],
    ['积温带', 'temperatureZone', 'selects', 'temperatureZoneList', 'E'],
    ['种植品种', 'variety', 'input', undefined, 'E:品种不能为空|L1-30:品种长度在1-30个汉字'],
    [sowingLabel, 'sowingTime', 'select', undefined, 'E|L1-30'],
  ]
}

/**
 * These row arrays are shared by all four crops; `entry` makes new objects from them for each
 * crop, so no entry is shared between lists.
 */
const TAIL: Row[] = [
  ['技术指导', 'technicalGuidance', 'area', undefined, 'E|L1-500'],
  ['图片', 'upload', 'upload'],
]

// The stand and seedling rows of maize and soybeans.
const SEEDLINGS: Row[] = [
  ['整齐度', 'uniformity', 'selects', 'uniformityList'],
  ['叶色', 'leafColor', 'selects', 'leafColorList'],
  ['一类苗', 'class1SeedlingRate', 'unitInput', '%', 'N'],
  ['二类苗', 'class2SeedlingRate', 'unitInput', '%', 'N'],
  ['三类苗', 'class3SeedlingRate', 'unitInput', '%', 'N'],
  ['茎粗', 'stemDiameter', 'unitInput', 'cm', 'N'],
  ['叶面积指数', 'leafAreaIndex', 'unitInput', undefined, 'N'],
]

/**
 * The order of rows is the order of entries. One label may have another key per crop: "生育期" is
 * `reproPeriod` here and `growthStage` for soybeans, so a key can't be carried over by label.
 */
const CORN: Row[] = [
  ...head('播种期'),
  ['播种密度', 'sowingDensity', 'unitInput', '株/公顷', 'N'],
  ['栽培模式', 'cultivationModel', 'input'],
  ['土壤墒情', 'soilMoisture', 'selects', 'soilMoistureList'],
  ['生育期', 'reproPeriod', 'selects', 'growthStageCornList', 'E|L1-30'],
  ['株高', 'plantHeight', 'unitInput', 'cm', 'N'],
  ['可见叶片数', 'visibleNumber', 'unitInput', undefined, 'N'],
  ['展开叶片数', 'expandNumber', 'unitInput', undefined, 'N'],
  ['出苗率', 'emergenceRate', 'unitInput', '%', 'N'],
  ...SEEDLINGS,
  ['实际密度', 'actualDensity', 'unitInput', '株/公顷', 'N'],
  ['空杆率', 'emptyStemrate', 'unitInput', '%', 'N'],
  ['穗位高度', 'earHeight', 'unitInput', 'cm', 'N'],
  ['穗长', 'earLength', 'unitInput', 'cm', 'N'],
  ['穗粗', 'earDiameter', 'unitInput', 'cm', 'N'],
  ['穗行数', 'earRows', 'unitInput', undefined, 'N'],
  ['行粒数', 'grainsPerRow', 'unitInput', undefined, 'N'],
  ['秃尖长度', 'baldTip', 'unitInput', 'cm', 'N'],
  ['百粒重（预估）', 'hundredGrains', 'unitInput', 'g', 'N:百粒重(预估)只能输入数字'],
  ...TAIL,
]

const SOYBEAN: Row[] = [
  ...head('播种期'),
  ['播种密度', 'sowingDensity', 'unitInput', '株/公顷', 'N'],
  ['栽培模式', 'cultivationMode', 'input'],
  ['土壤墒情', 'soilMoisture', 'selects', 'soilMoistureList'],
  ['生育期', 'growthStage', 'selects', 'growthStageSoybeanList', 'E|L1-30'],
  ['株高', 'plantHeight', 'unitInput', 'cm', 'N'],
  ['复叶数', 'compoundLeaf', 'unitInput', undefined, 'N'],
  ['出苗率', 'emergenceRate', 'unitInput', '%', 'N'],
  ...SEEDLINGS,
  ['最大荚长', 'maxPodLength', 'unitInput', 'cm', 'N'],
  ['粒径', 'grainSize', 'unitInput', 'cm', 'N'],
  ['实际密度', 'plantsPermu', 'unitInput', '株/公顷', 'N'],
  ['底荚高度', 'bottomPodHeight', 'unitInput', 'cm', 'N'],
  ['单株荚数', 'podNo', 'unitInput', undefined, 'N'],
  ['单株粒数', 'individual', 'unitInput', undefined, 'N'],
  ['倒伏情况', 'degreeLodging', 'selects', 'lodgingSituationList', 'E|L1-30'],
  ['百粒重（预估）', 'hundredGrains', 'unitInput', 'g', 'N'],
  ...TAIL,
]

/**
 * `SEEDLINGS` is not spread here: rice has no "整齐度" or "茎粗" row, and "每穴茎数" stands between the
 * seedling rates and the leaf area index.
 */
const RICE: Row[] = [
  ...head('插秧期'),
  ['插秧密度', 'plantingDensity', 'input'],
  ['栽培模式', 'cultivationMode', 'input'],
  ['生育期', 'reproPeriod', 'selects', 'growthStageRiceList', 'E|L1-30'],
  ['株高', 'plantHeight', 'unitInput', 'cm', 'N'],
  ['叶龄', 'leafAge', 'unitInput', undefined, 'E|L1-30'],
  ['叶色', 'leafColor', 'selects', 'leafColorList'],
  ['一类苗', 'class1SeedlingRate', 'unitInput', '%', 'N'],
  ['二类苗', 'class2SeedlingRate', 'unitInput', '%', 'N'],
  ['三类苗', 'class3SeedlingRate', 'unitInput', '%', 'N'],
  ['每穴茎数', 'tillerNumber', 'input'],
  ['叶面积指数', 'leafAreaIndex', 'unitInput', undefined, 'N'],
  ['倒伏情况', 'degreeLodging', 'selects', 'lodgingSituationList', 'E|L1-30'],
  ['亩穗数', 'earsPermu', 'unitInput', undefined, 'N'],
  ['穗长', 'spikeLength', 'unitInput', 'cm', 'N'],
  ['穗粒数', 'kernel', 'unitInput', undefined, 'N'],
  ['结实率', 'solidRate', 'unitInput', '%', 'N'],
  ['千粒重（预估）', 'thousandGrains', 'unitInput', 'g', 'N'],
  ...TAIL,
]

/**
 * `tillerNumber` is a checked number labelled "分蘖数" here, but an unchecked plain input labelled
 * "每穴茎数" for rice.
 */
const WHEAT: Row[] = [
  ...head('播种期'),
  ['生育期', 'growthStage', 'selects', 'growthStageWheatList', 'E|L1-30'],
  ['株高', 'plantHeight', 'unitInput', 'cm', 'N'],
  ['叶龄', 'leafAge', 'unitInput', undefined, 'N'],
  ['亩穗数', 'earsPermu', 'unitInput', undefined, 'N'],
  ['穗粒数', 'kernel', 'unitInput', undefined, 'N'],
  ['千粒重', 'thousandGrains', 'unitInput', 'g', 'N'],
  ['分蘖数', 'tillerNumber', 'unitInput', undefined, 'N'],
  ...TAIL,
]

/**
 * Freezes in place, from the inside out, since `Object.freeze` reaches one level only. Apart from
 * `rules` an entry holds just strings and booleans, so nothing in it stays writable.
 */
function freeze(list: FieldEntry[]): readonly FieldEntry[] {
  for (const e of list) {
    for (const r of e.rules) Object.freeze(r)
    Object.freeze(e.rules)
    Object.freeze(e)
  }
  return Object.freeze(list)
}

/** The four lists in the order CORN, SOYBEAN, RICE, WHEAT. */
export const pageList: readonly (readonly FieldEntry[])[] = Object.freeze([CORN, SOYBEAN, RICE, WHEAT].map((rows) => freeze(rows.map(entry))))

/** The table's position of a crop code; any other code reads the CORN list. */
export function cropPosition(code: unknown): number {
  // The cast only satisfies the compiler; the comparison is exact, so "RICE" gives 2 while "rice"
  // or undefined gives -1 and ends as 0. The result is therefore always a valid index into
  // `pageList`.
  const at = CROP_CODES.indexOf(code as CropCode)
  return at < 0 ? 0 : at
}

// The sampling option table: the fields of each sampling category, in form order.
import { dicts, type DictItem } from './dicts'

/**
 * Only 'select' and 'baseSelect' get their items from the dictionaries up front, as isPicker
 * decides; 'dictSelect' depends on another field.
 */
export type OptionType = 'input' | 'number' | 'select' | 'baseSelect' | 'dictSelect' | 'time'

/**
 * One form field, both its description and its entered state. In the table the state part is
 * blank; the form fills it in its own copy.
 */
export interface SamplingOption {
  name: string
  key: string
  type: OptionType
  /** Only on pickers; on the dependent selects it names another field. */
  dict?: string
  value: string
  /**
   * Position of the chosen item in list; -1 means that nothing is chosen, as 0 would already be
   * the first item.
   */
  index: number
  list: DictItem[]
  text: string
  required: boolean
}

export type CategoryKey =
  | 'samplingSoilList'
  | 'samplingVegetationList'
  | 'samplingHydrologyList'
  | 'samplingDisasterList'
  | 'samplingAgricultureList'
  | 'samplingDitchList'
  | 'samplingOtherList'

/** [name, key, type, dict] */
type Row = [string, string, OptionType, string?]

/**
 * The source of the table, kept as short tuples. The order of the rows is the order of the fields
 * in the form, and the second member is the key by which freshOptions looks up a picker's items.
 */
const ROWS: Record<CategoryKey, Row[]> = {
  samplingSoilList: [
    ['土壤类型', 'soilType', 'select', 'ny_soil_type'],
    ['土壤质地', 'texture', 'select', 'ny_texture_type'],
    ['土壤水分', 'moisture', 'input'],
    ['地形地貌', 'landform', 'select', 'ny_landforms_type'],
    ['地形部位', 'terrain', 'select', 'ny_terrain_type'],
    ['土壤气候条件', 'soilClimatic', 'select', 'ny_climate_type'],
    ['水文状况', 'hydrologic', 'select', 'ny_hydrologic_type'],
    ['耕作措施', 'farming', 'select', 'ny_farming_type'],
    ['前茬作物', 'precedingCrop', 'select', 'ny_crop_type'],
    ['秸秆覆盖情况', 'coverMulching', 'select', 'ny_cover_type'],
    ['土地利用变化', 'useChange', 'input'],
    ['土壤侵蚀状况', 'erosionRegime', 'select', 'ny_erode_type'],
  ],
  samplingVegetationList: [
    ['作物类型', 'cropType', 'baseSelect', 'ny_crop_type'],
    ['作物品种', 'cropStrains', 'input'],
    ['植被覆盖度', 'coverage', 'input'],
    ['叶面积指数', 'leafArea', 'input'],
    ['株高', 'plantHeight', 'input'],
    ['叶绿素含量', 'chlorophyll', 'input'],
    ['叶色', 'leafColour', 'select', 'ny_leaf_color'],
    ['长势情况', 'growCondition', 'select', 'ny_up_type'],
    ['茎粗', 'stemDiameter', 'input'],
    ['生育期', 'growthPeriod', 'dictSelect', 'cropStrains'],
  ],
  samplingHydrologyList: [
    ['水体类型', 'waterType', 'select', 'ny_water_type'],
    ['是否污染', 'isPollution', 'select', 'ny_is_pollute'],
    ['污染程度', 'pollutionLevel', 'select', 'ny_pollute_state'],
    ['色度', 'chromaticity', 'input'],
    ['浑浊度', 'turbidity', 'input'],
    ['酸碱度', 'powerHydrogen', 'input'],
    ['风速', 'windSpeed', 'input'],
  ],
  samplingDisasterList: [
    ['受灾类型', 'disasterType', 'select', 'ny_affected_type'],
    ['受灾作物', 'crops', 'select', 'ny_crop_type'],
    ['受灾情况', 'condition', 'select', 'ny_affected_situation'],
    ['受灾时间', 'disasterTime', 'time'],
    ['受灾面积', 'area', 'number'],
  ],
  samplingAgricultureList: [
    ['农田类型', 'farmlandType', 'baseSelect', 'ny_farmland_type'],
    ['当前农业生产环节', 'productionLink', 'dictSelect', 'farmlandType'],
    ['当前环节开展时间', 'agricultureTime', 'time'],
  ],
  samplingDitchList: [
    ['沟渠材质', 'material', 'baseSelect', 'ny_material_quality'],
    ['沟渠宽度(cm)', 'width', 'number'],
    ['是否有水', 'isWater', 'baseSelect', 'sys_yes_no'],
    ['遮挡情况', 'occlusion', 'baseSelect', 'ny_occlusion_situation'],
  ],
  samplingOtherList: [['任务点名称', 'taskName', 'input']],
}

/**
 * Expands a row into a full field with blank state. ['土壤水分', 'moisture', 'input'] becomes a field
 * with value '', index -1 and an empty list.
 */
function option([name, key, type, dict]: Row): SamplingOption {
  const o: SamplingOption = { name, key, type, value: '', index: -1, list: [], text: '', required: false }
  // Set only when the row names one, so on other fields the property is absent rather than
  // undefined.
  if (dict) o.dict = dict
  return o
}

/** The table itself: read only; the form makes its working copies with `freshOptions`. */
export const optionList = Object.freeze({
  ...(Object.fromEntries(Object.entries(ROWS).map(([k, rows]) => [k, Object.freeze(rows.map((r) => Object.freeze(option(r))))])) as Record<
    CategoryKey,
    readonly Readonly<SamplingOption>[]
  >),
  navList: dicts.navList,
})

/**
 * Leaves out 'dictSelect' on purpose of its dependence: its items can't be known before the other
 * field has a value, so its list starts empty.
 */
export const isPicker = (o: { type: string }) => o.type === 'select' || o.type === 'baseSelect'

/** A working copy of a category's fields: empty values, position -1, pickers with their items. */
export function freshOptions(key: CategoryKey): SamplingOption[] {
  // Items are found under the field's key, not under its dict: soilType reads dicts.soilType. A
  // new picker row therefore needs an entry of that name in dicts, or the map call throws. The
  // spread makes a changeable object out of the frozen one, and each item is copied too, so edits
  // in one form reach neither the shared dictionaries nor another form.
  return optionList[key].map((o) => ({ ...o, list: isPicker(o) ? dicts[o.key].map((d) => ({ ...d })) : [] }))
}

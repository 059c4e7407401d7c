// The field dictionary table: which server dictionary feeds a field's options, by field
// code, stage and crop. The form's table lives in FORM_PROFILE; the record detail reads
// stored records with its own, older table through the same profile shape.

export interface FieldNames {
  fieldCode: string
  fieldName: string
  displayName?: string
}

export interface StageRef {
  stageCode: string
  stageName: string
}

export interface EngineProfile {
  /** Every dictionary the page asks for at start. */
  dictTypes: readonly string[]
  /** Dictionary type of a field; empty text for none. */
  fieldDictType(field: FieldNames, stage: StageRef, crop: string): string
}

const CROPS = ['SOYBEAN', 'CORN', 'SORGHUM'] as const
const CROP_WORD: Record<string, string> = { SOYBEAN: 'soybean', CORN: 'corn', SORGHUM: 'sorghum' }
const PASS_NAMES = ['一遍', '二遍', '三遍', '四遍', '五遍']

/**
 * An unknown crop yields empty text, so no half-built dictionary name such as one with "undefined"
 * in it is ever returned.
 */
const byCrop = (crop: string, make: (word: string) => string) => (CROP_WORD[crop] ? make(CROP_WORD[crop]) : '')
/**
 * The first pass carries no number in its dictionary name: pass 1 gives '' and pass 3 gives '3'.
 */
const pass = (n: number) => (n === 1 ? '' : String(n))

/** IPM pass from the stage code exactly, else from the stage name; 0 for none. */
function ipmPass(stage: StageRef, byName: boolean): number {
  const m = /^SUM_IPM_P([1-5])$/.exec(stage.stageCode)
  if (m) return Number(m[1])
  if (!byName) return 0
  // The whole name must equal an entry: '三遍' sits at index 2 and gives 3, while a longer name
  // containing it gives 0.
  const i = PASS_NAMES.indexOf(stage.stageName)
  return i < 0 ? 0 : i + 1
}

const SAME: Record<string, string> = {
  repro_ridge_std: 'ny_fall_ridging_standard',
  repro_till_mode: 'ny_land_preparation',
  spr_crop_type: 'ny_agricultural_crops',
  spr_prev_crop: 'ny_agricultural_crops',
  spr_mode: 'ny_cultivation_model',
  spr_seeder: 'ny_seeder_model',
  sprayer_model: 'ny_sprayer model',
  spr_fert_mode: 'ny_fertilization_method',
  repro_fert_other_type: 'ny_fertilizer_type',
  spr_fert_other_type: 'ny_fertilizer_type',
}

/**
 * Fallback by words in the field's name. Rows are tried in order, so a name holding words of two
 * rows takes the earlier one.
 */
const NAME_WORDS: [string[], string][] = [
  [['肥料类型'], 'ny_fertilizer_type'],
  [['施肥形式'], 'ny_fertilization_method'],
  [['整地方式'], 'ny_land_preparation'],
  [['栽培模式'], 'ny_cultivation_model'],
  [['播种机型'], 'ny_seeder_model'],
  [['种植作物', '前茬作物'], 'ny_agricultural_crops'],
]

function byName(name: string): string {
  for (const [words, type] of NAME_WORDS) if (words.some((w) => name.includes(w))) return type
  return ''
}

/**
 * Three steps, most specific first: the switch for codes that depend on stage or crop or need a
 * fixed type, then `SAME` by code alone, then the words of the name. A case that returns '' ends
 * the search, so the name is not tried.
 */
function formDictType(field: FieldNames, stage: StageRef, crop: string): string {
  const code = field.fieldCode
  const stageCode = stage.stageCode.toUpperCase()
  switch (code) {
    case 'fert_ratio':
      if (stageCode === 'REPRO_FERT' || stage.stageName.includes('秋施肥量')) return 'ny_fall_ridging_fertilizer'
      if (stageCode === 'SPR_FERT' || stage.stageName.includes('春施肥量')) return byCrop(crop, (w) => `ny_spring_${w}_fertilizer`)
      // A stage that is neither autumn nor spring leaves the switch and can still be resolved by
      // the field's name.
      break
    case 'spr_variety':
      return byCrop(crop, (w) => `ny_spring_${w}_variety`)
    case 'spr_seed_treat':
      // Corn gets no dictionary here, and `allFormTypes` accordingly lists seed treatment for
      // soybean and sorghum only.
      return crop === 'CORN' ? '' : byCrop(crop, (w) => `ny_spring_${w}_seed_treatment`)
    case 'spr_pre_formula':
    case 'sum_post_formula':
      return 'ny_spring_herbicide_code'
    case 'sum_post_leaf':
      return byCrop(crop, (w) => `ny_summer_${w}_leaf_age`)
    case 'sum_root_leaf':
      return byCrop(crop, (w) => `ny_summer_${w}_fertilizer_leaf_age`)
    case 'sum_root_other_type':
      return byCrop(crop, (w) => `ny_summer_${w}_fertilizer_other`)
    case 'sum_till_leaf': {
      const p = /^SUM_TILL_P([1-3])$/.exec(stageCode)?.[1]
      if (crop === 'SOYBEAN' && p === '2') return 'ny_ment_leafage2'
      if (crop === 'SOYBEAN' && p === '3') return 'ny_ment_leafage3'
      if (crop === 'CORN' && (p === '1' || p === '2')) return `ny_ment_leafage_corn${p}`
      // The general list serves what is left: soybean pass 1, corn pass 3, sorghum, and stage
      // codes outside P1 to P3.
      return 'ny_ment_leafage'
    }
    case 'sum_ipm_formula':
    case 'sum_ipm_leaf': {
      const n = ipmPass(stage, true)
      if (!n) return ''
      const tail = code === 'sum_ipm_leaf' ? '_leaf_age' : ''
      // The leaf-age tail comes before the pass number: CORN at SUM_IPM_P3 with sum_ipm_leaf gives
      // ny_summer_corn_fertilizer_pesticide_leaf_age3.
      return byCrop(crop, (w) => `ny_summer_${w}_fertilizer_pesticide${tail}${pass(n)}`)
    }
  }
  if (SAME[code]) return SAME[code]
  // `displayName` is read only when `fieldName` is empty, not when its words match nothing.
  return byName(field.fieldName || field.displayName || '')
}

/**
 * Has to name each type `formDictType` can return, so a new case there needs its type added here
 * too. The set drops repeats, such as ny_agricultural_crops, which two fields share.
 */
function allFormTypes(): string[] {
  const out = new Set<string>(['ny_fall_ridging_standard', 'ny_fall_ridging_fertilizer'])
  const perCrop = (make: (w: string) => string) => CROPS.forEach((c) => out.add(make(CROP_WORD[c])))
  perCrop((w) => `ny_spring_${w}_fertilizer`)
  perCrop((w) => `ny_spring_${w}_variety`)
  out.add('ny_spring_soybean_seed_treatment').add('ny_spring_sorghum_seed_treatment').add('ny_spring_herbicide_code')
  perCrop((w) => `ny_summer_${w}_leaf_age`)
  perCrop((w) => `ny_summer_${w}_fertilizer_leaf_age`)
  perCrop((w) => `ny_summer_${w}_fertilizer_other`)
  for (const t of ['ny_ment_leafage', 'ny_ment_leafage_corn1', 'ny_ment_leafage2', 'ny_ment_leafage_corn2', 'ny_ment_leafage3']) out.add(t)
  for (let n = 1; n <= 5; n++) perCrop((w) => `ny_summer_${w}_fertilizer_pesticide${pass(n)}`)
  for (let n = 1; n <= 5; n++) perCrop((w) => `ny_summer_${w}_fertilizer_pesticide_leaf_age${pass(n)}`)
  // These values also cover the types in `NAME_WORDS`; one added only there would not be
  // requested.
  for (const t of Object.values(SAME)) out.add(t)
  // Asked for with the others although no field of the form reads them.
  perCrop((w) => `ny_spring_${w}_herbicide_code`)
  perCrop((w) => `ny_summer_${w}_herbicide_code`)
  return [...out]
}

export const FORM_DICT_TYPES: readonly string[] = Object.freeze(allFormTypes())

export const FORM_PROFILE: EngineProfile = {
  dictTypes: FORM_DICT_TYPES,
  fieldDictType: formDictType,
}

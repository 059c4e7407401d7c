// The record detail's field dictionary table: stored records are read with an older table
// than the form's. Only the rows that differ live here; every other field goes through the
// form's own table, with the stage code alone and the field name alone.
import { FORM_DICT_TYPES, FORM_PROFILE, type EngineProfile, type FieldNames, type StageRef } from '../engine/dicts'

const CROP_WORD: Record<string, string> = { SOYBEAN: 'soybean', CORN: 'corn', SORGHUM: 'sorghum' }
const byCrop = (crop: string, make: (word: string) => string) => (CROP_WORD[crop] ? make(CROP_WORD[crop]) : '')

/** Dictionaries the detail never reads. */
const FORM_ONLY = new Set(['ny_ment_leafage_corn1', 'ny_ment_leafage_corn2', 'ny_spring_herbicide_code'])

export const DETAIL_DICT_TYPES: readonly string[] = Object.freeze(FORM_DICT_TYPES.filter((t) => !FORM_ONLY.has(t)))

function detailDictType(field: FieldNames, stage: StageRef, crop: string): string {
  const code = field.fieldCode
  const stageCode = stage.stageCode
  switch (code) {
    case 'fert_ratio':
      if (stageCode === 'REPRO_FERT') return 'ny_fall_ridging_fertilizer'
      if (stageCode === 'SPR_FERT') return byCrop(crop, (w) => `ny_spring_${w}_fertilizer`)
      break
    case 'spr_pre_formula':
    case 'sum_post_formula':
      return byCrop(crop, (w) => `ny_spring_${w}_herbicide_code`)
    case 'sum_till_leaf': {
      const upper = stageCode.toUpperCase()
      if (crop === 'SOYBEAN' && upper === 'SUM_TILL_P2') return 'ny_ment_leafage2'
      if (crop === 'SOYBEAN' && upper === 'SUM_TILL_P3') return 'ny_ment_leafage3'
      return 'ny_ment_leafage'
    }
  }
  // The form's table, told neither the stage name nor the display name.
  const type = FORM_PROFILE.fieldDictType({ fieldCode: code === 'fert_ratio' ? '' : code, fieldName: field.fieldName }, { stageCode, stageName: '' }, crop)
  if (type) return type
  return field.fieldName.includes('喷施机型') ? 'ny_seeder_model' : ''
}

export const DETAIL_PROFILE: EngineProfile = {
  dictTypes: DETAIL_DICT_TYPES,
  fieldDictType: detailDictType,
}

// What a field row shows: placeholders, the chosen labels, the unit or the arrow.
import type { FormEngine } from '../engine/engine'
import type { FormField } from '../engine/types'

const NO_UNIT = new Set(['urea', 'd_phosphate', 'p_fertilizer'])

export function inputPlaceholder(e: FormEngine, f: FormField): string {
  const crop = e.getSelectedSpringCropType()
  if (f.fieldCode === 'total_plants_1m2' && crop === 'SOYBEAN') return '请输入1平米总株数（含空杆数）'
  if ((f.fieldCode === 'total_plants_2m2' && crop === 'CORN') || f.fieldCode === 'plants_per_10sqm') return '请输入2平米总株数（含空杆数）'
  if (f.label === '蛋白' || f.label === '油脂') return `请输入${f.label}含量`
  return `请输入${f.label}`
}

export const choicePlaceholder = (f: FormField) => `请选择${f.label}`

/** The chosen labels of a choice field; empty text when nothing is chosen (the placeholder shows). */
export function showDynamicOptionLabel(e: FormEngine, f: FormField): string {
  const v = e.value(f)
  if (!f.optionList.length) return v
  if (f.renderType === 'multiSelect' || f.renderType === 'checkbox')
    return e
      .getCheckboxValues(f)
      .map((x) => f.optionList.find((o) => o.value === x)?.label ?? x)
      .join('、')
  return f.optionList.find((o) => o.value === v)?.label ?? v
}

/** The unit at the right end of the control; empty when the field shows none. */
export const shownUnit = (f: FormField) => (NO_UNIT.has(f.fieldCode) ? '' : f.fieldUnit)

/** A choice or date control without a unit shows a down arrow. */
export const showsArrow = (f: FormField) => ['date', 'select', 'multiSelect', 'checkbox'].includes(f.renderType) && !shownUnit(f)

export const isRecordWatermarkPhotoField = (f: FormField) => f.renderType === 'photo' && (f.stageCode === 'PRE_WEED_EFFECT' || f.stageCode === 'POST_WEED_REAPPLY')
export const isPreWeedEffectPhotoField = (f: FormField) => f.renderType === 'photo' && f.stageCode === 'PRE_WEED_EFFECT'

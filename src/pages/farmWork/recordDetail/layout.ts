// How a stored farm-work record is laid out read-only: its stages (the record's own, its
// template's, or its flat entries grouped), which fields show, and how each value reads.
import type { Option } from '../engine/types'
import { isOtherText, parseHerbicideDosageRows, resolveFileUrl, text } from '../engine/values'
import { DETAIL_PROFILE } from './profile'

type Obj = Record<string, unknown>

export interface DisplayField extends Obj {
  fieldCode: string
  fieldName: string
  displayName: string
  fieldType: string
  fieldUnit: string
  stageCode: string
  fieldValue: unknown
}

export interface HeadingNode {
  displayType: 'heading'
  stageKey: string
  stageName: string
  stageLevel: number
}

export interface SectionNode {
  displayType: 'section'
  stageKey: string
  stageName: string
  stageCode: string
  stageLevel: number
  fieldList: DisplayField[]
}

export type DisplayNode = HeadingNode | SectionNode

export interface StageGroup {
  stageKey: string
  stageName: string
  stageLevel: number
  displayNodes: DisplayNode[]
}

export interface DetailContext {
  /** The record's crop, upper-cased; empty for none. */
  crop: string
  dictOptionMap: Record<string, Option[]>
  fileUrl: string
}

const list = (v: unknown): Obj[] => (Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as Obj[]) : [])
const firstText = (...vs: unknown[]) => text(vs.find((v) => text(v) !== ''))
const num = (v: unknown, fallback: number) => (v === undefined || v === null || v === '' || !Number.isFinite(Number(v)) ? fallback : Number(v))
const bySort = <T extends Obj>(xs: T[]) => xs.map((x, i) => [x, i] as const).sort((a, b) => num(a[0].sortNum, 0) - num(b[0].sortNum, 0) || a[1] - b[1]).map(([x]) => x)

export const detailCrop = (cropType: unknown) => text(cropType).trim().toUpperCase()

// ---- dictionaries and values ----

export function fieldDictType(field: DisplayField, ctx: DetailContext): string {
  return DETAIL_PROFILE.fieldDictType({ fieldCode: field.fieldCode, fieldName: field.fieldName }, { stageCode: field.stageCode, stageName: '' }, ctx.crop)
}

function options(field: DisplayField, ctx: DetailContext): Option[] | undefined {
  const type = fieldDictType(field, ctx)
  const opts = type ? ctx.dictOptionMap[type] : undefined
  return Array.isArray(opts) ? opts : undefined
}

/** The label of a value in the field's dictionary (by value or label), else the value itself. */
function optionLabel(field: DisplayField, value: string, ctx: DetailContext): string {
  const o = options(field, ctx)?.find((x) => x.value === value || x.label === value)
  return o ? o.label : value
}

/** The selected values: a list's entries, or every comma-separated part of the value. */
export function selectedValues(field: DisplayField | undefined): string[] {
  if (!field) return []
  const v = field.fieldValue
  const parts = Array.isArray(v) ? v.map(text) : v === undefined || v === null ? [] : text(v).split(',')
  return parts.map((s) => s.trim()).filter(Boolean)
}

const isOther = (field: DisplayField, value: string, ctx: DetailContext) => isOtherText(value) || isOtherText(optionLabel(field, value, ctx))

export function isImageField(field: DisplayField): boolean {
  return field.fieldType.toLowerCase() === 'photo' || field.fieldCode === 'signature_url'
}

export const isDosageField = (field: DisplayField) => field.fieldCode === 'normal_dosage' || field.fieldCode === 'regular_dosage'

/** The picture's address by the file path rule; empty when it has none. */
export function pictureUrl(field: DisplayField, ctx: DetailContext): string {
  return resolveFileUrl(firstText(field.url, field.imgUrl, field.signature, field.fieldValue), ctx.fileUrl)
}

const FORMULAS = ['spr_pre_formula', 'sum_post_formula', 'sum_ipm_formula']

export interface DosageDisplayRow {
  label: string
  value: string
}

/** A dosage field's stored rows that belong to the node's chosen formulas, numbered. */
export function getHerbicideDosageDisplayRows(field: DisplayField, nodeFields: DisplayField[], ctx: DetailContext): DosageDisplayRow[] {
  const rows = parseHerbicideDosageRows(field.fieldValue)
  const formula = FORMULAS.map((c) => nodeFields.find((f) => f.fieldCode === c)).find(Boolean)
  let kept = rows
  if (formula) {
    const chosen = selectedValues(formula)
    const labels = chosen.map((v) => optionLabel(formula, v, ctx))
    const anyOther = chosen.some((v) => isOther(formula, v, ctx))
    kept = !chosen.length
      ? []
      : rows.filter((r) => {
          if (isOtherText(r.sourceValue) || isOtherText(r.label)) return anyOther
          return !r.sourceValue || chosen.includes(r.sourceValue) || labels.includes(r.sourceValue)
        })
  }
  return kept.map((r, i) => ({ label: r.label || `第${i + 1}种药量`, value: r.value })).filter((r) => r.value.trim() !== '')
}

// ---- which fields show ----

const PARENT_OF: Record<string, string> = {
  ordinary_urea: 'urea',
  large_granule_urea: 'urea',
  controlled_urea: 'urea',
  dap_57: 'd_phosphate',
  dap_60: 'd_phosphate',
  dap_64: 'd_phosphate',
  potassium_sulfate: 'p_fertilizer',
  potassium_chloride: 'p_fertilizer',
}

export function shouldShowByFieldDependency(field: DisplayField, nodeFields: DisplayField[], ctx: DetailContext): boolean {
  const code = field.fieldCode
  const inNode = (c: string) => nodeFields.find((f) => f.fieldCode === c)
  const crop = ctx.crop
  if (PARENT_OF[code]) {
    const names = [code, field.fieldName, field.displayName].filter(Boolean)
    return selectedValues(inNode(PARENT_OF[code])).some((v) => names.includes(v))
  }
  const anyOther = (f: DisplayField | undefined) => !!f && selectedValues(f).some((v) => isOther(f, v, ctx))
  switch (code) {
    case 'spr_seed_other':
      return anyOther(inNode('spr_seed_treat'))
    case 'other_parties':
      return FORMULAS.some((c) => anyOther(inNode(c)))
    case 'new_variety': {
      const v = inNode('spr_variety')
      return !!v && selectedValues(v).some((x) => x === '新品种' || optionLabel(v, x, ctx) === '新品种')
    }
    case 'total_plants_1m2':
      return crop === 'SOYBEAN'
    case 'total_plants_2m2':
      return crop === 'CORN'
    case 'empty_stalks_2m2':
    case 'total_grains_10plants':
      return crop === 'SOYBEAN' || crop === 'CORN'
    case 'plants_per_10sqm':
    case 'grains_per_panicle':
      return false
    case 'sum_post_second':
      return crop !== 'CORN'
  }
  return true
}

function filled(v: unknown): boolean {
  if (Array.isArray(v)) return v.length > 0
  if (typeof v === 'string') return v.trim() !== ''
  return v !== undefined && v !== null
}

/** A field shows when its rules allow it and it holds something to show. */
export function shouldShowField(field: DisplayField, nodeFields: DisplayField[], ctx: DetailContext): boolean {
  if (!shouldShowByFieldDependency(field, nodeFields, ctx)) return false
  if (isImageField(field)) return !!pictureUrl(field, ctx)
  if (isDosageField(field)) return getHerbicideDosageDisplayRows(field, nodeFields, ctx).length > 0
  return filled(field.fieldValue)
}

/** The text of a value: "是"/"否" for a radio, dictionary labels joined by "、", else as stored. */
export function formatFieldValue(field: DisplayField, ctx: DetailContext): string {
  const v = field.fieldValue
  if (v === undefined || v === null || v === '') return '-'
  const t = text(v)
  if (field.fieldType.toLowerCase() === 'radio') return t === '1' ? '是' : t === '0' ? '否' : t
  const opts = options(field, ctx)
  if (!opts) return t
  const parts = t.split(',')
  const labelOf = (x: string) => opts.find((o) => o.value === x)?.label
  if (parts.length > 1) return parts.map((x) => labelOf(x) ?? x).join('、')
  return labelOf(t) ?? t
}

const FIXED_LABELS: Record<string, string> = {
  total_plants_1m2: '1平米总株数',
  plants_per_10sqm: '2平米总株数',
  empty_stalks_2m2: '2平米空杆数（非必填）',
  total_grains_10plants: '三连续10株总粒数',
}

export function getDynamicFieldLabel(field: DisplayField): string {
  return FIXED_LABELS[field.fieldCode] ?? firstText(field.displayName, field.fieldName, field.fieldCode)
}

// ---- the stage tree ----

function displayField(tf: Obj, entry: Obj | undefined, stageCode: string): DisplayField {
  const e = entry ?? {}
  return {
    ...tf,
    ...e,
    fieldCode: text(e.fieldCode ?? tf.fieldCode),
    fieldName: text(e.fieldName ?? tf.fieldName),
    fieldType: firstText(e.fieldType, tf.fieldType),
    // Saved entries and template fields may both lack the code: the stage they sit in has it.
    stageCode: firstText(tf.stageCode, e.stageCode, stageCode),
    displayName: firstText(tf.displayName, e.displayName, tf.fieldName, e.fieldName, tf.fieldCode),
    fieldUnit: firstText(tf.fieldUnit, e.fieldUnit),
    fieldValue: entry && entry.fieldValue !== undefined && entry.fieldValue !== null ? entry.fieldValue : '',
  }
}

const bucketKey = (e: Obj) => firstText(e.templateStageId, e.stageId, e.stageName)

function matches(tf: Obj, e: Obj): boolean {
  if (text(tf.fieldId) !== '' && text(e.fieldId) !== '') return Number(tf.fieldId) === Number(e.fieldId)
  return text(e.fieldCode) !== '' && text(e.fieldCode) === text(tf.fieldCode)
}

function buildDisplayNodes(stage: Obj, path: number[], buckets: Map<string, Obj[]>, ctx: DetailContext): DisplayNode[] {
  const key = firstText(stage.id, stage.stageId) || path.join('-')
  const bucket = buckets.get(key) ?? []
  const fields = bySort(list(stage.fieldList)).map((tf) => displayField(tf, bucket.find((e) => matches(tf, e)), text(stage.stageCode)))
  const shown = fields.filter((f) => shouldShowField(f, fields, ctx))
  const children = bySort(list(stage.childStageList))
  const isTop = !Number(stage.parentTemplateStageId)
  const nodes: DisplayNode[] = []
  const stageName = text(stage.stageName)
  const stageLevel = num(stage.stageLevel, 2)
  if (!isTop) {
    if (shown.length) nodes.push({ displayType: 'section', stageKey: key, stageName, stageCode: text(stage.stageCode), stageLevel, fieldList: shown })
    else if (children.length) nodes.push({ displayType: 'heading', stageKey: `heading-${key}`, stageName, stageLevel })
  }
  const below = children.flatMap((c, i) => buildDisplayNodes(c, [...path, i], buckets, ctx))
  nodes.push(...below)
  if (shown.length) return nodes
  return below.some((n) => n.displayType === 'section') ? nodes : []
}

/** Stages laid out against a template (or the record's own stages), values from the stored entries. */
export function buildStageTreeByTemplate(stages: unknown, detailList: unknown, ctx: DetailContext): StageGroup[] {
  const buckets = new Map<string, Obj[]>()
  for (const e of list(detailList)) {
    const k = bucketKey(e)
    buckets.set(k, [...(buckets.get(k) ?? []), e])
  }
  return bySort(list(stages))
    .map((stage, i): StageGroup => {
      const nodes = buildDisplayNodes(stage, [i], buckets, ctx)
      return { stageKey: firstText(stage.id, stage.stageId) || String(i), stageName: text(stage.stageName), stageLevel: num(stage.stageLevel, 1), displayNodes: nodes }
    })
    .filter((g) => g.displayNodes.some((n) => n.displayType === 'section'))
}

/** Flat entries grouped by stage: numbered stages first in ascending order, then named ones as met. */
export function buildFlatStageTree(detailList: unknown, ctx: DetailContext): StageGroup[] {
  const groups = new Map<string, { name: string; fields: DisplayField[] }>()
  for (const e of list(detailList)) {
    const key = firstText(e.templateStageId, e.stageId, e.stageName) || 'stage'
    if (!groups.has(key)) groups.set(key, { name: text(e.stageName) || '未命名环节', fields: [] })
    groups.get(key)!.fields.push({
      ...e,
      fieldCode: text(e.fieldCode),
      fieldName: text(e.fieldName),
      fieldType: text(e.fieldType),
      stageCode: text(e.stageCode),
      displayName: firstText(e.displayName, e.fieldName, e.fieldCode),
      fieldUnit: text(e.fieldUnit),
      fieldValue: e.fieldValue,
    })
  }
  const whole = (k: string) => /^\d+$/.test(k)
  const keys = [...groups.keys()]
  const ordered = [...keys.filter(whole).sort((a, b) => Number(a) - Number(b)), ...keys.filter((k) => !whole(k))]
  const out: StageGroup[] = []
  for (const key of ordered) {
    const g = groups.get(key)!
    const shown = g.fields.filter((f) => shouldShowField(f, g.fields, ctx))
    if (!shown.length) continue
    out.push({ stageKey: key, stageName: g.name, stageLevel: 1, displayNodes: [{ displayType: 'section', stageKey: key, stageName: g.name, stageCode: '', stageLevel: 2, fieldList: shown }] })
  }
  return out
}

/** A stage tree from the top: no stage of its first level sits below another. */
const isStageTree = (stages: Obj[]) => stages.every((s) => !Number(s.parentTemplateStageId))

/** The entries of a saved stage list (stages below the top, each with the entries last sent), flat. */
function savedEntries(stages: Obj[]): Obj[] {
  return stages.flatMap((st) =>
    list(st.fieldList).map((f) => ({ ...f, templateStageId: f.templateStageId ?? st.templateStageId ?? st.id, stageId: st.stageId, stageName: st.stageName, stageCode: f.stageCode ?? st.stageCode })),
  )
}

/**
 * The record's own stage tree, else its template's, else its flat entries. A stage list as
 * the form saves it is no tree: its values come from the record's entries (or from that list
 * when the record has none) and the template lays them out.
 */
export function buildStageTree(record: Obj, template: Obj, ctx: DetailContext): StageGroup[] {
  const own = list(record.stageList)
  if (own.length && isStageTree(own)) return buildStageTreeByTemplate(own, record.detailList, ctx)
  const entries = list(record.detailList).length ? list(record.detailList) : savedEntries(own)
  const fromTemplate = list(template.stageList)
  if (fromTemplate.length) return buildStageTreeByTemplate(fromTemplate, entries, ctx)
  if (entries.length) return buildFlatStageTree(entries, ctx)
  return []
}

/** "填报时间：" of a section: the first of its fields with a time. */
export const sectionTime = (node: SectionNode) => text(node.fieldList.find((f) => text(f.createTime) !== '')?.createTime)

// The farm-work form engine on a template of 40 stages and 600 fields, in node: a crop
// pick (the dynamic refresh) and a typed number (store, formulas, visibility of the shown
// tab), each against the same rules with every lookup a scan, as the rules are worded
// (field by code over all sections, the nearest radio backwards, the section of a field).
// Run: npm run bench -- farm-work-form
import { performance } from 'node:perf_hooks'
import { judge } from './support/verdict'
import { FormEngine, type Card } from '../src/pages/farmWork/engine/engine'
import { emptyModel, type CardNode, type DosageRow, type FarmTemplate, type FormField, type StageSection, type TemplateField, type TemplateStage } from '../src/pages/farmWork/engine/types'
import { FORM_DICT_TYPES } from '../src/pages/farmWork/engine/dicts'
import { dosageRowsText, normalizeCropType, parseHerbicideDosageRows } from '../src/pages/farmWork/engine/values'

const TOPS = 5
const STAGES_PER_TOP = 8
const FIELDS_PER_STAGE = 15
const ROUNDS = 200

/** The same engine with its indexes unused: every lookup walks the lists. */
class ScanningEngine extends FormEngine {
  // Every field re-derived on every pick, the crop read from its field each time.
  override refreshDynamicFieldConfigs(): void {
    super.refreshDynamicFieldConfigs(false)
  }
  override getCurrentCropType(): string {
    const f = this.findFieldByCode('spr_crop_type')
    const v = f ? this.model.formData[f.fieldKey] : ''
    return v ? normalizeCropType(v) : this.model.queryForm.cropType || normalizeCropType(this.model.urlCropType)
  }
  override findFieldByCode(code: string): FormField | undefined {
    for (const s of this.model.stageSections) for (const f of s.fieldList) if (f.fieldCode === code) return f
    return undefined
  }
  override getFieldStageSection(field: FormField): StageSection | undefined {
    return this.model.stageSections.find((s) => s.fieldList.some((f) => f.fieldKey === field.fieldKey))
  }
  // "The section's X": the section holding the card's field, found among all sections, then X in it.
  override cardField(card: Card, code: string): FormField | undefined {
    const section = card.fields.length ? this.getFieldStageSection(card.fields[0]) : undefined
    return (section?.fieldList ?? card.fields).find((f) => f.fieldCode === code)
  }
  override cardPosition(card: Card, field: FormField): number | undefined {
    const i = card.fields.findIndex((f) => f.fieldKey === field.fieldKey)
    return i < 0 ? undefined : i
  }
  // Rows rebuilt at every synchronisation, as worded.
  override syncHerbicideDosageRows(field: FormField): void {
    const held = this.model.listFieldValueMap[field.fieldKey]
    const stored = Array.isArray(held) && held.length ? (held as DosageRow[]) : parseHerbicideDosageRows(this.model.formData[field.fieldKey])
    const rows = this.rowsFromFormula(field, stored)
    this.model.listFieldValueMap[field.fieldKey] = rows
    this.model.formData[field.fieldKey] = dosageRowsText(rows)
    this.clearFieldError(field.fieldKey)
  }
  protected override dependencyPasses(card: Card, index: number): boolean {
    return this.shouldShowByFieldDependency(card, card.fields[index])
  }
  protected override leafRowOf(card: Card, field: FormField): boolean {
    return this.isIpmLeafRowField(card, field)
  }
  // Every field of the card asked in turn, nothing kept from the last time.
  override getVisibleFieldList(card: Card): FormField[] {
    return card.fields.filter((_, i) => this.shouldShowField(card, i))
  }
  override getPreviousRadioField(card: Card, index: number): FormField | null {
    for (let i = index - 1; i >= 0; i--) if (this.isRadioField(card.fields[i])) return card.fields[i]
    return null
  }
}

let nextId = 1
function field(code: string, type: string, name = code): TemplateField {
  const id = nextId++
  return { id, fieldId: id, fieldCode: code, fieldName: name, displayName: name, fieldType: type, sortNum: id }
}

function stageFields(t: number, s: number): TemplateField[] {
  const list: TemplateField[] = [field(`done_${t}_${s}`, 'radio', '是否完成')]
  if (t === 0 && s === 0) list.push(field('spr_crop_type', 'select'), field('spr_variety', 'select'), field('spr_mode', 'select'), field('spr_prev_crop', 'select'), field('experimental_plot_id', 'radio'))
  if (t === 4 && s === 7)
    for (const c of ['aut_gross', 'aut_moist', 'aut_std_wet', 'aut_std_mu', 'total_grains_10plants', 'total_plants_1m2', 'total_plants_2m2', 'aut_100w', 'moisture', 'theory_yield']) list.push(field(c, 'number'))
  if (s % 3 === 0) list.push(field('sum_post_formula', 'select'), field('regular_dosage', 'list'), field('other_parties', 'text'))
  if (s % 4 === 1) list.push(field('sum_till_leaf', 'select'), field('sum_ipm_leaf', 'select'), field(`leaf_row_${s}`, 'number', '叶龄排数'))
  let k = 0
  while (list.length < FIELDS_PER_STAGE) {
    k++
    list.push(k % 5 === 0 ? field(`mid_radio_${t}_${s}_${k}`, 'radio') : k % 3 === 0 ? field(`kind_${t}_${s}_${k}`, 'other', '肥料类型') : field(`n_${t}_${s}_${k}`, 'number'))
  }
  return list.slice(0, FIELDS_PER_STAGE)
}

function bigTemplate(): FarmTemplate {
  const stageList: TemplateStage[] = []
  for (let t = 0; t < TOPS; t++) {
    const id = 1000 + t
    stageList.push({
      id,
      stageCode: `TOP_${t}`,
      stageName: `环节${t + 1}`,
      stageLevel: 1,
      fieldList: [],
      childStageList: Array.from({ length: STAGES_PER_TOP }, (_, s) => ({
        id: id * 100 + s,
        parentTemplateStageId: id,
        stageCode: s % 4 === 1 ? `SUM_IPM_P${(s % 5) + 1}` : s % 4 === 2 ? 'SUM_TILL_P2' : `ST_${t}_${s}`,
        stageName: `阶段${t}-${s}`,
        stageLevel: 2,
        fieldList: stageFields(t, s).map((f) => ({ ...f, templateStageId: id * 100 + s })),
        childStageList: [],
      })),
    })
  }
  return { id: 1, cropType: 'CORN', stageList }
}

function dictionaries(): Record<string, unknown[]> {
  const items = (...pairs: [string, string][]) => pairs.map(([dictValue, dictLabel]) => ({ dictValue, dictLabel }))
  const out: Record<string, unknown[]> = {}
  for (const t of FORM_DICT_TYPES) out[t] = items(['1', `${t}-甲`], ['2', `${t}-乙`], ['3', `${t}-丙`], ['其他', '其他'])
  out.ny_agricultural_crops = items(['CORN', '玉米'], ['SOYBEAN', '大豆'], ['SORGHUM', '高粱'], ['大豆', '大豆'])
  out.ny_cultivation_model = items(['65', '65cm垄作'], ['110', '110cm大垄三行'])
  return out
}

function build(Kind: typeof FormEngine): FormEngine {
  nextId = 1
  const model = emptyModel()
  model.queryForm.actualArea = '120'
  const e = new Kind(model, { now: () => new Date('2026-06-15T10:00:00') })
  e.setDictionaries(dictionaries())
  e.applyTemplateDetail(bigTemplate())
  // Formulas chosen in every stage that has one, so the dosage rows take part.
  for (const s of model.stageSections) for (const f of s.fieldList) if (f.fieldCode === 'sum_post_formula') model.formData[f.fieldKey] = '1,2'
  e.syncHerbicideDosageListFields()
  return e
}

function visibleOfShownTab(e: FormEngine): number {
  const m = e.model
  const group = m.stageGroups.find((g) => g.groupKey === m.activeStageGroupKey) ?? m.stageGroups[0]
  let n = 0
  for (const node of group.displayNodes) if (node.displayType !== 'heading') n += e.getVisibleFieldList(e.cardOf(node as CardNode)).length
  return n
}

const median = (runs: number[]) => [...runs].sort((x, y) => x - y)[Math.floor(runs.length / 2)]

interface Ops {
  typed(i: number): number
  pick(i: number): void
}

function ops(e: FormEngine): Ops {
  const crop = e.findFieldByCode('spr_crop_type')!
  const crops = crop.optionList.slice(0, 3)
  const moisture = e.findFieldByCode('moisture')!
  // The typed field sits in the shown tab: the last stage of the last tab.
  e.model.activeStageGroupKey = e.model.stageGroups[TOPS - 1].groupKey
  return {
    typed(i) {
      e.onFieldInput(moisture, String(12 + (i % 5) / 10))
      return visibleOfShownTab(e)
    },
    pick: (i) => e.confirmChoice(crop, crops[i % crops.length], i % crops.length),
  }
}

/** Both engines in turn, round by round, so that a busy moment of the machine hits both alike. */
function race(a: (i: number) => unknown, b: (i: number) => unknown): [number, number] {
  const ta: number[] = []
  const tb: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    let t = performance.now()
    a(i)
    ta.push(performance.now() - t)
    t = performance.now()
    b(i)
    tb.push(performance.now() - t)
  }
  return [median(ta), median(tb)]
}

function main() {
  const fast = build(FormEngine)
  const slow = build(ScanningEngine)
  const fields = fast.model.stageSections.reduce((n, s) => n + s.fieldList.length, 0)
  const f1 = ops(fast)
  const s1 = ops(slow)
  const shown = [f1.typed(0), s1.typed(0)]
  if (shown[0] !== shown[1]) throw new Error(`the two disagree on the shown fields: ${shown[0]} and ${shown[1]}`)
  // A warm-up, then the measured rounds.
  race(f1.typed, s1.typed)
  race(f1.pick, s1.pick)
  const [typedFast, typedSlow] = race(f1.typed, s1.typed)
  const [pickFast, pickSlow] = race(f1.pick, s1.pick)
  const f = (n: number) => n.toFixed(3)
  console.log(`template: ${fast.model.stageSections.length} stages, ${fields} fields; ${shown[0]} fields shown in the tab`)
  judge('typed number', `indexed ${f(typedFast)} ms, scanning ${f(typedSlow)} ms, ratio ${(typedSlow / typedFast).toFixed(1)}x`, '>= 10x, under 4 ms', typedSlow / typedFast >= 10 && typedFast < 4)
  judge('crop pick', `indexed ${f(pickFast)} ms, scanning ${f(pickSlow)} ms, ratio ${(pickSlow / pickFast).toFixed(1)}x`, '>= 10x', pickSlow / pickFast >= 10)
}

main()

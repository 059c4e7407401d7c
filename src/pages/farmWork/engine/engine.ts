// The farm-work form engine: folds a template into tabs, cards and typed fields, applies
// the field rules while the user fills them in, reads a stored record into the form and
// builds what is sent. Plain TypeScript over the form model; the page holds the model
// reactive and draws it. Lookups go through indexes built with the cards, so a keystroke
// costs the fields it touches, not the whole template.
import { nowDate } from '@/platform/clock'
import { FORM_PROFILE, type EngineProfile } from './dicts'
import type {
  CardNode,
  CompactNode,
  DisplayNode,
  DosageRow,
  FarmTemplate,
  FormField,
  FormModel,
  Option,
  RenderType,
  SectionNode,
  StageGroup,
  StageSection,
  TemplateField,
  TemplateStage,
} from './types'
import {
  buildHerbicideDosageDefaultLabel,
  dosageRowsText,
  formatCalculatedNumber,
  getStageDateRangeText,
  getTodayDateText,
  hasMoreThanOneDecimal,
  isFieldFilled,
  isOtherText,
  isWindowOpen,
  matchOneDecimalRule,
  normalizeByFormatRule,
  normalizeCropType,
  normalizeStageDate,
  parseCalcNumber,
  parseHerbicideDosageRows,
  text,
} from './values'

/**
 * Messages reach the user by different routes: the locked, empty and result texts go through the
 * toast, `submitting` goes to the loading dialog, and `required`, `oneDecimal`, `listGap` and
 * `ridgeFirst` are stored in `validationErrors` under a field key.
 */
export const TEXTS = {
  locked: '当前不在可填写时间范围内',
  required: '该项为必填项',
  oneDecimal: '请保留1位小数',
  listGap: '请按顺序逐条填写',
  ridgeFirst: '请先填写秋起垄',
  atLeastOne: '请至少填写一个环节',
  submitting: '提交中...',
  submitted: '提交成功',
  submitFailed: '提交失败',
  noTemplate: '未获取到农事模板',
  compactTitle: '填写信息',
} as const

/** What the engine needs from outside: a toast, and the clock for the stage windows. */
export interface EngineHooks {
  toast(text: string): void
  /**
   * Read again at each window check rather than once at start, so a stage window can open or close
   * while the form stays on screen.
   */
  now(): Date
}

/** A card's field list with its lookups: a stage section, or a compact card's merged list. */
export interface Card {
  key: string
  fields: FormField[]
  /**
   * When a code occurs twice in the card the first field wins, the same choice `makeCard` makes
   * for duplicates; fields without a code are not in here at all.
   */
  byCode: Map<string, FormField>
  /** The nearest radio before each field, by position. */
  prevRadio: (FormField | null)[]
  /**
   * Keyed by `fieldKey`, not by object identity, so a field reached through another object with
   * the same key still finds its place.
   */
  position: Map<string, number>
  /** Which fields have a dependency rule, and which are IPM leaf-row fields; see `dependencyPasses`. */
  ruled?: boolean[]
  leafRow?: Map<string, boolean>
  /** The fields the card's visibility reads, and the visible list last worked out from them. */
  inputs?: FormField[]
  /**
   * Valid only together with `inputs`, because the snapshot inside is compared with that list
   * position by position; `freshCard` drops both at once.
   */
  shown?: ShownFields
  /** The derivation the entries above were worked out under. */
  derivedAt?: number
}

interface ShownFields {
  /**
   * Parallel to the card's `inputs`: entry i is the form value of input i, and `options` holds its
   * option array. The arrays are compared by identity, which works because a re-derivation assigns
   * a new `optionList` instead of changing the old one.
   */
  values: unknown[]
  options: unknown[]
  crop: string
  urlCrop: string
  list: FormField[]
}

/** A field whose options follow the crop, with its dictionary type for each crop tried. */
interface PickBound {
  field: FormField
  section: StageSection
  /**
   * Holds an entry for each crop in `PICK_CROPS`. Another crop gives undefined, and the
   * re-derivation then asks the profile for the type itself.
   */
  types: Map<string, string>
}

const DOSAGE_CODES = new Set(['normal_dosage', 'regular_dosage'])
/**
 * Fields with these codes are always multi-selects. Their choices decide the rows of the dosage
 * list in the same section and whether `other_parties` shows.
 */
const FORMULA_CODES = ['spr_pre_formula', 'sum_post_formula', 'sum_ipm_formula']
const FORMULA_SET = new Set(FORMULA_CODES)
/**
 * Filled from the plot's `actualArea` in the query form. These fields stay editable outside the
 * stage window, are skipped by validation and do not count as manual input, so on their own they
 * never make a stage look started.
 */
const ACTUAL_AREA = new Set(['repro_ridge_empty', 'repro_ridge_fert_area'])
/**
 * Fields that travel with their stage: when another field of the section has changed,
 * `buildSubmitData` adds these even if they are unchanged, provided they show and are filled.
 */
const AUTO_WITH_STAGE = new Set(['repro_ridge_empty', 'repro_ridge_fert_area', 'spr_area', 'spr_mode'])
/**
 * Field types taken from the template as they stand. A type outside this set is first checked
 * against the dictionaries and becomes a select if one is found.
 */
const TEMPLATE_TYPES = new Set(['select', 'checkbox', 'list', 'radio', 'date', 'textarea', 'number', 'photo', 'signature'])
const RENDER_TYPES = new Set(['number', 'signature', 'multiSelect', 'checkbox', 'list', 'radio', 'photo', 'date', 'textarea', 'select'])
/**
 * Parent checkbox code to child field codes. The child codes serve as the parent's option values,
 * so ticking an option is also what makes the child field of that code visible.
 */
const FERT_CHILDREN: Record<string, string[]> = {
  urea: ['ordinary_urea', 'large_granule_urea', 'controlled_urea'],
  d_phosphate: ['dap_57', 'dap_60', 'dap_64'],
  p_fertilizer: ['potassium_sulfate', 'potassium_chloride'],
}
const CHOICE_TYPES = new Set(['select', 'checkbox', 'multiSelect'])
const PICK_CROPS = ['SOYBEAN', 'CORN', 'SORGHUM', 'OTHER']
const AUTUMN_CODES = ['aut_gross', 'aut_moist', 'aut_std_wet', 'aut_std_mu']
const THEORY_CODES = ['total_grains_10plants', 'aut_100w', 'moisture', 'theory_yield']
const PLANTS_SOYBEAN = ['total_plants_1m2', 'total_plants_2m2', 'total_plants_1m2']
const PLANTS_CORN = ['total_plants_2m2', 'total_plants_2m2', 'total_plants_1m2']
/**
 * The same table turned round, child to parent, for example `dap_57` to `d_phosphate`. It lets a
 * visibility check start from the child field.
 */
const FERT_PARENT_OF: Record<string, string> = Object.fromEntries(Object.entries(FERT_CHILDREN).flatMap(([p, cs]) => cs.map((c) => [c, p])))
/** Codes with a dependency rule of their own (the fertilizer children aside). */
const RULED_CODES = new Set([
  'new_variety',
  'spr_seed_other',
  'other_parties',
  'total_plants_1m2',
  'total_plants_2m2',
  'empty_stalks_2m2',
  'total_grains_10plants',
  'plants_per_10sqm',
  'grains_per_panicle',
  'sum_post_second',
])

/**
 * Handed to `backLater` after a successful save only; after a failure the user stays on the form.
 */
export const BACK_DELAY_MS = 800

/** The requests and dialogs of a submission. */
export interface SubmitIO {
  /**
   * The reply is read for `data.id`. A rejected promise from here or from `update` is what makes
   * `submit` report a failure, so an implementation has to reject rather than resolve with an
   * error.
   */
  add(record: Record<string, unknown>): Promise<unknown>
  update(record: Record<string, unknown>): Promise<unknown>
  showLoading(text: string): void
  hideLoading(): void
  /** Goes back to the previous page, `ms` later. */
  backLater(ms: number): void
}

/**
 * Turns anything that is not a finite number into 0: undefined, "abc" and Infinity all give 0, as
 * do null and blank text. The record matching below relies on this and reads 0 as "no id".
 */
const num = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
/**
 * Blank text becomes null so that a following `??` moves on to the next candidate; without it a
 * blank id would end the chain. The number 0 is kept.
 */
const orNull = <T>(v: T | undefined | null): T | null => (v === undefined || v === null || v === '' ? null : v)
/**
 * Sorts a copy, so the template's own arrays keep their order. A missing `sortNum` counts as 0 and
 * equal numbers keep their original order: 2, none, 1 comes out as none, 1, 2.
 */
const bySort = <T extends { sortNum?: number | null }>(list: T[] | null | undefined): T[] =>
  [...(list ?? [])].map((x, i) => [x, i] as const).sort((a, b) => num(a[0].sortNum) - num(b[0].sortNum) || a[1] - b[1]).map(([x]) => x)

/**
 * Accepts several item shapes and takes the first filled key for each part. An item with only
 * `value` "x" gets "x" as its label too, while `{dictLabel: "A", dictValue: "1"}` gives label A
 * and value 1.
 */
export function itemToOption(item: unknown): Option {
  const o = (item ?? {}) as Record<string, unknown>
  const first = (...keys: string[]) => text(keys.map((k) => o[k]).find((v) => isFieldFilled(v)))
  return { label: first('label', 'dictLabel', 'name', 'value'), value: first('value', 'dictValue', 'code') }
}

/**
 * Compares as text and returns 0 when nothing matches, so index 0 alone does not prove that the
 * first option was chosen. The value in `formData` is what counts; the index only positions the
 * picker.
 */
export function findOptionIndex(options: (Option & { dictValue?: string })[], value: unknown): number {
  const v = text(value)
  const i = options.findIndex((o) => o.value === v || o.dictValue === v)
  return i < 0 ? 0 : i
}

function makeCard(key: string, fields: FormField[]): Card {
  const byCode = new Map<string, FormField>()
  const prevRadio: (FormField | null)[] = []
  const position = new Map<string, number>()
  let radio: FormField | null = null
  fields.forEach((f, i) => {
    if (f.fieldCode && !byCode.has(f.fieldCode)) byCode.set(f.fieldCode, f)
    // Pushed before `radio` moves on, so a radio's own entry is the radio before it. For radio A,
    // x, radio B, y the list is null, A, A, B.
    prevRadio.push(radio)
    position.set(f.fieldKey, i)
    if (f.renderType === 'radio') radio = f
  })
  return { key, fields, byCode, prevRadio, position }
}

export class FormEngine {
  /**
   * Kept by reference and changed in place. The indexes below hold objects out of `stageSections`
   * and `stageGroups`, so replacing those lists without `reindex` would leave lookups pointing at
   * old fields.
   */
  readonly model: FormModel
  readonly profile: EngineProfile
  private hooks: EngineHooks
  /**
   * Spans all sections. If a code occurs in several stages, the field of the first section in
   * display order is the one found.
   */
  private fieldByCode = new Map<string, FormField>()
  private sectionOfKey = new Map<string, StageSection>()
  private cardOfSection = new Map<string, Card>()
  /**
   * Keyed by the node's `stageKey`. A section node shares its card object with `cardOfSection`, so
   * what is remembered on it serves both; a compact node has a card of its own over the merged
   * fields.
   */
  private cardOfNode = new Map<string, Card>()
  private groupOfSection = new Map<string, string>()
  /** The fields whose type, options or label can change with the crop or the tillage mode. */
  private pickBound: PickBound[] = []
  private dosageFields: FormField[] = []
  /** Each dosage field's formula field, found once per template. */
  private formulaOfDosage = new Map<FormField, FormField | undefined>()
  /** Bumped whenever the fields are re-derived in a way that can change a label. */
  private derivation = 0

  /**
   * Missing hooks fall back to a silent toast and the platform clock. No index is filled yet, so
   * lookups by code find nothing until a template has been built.
   */
  constructor(model: FormModel, hooks: Partial<EngineHooks> = {}, profile: EngineProfile = FORM_PROFILE) {
    this.model = model
    this.profile = profile
    this.hooks = { toast: hooks.toast ?? (() => {}), now: hooks.now ?? (() => nowDate()) }
  }

  // ---------------------------------------------------------------- dictionaries

  /** Turns the dictionary replies (type → items) into the option map, set once as a whole. */
  setDictionaries(replies: Record<string, unknown[] | undefined>): void {
    // Gives each dictionary type of the profile an entry, an empty list when its reply is missing
    // or not an array, and ignores types the profile does not name. Fields hold copies of their
    // options, so those already built take new dictionaries only at the next full
    // `refreshDynamicFieldConfigs`.
    const map: Record<string, Option[]> = {}
    for (const t of this.profile.dictTypes) {
      const items = replies[t]
      map[t] = Array.isArray(items)
        ? items.map((d) => {
            const o = (d ?? {}) as Record<string, unknown>
            return { label: text(o.dictLabel), value: text(o.dictValue) }
          })
        : []
    }
    this.model.dictOptionMap = map
  }

  // ---------------------------------------------------------------- template

  /** The record's template, else the first; null for an empty list. */
  chooseTemplate(list: FarmTemplate[]): FarmTemplate | null {
    // Clears the old form before the choice, so an empty list leaves no earlier template behind.
    // Ids are compared as text, which lets 12 match "12". The choice is only returned;
    // `applyTemplateDetail` does the building.
    this.resetTemplateState()
    this.model.templateList = list
    if (!list.length) return null
    const id = text(this.model.queryForm.templateId)
    return list.find((t) => text(t.id) === id) ?? list[0]
  }

  resetTemplateState(): void {
    // The query form, the current record and the template list survive, because building the next
    // template reads them. `reindex` comes last, when the sections are already empty, so no lookup
    // keeps a field of the old template.
    const m = this.model
    m.templateDetail = null
    m.stageGroups = []
    m.stageSections = []
    m.formData = {}
    m.originalSubmitValueMap = {}
    m.dynamicPickerIndexMap = {}
    m.listFieldValueMap = {}
    m.autoDefaultFieldMap = {}
    m.validationErrors = {}
    m.collapsedStageMap = {}
    m.activeStageGroupKey = ''
    this.reindex()
  }

  applyTemplateDetail(template: FarmTemplate): void {
    // The order matters. The record needs the built sections, the re-derivation needs the stored
    // crop, and the collapse state and starting tab need the final values. The submit values are
    // captured last, so defaults and calculated results put in while opening count as the starting
    // point and not as changes. Call `setCurrentRecord` before this when there is a record.
    this.resetTemplateState()
    const m = this.model
    m.templateDetail = template
    if (isFieldFilled(template.id)) m.queryForm.templateId = text(template.id)
    if (isFieldFilled(template.cropType)) m.queryForm.cropType = normalizeCropType(template.cropType)
    this.buildStageGroups(template)
    this.patchRecordToForm()
    this.refreshDynamicFieldConfigs()
    this.refreshCalculatedFields()
    this.initCollapsedStageState()
    this.initActiveStageGroup()
    this.captureOriginalSubmitValues()
  }

  /**
   * Each top-level stage becomes a group, shown as a tab. Crop and tillage lookups cannot see the
   * new fields before the `reindex` at the end, so the types, options and labels worked out here
   * are provisional until `refreshDynamicFieldConfigs` runs over them.
   */
  buildStageGroups(template: FarmTemplate): void {
    const sections: StageSection[] = []
    const formData: Record<string, string> = {}
    const pickers: Record<string, number> = {}
    const groups: StageGroup[] = bySort(template.stageList).map((top, i) => {
      const groupKey = isFieldFilled(top.id) ? text(top.id) : `group-${i}`
      const before = sections.length
      const nodes = this.buildDisplayNodes(top, top, [i], sections, formData, pickers)
      // The walk appends to one shared list, so the entries from `before` onwards belong to this
      // top stage. The nodes hold copies of the sections and need the group key set separately on
      // the next line.
      for (let s = before; s < sections.length; s++) sections[s].groupKey = groupKey
      for (const n of nodes) if (n.displayType === 'section') n.groupKey = groupKey
      return { groupKey, stageName: text(top.stageName), displayNodes: this.mergeCompactDisplayNodes(nodes) }
    })
    const m = this.model
    m.stageSections = sections
    m.stageGroups = groups
    Object.assign(m.formData, formData)
    Object.assign(m.dynamicPickerIndexMap, pickers)
    // Keeps the open tab if its key still exists, otherwise goes to the first group.
    if (!groups.some((g) => g.groupKey === m.activeStageGroupKey)) m.activeStageGroupKey = groups[0]?.groupKey ?? ''
    this.reindex()
  }

  /**
   * Walks the stage tree depth first, a stage before its children. The top stage produces no node
   * of its own. Below it, a stage with fields becomes a section, one with only children a heading,
   * and one with neither leaves nothing.
   */
  buildDisplayNodes(
    stage: TemplateStage,
    top: TemplateStage,
    path: number[],
    sections: StageSection[],
    formData: Record<string, string>,
    pickers: Record<string, number>,
  ): DisplayNode[] {
    const nodes: DisplayNode[] = []
    // The top-level stage is the one the walk starts at; ids may be missing on any stage.
    const isTop = path.length === 1
    const fields = this.normalizeFieldList(stage, top, path)
    const children = bySort(stage.childStageList)
    if (!isTop) {
      if (fields.length) {
        // A stage without an id gets a key from its sorted positions: path 0, 2 gives `stage-0-2`.
        // A missing parent id falls back to the top stage's id and then to 0, which is sent as
        // null later.
        const section: StageSection = {
          groupKey: '',
          stageKey: isFieldFilled(stage.id) ? text(stage.id) : `stage-${path.join('-')}`,
          templateStageId: orNull(stage.id),
          parentTemplateStageId: orNull(stage.parentTemplateStageId) ?? orNull(top.id) ?? 0,
          stageId: orNull(stage.stageId),
          stageLevel: orNull(stage.stageLevel),
          stageCode: text(stage.stageCode),
          stageName: text(stage.stageName),
          sortNum: num(stage.sortNum),
          startDate: normalizeStageDate(stage.startDate),
          endDate: normalizeStageDate(stage.endDate),
          fieldList: fields,
        }
        sections.push(section)
        this.registerNormalizedFields(fields, formData, pickers)
        // A shallow copy: the node shares the field objects with the section, so field changes
        // show in both. Properties set on the section later, such as `groupKey` and
        // `recordStageId`, have to be copied over by hand.
        nodes.push({ ...section, displayType: 'section' } as SectionNode)
      } else if (children.length) {
        nodes.push({
          displayType: 'heading',
          stageKey: isFieldFilled(stage.id) ? text(stage.id) : `heading-${path.join('-')}`,
          stageName: text(stage.stageName),
          stageLevel: orNull(stage.stageLevel),
        })
      }
    }
    children.forEach((c, i) => nodes.push(...this.buildDisplayNodes(c, top, [...path, i], sections, formData, pickers)))
    return nodes
  }

  /**
   * Joins neighbouring one-field sections into one compact card. If A and B fit and C does not,
   * the result is a card of A and B, then C; a single fitting section stays as it is. Only the
   * display nodes are merged: `stageSections` keeps A and B apart, so validation and submission
   * still work stage by stage.
   */
  mergeCompactDisplayNodes(nodes: DisplayNode[]): DisplayNode[] {
    const out: DisplayNode[] = []
    let run: SectionNode[] = []
    const flush = () => {
      if (run.length === 1) out.push(run[0])
      else if (run.length > 1) {
        const compact: CompactNode = {
          displayType: 'compact-section',
          stageKey: `compact-${run[0].stageKey}`,
          stageLevel: run[0].stageLevel,
          fieldList: run.flatMap((n) => n.fieldList),
        }
        out.push(compact)
      }
      run = []
    }
    for (const n of nodes) {
      // A compact node has neither a name nor dates, so only a section that loses nothing fits: no
      // window to show, and a stage name that its single label repeats.
      const fits = n.displayType === 'section' && n.fieldList.length === 1 && !n.startDate && !n.endDate && n.stageName === n.fieldList[0].label
      if (fits) run.push(n as SectionNode)
      else {
        flush()
        out.push(n)
      }
    }
    // A run that reaches the end of the list has no following node to close it; without this call
    // its sections would disappear.
    flush()
    return out
  }

  normalizeFieldList(stage: TemplateStage, top: TemplateStage, path: number[]): FormField[] {
    const stageRef = { stageCode: text(stage.stageCode), stageName: text(stage.stageName) }
    const raw = bySort(stage.fieldList)
    // The options of a fertilizer parent need the names of fields in the same stage, and those are
    // not normalised yet at this point, so the names come from the raw template fields.
    const siblings = new Map<string, TemplateField>()
    for (const f of raw) if (f.fieldCode && !siblings.has(f.fieldCode)) siblings.set(f.fieldCode, f)
    return raw.map((tf, index) => {
      const code = text(tf.fieldCode)
      // Area fields start with the plot's actual area. For `spr_area` a filled start value is then
      // flagged as an automatic default by `registerNormalizedFields`.
      const area = ACTUAL_AREA.has(code) || code === 'spr_area' ? text(this.model.queryForm.actualArea) : ''
      const field: FormField = {
        id: orNull(tf.id),
        templateStageId: orNull(tf.templateStageId) ?? orNull(stage.id),
        parentTemplateStageId: orNull(stage.parentTemplateStageId) ?? orNull(top.id) ?? 0,
        stageId: orNull(stage.stageId),
        stageCode: stageRef.stageCode,
        stageName: stageRef.stageName,
        startDate: normalizeStageDate(stage.startDate),
        endDate: normalizeStageDate(stage.endDate),
        fieldId: orNull(tf.fieldId),
        fieldCode: code,
        fieldName: text(tf.fieldName || tf.displayName),
        rawLabel: text(tf.displayName || tf.fieldName),
        label: '',
        fieldType: text(tf.fieldType) || 'text',
        resolvedType: '',
        renderType: 'input',
        fieldUnit: text(tf.fieldUnit),
        formatRule: text(tf.formatRule),
        fillRequirement: tf.fillRequirement ?? '',
        columnNo: tf.columnNo ?? '',
        sortNum: num(tf.sortNum),
        required: Number(tf.requiredFlag) === 1,
        requiredFlag: num(tf.requiredFlag),
        fieldKey: this.buildFieldKey(path, tf, index),
        fieldValue: area,
        rawOptionList: [...(tf.optionList ?? [])],
        rawOptions: [...(tf.options ?? [])],
        rawDictDataList: [...(tf.dictDataList ?? [])],
        optionList: [],
      }
      // These steps build on each other: the render type and the option list both read
      // `resolvedType`, so it has to be set first.
      field.resolvedType = this.getResolvedFieldType(field, stageRef)
      field.renderType = this.getRenderType(field.resolvedType)
      field.optionList = this.buildOptionList(field, stageRef, (c) => {
        const s = siblings.get(c)
        return s ? text(s.fieldName || s.displayName) : ''
      })
      field.label = this.getDynamicFieldLabel(field)
      return field
    })
  }

  /**
   * The key ties a field to its entry in each per-field map. Path 0, 1 with template stage 12,
   * code `spr_area` and field id 7 gives `stage_0_1_12_spr_area_7`. The path keeps a field used in
   * two stages apart, and the index stands in for a missing id.
   */
  buildFieldKey(path: number[], tf: TemplateField, index: number): string {
    const ts = isFieldFilled(tf.templateStageId) ? text(tf.templateStageId) : 'ts'
    const code = text(tf.fieldCode) || 'field'
    const id = isFieldFilled(tf.fieldId) ? text(tf.fieldId) : String(index)
    return ['stage', ...path, ts, code, id].join('_')
  }

  registerNormalizedFields(fields: FormField[], formData: Record<string, string>, pickers: Record<string, number>): void {
    const m = this.model
    for (const f of fields) {
      formData[f.fieldKey] = f.fieldValue ?? ''
      if (f.fieldCode === 'spr_area' && isFieldFilled(f.fieldValue)) m.autoDefaultFieldMap[f.fieldKey] = true
      // An ordinary list opens with three empty entries. A dosage list starts without rows, which
      // tells the dosage code to build them from the formula choice.
      if (f.resolvedType === 'list') m.listFieldValueMap[f.fieldKey] = DOSAGE_CODES.has(f.fieldCode) ? [] : ['', '', '']
      if (f.renderType === 'select' && f.optionList.length) pickers[f.fieldKey] = findOptionIndex(f.optionList, f.fieldValue)
    }
  }

  /** The field's dictionary type by crop when a pick can change its derivation, else null. */
  private followsPicks(f: FormField): Map<string, string> | null {
    // Tries the dictionary lookup with each known crop passed in explicitly, so the answer does
    // not depend on the crop selected at the moment of indexing.
    const names = { fieldCode: f.fieldCode, fieldName: f.fieldName, displayName: f.rawLabel }
    const stage = { stageCode: f.stageCode, stageName: f.stageName }
    const types = new Map(PICK_CROPS.map((c) => [c, this.profile.fieldDictType(names, stage, c)]))
    // Followed whatever their dictionaries say: the label of `sum_post_second` changes with the
    // crop, and `repro_till_other` switches between text and select with the tillage mode.
    if (f.fieldCode === 'sum_post_second' || f.fieldCode === 'repro_till_other') return types
    if (f.rawOptionList.length || f.rawOptions.length || f.rawDictDataList.length) return null
    // One dictionary type for every crop means a pick changes nothing. Types a, a, b, b make a set
    // of two, so such a field is followed.
    return new Set(types.values()).size > 1 ? types : null
  }

  /**
   * Must run after each change of the section or group lists. Raising `derivation` makes cards
   * drop what they remember, and the new WeakMap makes the dosage rows be built afresh instead of
   * being taken as up to date.
   */
  private reindex(): void {
    this.derivation++
    this.dosageBuiltFrom = new WeakMap()
    this.fieldByCode.clear()
    this.sectionOfKey.clear()
    this.cardOfSection.clear()
    this.cardOfNode.clear()
    this.groupOfSection.clear()
    this.pickBound = []
    this.dosageFields = []
    this.formulaOfDosage.clear()
    for (const s of this.model.stageSections) {
      const card = makeCard(s.stageKey, s.fieldList)
      this.cardOfSection.set(s.stageKey, card)
      this.groupOfSection.set(s.stageKey, s.groupKey)
      for (const f of s.fieldList) {
        this.sectionOfKey.set(f.fieldKey, s)
        const types = this.followsPicks(f)
        if (types) this.pickBound.push({ field: f, section: s, types })
        if (DOSAGE_CODES.has(f.fieldCode)) {
          this.dosageFields.push(f)
          // Stored even when the section has no formula field. `syncHerbicideDosageRows` asks with
          // `has`, so a stored undefined means "looked up, none there".
          this.formulaOfDosage.set(f, card.fields.find((x) => FORMULA_SET.has(x.fieldCode)))
        }
        if (f.fieldCode && !this.fieldByCode.has(f.fieldCode)) this.fieldByCode.set(f.fieldCode, f)
      }
    }
    for (const g of this.model.stageGroups)
      for (const n of g.displayNodes) {
        if (n.displayType === 'section') this.cardOfNode.set(n.stageKey, this.cardOfSection.get(n.stageKey) ?? makeCard(n.stageKey, n.fieldList))
        else if (n.displayType === 'compact-section') this.cardOfNode.set(n.stageKey, makeCard(n.stageKey, n.fieldList))
      }
  }

  // ---------------------------------------------------------------- types and options

  /** `dictType`, when given, is the field's dictionary type for the current crop, already known. */
  getResolvedFieldType(field: FormField, stage: { stageCode: string; stageName: string }, dictType?: string): string {
    // Precedence runs from fixed codes to the template's type, then to a dictionary, and last to
    // the raw type or "text". A fixed code therefore wins over whatever type the template gives.
    const code = field.fieldCode
    if (code === 'signature_url') return 'signature'
    if (FORMULA_SET.has(code)) return 'multiSelect'
    if (DOSAGE_CODES.has(code)) return 'list'
    // A free text once the tillage mode of the same section is an "other" choice, a select
    // otherwise. This is why confirming `repro_till_mode` triggers a re-derivation.
    if (code === 'repro_till_other') {
      const section = this.getFieldStageSection(field)
      const mode = section ? this.sectionField(section, 'repro_till_mode') : undefined
      return mode && this.isChoiceOther(mode) ? 'text' : 'select'
    }
    if (TEMPLATE_TYPES.has(field.fieldType)) return field.fieldType
    // An empty `dictType` is a known answer, "no dictionary for this crop", and is not asked
    // again; only undefined sends the question to the profile.
    if (dictType ?? this.getFieldDictType(field, stage)) return 'select'
    return field.fieldType || 'text'
  }

  getRenderType(type: string): RenderType {
    return (RENDER_TYPES.has(type) ? type : 'input') as RenderType
  }

  getFieldDictType(field: FormField, stage: { stageCode: string; stageName: string }): string {
    return this.profile.fieldDictType({ fieldCode: field.fieldCode, fieldName: field.fieldName, displayName: field.rawLabel }, stage, this.getCurrentCropType())
  }

  /** `childName` gives the name of a field of the same section by code (fertilizer parents). */
  buildOptionList(field: FormField, stage: { stageCode: string; stageName: string }, childName: (code: string) => string, dictType?: string): Option[] {
    // The values "1" and "0" are fixed because other code compares with them: "1" opens the fields
    // after the radio and "0" in a leading radio rejects the stage.
    if (field.fieldType === 'radio')
      return [
        { label: '是', value: '1' },
        { label: '否', value: '0' },
      ]
    // The label is the child field's name, or the bare code when the section has no such field.
    if (field.fieldType === 'checkbox' && FERT_CHILDREN[field.fieldCode]) return FERT_CHILDREN[field.fieldCode].map((c) => ({ value: c, label: childName(c) || c }))
    if (!CHOICE_TYPES.has(field.resolvedType)) return []
    // The first source that has entries is used alone; the three are not merged. A dictionary is
    // consulted only when all three are empty.
    const own = field.rawOptionList.length ? field.rawOptionList : field.rawOptions.length ? field.rawOptions : field.rawDictDataList.length ? field.rawDictDataList : null
    if (own) return own.map(itemToOption)
    const type = dictType ?? this.getFieldDictType(field, stage)
    return type ? [...(this.model.dictOptionMap[type] ?? [])] : []
  }

  getDynamicFieldLabel(field: FormField): string {
    if (field.fieldCode === 'sum_post_second' && this.getCurrentCropType() === 'SOYBEAN') return '二次用药（烯草酮）'
    return field.rawLabel || field.label || field.fieldName
  }

  /**
   * Re-derives types, labels and options, then the defaults and dosage rows. After a pick
   * (`picked`) only the fields whose derivation can follow the crop or the tillage mode
   * are re-derived; every other field would come out as it is.
   */
  refreshDynamicFieldConfigs(picked = false): void {
    const m = this.model
    // Writes the crop found back into the query form, which keeps it as the fallback when the
    // form's crop field is blank.
    m.queryForm.cropType = this.getCurrentCropType()
    // Every field asks for the crop; it cannot change while the fields are re-derived.
    this.cropDuringRefresh = m.queryForm.cropType
    try {
      this.refreshFields(picked)
    } finally {
      // Has to happen on an error too; a value left here would pin `getCurrentCropType` to the old
      // crop.
      this.cropDuringRefresh = ''
    }
    // The defaults search the option lists, so they run after the re-derivation. Without force
    // they fill blank fields only, and a stored or typed value stays. The dosage rows follow last
    // because their labels come from the formula's fresh options.
    this.applySpringCultivationModeDefault(false)
    this.applySpringPrevCropDefault(false)
    const variety = this.findFieldByCode('spr_variety')
    if (variety) this.applySpringVarietyNewRule(variety)
    this.syncHerbicideDosageListFields()
  }

  private cropDuringRefresh = ''

  private refreshFields(picked: boolean): void {
    if (picked) {
      // Only the fields a pick can reach, with the dictionary types worked out per crop.
      const crop = this.cropDuringRefresh
      let relabelled = false
      for (const { field, section, types } of this.pickBound) {
        const label = field.label
        // For a crop outside `PICK_CROPS` the lookup is undefined, and `rederive` then works the
        // dictionary type out itself.
        this.rederive(field, this.sectionCard(section), types.get(crop))
        if (field.label !== label) relabelled = true
      }
      // Leaf-row fields are recognised partly by label, so only a changed label makes what the
      // cards remember out of date. Without one the cached visibility survives the pick.
      if (relabelled) this.derivation++
      return
    }
    this.derivation++
    for (const s of this.model.stageSections) {
      const card = this.sectionCard(s)
      for (const f of s.fieldList) this.rederive(f, card)
    }
  }

  private rederive(f: FormField, card: Card, dictType?: string): void {
    const m = this.model
    const stage = { stageCode: f.stageCode, stageName: f.stageName }
    f.resolvedType = this.getResolvedFieldType(f, stage, dictType)
    f.renderType = this.getRenderType(f.resolvedType)
    f.optionList = this.buildOptionList(
      f,
      stage,
      (c) => {
        const child = this.cardField(card, c)
        return child ? child.fieldName : ''
      },
      dictType,
    )
    f.label = this.getDynamicFieldLabel(f)
    if (f.renderType === 'select') {
      const value = m.formData[f.fieldKey]
      m.dynamicPickerIndexMap[f.fieldKey] = findOptionIndex(f.optionList, value)
      // A record may hold an option's label instead of its value. If "Corn" is stored and the
      // option is label "Corn", value "CORN", the form value becomes "CORN". On opening this
      // happens before the original values are captured, so the conversion is not sent as a
      // change.
      if (isFieldFilled(value) && !f.optionList.some((o) => o.value === value)) {
        const i = f.optionList.findIndex((o) => o.label === value)
        if (i >= 0) {
          m.formData[f.fieldKey] = f.optionList[i].value
          m.dynamicPickerIndexMap[f.fieldKey] = i
        }
      }
    }
  }

  // ---------------------------------------------------------------- crops and lookups

  getCurrentCropType(): string {
    // The order of trust: the crop held during a refresh, the form's own crop field, the query
    // form, and last the crop from the URL.
    if (this.cropDuringRefresh) return this.cropDuringRefresh
    const f = this.findFieldByCode('spr_crop_type')
    const v = f ? this.model.formData[f.fieldKey] : ''
    if (isFieldFilled(v)) return normalizeCropType(v)
    return this.model.queryForm.cropType || normalizeCropType(this.model.urlCropType)
  }

  getSelectedSpringCropType(): string {
    // Unlike `getCurrentCropType` this has no fallback: it answers only from the crop field. The
    // plant-count fields and the theory yield depend on it and so wait until that field is filled,
    // even when the crop is known from elsewhere.
    const f = this.findFieldByCode('spr_crop_type')
    const v = f ? this.model.formData[f.fieldKey] : ''
    return isFieldFilled(v) ? normalizeCropType(v) : ''
  }

  // The lookups below are the only places that use the indexes; everything else asks them.

  findFieldByCode(code: string): FormField | undefined {
    return this.fieldByCode.get(code)
  }

  /** The first field of a card with that code. */
  cardField(card: Card, code: string): FormField | undefined {
    return card.byCode.get(code)
  }

  /** A field's position in a card; undefined when the card does not hold it. */
  cardPosition(card: Card, field: FormField): number | undefined {
    return card.position.get(field.fieldKey)
  }

  private sectionField(section: StageSection, code: string): FormField | undefined {
    return this.cardField(this.sectionCard(section), code)
  }

  getFieldStageSection(field: FormField): StageSection | undefined {
    return this.sectionOfKey.get(field.fieldKey)
  }

  findFieldInStageByCode(section: StageSection, code: string): FormField | undefined {
    return this.sectionField(section, code)
  }

  findStageSectionByCode(code: string): StageSection | undefined {
    // Ignores case on both sides and returns the first matching section.
    const c = code.toUpperCase()
    return this.model.stageSections.find((s) => s.stageCode.toUpperCase() === c)
  }

  /** The lookups of a card shown on screen (a section or a compact card). */
  cardOf(node: CardNode): Card {
    // A node that was not there at indexing gets a card on first use and keeps it, so what is
    // remembered on the card lasts between calls.
    let card = this.cardOfNode.get(node.stageKey)
    if (!card) {
      card = makeCard(node.stageKey, node.fieldList)
      this.cardOfNode.set(node.stageKey, card)
    }
    return card
  }

  protected sectionCard(section: StageSection): Card {
    // The fallback card is not stored: it gives correct lookups, but nothing remembered on it
    // carries over to the next call.
    return this.cardOfSection.get(section.stageKey) ?? makeCard(section.stageKey, section.fieldList)
  }

  protected fieldCard(field: FormField): Card | undefined {
    const s = this.getFieldStageSection(field)
    return s ? this.sectionCard(s) : undefined
  }

  isRadioField(field: FormField): boolean {
    return field.renderType === 'radio'
  }

  isFormulaMultiSelectField(field: FormField): boolean {
    return FORMULA_SET.has(field.fieldCode)
  }

  isHerbicideDosageListField(field: FormField): boolean {
    return DOSAGE_CODES.has(field.fieldCode)
  }

  value(field: FormField): string {
    return text(this.model.formData[field.fieldKey])
  }

  /** Label of the option whose value equals the value, else the value itself. */
  private choiceLabel(field: FormField, value: string): string {
    return field.optionList.find((o) => o.value === value)?.label ?? value
  }

  /**
   * Tests the option's label and the raw value, so an "other" choice is recognised both as a code
   * with such a label and as plain text missing from the options. Blank is never "other".
   */
  private isChoiceOther(field: FormField): boolean {
    const v = this.value(field)
    return isFieldFilled(v) && (isOtherText(this.choiceLabel(field, v)) || isOtherText(v))
  }

  // ---------------------------------------------------------------- stage window and gate

  getTodayDateText(): string {
    return getTodayDateText(this.hooks.now())
  }

  isStageDateEditable(stage: { startDate?: string; endDate?: string }): boolean {
    return isWindowOpen(stage.startDate ?? '', stage.endDate ?? '', this.getTodayDateText())
  }

  isActualAreaField(field: FormField): boolean {
    return ACTUAL_AREA.has(field.fieldCode)
  }

  isSpringAreaField(field: FormField): boolean {
    return field.fieldCode === 'spr_area'
  }

  isExperimentalField(field: FormField): boolean {
    return field.fieldCode === 'experimental_plot_id'
  }

  isRequiredReadonlyField(field: FormField): boolean {
    return field.requiredFlag === 2
  }

  isFieldEditable(field: FormField): boolean {
    // Comes first because the actual-area fields are exempt from both the stage window and the
    // read-only flag.
    if (this.isActualAreaField(field)) return true
    return !this.isRequiredReadonlyField(field) && this.isStageDateEditable(field)
  }

  getStageDateRangeText(stage: { startDate?: string; endDate?: string }): string {
    return getStageDateRangeText(stage.startDate ?? '', stage.endDate ?? '')
  }

  showStageDateLockedTip(field: FormField): void {
    const range = this.getStageDateRangeText(field)
    this.hooks.toast(range ? `${TEXTS.locked}: ${range}` : TEXTS.locked)
  }

  /** True when the field may change; otherwise the locked tip shows. */
  guard(field: FormField): boolean {
    // Edit handlers call this before touching the model and stop on false, so a refused edit
    // changes nothing except for showing the tip.
    if (this.isFieldEditable(field)) return true
    this.showStageDateLockedTip(field)
    return false
  }

  clearFieldError(key: string): void {
    if (key in this.model.validationErrors) delete this.model.validationErrors[key]
  }

  // ---------------------------------------------------------------- visibility

  getRadioDisplayValue(field: FormField): string {
    const v = this.value(field)
    if (isFieldFilled(v)) return v
    // An unanswered radio acts as "1" and leaves the fields after it open; an unanswered
    // experimental radio acts as "0" and hides them. This is the answer shown, and `formData`
    // stays blank.
    return this.isExperimentalField(field) ? '0' : '1'
  }

  getPreviousRadioField(card: Card, index: number): FormField | null {
    return card.prevRadio[index] ?? null
  }

  /** Whether the field at `index` of the card shows. */
  shouldShowField(card: Card, index: number): boolean {
    // The dependency rule comes first and can hide a radio as well. A radio is not closed by the
    // radio before it; any other field follows only the nearest preceding radio, whether or not
    // that radio shows itself.
    const field = card.fields[index]
    if (!field || !this.dependencyPasses(card, index)) return false
    if (this.isRadioField(field)) return true
    const radio = this.getPreviousRadioField(card, index)
    return !radio || this.getRadioDisplayValue(radio) === '1'
  }

  /**
   * `shouldShowField` over the card, each radio's answer read once for the fields after it.
   * The list is kept with the values it was worked out from (the card's radios, the fields
   * its rules look at, the crop) and handed out again while none of them changed.
   */
  getVisibleFieldList(card: Card): FormField[] {
    // Has to come before `inputs` and `shown` are read, since it throws both away when a
    // re-derivation has happened in between.
    this.freshCard(card)
    const m = this.model
    const inputs = (card.inputs ??= this.visibilityInputs(card))
    const shown = card.shown
    // While fields are being re-derived the kept list is passed over. The two crops are compared
    // besides the inputs because the current crop falls back on them when the crop field is blank.
    if (shown && !this.cropDuringRefresh && shown.crop === m.queryForm.cropType && shown.urlCrop === m.urlCropType) {
      let same = true
      for (let i = 0; i < inputs.length && same; i++) same = shown.values[i] === m.formData[inputs[i].fieldKey] && shown.options[i] === inputs[i].optionList
      if (same) return shown.list
    }
    const list = this.visibleFields(card)
    card.shown = {
      values: inputs.map((f) => m.formData[f.fieldKey]),
      options: inputs.map((f) => f.optionList),
      crop: m.queryForm.cropType,
      urlCrop: m.urlCropType,
      list,
    }
    return list
  }

  /** What the visibility of a card's fields reads besides the crop. */
  private visibilityInputs(card: Card): FormField[] {
    // Must name each field whose value a dependency rule reads; one left out would let an old
    // visible list be returned after it changed. A new rule therefore needs an entry here and in
    // `RULED_CODES` besides its case in `shouldShowByFieldDependency`.
    const inputs = new Set<FormField>()
    const add = (f: FormField | undefined) => f && inputs.add(f)
    card.fields.forEach((f) => {
      if (this.isRadioField(f)) add(f)
      const parent = FERT_PARENT_OF[f.fieldCode]
      if (parent) add(this.cardField(card, parent))
      else if (f.fieldCode === 'new_variety') add(this.cardField(card, 'spr_variety'))
      else if (f.fieldCode === 'spr_seed_other') add(this.cardField(card, 'spr_seed_treat'))
      else if (f.fieldCode === 'other_parties') add(card.fields.find((x) => FORMULA_SET.has(x.fieldCode)))
      else if (this.leafRowOf(card, f)) add(this.cardField(card, 'sum_ipm_leaf'))
    })
    // Taken from the whole form, because the crop field may sit in another card than the fields
    // that depend on it.
    add(this.findFieldByCode('spr_crop_type'))
    return [...inputs]
  }

  private visibleFields(card: Card): FormField[] {
    const out: FormField[] = []
    const fields = card.fields
    // Starts as undefined, not null, so that the first non-radio field always counts as a new
    // radio and `open` is worked out even when no radio precedes it.
    let radio: FormField | null | undefined
    let open = true
    for (let i = 0; i < fields.length; i++) {
      const field = fields[i]
      if (!this.dependencyPasses(card, i)) continue
      if (this.isRadioField(field)) {
        out.push(field)
        continue
      }
      const r = this.getPreviousRadioField(card, i)
      if (r !== radio) {
        radio = r
        open = !r || this.getRadioDisplayValue(r) === '1'
      }
      if (open) out.push(field)
    }
    return out
  }

  shouldStageFieldParticipate(section: StageSection, field: FormField): boolean {
    const card = this.sectionCard(section)
    // A field the section does not hold takes no part, so asking with the wrong section gives
    // false and no error.
    const i = this.cardPosition(card, field)
    return i !== undefined && this.shouldShowField(card, i)
  }

  private participates(field: FormField): boolean {
    const s = this.getFieldStageSection(field)
    return !!s && this.shouldStageFieldParticipate(s, field)
  }

  isNewVarietySelected(card: Card): boolean {
    const f = this.cardField(card, 'spr_variety')
    if (!f) return false
    const v = this.value(f)
    return isFieldFilled(v) && (this.choiceLabel(f, v) === '新品种' || v === '新品种')
  }

  isSeedTreatOtherSelected(card: Card): boolean {
    const f = this.cardField(card, 'spr_seed_treat')
    return !!f && this.isChoiceOther(f)
  }

  isReproTillModeOtherSelected(card: Card): boolean {
    const f = this.cardField(card, 'repro_till_mode')
    return !!f && this.isChoiceOther(f)
  }

  isFormulaOtherSelected(card: Card): boolean {
    const formula = card.fields.find((f) => FORMULA_SET.has(f.fieldCode))
    if (!formula) return false
    // Both texts of "other" start with 其: a choice without it needs no splitting.
    const raw = this.model.formData[formula.fieldKey]
    // A quick way out for text that cannot contain "other". Fertilizer parents are excepted
    // because their entries are translated to option values first, so the raw text does not settle
    // it.
    if (typeof raw === 'string' && !raw.includes('其') && !this.isFertilizerTotalParentField(formula)) return false
    return this.getCheckboxValues(formula).some(isOtherText)
  }

  isIpmLeafRowField(card: Card, field: FormField): boolean {
    // Three things must hold: a stage code of the form SUM_IPM_P plus digits, in any case; a
    // `sum_ipm_leaf` field in the card; and a label or code that names both leaf and row.
    // `sum_ipm_p2` passes the first test, `SUM_IPM` does not.
    if (!/^SUM_IPM_P\d+$/.test(field.stageCode.toUpperCase())) return false
    if (!this.cardField(card, 'sum_ipm_leaf') || field.fieldCode === 'sum_ipm_leaf') return false
    const label = field.label || field.rawLabel || field.fieldName
    const code = field.fieldCode.toLowerCase()
    return (label.includes('叶龄') && label.includes('排')) || (code.includes('leaf') && code.includes('row'))
  }

  shouldShowIpmLeafRowField(card: Card): boolean {
    const leaf = this.cardField(card, 'sum_ipm_leaf')
    if (!leaf) return false
    const v = this.value(leaf)
    // The row fields stay hidden until a leaf choice is made, and also when the chosen label
    // contains 片.
    return isFieldFilled(v) && !this.choiceLabel(leaf, v).includes('片')
  }

  shouldShowByFieldDependency(card: Card, field: FormField): boolean {
    const code = field.fieldCode
    const parent = FERT_PARENT_OF[code]
    // A fertilizer child shows only while its parent's ticked values contain the child's code.
    // With no parent in the card it stays hidden.
    if (parent) {
      const p = this.cardField(card, parent)
      return !!p && this.getCheckboxValues(p).includes(code)
    }
    switch (code) {
      case 'new_variety':
        return this.isNewVarietySelected(card)
      case 'spr_seed_other':
        return this.isSeedTreatOtherSelected(card)
      case 'other_parties':
        return this.isFormulaOtherSelected(card)
      case 'total_plants_1m2':
        return this.getSelectedSpringCropType() === 'SOYBEAN'
      case 'total_plants_2m2':
        return this.getSelectedSpringCropType() === 'CORN'
      case 'empty_stalks_2m2':
      case 'total_grains_10plants':
        return ['SOYBEAN', 'CORN'].includes(this.getSelectedSpringCropType())
      // These two are hidden for every crop, so they are neither validated nor sent.
      case 'plants_per_10sqm':
      case 'grains_per_panicle':
        return false
      // Reads the current crop with its fallbacks, unlike the plant-count cases above, so it hides
      // for corn even while the crop field itself is blank.
      case 'sum_post_second':
        return this.getCurrentCropType() !== 'CORN'
    }
    if (this.leafRowOf(card, field)) return this.shouldShowIpmLeafRowField(card)
    return true
  }

  // Which fields of a card have a dependency rule at all, and which are IPM leaf-row fields,
  // is fixed by their codes, stages and labels; no value changes it. Both are kept on the
  // card until a re-derivation may have changed a label.
  private freshCard(card: Card): void {
    // `derivedAt` is undefined on a new card, so the first use always passes this check and
    // prepares the leaf-row map that `leafRowOf` relies on.
    if (card.derivedAt === this.derivation) return
    card.derivedAt = this.derivation
    card.leafRow = new Map()
    card.ruled = undefined
    card.inputs = undefined
    card.shown = undefined
  }

  protected dependencyPasses(card: Card, index: number): boolean {
    this.freshCard(card)
    let ruled = card.ruled
    // Worked out once per derivation: most fields of a card without rules then cost one array read
    // instead of the full rule check.
    if (!ruled) ruled = card.ruled = card.fields.map((f) => !!FERT_PARENT_OF[f.fieldCode] || RULED_CODES.has(f.fieldCode) || this.leafRowOf(card, f))
    return !ruled[index] || this.shouldShowByFieldDependency(card, card.fields[index])
  }

  protected leafRowOf(card: Card, field: FormField): boolean {
    this.freshCard(card)
    const known = card.leafRow!
    let answer = known.get(field.fieldKey)
    // Undefined means not asked yet. False is a real answer and is kept, so the patterns are not
    // tested again for ordinary fields.
    if (answer === undefined) known.set(field.fieldKey, (answer = this.isIpmLeafRowField(card, field)))
    return answer
  }

  // ---------------------------------------------------------------- choices

  isFertilizerTotalStage(section: StageSection | undefined): boolean {
    // A section qualifies by either of two stage codes or by template stage id 72 or 73, so the id
    // still decides when the code is different.
    if (!section) return false
    const c = section.stageCode.toUpperCase()
    return c === 'FERTILIZER_TOTAL' || c === 'XG_FERTILIZER' || [72, 73].includes(Number(section.templateStageId))
  }

  isFertilizerTotalParentField(field: FormField): boolean {
    return field.fieldType === 'checkbox' && !!FERT_CHILDREN[field.fieldCode] && this.isFertilizerTotalStage(this.getFieldStageSection(field))
  }

  /**
   * Reads an array or comma-separated text, trims the entries and drops blank ones: "a, b,,c"
   * gives a, b and c. Order and duplicates are kept, and the order decides the order of the dosage
   * rows.
   */
  getCheckboxValues(field: FormField, raw: unknown = this.model.formData[field.fieldKey]): string[] {
    const out: string[] = []
    const total = this.isFertilizerTotalParentField(field)
    if (!total && (raw === undefined || raw === null || raw === '')) return out
    const list = Array.isArray(raw) ? raw : text(raw).split(',')
    for (const entry of list) {
      const s = text(entry).trim()
      const v = total ? this.normalizeFertilizerParentCheckboxValue(field, s) : s
      if (v) out.push(v)
    }
    return out
  }

  /**
   * Undoes `getFertilizerParentSubmitValue`: a stored record carries the children's names, and
   * here a name, label or code is turned back into the option value. An entry that matches nothing
   * is returned as it is, so unknown stored text is not lost.
   */
  normalizeFertilizerParentCheckboxValue(field: FormField, entry: string): string {
    const card = this.fieldCard(field)
    for (const o of field.optionList) {
      if (entry === o.value || entry === o.label) return o.value
      const child = (card && this.cardField(card, o.value))
      if (child && (entry === child.fieldName || entry === child.rawLabel)) return o.value
    }
    return entry
  }

  getFertilizerParentSubmitValue(field: FormField): string {
    const card = this.fieldCard(field)
    // Sends the child fields' names in place of their codes; a code without a child field in the
    // section is sent as it is.
    return this.getCheckboxValues(field)
      .map((c) => (card && this.cardField(card, c))?.fieldName || c)
      .join(',')
  }

  // ---------------------------------------------------------------- defaults

  isAutoDefaultField(field: FormField): boolean {
    return this.model.autoDefaultFieldMap[field.fieldKey] === true
  }

  /**
   * The flag set here keeps the value from counting as the user's own work: it does not start a
   * stage, needs no required check and does not collapse a card. Editing through `confirmChoice`
   * or `onFieldInput` takes the flag away.
   */
  private setDefault(field: FormField, value: string): void {
    const m = this.model
    m.formData[field.fieldKey] = value
    m.dynamicPickerIndexMap[field.fieldKey] = findOptionIndex(field.optionList, value)
    m.autoDefaultFieldMap[field.fieldKey] = true
    this.clearFieldError(field.fieldKey)
  }

  /**
   * Applies to soybean and corn only, and only if an option's label or value contains both texts.
   * With `force`, used after a crop pick, it replaces a mode already chosen; when no option fits,
   * the field stays as it was.
   */
  applySpringCultivationModeDefault(force: boolean): void {
    const crop = this.getCurrentCropType()
    const mode = this.findFieldByCode('spr_mode')
    if (!mode || !mode.optionList.length || (crop !== 'SOYBEAN' && crop !== 'CORN')) return
    const has = (s: string) => s.includes('110cm') && s.includes('大垄三行')
    const option = mode.optionList.find((o) => has(o.label) || has(o.value))
    if (option && (force || !isFieldFilled(this.value(mode)))) this.setDefault(mode, option.value)
  }

  /**
   * When the crop's label contains 玉米 or 高粱, the previous crop is set to the first option naming
   * 大豆. For any other crop the field is left alone, even with `force`.
   */
  applySpringPrevCropDefault(force: boolean): void {
    const crop = this.findFieldByCode('spr_crop_type')
    const prev = this.findFieldByCode('spr_prev_crop')
    if (!crop || !prev || (!force && isFieldFilled(this.value(prev)))) return
    const v = this.value(crop)
    const cropText = crop.optionList.find((o) => o.value === v)?.label ?? v
    if (!cropText.includes('玉米') && !cropText.includes('高粱')) return
    const option = prev.optionList.find((o) => o.label.includes('大豆') || o.value.includes('大豆'))
    if (option) this.setDefault(prev, option.value)
  }

  applySpringVarietyNewRule(variety: FormField): void {
    const card = this.fieldCard(variety)
    if (!card || !this.isNewVarietySelected(card)) return
    const exp = this.cardField(card, 'experimental_plot_id')
    if (!exp) return
    // A new variety answers the experimental radio with "1", replacing any earlier answer. It is
    // not flagged as an automatic default, so it counts as input for the stage.
    this.model.formData[exp.fieldKey] = '1'
    this.clearFieldError(exp.fieldKey)
  }

  // ---------------------------------------------------------------- calculations

  getAutumnStandardWaterFactor(): number {
    return this.getCurrentCropType() === 'SOYBEAN' ? 0.13 : 0.14
  }

  /**
   * Callers pass NaN for "no result", and `formatCalculatedNumber` decides what text that becomes.
   * A missing target field is ignored.
   */
  setCalculatedFieldValue(code: string, n: number): void {
    const f = this.findFieldByCode(code)
    if (!f) return
    this.model.formData[f.fieldKey] = formatCalculatedNumber(n)
    this.clearFieldError(f.fieldKey)
  }

  private calc(code: string): number {
    const f = this.findFieldByCode(code)
    // A missing field gives NaN, the same sign the callers test for an unusable number, so they
    // need one check for both.
    return f ? parseCalcNumber(this.model.formData[f.fieldKey]) : NaN
  }

  refreshCalculatedFields(): void {
    this.refreshAutumnYieldFields()
    this.refreshTheoryYieldField()
  }

  refreshAutumnYieldFields(): void {
    for (const c of AUTUMN_CODES) if (!this.findFieldByCode(c)) return
    const g = this.calc('aut_gross')
    const mo = this.calc('aut_moist')
    // Clears both results instead of leaving figures from earlier input. The zero test keeps the
    // division below from giving an infinite value.
    if (Number.isNaN(g) || Number.isNaN(mo) || mo === 0) {
      this.setCalculatedFieldValue('aut_std_wet', NaN)
      this.setCalculatedFieldValue('aut_std_mu', NaN)
      return
    }
    // For soybean with gross 1500 and moisture 13: 1500 × 0.13 / 13 = 15, and the second result is
    // 15 / 15 = 1.
    const w = (g * this.getAutumnStandardWaterFactor()) / mo
    this.setCalculatedFieldValue('aut_std_wet', w)
    this.setCalculatedFieldValue('aut_std_mu', w / 15)
  }

  refreshTheoryYieldField(): void {
    const crop = this.getSelectedSpringCropType()
    // After a switch to another crop the old yield must not remain, so it is cleared before
    // returning.
    if (crop !== 'CORN' && crop !== 'SOYBEAN') {
      this.setCalculatedFieldValue('theory_yield', NaN)
      return
    }
    // The plant count of the crop's own area first, the other one when that is not filled in.
    const order = crop === 'SOYBEAN' ? PLANTS_SOYBEAN : PLANTS_CORN
    let plantCode = ''
    let firstPresent = ''
    for (const c of order) {
      const f = this.findFieldByCode(c)
      if (!f) continue
      if (!firstPresent) firstPresent = c
      if (isFieldFilled(this.value(f))) {
        plantCode = c
        break
      }
    }
    // With no count filled in, the first existing field is still used, so the method goes on to
    // the checks below instead of stopping here with the old yield in place.
    plantCode ||= firstPresent
    if (!plantCode) return
    for (const c of THEORY_CODES) if (!this.findFieldByCode(c)) return
    const n = this.calc('total_grains_10plants')
    const p = this.calc(plantCode)
    const h = this.calc('aut_100w')
    const mo = this.calc('moisture')
    if (Number.isNaN(n) || Number.isNaN(p) || Number.isNaN(h) || Number.isNaN(mo) || mo === 0) {
      this.setCalculatedFieldValue('theory_yield', NaN)
      return
    }
    // With 1000 grains, a plant count of 30, `aut_100w` 20 and moisture 14: 1000 × 30 × 20 / 100 =
    // 6000, times 0.14 = 840, divided by 14 = 60.
    this.setCalculatedFieldValue('theory_yield', ((((n * p * h) / 100) * 0.14) / mo))
  }

  // ---------------------------------------------------------------- typed input

  /** A text typed into an "input" or "textarea" field. */
  onTextInput(field: FormField, value: string): void {
    if (!this.guard(field)) return
    this.model.formData[field.fieldKey] = value
    this.clearFieldError(field.fieldKey)
  }

  /** A number typed: normalised, stored, formulas recomputed, the one-decimal rule shown at once. */
  onFieldInput(field: FormField, raw: string): void {
    if (!this.guard(field)) return
    const value = normalizeByFormatRule(raw)
    const m = this.model
    // The user has taken the value over, so from here on it counts as manual input and is
    // validated like any other.
    if (m.autoDefaultFieldMap[field.fieldKey]) m.autoDefaultFieldMap[field.fieldKey] = false
    m.formData[field.fieldKey] = value
    this.refreshCalculatedFields()
    // The value is stored even when it breaks the rule, so the user can correct it; `validateForm`
    // tests the same rule again before sending.
    if (matchOneDecimalRule(field.formatRule) && hasMoreThanOneDecimal(value)) m.validationErrors[field.fieldKey] = TEXTS.oneDecimal
    else this.clearFieldError(field.fieldKey)
  }

  bindRadioChange(card: Card, field: FormField, answer: string): void {
    if (!this.guard(field)) return
    this.model.formData[field.fieldKey] = text(answer)
    this.refreshCalculatedFields()
    this.clearFieldError(field.fieldKey)
    // An answer other than "1" may hide the fields after the radio. Their errors are removed,
    // since a message on a hidden field could not be seen or put right.
    if (text(answer) !== '1') card.fields.forEach((f, i) => !this.shouldShowField(card, i) && this.clearFieldError(f.fieldKey))
  }

  /** A single choice confirmed in the picker. */
  confirmChoice(field: FormField, option: Option | undefined, index: number): void {
    if (!this.guard(field)) return
    const m = this.model
    // Stored before the refresh below, which reads the new crop or tillage mode back out of
    // `formData`.
    m.formData[field.fieldKey] = option?.value ?? ''
    m.dynamicPickerIndexMap[field.fieldKey] = index
    if (m.autoDefaultFieldMap[field.fieldKey]) m.autoDefaultFieldMap[field.fieldKey] = false
    // Only these two codes change how other fields are derived. The refresh comes before the
    // forced defaults, which have to search the option lists of the new crop.
    if (field.fieldCode === 'spr_crop_type' || field.fieldCode === 'repro_till_mode') this.refreshDynamicFieldConfigs(true)
    if (field.fieldCode === 'spr_crop_type') {
      // A cleared choice keeps the crop already known to the query form and falls back to CORN
      // only when there is none.
      if (isFieldFilled(option?.value)) m.queryForm.cropType = normalizeCropType(option!.value)
      else m.queryForm.cropType = m.queryForm.cropType || 'CORN'
      this.applySpringCultivationModeDefault(true)
      this.applySpringPrevCropDefault(true)
    }
    if (field.fieldCode === 'spr_variety') this.applySpringVarietyNewRule(field)
    this.refreshCalculatedFields()
    this.clearFieldError(field.fieldKey)
  }

  /** Several values confirmed; a formula choice rebuilds the dosage rows. */
  confirmMultiple(field: FormField, values: string[]): void {
    if (!this.guard(field)) return
    this.model.formData[field.fieldKey] = values.join(',')
    this.clearFieldError(field.fieldKey)
    // The dosage rows mirror the formula's choices, so they are rebuilt at once; otherwise a
    // removed product would keep its row.
    if (this.isFormulaMultiSelectField(field)) this.syncHerbicideDosageListFields()
  }

  confirmDate(field: FormField, value: string): void {
    if (!this.guard(field)) return
    this.model.formData[field.fieldKey] = value
    this.refreshCalculatedFields()
    this.clearFieldError(field.fieldKey)
  }

  /** A picture path stored into a photo or signature field (empty to remove it). */
  setPicture(field: FormField, path: string): void {
    this.model.formData[field.fieldKey] = path
    this.clearFieldError(field.fieldKey)
  }

  // ---------------------------------------------------------------- list fields

  getListValues(field: FormField): string[] {
    // The held entries win because they can contain gaps that the joined text has lost. Without
    // them the text is split and padded to three: "5,6" gives 5, 6 and an empty entry.
    const held = this.model.listFieldValueMap[field.fieldKey]
    if (Array.isArray(held) && held.length) return (held as unknown[]).map(text)
    const v = this.value(field)
    if (!v) return ['', '', '']
    const parts = v.split(',').map((s) => s.trim())
    while (parts.length < 3) parts.push('')
    return parts
  }

  syncListFieldValue(field: FormField, entries: string[]): void {
    const m = this.model
    // The two stores differ on purpose of use: the map keeps empty entries for the inputs on
    // screen, the text drops them. Entries 5, empty, 7 stay three in the map but become "5,7" in
    // `formData`, so a gap can be found only through the map.
    m.listFieldValueMap[field.fieldKey] = entries.length ? entries : ['']
    m.formData[field.fieldKey] = entries.filter(Boolean).join(',')
  }

  bindListInput(field: FormField, index: number, raw: string): void {
    if (!this.guard(field)) return
    // Dosage fields hold row objects in the same map where ordinary lists hold strings, so they
    // must not reach the string handling below.
    if (this.isHerbicideDosageListField(field)) return this.bindDosageValueInput(field, index, raw)
    const entries = this.getListValues(field)
    entries[index] = raw
    this.syncListFieldValue(field, entries.map(normalizeByFormatRule))
    this.clearFieldError(field.fieldKey)
  }

  addListItem(field: FormField): void {
    if (!this.guard(field)) return
    const m = this.model
    if (this.isHerbicideDosageListField(field)) {
      this.storeDosageRows(field, [...this.getHerbicideDosageRows(field), { label: '', value: '', sourceValue: '' }])
    } else {
      // Only the map grows: an empty entry would not alter the joined text.
      m.listFieldValueMap[field.fieldKey] = [...this.getListValues(field), '']
    }
    this.clearFieldError(field.fieldKey)
  }

  /**
   * Looks for a filled entry after an empty one. 1, empty, 3 is a gap; 1, 2, empty is not, so
   * unused entries at the end are allowed.
   */
  hasListValueGap(values: string[]): boolean {
    let gap = false
    for (const v of values.map(normalizeByFormatRule)) {
      if (!v) gap = true
      else if (gap) return true
    }
    return false
  }

  // ---------------------------------------------------------------- herbicide dosage rows

  private formulaOf(field: FormField): FormField | undefined {
    return this.fieldCard(field)?.fields.find((f) => FORMULA_SET.has(f.fieldCode))
  }

  isHerbicideDosageOtherRow(row: DosageRow): boolean {
    // The source value decides when there is one, so renaming a row's label does not change what
    // kind of row it is.
    return isOtherText(row.sourceValue || row.label || row.value)
  }

  /**
   * The formula's choices decide which rows exist; stored rows only supply labels and values. With
   * A and B chosen and a stored 50 for A, the result is A with 50 and B empty, and a stored row
   * for an unchosen C is dropped.
   */
  rowsFromFormula(field: FormField, stored: DosageRow[]): DosageRow[] {
    const formula = this.formulaOf(field)
    if (!formula) return []
    const chosen = this.getCheckboxValues(formula)
    if (!chosen.length) return []
    const bySource = new Map<string, DosageRow>()
    for (const r of stored) if (r.sourceValue && !bySource.has(r.sourceValue)) bySource.set(r.sourceValue, r)
    // With nothing but "other" chosen there is one row, which takes over the first stored row's
    // texts. Next to ordinary choices "other" gets no row here.
    if (chosen.every(isOtherText)) {
      const first = stored[0]
      return [{ label: first?.label || '药量', value: first?.value || '', sourceValue: first?.sourceValue || chosen[0] }]
    }
    return chosen
      .filter((v) => !isOtherText(v))
      .map((v) => {
        const r = bySource.get(v)
        const optionLabel = formula.optionList.find((o) => o.value === v)?.label
        return { label: r?.label || buildHerbicideDosageDefaultLabel(optionLabel), value: r?.value ?? '', sourceValue: v }
      })
  }

  getHerbicideDosageRows(field: FormField): DosageRow[] {
    const held = this.model.listFieldValueMap[field.fieldKey]
    // Returns the held array itself, so callers that edit must copy the rows first. An empty array
    // counts as not built yet and leads to rows made from the stored text.
    if (Array.isArray(held) && held.length) return held as DosageRow[]
    return this.rowsFromFormula(field, parseHerbicideDosageRows(this.model.formData[field.fieldKey]))
  }

  /**
   * Writes the rows and their text form together, so that what is shown and what is stored in
   * `formData` cannot drift apart.
   */
  private storeDosageRows(field: FormField, rows: DosageRow[]): void {
    this.model.listFieldValueMap[field.fieldKey] = rows
    this.model.formData[field.fieldKey] = dosageRowsText(rows)
  }

  // What the rows were last built from: with the same formula choice, options and rows,
  // building them again gives the same rows.
  private dosageBuiltFrom = new WeakMap<FormField, { choice: string; options: unknown; rows: unknown; text: string }>()

  syncHerbicideDosageRows(field: FormField): void {
    const m = this.model
    const formula = this.formulaOfDosage.has(field) ? this.formulaOfDosage.get(field) : this.formulaOf(field)
    const choice = formula ? this.value(formula) : ''
    const options = formula?.optionList
    const rows = m.listFieldValueMap[field.fieldKey]
    const stored = text(m.formData[field.fieldKey])
    const last = this.dosageBuiltFrom.get(field)
    // Options and rows are compared by identity. An edit stores a new array and so leads to a
    // rebuild, which carries the values of the chosen products over.
    if (!last || last.choice !== choice || last.options !== options || last.rows !== rows || last.text !== stored) {
      const held = Array.isArray(rows) && rows.length ? (rows as DosageRow[]) : parseHerbicideDosageRows(m.formData[field.fieldKey])
      this.storeDosageRows(field, this.rowsFromFormula(field, held))
      // Recorded after storing, with the rows just written, so the next call sees its own result
      // as unchanged and skips the work.
      this.dosageBuiltFrom.set(field, { choice, options, rows: m.listFieldValueMap[field.fieldKey], text: text(m.formData[field.fieldKey]) })
    }
    this.clearFieldError(field.fieldKey)
  }

  syncHerbicideDosageListFields(): void {
    for (const f of this.dosageFields) this.syncHerbicideDosageRows(f)
  }

  bindDosageValueInput(field: FormField, index: number, value: string): void {
    if (!this.guard(field)) return
    // Edits copies and stores them as a new array, which keeps the held rows untouched until the
    // store and lets the identity check in `syncHerbicideDosageRows` notice the edit.
    const rows = this.getHerbicideDosageRows(field).map((r) => ({ ...r }))
    if (!rows[index]) return
    rows[index].value = value
    this.storeDosageRows(field, rows)
    this.clearFieldError(field.fieldKey)
  }

  bindDosageLabelInput(field: FormField, index: number, label: string): void {
    if (!this.guard(field)) return
    const rows = this.getHerbicideDosageRows(field).map((r) => ({ ...r }))
    // Only the "other" row may be renamed; the rows of chosen products keep the label they were
    // built with. An index without a row is ignored.
    if (!rows[index] || !this.isHerbicideDosageOtherRow(rows[index])) return
    rows[index].label = label
    this.storeDosageRows(field, rows)
    this.clearFieldError(field.fieldKey)
  }

  hasHerbicideDosageValue(field: FormField): boolean {
    return this.getHerbicideDosageRows(field).some((r) => isFieldFilled(r.value))
  }

  // ---------------------------------------------------------------- stored record

  getManagementAreaValue(record: Record<string, unknown>): string {
    return text(record.managementArea || record.farmManagementArea || record.farm_management_area)
  }

  /** Takes the current-year reply's `data` (record, list led by it, or nothing) into the form. */
  setCurrentRecord(data: unknown): void {
    const record = (Array.isArray(data) ? data[0] : data) as Record<string, unknown> | null | undefined
    // Nothing usable in the reply leaves the model as it was. Otherwise this should run before the
    // template is chosen and applied: `chooseTemplate` reads the template id, the area fields read
    // `actualArea`, and `patchRecordToForm` reads the detail list.
    if (!record || typeof record !== 'object') return
    const m = this.model
    const q = m.queryForm
    m.currentRecord = record
    // A filled id here is what later makes `submit` update the record instead of adding one.
    m.currentRecordId = isFieldFilled(record.id) ? (record.id as string | number) : ''
    q.cropType = isFieldFilled(record.cropType) ? normalizeCropType(record.cropType) : q.cropType || 'CORN'
    q.templateId = text(record.templateId)
    if (isFieldFilled(record.plotName)) q.plotName = text(record.plotName)
    if (isFieldFilled(record.actualArea)) q.actualArea = text(record.actualArea)
    if (isFieldFilled(record.plotCode)) q.plotCode = text(record.plotCode)
    const area = this.getManagementAreaValue(record)
    if (area) q.managementArea = area
  }

  private detailEntries(): Record<string, unknown>[] {
    const list = this.model.currentRecord?.detailList
    return Array.isArray(list) ? (list as Record<string, unknown>[]) : []
  }

  private matchSection(e: Record<string, unknown>): StageSection | undefined {
    const ts = num(e.templateStageId)
    const parent = num(e.parentTemplateStageId)
    const stage = num(e.stageId)
    const field = num(e.fieldId)
    const name = text(e.stageName)
    // Each line applies only when the ids it needs are present, and the first that applies decides
    // for that section, match or not. An entry with template stage 5 and parent 2 thus matches
    // only a section with both, never one of the same name. The first matching section wins.
    return this.model.stageSections.find((s) => {
      const sts = num(s.templateStageId)
      const sp = num(s.parentTemplateStageId)
      const ss = num(s.stageId)
      if (ts && parent) return sts === ts && sp === parent
      if (ts && sts) return sts === ts
      if (stage && parent) return ss === stage && sp === parent
      if (parent && sp && name) return sp === parent && s.stageName === name
      if (stage && ss) return ss === stage
      if (name && field) return s.stageName === name && s.fieldList.some((f) => num(f.fieldId) === field)
      return s.stageName === name
    })
  }

  private matchField(section: StageSection, e: Record<string, unknown>): FormField | undefined {
    const ts = num(e.templateStageId)
    const parent = num(e.parentTemplateStageId)
    const field = num(e.fieldId)
    // Works like `matchSection`: a field id is tied to the template stage if possible, then to the
    // parent, then used alone. The code is compared only when the entry or the field has no id.
    return section.fieldList.find((f) => {
      const fid = num(f.fieldId)
      const fts = num(f.templateStageId)
      const fp = num(f.parentTemplateStageId)
      if (field && ts && fts) return fid === field && fts === ts
      if (field && parent && fp) return fid === field && fp === parent
      if (field && fid) return fid === field
      return f.fieldCode === text(e.fieldCode)
    })
  }

  patchRecordToForm(): void {
    const m = this.model
    const recordId = m.currentRecord?.id
    for (const e of this.detailEntries()) {
      const section = this.matchSection(e)
      if (!section) continue
      // Sent back later as the stage's id. An entry's own id wins, then one found by an earlier
      // entry, then the record's id.
      section.recordStageId = orNull(e.recordStageId as string) ?? orNull(section.recordStageId) ?? orNull(recordId as string)
      const field = this.matchField(section, e)
      if (!field) continue
      field.recordFieldId = orNull(e.id as string)
      field.recordTemplateStageId = orNull(e.templateStageId as string) ?? field.templateStageId
      // The area fields follow the plot's current area and not the figure saved with the stage.
      const value = this.isActualAreaField(field) ? text(m.queryForm.actualArea) : text(e.fieldValue)
      field.fieldValue = value
      m.formData[field.fieldKey] = value
      // A stored spring area is no longer a suggestion of the form, so it counts as input from now
      // on.
      if (this.isSpringAreaField(field)) m.autoDefaultFieldMap[field.fieldKey] = false
      if (this.isHerbicideDosageListField(field)) m.listFieldValueMap[field.fieldKey] = parseHerbicideDosageRows(value)
      else if (field.resolvedType === 'list') {
        const parts = value.split(',')
        while (parts.length < 3) parts.push('')
        m.listFieldValueMap[field.fieldKey] = parts
      } else if (field.renderType === 'select' && field.optionList.length) m.dynamicPickerIndexMap[field.fieldKey] = findOptionIndex(field.optionList, value)
    }
    // The section copies of the display nodes carry the record stage ids too.
    for (const g of m.stageGroups)
      for (const n of g.displayNodes)
        if (n.displayType === 'section') n.recordStageId = m.stageSections.find((s) => s.stageKey === n.stageKey)?.recordStageId
  }

  // ---------------------------------------------------------------- submit values

  getLeadingRadioField(fields: FormField[]): FormField | undefined {
    // Experimental radios are passed over, so a section of experimental radio, radio, input is led
    // by the second radio. If all fields are experimental, the first is taken. A leading field of
    // another type means there is no leading radio.
    const lead = fields.find((f) => !this.isExperimentalField(f)) ?? fields[0]
    return lead && this.isRadioField(lead) ? lead : undefined
  }

  isStageRejectedByLeadingRadio(fields: FormField[]): boolean {
    const lead = this.getLeadingRadioField(fields)
    // Only an explicit "0" rejects the stage; a radio not answered yet does not, whatever it
    // displays.
    return !!lead && this.value(lead) === '0'
  }

  getSubmitFieldValue(field: FormField): string {
    if (this.isHerbicideDosageListField(field)) return dosageRowsText(this.getHerbicideDosageRows(field))
    if (field.resolvedType === 'list') return this.getListValues(field).map(normalizeByFormatRule).filter(Boolean).join(',')
    const v = this.value(field)
    if (this.isActualAreaField(field)) return v
    if (isFieldFilled(v)) return v
    if (this.isRadioField(field)) {
      const section = this.getFieldStageSection(field)
      // An unanswered radio takes its displayed answer once another visible field of the section
      // holds a value the user gave. With 12 typed in the field after it, a blank radio is sent as
      // "1". Areas and automatic defaults do not trigger this, so an untouched stage stays blank.
      const others = section?.fieldList.some(
        (f) => f !== field && !this.isActualAreaField(f) && !this.isAutoDefaultField(f) && isFieldFilled(this.value(f)) && this.shouldStageFieldParticipate(section, f),
      )
      if (others) return this.isExperimentalField(field) ? '0' : '1'
    }
    return ''
  }

  getFieldSubmitPayloadValue(field: FormField): string {
    if (this.isFertilizerTotalParentField(field)) return this.getFertilizerParentSubmitValue(field)
    return this.getSubmitFieldValue(field)
  }

  normalizeComparableSubmitValue(v: unknown): string {
    return text(v)
  }

  isFieldChanged(field: FormField): boolean {
    // Compares what would be sent, not what is held, so differences lost in normalising or joining
    // are no change.
    return this.normalizeComparableSubmitValue(this.getFieldSubmitPayloadValue(field)) !== text(this.model.originalSubmitValueMap[field.fieldKey])
  }

  captureOriginalSubmitValues(): void {
    // The baseline for `isFieldChanged`, taken when the form opens and again after a successful
    // save, so a second save sends only what changed since the first.
    const map: Record<string, string> = {}
    for (const s of this.model.stageSections) for (const f of s.fieldList) map[f.fieldKey] = this.normalizeComparableSubmitValue(this.getFieldSubmitPayloadValue(f))
    this.model.originalSubmitValueMap = map
  }

  /**
   * Decides whether a stage is validated at all. An explicit "no" counts as input, while prefilled
   * areas and automatic defaults do not.
   */
  stageHasManualInput(section: StageSection): boolean {
    if (this.isStageRejectedByLeadingRadio(section.fieldList)) return true
    return section.fieldList.some((f) => !this.isActualAreaField(f) && !this.isAutoDefaultField(f) && isFieldFilled(this.getSubmitFieldValue(f)))
  }

  isSpringFertModeNone(): boolean {
    for (const s of this.model.stageSections) {
      if (s.stageCode !== 'SPR_FERT') continue
      const f = this.sectionField(s, 'spr_fert_mode')
      if (!f) continue
      const v = this.value(f)
      // The first SPR_FERT section that has the mode field decides. Both the stored value and its
      // label are tested for 无, because the value may be a code.
      return isFieldFilled(v) && (v === '无' || this.choiceLabel(f, v) === '无')
    }
    return false
  }

  isFieldRequired(field: FormField): boolean {
    // Only flag 1 demands a value. Flag 2 marks a read-only field, which the user could not fill
    // in.
    if (field.requiredFlag !== 1) return false
    if ((field.fieldCode === 'total_fertilization' || field.fieldCode === 'fert_ratio') && field.stageCode === 'SPR_FERT' && this.isSpringFertModeNone()) return false
    return true
  }

  isAutoSubmitAreaField(field: FormField): boolean {
    return this.isActualAreaField(field) || this.isSpringAreaField(field)
  }

  isAutoSubmitWithStageField(field: FormField): boolean {
    return AUTO_WITH_STAGE.has(field.fieldCode)
  }

  isValidationSkippedField(section: StageSection, field: FormField): boolean {
    return this.isActualAreaField(field) || !this.shouldStageFieldParticipate(section, field)
  }

  getFirstParticipatingField(section: StageSection): FormField | undefined {
    // When no field shows, the first one still gives an error message a place; the result is
    // undefined only for a section without fields.
    return section.fieldList.find((f) => this.shouldStageFieldParticipate(section, f)) ?? section.fieldList[0]
  }

  getIsExperimentalValue(): number {
    return this.model.stageSections.some((s) => s.fieldList.some((f) => this.isExperimentalField(f) && this.getSubmitFieldValue(f) === '1')) ? 1 : 0
  }

  hasEditableStageSection(): boolean {
    // Looks at the section windows only, so one open stage is enough for `submit` to go on.
    return this.model.stageSections.some((s) => this.isStageDateEditable(s))
  }

  // ---------------------------------------------------------------- collapsed cards and tab

  private cardNodes(): { node: CardNode; groupKey: string }[] {
    return this.model.stageGroups.flatMap((g) =>
      g.displayNodes.filter((n): n is CardNode => n.displayType !== 'heading').map((node) => ({ node, groupKey: g.groupKey })),
    )
  }

  private cardParticipates(card: Card, field: FormField): boolean {
    const i = this.cardPosition(card, field)
    return i !== undefined && this.shouldShowField(card, i)
  }

  initCollapsedStageState(): void {
    const m = this.model
    m.collapsedStageMap = {}
    // Without stored entries nothing is finished yet, so every card starts open.
    if (!this.detailEntries().length) return
    for (const { node } of this.cardNodes()) {
      const card = this.cardOf(node)
      const rejected = this.isStageRejectedByLeadingRadio(card.fields)
      const someStored = card.fields.some((f) => !this.isAutoDefaultField(f) && isFieldFilled(this.value(f)))
      // Required fields hold a card open only if they are visible, not radios, and not filled by
      // default. Optional blanks do not matter here, which makes this looser than
      // `isStageSectionCompleted`.
      const requiredDone = card.fields.every(
        (f) => !this.isFieldRequired(f) || this.isRadioField(f) || this.isAutoDefaultField(f) || !this.cardParticipates(card, f) || isFieldFilled(this.getSubmitFieldValue(f)),
      )
      if (rejected || (someStored && requiredDone)) m.collapsedStageMap[node.stageKey] = true
    }
  }

  isStageSectionCompleted(section: StageSection): boolean {
    if (!section.fieldList.length) return false
    if (this.isStageRejectedByLeadingRadio(section.fieldList)) return true
    // Every visible field must have a value, required or not, except automatic defaults.
    return section.fieldList.every((f) => !this.shouldStageFieldParticipate(section, f) || this.isAutoDefaultField(f) || isFieldFilled(this.getSubmitFieldValue(f)))
  }

  isStageGroupCompleted(group: StageGroup): boolean {
    // Counts the real sections, where `isStageGroupCollapsed` counts the cards on screen; a group
    // without any is not complete.
    const sections = this.model.stageSections.filter((s) => s.groupKey === group.groupKey)
    return sections.length > 0 && sections.every((s) => this.isStageSectionCompleted(s))
  }

  isStageGroupCollapsed(group: StageGroup): boolean {
    const cards = group.displayNodes.filter((n) => n.displayType !== 'heading')
    return cards.length > 0 && cards.every((n) => this.model.collapsedStageMap[n.stageKey])
  }

  initActiveStageGroup(): void {
    const groups = this.model.stageGroups
    // Opens at the first group with work left, which needs the collapse state to be worked out
    // before. When none is left, the last group is shown.
    const open = groups.find((g) => !this.isStageGroupCompleted(g) && !this.isStageGroupCollapsed(g))
    this.model.activeStageGroupKey = (open ?? groups[groups.length - 1])?.groupKey ?? ''
  }

  // ---------------------------------------------------------------- validation

  validateForm(): boolean {
    const m = this.model
    const errors: Record<string, string> = {}
    const fert = this.findStageSectionByCode('REPRO_FERT')
    const ridge = this.findStageSectionByCode('REPRO_RIDGE')
    // The fertilizer stage may not be filled before the ridge stage. The message sits on the ridge
    // stage's first visible field, and the loop below skips that stage as untouched, so it is not
    // overwritten.
    if (fert && ridge && this.stageHasManualInput(fert) && !this.stageHasManualInput(ridge)) {
      const first = this.getFirstParticipatingField(ridge)
      if (first) errors[first.fieldKey] = TEXTS.ridgeFirst
    }
    for (const s of m.stageSections) {
      // Untouched stages are not checked, which allows the form to be saved stage by stage. A
      // rejected stage needs nothing but its "no".
      if (!this.stageHasManualInput(s) || this.isStageRejectedByLeadingRadio(s.fieldList)) continue
      for (const f of s.fieldList) {
        if (this.isValidationSkippedField(s, f)) continue
        const auto = this.isAutoDefaultField(f)
        const oneDecimal = !auto && matchOneDecimalRule(f.formatRule)
        if (f.resolvedType === 'list') {
          const dosage = this.isHerbicideDosageListField(f)
          const entries = dosage ? this.getHerbicideDosageRows(f).map((r) => r.value) : this.getListValues(f)
          // The gap test comes first, since the joined text no longer shows gaps. Entries 1,
          // empty, 3 therefore report the order and not a missing value or a decimal.
          if (this.hasListValueGap(entries)) errors[f.fieldKey] = TEXTS.listGap
          else if (dosage ? !this.hasHerbicideDosageValue(f) : !isFieldFilled(this.getSubmitFieldValue(f))) {
            if (this.isFieldRequired(f) && !auto) errors[f.fieldKey] = TEXTS.required
          } else if (oneDecimal && entries.some(hasMoreThanOneDecimal)) errors[f.fieldKey] = TEXTS.oneDecimal
          continue
        }
        const v = this.getSubmitFieldValue(f)
        if (this.isFieldRequired(f) && !auto && !isFieldFilled(v)) errors[f.fieldKey] = TEXTS.required
        else if (oneDecimal && isFieldFilled(v) && hasMoreThanOneDecimal(v)) errors[f.fieldKey] = TEXTS.oneDecimal
      }
    }
    // Replaces the whole map, so errors from an earlier run that no longer apply disappear.
    m.validationErrors = errors
    return Object.keys(errors).length === 0
  }

  expandErrorNodes(): void {
    const m = this.model
    let tab = ''
    for (const { node, groupKey } of this.cardNodes()) {
      if (!node.fieldList.some((f) => m.validationErrors[f.fieldKey])) continue
      m.collapsedStageMap[node.stageKey] = false
      // The last section card with an error decides the tab. An error in a compact card opens that
      // card but does not move the tab.
      if (node.displayType === 'section') tab = groupKey
    }
    if (tab) m.activeStageGroupKey = tab
  }

  // ---------------------------------------------------------------- the record sent

  private fieldEntry(section: StageSection, f: FormField) {
    return {
      id: f.recordFieldId ?? f.id ?? null,
      parentTemplateStageId: num(f.parentTemplateStageId) === 0 ? null : f.parentTemplateStageId,
      templateStageId: f.recordTemplateStageId ?? f.templateStageId ?? section.templateStageId ?? null,
      fieldId: f.fieldId ?? null,
      fieldCode: f.fieldCode || '',
      fieldName: f.fieldName || f.label || '',
      fieldValue: this.getFieldSubmitPayloadValue(f),
    }
  }

  buildSubmitData(): Record<string, unknown> {
    const m = this.model
    const stageList: Record<string, unknown>[] = []
    for (const s of m.stageSections) {
      let sent: FormField[]
      if (this.isStageRejectedByLeadingRadio(s.fieldList)) {
        const lead = this.getLeadingRadioField(s.fieldList)!
        // After a "no" only the radio itself can be sent; values still held in the other fields of
        // the stage stay behind.
        sent = this.isFieldChanged(lead) ? [lead] : []
      } else {
        sent = s.fieldList.filter((f) => this.shouldStageFieldParticipate(s, f) && this.isFieldChanged(f))
        // The companions go along only if something besides them changed. A changed `spr_area`
        // alone is sent by itself; a changed ordinary field also brings an unchanged, filled
        // `spr_area`.
        if (sent.some((f) => !this.isAutoSubmitWithStageField(f))) {
          const along = s.fieldList.filter(
            (f) => this.isAutoSubmitWithStageField(f) && !sent.includes(f) && this.shouldStageFieldParticipate(s, f) && isFieldFilled(this.getFieldSubmitPayloadValue(f)),
          )
          sent = [...sent, ...along]
        }
      }
      // Stages without changes are left out, so an empty `stageList` tells `submit` that there is
      // nothing to send.
      if (!sent.length) continue
      stageList.push({
        id: s.recordStageId ?? s.templateStageId ?? s.stageId ?? null,
        parentTemplateStageId: num(s.parentTemplateStageId) === 0 ? null : s.parentTemplateStageId,
        stageId: s.stageId ?? null,
        stageCode: s.stageCode || '',
        stageName: s.stageName || '',
        stageLevel: s.stageLevel ?? null,
        templateStageId: s.templateStageId ?? null,
        fieldList: sent.map((f) => this.fieldEntry(s, f)),
      })
    }
    const record: Record<string, unknown> = {}
    // A first save carries no id, in step with `submit` choosing `add` for it.
    if (isFieldFilled(m.currentRecordId)) record.id = m.currentRecordId
    Object.assign(record, {
      plotId: text(m.queryForm.plotId),
      isExperimental: this.getIsExperimentalValue(),
      cropType: this.getCurrentCropType(),
      templateId: m.queryForm.templateId || text(m.templateDetail?.id),
      status: '1',
      remark: text(m.currentRecord?.remark),
      stageList,
    })
    return record
  }

  // ---------------------------------------------------------------- submission

  private submitting = false

  get submitLoading(): boolean {
    return this.submitting
  }

  /** The save button: window check, validation, add (first time) or update, toasts, back. */
  async submit(io: SubmitIO): Promise<'sent' | 'locked' | 'invalid' | 'empty' | 'busy' | 'failed'> {
    const m = this.model
    if (!this.hasEditableStageSection()) {
      this.hooks.toast(TEXTS.locked)
      return 'locked'
    }
    if (!this.validateForm()) {
      // Opens the cards with errors before returning, as a message inside a collapsed card would
      // go unnoticed.
      this.expandErrorNodes()
      return 'invalid'
    }
    const record = this.buildSubmitData()
    if (!(record.stageList as unknown[]).length) {
      this.hooks.toast(TEXTS.atLeastOne)
      return 'empty'
    }
    if (this.submitting) return 'busy'
    // There is no await between the busy test and this line, so a second tap cannot slip in
    // between and send the record twice.
    this.submitting = true
    io.showLoading(TEXTS.submitting)
    try {
      if (isFieldFilled(m.currentRecordId)) await io.update(record)
      else {
        const reply = (await io.add(record)) as { data?: { id?: unknown } } | undefined
        const id = reply?.data?.id
        // Keeps the new record's id, so another save from the same page becomes an update and not
        // a second record.
        if (isFieldFilled(id)) m.currentRecordId = id as string | number
      }
      // Done only after the request succeeded. A rejected request leaves the old baseline, so
      // trying again sends the same changes.
      this.captureOriginalSubmitValues()
      io.hideLoading()
      this.hooks.toast(TEXTS.submitted)
      io.backLater(BACK_DELAY_MS)
      return 'sent'
    } catch {
      io.hideLoading()
      this.hooks.toast(TEXTS.submitFailed)
      return 'failed'
    } finally {
      // Runs on both outcomes, so a failed save does not leave the button busy for good.
      this.submitting = false
    }
  }
}

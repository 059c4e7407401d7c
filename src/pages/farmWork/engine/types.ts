// Shapes of the farm-work template as the server hands it out, and of the form built from it.

export interface Option {
  /**
   * Text the picker shows for the option; its search matches against this as well as against the
   * value.
   */
  label: string
  value: string
}

/**
 * A field as received: every member may be absent or null, so readers must allow for both.
 * FormField is the counterpart with most of these gaps closed.
 */
export interface TemplateField {
  id?: number | string | null
  templateStageId?: number | string | null
  fieldId?: number | string | null
  fieldCode?: string | null
  fieldName?: string | null
  displayName?: string | null
  fieldType?: string | null
  fieldUnit?: string | null
  /**
   * Arrives as a number or as text; FormField carries it as a number, next to a separate boolean.
   */
  requiredFlag?: number | string | null
  formatRule?: string | null
  fillRequirement?: unknown
  columnNo?: unknown
  sortNum?: number | null
  optionList?: unknown[] | null
  options?: unknown[] | null
  dictDataList?: unknown[] | null
}

/**
 * Stages nest through childStageList, so a walk over a template has to recurse.
 */
export interface TemplateStage {
  id?: number | string | null
  parentTemplateStageId?: number | string | null
  stageId?: number | string | null
  stageCode?: string | null
  stageName?: string | null
  stageLevel?: number | null
  sortNum?: number | null
  startDate?: string | null
  endDate?: string | null
  fieldList?: TemplateField[] | null
  childStageList?: TemplateStage[] | null
}

export interface FarmTemplate {
  id?: number | string | null
  cropType?: string | null
  stageList?: TemplateStage[] | null
  [key: string]: unknown
}

/**
 * The page's picker branches on this: 'date' opens three date columns, 'multiSelect' and
 * 'checkbox' open a tick list, and other types that have options open a single column.
 */
export type RenderType = 'input' | 'number' | 'textarea' | 'date' | 'select' | 'multiSelect' | 'checkbox' | 'radio' | 'list' | 'photo' | 'signature'

export interface FormField {
  id: number | string | null
  templateStageId: number | string | null
  parentTemplateStageId: number | string | null
  stageId: number | string | null
  stageCode: string
  stageName: string
  startDate: string
  endDate: string
  fieldId: number | string | null
  fieldCode: string
  fieldName: string
  rawLabel: string
  label: string
  /** The template's type, "text" when it has none. */
  fieldType: string
  /** The effective type after the field rules. */
  resolvedType: string
  renderType: RenderType
  fieldUnit: string
  formatRule: string
  fillRequirement: unknown
  columnNo: unknown
  sortNum: number
  required: boolean
  requiredFlag: number
  /**
   * Identifies the field in the page's per-field state, such as the open picker and the map of
   * running photo uploads.
   */
  fieldKey: string
  fieldValue: string
  rawOptionList: unknown[]
  rawOptions: unknown[]
  rawDictDataList: unknown[]
  /**
   * Left empty, it keeps the picker from opening for any field that is not a date.
   */
  optionList: Option[]
  recordFieldId?: number | string | null
  recordTemplateStageId?: number | string | null
}

export interface StageSection {
  groupKey: string
  stageKey: string
  templateStageId: number | string | null
  parentTemplateStageId: number | string | null
  stageId: number | string | null
  stageLevel: number | null
  stageCode: string
  stageName: string
  sortNum: number
  startDate: string
  endDate: string
  fieldList: FormField[]
  recordStageId?: number | string | null
}

export interface HeadingNode {
  displayType: 'heading'
  stageKey: string
  stageName: string
  stageLevel: number | null
}

export interface SectionNode extends StageSection {
  displayType: 'section'
}

/**
 * The undefined members let code read stageName or the dates from any CardNode without first
 * narrowing on displayType.
 */
export interface CompactNode {
  displayType: 'compact-section'
  stageKey: string
  stageLevel: number | null
  fieldList: FormField[]
  stageName?: undefined
  startDate?: undefined
  endDate?: undefined
}

export type DisplayNode = HeadingNode | SectionNode | CompactNode
/**
 * Display nodes that carry a fieldList; headings have none and are left out.
 */
export type CardNode = SectionNode | CompactNode

export interface StageGroup {
  groupKey: string
  stageName: string
  displayNodes: DisplayNode[]
}

/**
 * Holds text throughout, numbers included. Stored as a JSON array of such rows, while plain text
 * is also read: "10, 20" gives two rows with values "10" and "20" and empty labels.
 */
export interface DosageRow {
  label: string
  value: string
  sourceValue: string
}

export interface QueryForm {
  plotId: string
  plotName: string
  plotCode: string
  actualArea: string
  managementArea: string
  managementAreaIndex: number
  cropType: string
  templateId: string
}

/** Everything the form keeps; the page holds it reactive, the engine works on it in place. */
export interface FormModel {
  dictOptionMap: Record<string, Option[]>
  templateList: FarmTemplate[]
  templateDetail: FarmTemplate | null
  stageGroups: StageGroup[]
  stageSections: StageSection[]
  activeStageGroupKey: string
  /**
   * Text by key, so a zero is kept as "0", which counts as filled, while empty text does not.
   */
  formData: Record<string, string>
  dynamicPickerIndexMap: Record<string, number>
  listFieldValueMap: Record<string, string[] | DosageRow[]>
  autoDefaultFieldMap: Record<string, boolean>
  originalSubmitValueMap: Record<string, string>
  validationErrors: Record<string, string>
  /**
   * A missing key reads as not collapsed, so the first toggle of a card stores true.
   */
  collapsedStageMap: Record<string, boolean>
  queryForm: QueryForm
  urlCropType: string
  currentRecord: Record<string, unknown> | null
  currentRecordId: string | number
}

/**
 * Builds new objects on each call, so two forms never share a map or list.
 */
export function emptyModel(): FormModel {
  return {
    dictOptionMap: {},
    templateList: [],
    templateDetail: null,
    stageGroups: [],
    stageSections: [],
    activeStageGroupKey: '',
    formData: {},
    dynamicPickerIndexMap: {},
    listFieldValueMap: {},
    autoDefaultFieldMap: {},
    originalSubmitValueMap: {},
    validationErrors: {},
    collapsedStageMap: {},
    queryForm: { plotId: '', plotName: '', plotCode: '', actualArea: '', managementArea: '', managementAreaIndex: 0, cropType: 'CORN', templateId: '' },
    urlCropType: 'CORN',
    currentRecord: null,
    currentRecordId: '',
  }
}

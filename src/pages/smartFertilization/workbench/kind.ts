// What makes one prescription workbench differ from the others: its plot list, its API,
// the names of its list and fields, its form, its legend and which actions it offers.
import type { Paged, Id } from '@/api/types'
import type { PrescriptionApi, PrescriptionGroup } from '@/api/prescription/factory'
import type { DraftList } from '@/utils/localLists/draftList'

export type Mode = 'all' | 'easy' | ''

export interface PlotRow {
  id: Id
  plotCode: string
  plotName: string
  plotArea?: number | string
  geometry: string
  fillinStatus?: string
  checked: boolean
  color: string
  open: boolean
  [k: string]: unknown
}

/** A stored or drafted field as the form shows it: 0 stays, a missing value is empty. */
export const formValue = (v: unknown) => (v === undefined || v === null || v === '' ? '' : v)

export type PrescriptionApiOf = Omit<PrescriptionApi, 'byPlot'> & { byPlot: PrescriptionApi['byPlot'] }

/** The form part of a kind: the fields, their checks and how a record is made of them. */
export interface KindForm {
  /** The form's fields, all empty. */
  empty(): Record<string, unknown>
  /** The crop tabs' first choice, '' for a kind without crops. */
  defaultCrop: string
  /** How many ratio picks the form has (0 for none). */
  picks: number
  /** The first failed check's toast, or '' when the form may be sent. */
  check(form: Record<string, unknown>): string
  /** The record to send or keep: the form with the plot, the crop and the picks written in. */
  complete(form: Record<string, unknown>, plotId: Id, crop: string, picks: number[]): Record<string, unknown>
  /** The form, crop and picks of a stored record or a draft. */
  read(rec: Record<string, unknown>): { form: Record<string, unknown>; crop: string; picks: number[] }
}

export interface WorkbenchKind {
  plotList(query: { parameter: string; pageNum: number; pageSize: number }): Promise<Paged<Record<string, unknown>>>
  api: PrescriptionApiOf
  drafts: DraftList
  /** The records' list in a prescription group. */
  listField: string
  /** The completed record's name field. */
  nameField: string
  /** After the plot name of a record still generating. */
  generatingSuffix: string
  form: KindForm
  /** Local save checks the form first. */
  checkedLocalSave: boolean
  /** "批量填报" refuses ticked plots that already have a record. */
  batchRefusesFilled: boolean
  /** The amount read from the plot's farm-work record, or undefined; null when the kind has none. */
  prefill: ((plotId: Id) => Promise<unknown>) | null
  /** The form field the prefill fills. */
  prefillField: string
  /** Generation's `type` for a mode, undefined when the kind sends none. */
  generationType(mode: Mode): 'TALL' | 'LOW' | undefined
  legend: {
    /** Class value fields, top first, with their swatches. */
    classes: { field: string; colour: string }[]
    /** The field whose absence means the record has no values. */
    firstField: string
    title: string
    unitTitle: string
    correctionTitle: string
    emptyToast: string
    notNumberToast: string
    /** Values shown rounded (halves up; not a number shows 0). */
    rounded: boolean
    /** Corrections must be whole numbers (digits only), said with `notNumberToast`. */
    wholeOnly?: boolean
    /** Corrections are checked from the bottom class up. */
    checkFromBottom?: boolean
  }
  exportable: boolean
  machineryTab: boolean
  /** Said when "已填报" finds no record, '' to say nothing. */
  noRecordToast: string
  /** "批量填报" empties the records a batch closed with "×" had confirmed. */
  batchStartEmpties?: boolean
  /** A generation switches to the prescription list. */
  generationOpensList?: boolean
  /** What the map gets as the opened prescription's plot before one is opened. */
  layerPlotStart?: () => string | Record<string, unknown>
}

export type Group = PrescriptionGroup & { id: Id; checked: boolean; color: string; open: boolean; records: PrescriptionRow[] }
export type PrescriptionRow = Record<string, unknown> & { id: Id; status?: string; checked: boolean; createTime?: string }

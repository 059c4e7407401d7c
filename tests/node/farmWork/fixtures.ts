// Small farm-work templates for the engine's tests, and an engine at a fixed date.
import { FormEngine } from '@/pages/farmWork/engine/engine'
import { emptyModel, type FarmTemplate, type FormField, type TemplateField, type TemplateStage } from '@/pages/farmWork/engine/types'

/**
 * Shared by the whole module and not reset between tests, so two fields built here differ in id
 * unless `extra` sets one. Tests should find fields by code, not by a literal id.
 */
let nextId = 1000

/**
 * `extra` is spread last and wins. Overriding `id` alone leaves `fieldId` and `sortNum` at the
 * counter's value.
 */
export function fld(code: string, type: string, extra: Partial<TemplateField> = {}): TemplateField {
  const id = nextId++
  return { id, fieldId: id, fieldCode: code, fieldName: extra.fieldName ?? code, displayName: extra.displayName ?? extra.fieldName ?? code, fieldType: type, sortNum: id, ...extra }
}

/**
 * Fields are copied before they get the stage id, so one field object can go into two stages. A
 * `templateStageId` already on the field is kept.
 */
export function stg(id: number | null, code: string, fields: TemplateField[], extra: Partial<TemplateStage> = {}): TemplateStage {
  return {
    id,
    stageCode: code,
    stageName: extra.stageName ?? code,
    stageLevel: 2,
    fieldList: fields.map((f) => ({ ...f, templateStageId: f.templateStageId ?? id })),
    childStageList: [],
    ...extra,
  }
}

/** One tab per top stage; `children` become its child stages. */
export function top(id: number, name: string, children: TemplateStage[], extra: Partial<TemplateStage> = {}): TemplateStage {
  return { id, stageCode: 'TOP' + id, stageName: name, stageLevel: 1, fieldList: [], childStageList: children.map((c) => ({ parentTemplateStageId: id, ...c })), ...extra }
}

export const opts = (...pairs: [string, string][]) => pairs.map(([value, label]) => ({ dictValue: value, dictLabel: label }))

export interface Made {
  e: FormEngine
  toasts: string[]
  field(code: string): FormField
  key(code: string): string
  set(code: string, v: string): void
}

export function make(template: FarmTemplate, o: { today?: string; dicts?: Record<string, unknown[]>; record?: unknown; area?: string; plotId?: string } = {}): Made {
  const model = emptyModel()
  model.queryForm.actualArea = o.area ?? ''
  model.queryForm.plotId = o.plotId ?? '7'
  const toasts: string[] = []
  // Without a zone suffix the string is read as local time, so the calendar day is the same
  // wherever the tests run.
  const now = new Date((o.today ?? '2026-06-15') + 'T10:00:00')
  const e = new FormEngine(model, { toast: (t) => toasts.push(t), now: () => now })
  e.setDictionaries(o.dicts ?? {})
  if (o.record) e.setCurrentRecord(o.record)
  e.applyTemplateDetail(template)
  // Throws on an unknown code, so a mistyped one fails at the lookup.
  const field = (code: string) => {
    const f = e.findFieldByCode(code)
    if (!f) throw new Error('no field ' + code)
    return f
  }
  // `set` writes straight into the form data and bypasses the engine's input handlers, so nothing
  // they would do follows from it.
  return { e, toasts, field, key: (c) => field(c).fieldKey, set: (c, v) => (model.formData[field(c).fieldKey] = v) }
}

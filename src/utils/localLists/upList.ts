// "upList": the field reports the report page keeps on the phone until the report list
// uploads them (or the user deletes them there).
import { localList } from './localList'

export const UP_LIST_KEY = 'upList'

/** A kept field report: the form as it stood at the save, its photos copied into app storage. */
export type ReportDraft = Record<string, unknown> & { pictures?: unknown; lat?: unknown; lon?: unknown }

export const upList = localList<ReportDraft>(UP_LIST_KEY)

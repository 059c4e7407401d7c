// "upList": the field reports the report page keeps on the phone until the report list
// uploads them (or the user deletes them there).
import { getMyUpQueryList } from '@/api/up'
import { keptSender, LOOKUP_ROWS, rowsOf } from './keptSend'
import { localList } from './localList'

export const UP_LIST_KEY = 'upList'

/** A kept field report: the form as it stood at the save, its photos copied into app storage. */
export type ReportDraft = Record<string, unknown> & { pictures?: unknown; lat?: unknown; lon?: unknown }

export const upList = localList<ReportDraft>(UP_LIST_KEY)

/** Sends a kept report once: see keptSend.ts. Photos are uploaded again on each try. */
export const sendReportDraft = keptSender(upList, {
  lookup: async () => rowsOf(await getMyUpQueryList({ pageNum: 1, pageSize: LOOKUP_ROWS })),
  ignore: ['picture'],
})

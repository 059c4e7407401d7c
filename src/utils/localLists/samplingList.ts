// "samplingList": the task points the task-point form and the quick sampling page keep
// on the phone until they are uploaded.
import { querySamplingByUser } from '@/api/sampling'
import { keptSender, LOOKUP_ROWS, rowsOf } from './keptSend'
import { localList } from './localList'

export const SAMPLING_LIST_KEY = 'samplingList'

/** An unsent task point; the map tab reads only `taskName` and hands the entry back whole. */
export type SamplingEntry = Record<string, unknown> & { taskName?: unknown }

export const samplingList = localList<SamplingEntry>(SAMPLING_LIST_KEY)

/** Sends a kept task point as a new record once: see keptSend.ts. */
export const sendSamplingDraft = keptSender(samplingList, {
  lookup: async () => rowsOf(await querySamplingByUser({ type: 'Y', pageNum: 1, pageSize: LOOKUP_ROWS })),
  ignore: ['imageUrl'],
})

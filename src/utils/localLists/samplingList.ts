// "samplingList": the task points the task-point form and the quick sampling page keep
// on the phone until they are uploaded.
import { localList } from './localList'

export const SAMPLING_LIST_KEY = 'samplingList'

/** An unsent task point; the map tab reads only `taskName` and hands the entry back whole. */
export type SamplingEntry = Record<string, unknown> & { taskName?: unknown }

export const samplingList = localList<SamplingEntry>(SAMPLING_LIST_KEY)

// The field performance tab: the record's trace reports, asked for each time the tab is built.
import { reactive } from 'vue'
import { getReportingList, type TraceReport } from '@/api/traceability'
import type { Id } from '@/api/types'
import { dayOf, pictures, recordRows } from '../trace'

export interface ReportCard {
  heading: string
  description: string
  pictures: string[]
  day: string
}

export function reportCards(rows: unknown, heading: (r: TraceReport) => unknown): ReportCard[] {
  return recordRows<TraceReport>(rows).map((r) => ({
    heading: String(heading(r) ?? ''),
    description: String(r.reportDescription ?? ''),
    pictures: pictures(r.pictureList),
    day: dayOf(r.createTime),
  }))
}

/** Loads the reports of a record into `cards`; a failure leaves them empty (the client has said why). */
export function createReportList(informationId: Id | undefined, heading: (r: TraceReport) => unknown) {
  const state = reactive({ cards: [] as ReportCard[], loading: false, failed: false, loaded: false })
  async function load() {
    if (informationId === undefined || informationId === null || informationId === '') return
    state.loading = true
    state.failed = false
    try {
      const reply = await getReportingList({ informationId })
      state.cards = reportCards(reply?.rows, heading)
      state.loaded = true
    } catch {
      state.failed = true
    } finally {
      state.loading = false
    }
  }
  void load()
  return { state, load }
}

export const createFieldTab = (record: { id?: Id }) => createReportList(record.id, (r) => r.reportDesc)

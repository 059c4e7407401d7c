// The trace record list: every record by its plot, leading to its report history and
// to the report form. Loaded once; a return from either page shows the same list.
import { reactive, shallowRef } from 'vue'
import { getAppList, type TraceRecord } from '@/api/traceability'
import type { PageInstance } from '@/platform/navigator'
import { latestOnly } from '@/utils/latestOnly'
import { ALL_RECORDS, openWithRecord, recordRows } from './trace'

export default function createTraceRecordList() {
  const state = reactive({ loading: false, failed: false })
  const rows = shallowRef<TraceRecord[]>([])
  const run = latestOnly()

  async function load() {
    const mine = run()
    state.loading = true
    state.failed = false
    try {
      const reply = await getAppList({ ...ALL_RECORDS, parameter: '' })
      if (mine()) rows.value = recordRows<TraceRecord>(reply?.rows)
    } catch {
      if (mine()) state.failed = true
    } finally {
      if (mine()) state.loading = false
    }
  }

  return {
    state,
    rows,
    onLoad() {
      void load()
    },
    onUnload() {
      run.cancel()
    },
    reload() {
      void load()
    },
    history(record: TraceRecord) {
      openWithRecord('/pages/trace/history', record)
    },
    report(record: TraceRecord) {
      openWithRecord('/pages/trace/up', record)
    },
  } satisfies PageInstance
}

export type TraceRecordList = ReturnType<typeof createTraceRecordList>

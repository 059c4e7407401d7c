// The trace report history of one record: heading, pictures and date per report; a
// picture opens the preview over that report's pictures from the tapped one.
import { shallowRef } from 'vue'
import type { PageInstance } from '@/platform/navigator'
import type { Query } from '@/platform/route'
import { services } from '@/platform/services'
import { createReportList } from './index/field'
import { routeRecord } from './trace'

export default function createTraceHistory() {
  const list = shallowRef<ReturnType<typeof createReportList> | null>(null)
  return {
    list,
    onLoad(query: Query) {
      const record = routeRecord(query)
      if (record) list.value = createReportList(record.id, (r) => r.reportDescription)
    },
    preview(card: number, index: number) {
      const urls = list.value?.state.cards[card]?.pictures ?? []
      services.imagePreview.open({ urls, current: index })
    },
  } satisfies PageInstance
}

export type TraceHistory = ReturnType<typeof createTraceHistory>

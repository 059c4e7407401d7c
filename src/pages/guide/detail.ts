// A guide's video with the system controls, or its picture; the record comes as JSON text
// in the query, and a query that holds no record goes back.
import { reactive } from 'vue'
import type { Guide } from '@/api/guide'
import { tab } from '@/app/tab'
import type { PageInstance } from '@/platform/navigator'
import { queryJson, type Query } from '@/platform/route'
import { services } from '@/platform/services'
import { guideFile, VIDEO } from './index'

export const GUIDE_DETAIL_TEXTS = { bad: '指南内容无法打开' } as const

export default function createGuideDetail() {
  const state = reactive({ guide: null as Guide | null, type: VIDEO, url: '' })
  return {
    state,
    onLoad(query: Query) {
      const g = queryJson<unknown>(query, 'data')
      if (!g || typeof g !== 'object' || Array.isArray(g)) {
        services.dialogs.toast({ title: GUIDE_DETAIL_TEXTS.bad, icon: 'none', duration: 2000 })
        void tab.navigateBack()
        return
      }
      state.guide = g as Guide
      state.type = query.type ? String(query.type) : VIDEO
      state.url = guideFile(state.guide)
    },
  } satisfies PageInstance
}

export type GuideDetail = ReturnType<typeof createGuideDetail>

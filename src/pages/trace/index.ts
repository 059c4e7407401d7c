// The traceability product page: the record of the route, its picture carousel with a
// counter, and five tabs; "产品介绍" lives as long as the page, the others are built on
// every visit (TabHost).
import { reactive } from 'vue'
import type { TraceRecord } from '@/api/traceability'
import type { PageInstance } from '@/platform/navigator'
import type { Query } from '@/platform/route'
import { pictures, routeRecord } from './trace'

export const PRODUCT_TABS = ['产品介绍', '地块画像', '遥感监测', '田间表现', '资质证书'] as const

export default function createProductPage() {
  const state = reactive({
    record: null as TraceRecord | null,
    pictures: [] as string[],
    /** The carousel picture shown, from 0. */
    current: 0,
    navIndex: 0,
  })
  return {
    state,
    tabs: PRODUCT_TABS,
    onLoad(query: Query) {
      const record = routeRecord(query)
      if (!record) return
      state.record = record
      state.pictures = pictures(record.pictureList)
    },
    onSwipe(i: number) {
      state.current = i
    },
    /** "n/m" of the carousel. */
    counter(): string {
      return state.pictures.length ? `${state.current + 1}/${state.pictures.length}` : ''
    },
    changeNav(i: number) {
      if (i !== state.navIndex && i >= 0 && i < PRODUCT_TABS.length) state.navIndex = i
    },
  } satisfies PageInstance
}

export type ProductPage = ReturnType<typeof createProductPage>

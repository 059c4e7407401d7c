// The product introduction tab: six items with icons, then five rows; "特产品类" is the
// label of the record's category once the dictionary is in.
import { reactive } from 'vue'
import { getDicts, type DictItem } from '@/api/common'
import type { TraceRecord } from '@/api/traceability'

/** The three item icons, used in turn. */
export const INTRO_ICONS = ['location-o', 'medal-o', 'bag-o'] as const

export interface IntroLine {
  caption: string
  value: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The dictionary label of the record's category; empty when no item has its value. */
export function categoryLabel(items: readonly DictItem[], value: unknown): string {
  const item = items.find((d) => String(d.dictValue) === text(value))
  return item ? text(item.dictLabel) : ''
}

export function introItems(r: TraceRecord, label: string): IntroLine[] {
  return [
    { caption: '产地', value: text(r.origin) },
    { caption: '品牌', value: text(r.brand) },
    { caption: '包装种类', value: text(r.packagingType) },
    { caption: '特产品类', value: label },
    { caption: '品种', value: text(r.variety) },
    { caption: '包装规格', value: text(r.packageSpec) },
  ]
}

export function introRows(r: TraceRecord): IntroLine[] {
  return [
    { caption: '系列', value: text(r.series) },
    { caption: '规格', value: text(r.packageSpec) },
    { caption: '品名', value: text(r.productName) },
    { caption: '口味', value: text(r.taste) },
    { caption: '省份', value: text(r.province) },
  ]
}

export function createIntroTab() {
  const state = reactive({ items: [] as DictItem[] })
  void getDicts('ny_traceability_type')
    .then((r) => {
      state.items = Array.isArray(r?.data) ? r.data : []
    })
    .catch(() => undefined)
  return { state }
}

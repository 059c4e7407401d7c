// The finance categories (shared by the ledger, the entry page and the pie) and the
// pie's option: what the ledger hands its pie module is the statistics object itself.

export const FINANCE_CATEGORIES: Record<string, string> = {
  HF: '化肥',
  ZZ: '种子',
  NY: '农药',
  ZM: '种苗',
  SDFY: '水电费用',
  DZ: '地租',
  RGF: '人工费',
  YJSS: '硬件设施',
  NJFW: '农机服务',
  QT: '其他',
  NCXS: '农产销售',
}

/** A code outside the table has no name. */
export const categoryName = (code: string) => (Object.prototype.hasOwnProperty.call(FINANCE_CATEGORIES, code) ? FINANCE_CATEGORIES[code] : '')

/** The statistics by category code; the marker `{ token: true }` means "no chart". */
export type PieData = Record<string, { total?: unknown }> | { token: true }

export const PIE_COLOURS = ['#00CC6F', '#33D68C', '#4CDB9A', '#66E0A9', '#7FE5B7', '#99EBC5', '#B2F0D4', '#CCF5E2', '#E5FAF0'] as const

export const isMarker = (v: unknown): v is { token: true } => !!v && typeof v === 'object' && (v as { token?: unknown }).token === true

/** The slices in the object's key order: absolute totals, named by the category table. */
export function pieSlices(stats: unknown): { name: string; value: number }[] {
  if (!stats || typeof stats !== 'object' || isMarker(stats)) return []
  return Object.keys(stats).map((code) => {
    const n = Number((stats as Record<string, { total?: unknown } | null>)[code]?.total)
    return { name: categoryName(code), value: Number.isFinite(n) ? Math.abs(n) : 0 }
  })
}

export function pieOption(stats: unknown) {
  const data = pieSlices(stats).map((s, i) => ({ ...s, itemStyle: { color: PIE_COLOURS[i % PIE_COLOURS.length] } }))
  return {
    tooltip: { trigger: 'item' },
    series: [
      {
        type: 'pie',
        radius: ['10%', '30%'],
        center: ['50%', '80%'],
        itemStyle: { borderColor: '#fff', borderWidth: 5 },
        label: { formatter: (p: { name: string; value: number }) => `${p.name}(${p.value})` },
        labelLine: { show: false },
        data,
      },
    ],
  }
}

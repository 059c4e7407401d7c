// The soil sensor's history replies: an object of reading lists keyed by collection time or
// period. Keys are taken in the reply's order, whole numbers written without leading zeros
// first in rising order; the table flattens the lists in that order, and a period reply is
// split by soil depth for the chart.

type HistoryRow = Record<string, unknown>

/** The depth labels of a reading and the lists of the split they go to. */
export const DEPTH_LISTS = [
  ['10cm', 'data10'],
  ['20cm', 'data20'],
  ['30cm', 'data30'],
  ['40cm', 'data40'],
  ['50cm', 'data50'],
  ['60cm', 'data60'],
  ['70cm', 'data70'],
  ['80cm', 'data80'],
  ['90cm', 'data90'],
  ['100cm', 'data100'],
  ['地表', 'datadb'],
] as const

export type DepthLabel = (typeof DEPTH_LISTS)[number][0]
export type DepthList = (typeof DEPTH_LISTS)[number][1]

export const FIRST_DEPTH: DepthLabel = '10cm'

/** The field on each row of the split that names the period it came under, so the chart places it there. */
export const PERIOD_KEY = 'periodKey'

export type DepthSplit = { DateList: string[]; keyList: { text: string; value: string }[] } & Record<DepthList, HistoryRow[]>

const WHOLE = /^(0|[1-9]\d*)$/

/** The keys of a reply in the order the page takes them. */
export function keyOrder(keys: readonly string[]): string[] {
  const whole = keys.filter((k) => WHOLE.test(k)).sort((a, b) => Number(a) - Number(b))
  return [...whole, ...keys.filter((k) => !WHOLE.test(k))]
}

type Keyed = Record<string, unknown>

const keyedOf = (data: unknown): Keyed => (data && typeof data === 'object' && !Array.isArray(data) ? (data as Keyed) : {})

const rowsUnder = (data: Keyed, key: string): HistoryRow[] => {
  const list = data[key]
  return Array.isArray(list) ? list.filter((r): r is HistoryRow => !!r && typeof r === 'object' && !Array.isArray(r)) : []
}

/** The table: every row of every key, in key order, with the key as its time (`monthYear`). */
export function tableRows(data: unknown): HistoryRow[] {
  const keyed = keyedOf(data)
  return keyOrder(Object.keys(keyed)).flatMap((key) => rowsUnder(keyed, key).map((r) => ({ ...r, monthYear: key })))
}

/** The depth choices of the chart. */
export const depthChoices = () => DEPTH_LISTS.map(([label]) => ({ text: label, value: label }))

/**
 * The split of a period reply: the keys as the chart's labels, and each row in the list of
 * its depth, marked with its key; a row of another depth goes into no list.
 */
export function depthSplit(data: unknown): DepthSplit {
  const keyed = keyedOf(data)
  const split = { DateList: [] as string[], keyList: depthChoices() } as DepthSplit
  const byLabel = new Map<unknown, HistoryRow[]>()
  for (const [label, list] of DEPTH_LISTS) byLabel.set(label, (split[list] = []))
  for (const key of keyOrder(Object.keys(keyed))) {
    split.DateList.push(key)
    for (const row of rowsUnder(keyed, key)) byLabel.get(row.collectionType)?.push({ ...row, [PERIOD_KEY]: key })
  }
  return split
}

/** The list of a depth label; undefined for any other text. */
export function depthList(label: unknown): DepthList | undefined {
  return DEPTH_LISTS.find(([l]) => l === label)?.[1]
}

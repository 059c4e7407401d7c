// The nutrients' fixed classes: the report's level words and the nutrient layer's colours
// come from this one table (the colours are the colour table's rows of the same label).
import { readValue } from '@/utils/soil/portrait'
import { defaultColorList } from './colorTables'

export interface NutrientClass {
  /** Lower limit; the class holds values from it up to the next class's. */
  from: number
  label: string
}

const fiveFrom = (l: [number, number, number, number], words: string[]): NutrientClass[] =>
  words.map((label, i) => ({ from: i === 0 ? -Infinity : l[i - 1], label }))

const LEVELS = ['极低', '低', '中', '高', '极高']

/** Lowest class first; independent of the server's level table. */
export const NUTRIENT_CLASSES: Readonly<Record<string, readonly NutrientClass[]>> = {
  AN: fiveFrom([500, 750, 1000, 1500], LEVELS),
  AP: fiveFrom([500, 750, 1000, 1500], LEVELS),
  AK: fiveFrom([3000, 5000, 10000, 15000], LEVELS),
  pH: fiveFrom([5.5, 6.9, 7.1, 8.6], ['强酸', '弱酸', '中', '弱碱', '强碱']),
  SOM: [{ from: -Infinity, label: '低' }, { from: 2, label: '中' }, { from: 3.5, label: '高' }],
}

/** The class of a nutrient value; none for another code or a value that is no number. */
export function nutrientClass(code: string, value: unknown): NutrientClass | undefined {
  const classes = NUTRIENT_CLASSES[code]
  const v = readValue(value)
  if (!classes || !Number.isFinite(v)) return undefined
  let found: NutrientClass | undefined
  for (const c of classes) if (v >= c.from) found = c
  return found
}

/** The nutrient layer's colour of a value; none (not drawn) outside every class. */
export function calcColor(code: string, value: unknown): string | undefined {
  const c = nutrientClass(code, value)
  return c && defaultColorList[code]?.find((e) => e.label === c.label)?.color
}

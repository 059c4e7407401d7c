// The soil layer colour table: per attribute code its classes in legend order. The map
// colours a soil unit with the colour of the class its value falls in, and the Legend shows
// the same rows. Other pages bring tables of the same form; the matcher takes any of them.
import { getAspectDirection, readNumber, type SoilProperties } from './portrait'

export interface ColorEntry {
  color: string
  label: string
}

export type ColorTable = Readonly<Record<string, readonly ColorEntry[]>>

const rows = (...pairs: [string, string][]): ColorEntry[] => pairs.map(([label, color]) => ({ label, color }))

export const colorList: ColorTable = {
  AN: rows(['极高', '#0c1078'], ['高', '#216e9e'], ['中', '#3db868'], ['低', '#71eb2f'], ['极低', '#ffff80']),
  AP: rows(['极高', '#369121'], ['高', '#95c769'], ['中', '#ffffbf'], ['低', '#e6865a'], ['极低', '#ba1414']),
  AK: rows(['极高', '#6b0000'], ['高', '#ad5313'], ['中', '#f2a72e'], ['低', '#fad155'], ['极低', '#ffff80']),
  pH: rows(['强碱', '#0000ff'], ['弱碱', '#33c2ff'], ['中', '#b6ff8f'], ['弱酸', '#fac800'], ['强酸', '#ff0000']),
  SOM: rows(['高', '#7aab00'], ['中', '#ff0'], ['低', '#ff9900']),
  TRLX: rows(
    ['草甸土', '#8de080'], ['暗棕壤', '#7d4f1d'], ['黑钙土', '#6b5c5a'], ['黑土', '#000000'], ['风沙土', '#64cff9'], ['白浆土', '#d3c6be'],
    ['草甸黑钙土', '#123300'], ['草甸沼泽土', '#4aa245'], ['潮土', '#94bc5b'], ['棕壤', '#ad762e'], ['沼泽土', '#4f7c45'], ['盐化草甸土', '#15989e'],
    ['褐土', '#b27259'], ['黑毡土', '#473f3a'], ['红粘土', '#a01029'], ['灰褐土', '#93867d'], ['灰色森林土', '#848484'], ['火山灰土', '#b5b5b5'],
    ['碱土', '#24ffb7'], ['栗钙土', '#6d1d3a'], ['栗褐土', '#543c21'], ['泥炭土', '#91834a'], ['山地草甸土', '#00ff44'], ['石灰性草甸土', '#7e967c'],
    ['石灰性黑钙土', '#545454'], ['石质土', '#fee7b6'], ['水稻土', '#00fefe'], ['新积土', '#ff832a'], ['盐化栗钙土', '#54719b'], ['盐土', '#24a7ff'],
    ['紫色土', '#662d91'], ['棕色针叶林土', '#ceae99'], ['滨海盐土', '#c9e5fb'], ['冲积土', '#ffff00'], ['粗骨土', '#4563ca'], ['其它', '#ff0013'],
  ),
  TRZD: rows(['粉粘壤土', '#25b208'], ['粉壤土', '#ad5cab'], ['砂质土', '#f00'], ['壤质粘土', '#6b5125'], ['粘壤土', '#e0b772'], ['壤土', '#4e84a8'], ['其它', '#ffff00']),
  TRSF: rows(['低', '#a7dcf9'], ['中', '#0365db'], ['高', '#004281'], ['极高', '#00396f']),
  TCHD: rows(
    ['0-5cm', '#fceab9'], ['6-11cm', '#ffdab6'], ['12-15cm', '#f7ba77'], ['16-20cm', '#d8ac7c'], ['21-25cm', '#ce8d30'],
    ['26-30cm', '#a06600'], ['31-35cm', '#7f5737'], ['36-40cm', '#634a02'], ['41-45cm', '#473300'], ['46-50cm', '#281c00'],
  ),
  DXDM: rows(['山区', '#643e2b'], ['平地', '#496446'], ['平原区', '#1ec900'], ['漫川漫岗区', '#1c9af9']),
  JWD: rows(['第一积温带', '#89191d'], ['第二积温带', '#bf2820'], ['第三积温带', '#e92d26'], ['第四积温带', '#f05a5d'], ['第五积温带', '#f69a97'], ['第六积温带', '#f8c1c3']),
  Slope: rows(['东', '#ff0'], ['南', '#00ffff'], ['西', '#00f'], ['北', '#f00'], ['东北', '#ffa600'], ['东南', '#0f0'], ['西北', '#f0f'], ['西南', '#00a6ff'], ['平面', '#b0b0b0']),
  ZAYZ: rows(['白浆化', '#ffffff'], ['盐碱化', '#7b95be'], ['破皮黄', '#ff0'], ['砂质土', '#f00'], ['鱼眼泡', '#00c5ff'], ['侵蚀沟', '#c500ff'], ['格田障碍', '#b3c5d1'], ['无退化', '#4d4d26']),
  LXFX: rows(['顺垄', '#b3c5d1'], ['横垄', '#4d4d26']),
  JGLYFS: rows(['全量还田', '#454c00'], ['深翻还田', '#ceae99'], ['非还田', '#b5b11f'], ['秸秆离田', '#59b570'], ['秸秆覆盖还田', '#82733d'], ['秸秆深翻', '#000000']),
  prescription: rows(['高', '#094a9c'], ['偏高', '#3da700'], ['中', '#fdff06'], ['偏低', '#f85508'], ['低', '#f00']),
}

export interface LegendTitle {
  code: string
  title: string
}

/** The plot map page's legend titles; codes without a title keep the title shown before. */
export const LEGEND_TITLES: readonly LegendTitle[] = [
  { code: 'TRLX', title: '土壤类型' },
  { code: 'JWD', title: '积温带' },
  { code: 'TRZD', title: '土壤质地' },
  { code: 'Slope', title: '坡度坡向' },
  { code: 'TRSF', title: '土壤水分' },
  { code: 'ZAYZ', title: '障碍因子' },
  { code: 'TCHD', title: '土层厚度' },
  { code: 'LXFX', title: '垄向方向' },
  { code: 'DXDM', title: '地形地貌' },
  { code: 'JGLYFS', title: '秸秆处理' },
  { code: 'SOM', title: '有机质' },
]

/** The colour of a unit that falls in no class: one neutral fill, never another unit's. */
export const NEUTRAL_COLOR = '#fff'

// Lower limits of the thickness bands after the first (cm); each band includes its lower limit.
const TCHD_LIMITS = [5, 11, 15, 20, 25, 30, 35, 40, 45]

const isEmpty = (v: unknown) => v === undefined || v === null || v === ''

export interface MatchOptions {
  /** 'sectors': a numeric `Aspect` is named by its eight sectors (default: the word as it stands). */
  aspect?: 'raw' | 'sectors'
}

/** The class of a soil unit's value under a code; undefined when it falls in none. */
export function matchColorEntry(table: ColorTable, code: string, properties: SoilProperties, o: MatchOptions = {}): ColorEntry | undefined {
  const list = table[code]
  if (!list?.length) return undefined
  if (code === 'TCHD') {
    const n = readNumber(properties.TCHD)
    const band = Number.isFinite(n) ? TCHD_LIMITS.filter((l) => n >= l).length : TCHD_LIMITS.length
    return list[Math.min(band, list.length - 1)]
  }
  if (code === 'Slope') {
    const aspect = o.aspect === 'sectors' ? getAspectDirection(properties.Aspect) : properties.Aspect
    return list.find((e) => e.label === aspect)
  }
  const v = properties[code]
  let found: ColorEntry | undefined
  for (const e of list) if (e.label === v || (e.label === '其它' && isEmpty(v))) found = e
  return found
}

export function matchColor(table: ColorTable, code: string, properties: SoilProperties, o: MatchOptions = {}): string {
  return matchColorEntry(table, code, properties, o)?.color ?? NEUTRAL_COLOR
}

/** The rows a legend shows for a code: for `TRLX` only the soil types present, in table order. */
export function legendRows(table: ColorTable, code: string, present: readonly string[]): ColorEntry[] {
  const list = table[code] ?? []
  return code === 'TRLX' ? list.filter((e) => present.includes(e.label)) : [...list]
}

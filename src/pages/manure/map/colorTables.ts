// The two soil layer colour tables of the plot portrait page: the default one, and the one
// of the region whose reports use other words and colours. Map, Legend and the category
// areas of the plot label all choose between them by the report's region code.
import { colorList as coreTable, type ColorEntry, type ColorTable, type LegendTitle } from '@/utils/soil/colorList'

const rows = (...pairs: [string, string][]): ColorEntry[] => pairs.map(([label, color]) => ({ label, color }))

/** The region whose reports take the alternate table. */
export const ALTERNATE_REGION = '231183'

const directions = rows(['东', '#ff0'], ['南', '#00ffff'], ['西', '#00f'], ['北', '#f00'], ['东北', '#ffa600'], ['东南', '#0f0'], ['西北', '#f0f'], ['西南', '#00a6ff'])
const grades = rows(['高', '#117733'], ['中', '#f6c445'], ['低', '#d94f30'])
const fiveGrades = rows(['高', '#117733'], ['较高', '#4a774c'], ['中', '#f6c445'], ['较低', '#ff8b25'], ['低', '#d94f30'])

export const defaultColorList: ColorTable = {
  AN: coreTable.AN,
  AP: coreTable.AP,
  AK: coreTable.AK,
  pH: coreTable.pH,
  SOM: coreTable.SOM,
  TRLX: coreTable.TRLX,
  TRZD: coreTable.TRZD,
  TRSF: coreTable.TRSF,
  TCHD: coreTable.TCHD,
  DXDM: coreTable.DXDM,
  JWD: coreTable.JWD,
  Slope: directions,
  ZAYZ: coreTable.ZAYZ,
  LXFX: coreTable.LXFX,
  JGLYFS: coreTable.JGLYFS,
  Aspect: directions,
  gdz: grades,
  DEM: rows(['高值', '#7f0000'], ['较高值', '#d7301f'], ['中值', '#fd8d3c'], ['较低值', '#fdd49e'], ['低值', '#fff7bc']),
  channeng: rows(['高产区', '#117733'], ['中产区', '#f6c445'], ['低产区', '#d94f30']),
  csl: grades,
  nianli: fiveGrades,
  fenli: fiveGrades,
  shali: fiveGrades,
  prescription: coreTable.prescription,
}

const firstSoils = ['暗棕壤', '黑土', '草甸土', '沼泽土']
const altDirections = rows(['东', '#014179'], ['南', '#156b8f'], ['西', '#0c9f63'], ['北', '#11de00'], ['东北', '#c4fb00'], ['东南', '#f9dc05'], ['西北', '#d47623'], ['西南', '#c04c33'])

export const subColorList: ColorTable = {
  ...defaultColorList,
  TRLX: [...firstSoils.map((l) => defaultColorList.TRLX.find((e) => e.label === l)!), ...defaultColorList.TRLX.filter((e) => !firstSoils.includes(e.label))],
  TCHD: rows(
    ['0-5cm', '#003e77'], ['6-11cm', '#0a5287'], ['12-15cm', '#178b82'], ['16-20cm', '#09ba34'], ['21-25cm', '#2fe700'],
    ['26-30cm', '#b4fa00'], ['31-35cm', '#f9e403'], ['36-40cm', '#ecac10'], ['41-45cm', '#d87d21'], ['46-50cm', '#bf4c34'],
  ),
  Slope: altDirections,
  ZAYZ: rows(['破皮黄', '#ff0'], ['中度侵蚀', '#c75b2e'], ['轻度侵蚀', '#e79e15'], ['低温冷凉', '#19798f'], ['无侵蚀', '#4ced00']),
  Aspect: altDirections,
  gdz: rows(['贫瘠限制型', '#c14f32'], ['潜力提升型', '#f4fb00'], ['稳产过渡型', '#09d309'], ['优质丰产型', '#efb40d'], ['低温冷凉限制型', '#0d578b']),
  channeng: rows(['低产区', '#c14f32'], ['中低产区', '#f0b60d'], ['中产区', '#eafb00'], ['高产区', '#09cb17'], ['略限制区', '#129673']),
  csl: rows(['高', '#c75b2e'], ['中', '#f9f900'], ['低', '#09ab4e']),
  prescription: rows(['高', '#014079'], ['偏高', '#09bf2c'], ['中', '#fdff06'], ['偏低', '#f7c609'], ['低', '#c35231']),
}

/** The alternate table for its region (text or number), the default one for any other code. */
export function colorTableFor(cityCode: unknown): ColorTable {
  return String(cityCode ?? '') === ALTERNATE_REGION ? subColorList : defaultColorList
}

/** This page's Legend titles; `prescription` has none and keeps the title shown before. */
export const MANURE_LEGEND_TITLES: readonly LegendTitle[] = (
  [
    ['AN', '氮'], ['AP', '磷'], ['AK', '钾'], ['pH', '酸碱度'], ['SOM', '有机质'], ['TRLX', '土壤类型'], ['TRZD', '土壤质地'], ['TRSF', '土壤水分'],
    ['TCHD', '土层厚度'], ['DXDM', '地形地貌'], ['JWD', '积温带'], ['Slope', '坡度坡向'], ['ZAYZ', '障碍因子'], ['LXFX', '垄向方向'], ['JGLYFS', '秸秆处理'],
    ['Aspect', '坡向'], ['gdz', '耕地质量'], ['DEM', '高程'], ['channeng', '产能'], ['csl', '持水能力'], ['nianli', '黏粒'], ['fenli', '粉粒'], ['shali', '砂粒'],
  ] as const
).map(([code, title]) => ({ code, title }))

// The sampling dictionary table: frozen copies of the server's dictionaries, so the
// task-point form fills its pickers without asking. Written compactly (value:label
// pairs) and expanded into whole dictionary entries as the server serves them.

export interface DictItem {
  /**
   * Tabs of `navList` take this from `NAV_CODES` by position; every other item takes the running
   * number of `expand`, so equal values under `cropType` and `crops` carry different codes.
   */
  dictCode: number
  dictSort: number
  /**
   * For the tabs this text is also a lookup key: the form finds the record list through
   * `CATEGORY_OF[dictLabel]`, so a label changed here alone leaves its tab without fields.
   */
  dictLabel: string
  /**
   * The form stores this value and finds the picker position by it. For a base select its
   * lower-case form is also the key of the dependent list: `SOYBEAN` leads to `dicts.soybean`,
   * `HT` to `dicts.ht`.
   */
  dictValue: string
  dictType: string
  cssClass: string | null
  listClass: string
  isDefault: 'Y' | 'N'
  status: string
  remark: string | null
  params: Record<string, unknown>
  createBy: string
  createTime: string
  updateBy: null
  updateTime: null
  default: boolean
}

/**
 * Three keys share this string, but each is expanded separately, so their items are distinct
 * objects.
 */
const CROPS = 'SOYBEAN:大豆,CORN:玉米,RICE:水稻,WHEAT:小麦,POTATO:马铃薯,JOWAR:高粱,OTHER:其他'
const RICE = 'FQ:返青期,FN:分蘖期,QSUI:齐穗期,CSHU:成熟期,CY:插秧期,YS:孕穗期,SYZH:生育转换期,JS:结实期,SH:收获期'

/** key → [dictionary type, "value:label" pairs]; an empty type holds no items. */
const TABLE: [string, string, string][] = [
  ['navList', 'ny_sampling_type', 'TR:土壤,ZB:植被,SW:水文,ZH:灾害,NYSC:农业生产环节,HGCY:环耕采样,GQ:沟渠,QT:其他'],
  [
    'soilType',
    'ny_soil_type',
    'CDT:草甸土,ARZ:暗棕壤,HGT:黑钙土,HEIT:黑土,FST:风沙土,BJT:白浆土,CDHGT:草甸黑钙土,CDZZT:草甸沼泽土,CT:潮土,ZR:棕壤,ZZT:沼泽土,YHCDT:盐化草甸土,HET:褐土,HEIZT:黑毡土,HONGZT:红毡土,HUIHT:灰褐土,HSSLT:灰色森林土,HSHT:火山灰土,JIANT:碱土,LGT:栗钙土,LHT:栗褐土,NTT:泥炭土,SDCDT:山地草甸土,SHXCDT:石灰性草甸土,SHXHGT:石灰性黑钙土,SZT:石质土,SDT:水稻土,XJT:新积土,YHGLT:盐化栗钙土,YT:盐土,ZST:紫色土,ZSZYLY:棕色针叶林土,BHYT:滨海盐土,CJY:冲积土,CGT:粗骨土,QT:其他',
  ],
  ['texture', 'ny_texture_type', 'NZ:粘质,FS:粉砂,RZ:壤质,QT:其他'],
  ['terrain', 'ny_terrain_type', 'DB:顶部,SP:上坡,ZP:中坡,XP:下坡,PD:坡底,QT:其他'],
  ['landform', 'ny_landforms_type', 'PY:平原,GY:高原,QL:丘陵,SD:山地,PD:盆地,QT:其他'],
  ['soilClimatic', 'ny_climate_type', 'SR:湿润,BSR:半湿润,BGH:半干旱,GH:干旱,QT:其他'],
  ['waterType', 'ny_water_type', 'HB:湖泊,HL:河流,HY:海洋,DXS:地下水,QT:其他'],
  ['hydrologic', 'ny_hydrologic_type', 'DSS:地上水,DXS:地下水,QT:其他'],
  ['farming', 'ny_farming_type', 'SF:深翻,QX:浅旋,SS:深松,MG:免耕,PD:平地,QT:其他'],
  ['cropType', 'ny_crop_type', CROPS],
  ['crops', 'ny_crop_type', CROPS],
  ['precedingCrop', 'ny_crop_type', CROPS],
  ['coverMulching', 'ny_cover_type', 'MANY:多,CENTRE:中,FEW:少,NOT:无,QT:其他'],
  ['erosionRegime', 'ny_erode_type', 'SL:水力侵蚀,FL:风力侵蚀,ZL:重力侵蚀,DR:冻融侵蚀,BC:冰川侵蚀,QT:其他'],
  ['leafColour', 'ny_leaf_color', 'H:黄,QH:浅黄,L:绿,SL:深绿,QT:其他'],
  ['growCondition', 'ny_up_type', 'H:好,Z:中,C:差,QT:其他'],
  ['isPollution', 'ny_is_pollute', 'YES:是,NO:否,QT:其他'],
  ['pollutionLevel', 'ny_pollute_state', 'QING:轻,MEDIUM:中,ZHONG:重'],
  ['material', 'ny_material_quality', 'SN:水泥,TG:土沟,QT:其他'],
  ['isWater', 'sys_yes_no', 'Y:是,N:否'],
  ['occlusion', 'ny_occlusion_situation', 'LW:林网,YSZC:野生杂草,NZW:农作物,QT:其他'],
  ['disasterType', 'ny_affected_type', 'INUNDATE:涝灾,WIND:风灾,HAIL:雹灾,FREEZE:冻灾,ARID:旱灾,ILLNESS:病害,INSECT:虫害,GRASS:草害,OTHER:其他'],
  ['condition', 'ny_affected_situation', 'MILD:轻度,MODERATE:中度,SEVERE:重度'],
  ['farmlandType', 'ny_farmland_type', 'HT:旱田,ST:水田'],
  ['growthPeriod', 'ny_rice_type', RICE],
  ['ht', 'ny_ht_type', 'CZD:春整地,BZ:播种,ZF:追肥,PY:喷药,SH:收获,QZD:秋整地'],
  ['st', 'ny_st_type', 'YY:育秧,PD:平地,JF:基肥,PT:泡田,CY:插秧,FQF:返青肥,NF:蘖肥,SF:穗肥,PY:喷药,SH:收获,QZD:秋整地'],
  ['soybean', 'ny_soybean_type', 'MQ:苗期,YYSZ:营养生长期,SHR1:始花期(R1),SHR2:盛花期(R2),JJ:结荚期,HLGJ:鼓粒灌浆期,CSHU:成熟期'],
  ['corn', 'ny_corn_type', 'MQ:苗期,SYE:三叶期,BJIE:拔节期,XLBK:小喇叭口期,DLBK:大喇叭口期,CX:抽雄期,KH:开花期,CSI:抽丝期,ZLXC:籽粒形成期,RS:乳熟期,LS:腊熟期,WS:完熟期'],
  ['rice', 'ny_rice_type', RICE],
  ['wheat', 'ny_wheat_type', 'MQ:苗期,SY:三叶期,FN:分蘖期,YD:越冬期,FQING:返青期,QSHEN:起身期,BJIE:拔节期,YSUI:孕穗期,CSUI:抽穗期,KH:开花期,GJIANG:灌浆期,CSHU:成熟期'],
  ['potato', '', ''],
  ['jowar', 'ny_jowar_type', 'MQ:苗期,BJIE:拔节期,YS:孕穗期,CSKH:抽穗开花期,CSHU:成熟期'],
  ['other', '', ''],
]

// The server's codes of the categories; the form tells its tabs apart by them.
const NAV_CODES = [227, 228, 229, 230, 231, 232, 356, 233]
/**
 * Matched by dictionary type rather than by key, so `cropType`, `crops` and `precedingCrop` are
 * all covered by one entry.
 */
const NULL_REMARK_TYPES = new Set(['ny_crop_type', 'ny_affected_situation'])

/**
 * Depends on position as well as type: in `ny_affected_type` the first five items (indexes 0 to 4,
 * `INUNDATE` to `ARID`) get null, while `ILLNESS` at index 5 gets its label. Reordering that row
 * changes the remarks.
 */
function remarkOf(type: string, value: string, label: string, i: number): string | null {
  if (NULL_REMARK_TYPES.has(type) || (type === 'ny_affected_type' && i < 5)) return null
  if (type === 'sys_yes_no') return value === 'Y' ? '系统默认是' : '系统默认否'
  return label
}

/**
 * Shared by all calls of `expand`, so numbering follows row order: the first `soilType` item gets
 * 1000, and an item inserted midway shifts all later codes. It must be initialised before `dicts`
 * is built below, since that runs while the module loads.
 */
let code = 1000
function expand(key: string, type: string, pairs: string): DictItem[] {
  // Splitting an empty string would yield one blank item; returning early gives `potato` and
  // `other` truly empty lists, which leave the dependent select at index -1.
  if (!pairs) return []
  return pairs.split(',').map((pair, i) => {
    // Only the first colon separates, so `SHR1:始花期(R1)` gives `SHR1` and `始花期(R1)`. A label may
    // hold a further colon but never a comma, which ends the pair.
    const at = pair.indexOf(':')
    const value = pair.slice(0, at)
    const label = pair.slice(at + 1)
    const yesNo = type === 'sys_yes_no'
    const item: DictItem = {
      dictCode: key === 'navList' ? NAV_CODES[i] : code++,
      // the server numbers "沟渠" and "其他" alike
      dictSort: key === 'navList' && i === 7 ? 7 : i + 1,
      dictLabel: label,
      dictValue: value,
      dictType: type,
      cssClass: null,
      listClass: yesNo ? (value === 'Y' ? 'primary' : 'danger') : 'default',
      isDefault: yesNo && value === 'Y' ? 'Y' : 'N',
      status: '0',
      remark: remarkOf(type, value, label, i),
      params: {},
      createBy: 'admin',
      createTime: '2023-03-01 09:00:00',
      updateBy: null,
      updateTime: null,
      default: yesNo && value === 'Y',
    }
    // The freeze is shallow: `params` itself stays writable, and the form's spread copies share
    // that object.
    return Object.freeze(item)
  })
}

/**
 * Table, lists and items are all frozen, so a picker that needs its own list must copy the items
 * first, as the form does. A key with no row yields undefined despite the declared type, hence the
 * form's `?? []`.
 */
export const dicts: Readonly<Record<string, readonly DictItem[]>> = Object.freeze(
  Object.fromEntries(TABLE.map(([key, type, pairs]) => [key, Object.freeze(expand(key, type, pairs))])),
)

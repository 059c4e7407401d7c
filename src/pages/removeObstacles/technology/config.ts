// The three technology pages as configurations of one page: their technology code, match
// request and rule, texts, option form and the points where their frames differ.

/** One question of the option form. */
export interface FormRow {
  /** The stem of its state: options, chosen value and help text. */
  kind: string
  placeholder: string
  dict: string
  helpTitle: string
}

export interface TechnologyConfig {
  code: 'BJTZAXJ' | 'STFCZX' | 'STYHPZ'
  /** Which request decides the match and by which rule ('something': anything but null, '', 0, false; 'path': a text or list of non-zero length that is the plan). */
  match: 'something' | 'path'
  /** The paddy-yield page also sends the albic match request and reads nothing of it. */
  ignoredMatch: boolean
  notSuitable: string
  planHeader: string
  resultText: string
  /** The dictionaries loaded at start by stem (the form's and those loaded and never shown). */
  dicts: Record<string, string>
  /** The questions; their values are sent in this order. */
  form: FormRow[]
  /** Help texts by kind: the dictionary type whose remark it is. */
  helps: Record<string, string>
  /** "点击查看技术匹配" opens the option form, or straight the plan image. */
  toMate: 'form' | 'image'
  closePickerOnAnalysis: boolean
  /** The soil portrait shows only while the button column does. */
  portraitNeedsAllShow: boolean
  /** 'own': every choice sets type and caption and the chooser stays; 'shared': the template's switch. */
  baseMap: 'own' | 'shared'
  /** The caption before the first choice; undefined keeps the template's. */
  startCaption?: string
  /** The layer list is asked for every user as well (and again under the template's rule). */
  layersForEveryUser: boolean
  /** `imageDataList` is bound to the map. */
  bindsImages: boolean
}

const ALBIC_DICTS = { yield: 'ny_plot_yield', fertilizer: 'ny_is_fertilizer', change: 'ny_is_change', machinery: 'ny_farm_machinery', improve: 'ny_is_improve' }
const ALBIC_FORM: FormRow[] = [
  { kind: 'yield', placeholder: '请选择地块产量', dict: 'ny_plot_yield', helpTitle: '地块产量' },
  { kind: 'change', placeholder: '请选择是否有白浆土专用改土设备', dict: 'ny_is_change', helpTitle: '白浆土专用改土设备' },
  { kind: 'machinery', placeholder: '请选择是否有深翻、深松农机装备', dict: 'ny_farm_machinery', helpTitle: '深翻、深松农机装备' },
]

export const ALBIC: TechnologyConfig = {
  code: 'BJTZAXJ',
  match: 'something',
  ignoredMatch: false,
  notSuitable: '该地块无需使用白浆土障碍消减技术！',
  planHeader: '白浆土障碍消减模式',
  resultText: '综合分析：该地块建议使用白浆土障碍消减模式技术。',
  dicts: ALBIC_DICTS,
  form: ALBIC_FORM,
  helps: { yield: 'ny_plot_yield', machinery: 'ny_farm_machinery', change: 'ny_is_change' },
  toMate: 'form',
  closePickerOnAnalysis: true,
  portraitNeedsAllShow: false,
  baseMap: 'own',
  startCaption: '天地图',
  layersForEveryUser: false,
  bindsImages: true,
}

export const PADDY: TechnologyConfig = {
  ...ALBIC,
  code: 'STFCZX',
  match: 'path',
  ignoredMatch: true,
  notSuitable: '该地块无需使用水田丰产增效技术！',
  planHeader: '水田丰产增效模式',
  helps: {},
  toMate: 'image',
  baseMap: 'shared',
  startCaption: undefined,
  layersForEveryUser: true,
  bindsImages: false,
}

export const SOIL_WATER: TechnologyConfig = {
  ...ALBIC,
  code: 'STYHPZ',
  notSuitable: '该地块无需使用水土优化配置模式技术！',
  planHeader: '水土优化配置模式',
  resultText: '综合分析:该地块建议使用水土优化配置模式技术。',
  dicts: { qdyh: 'ny_qdyh', hpmtj: 'ny_hpmtj', jxgg: 'ny_is_jxgg' },
  form: [
    { kind: 'qdyh', placeholder: '是否做混凝土渠道硬化', dict: 'ny_qdyh', helpTitle: '混凝土渠道硬化' },
    { kind: 'jxgg', placeholder: '请选择灌溉方式选择', dict: 'ny_is_jxgg', helpTitle: '灌溉方式' },
  ],
  helps: { qdyh: 'ny_qdyh', jxgg: 'ny_is_jxgg' },
  closePickerOnAnalysis: false,
  portraitNeedsAllShow: true,
  baseMap: 'shared',
  startCaption: undefined,
  layersForEveryUser: false,
  bindsImages: true,
}

export const TECHNOLOGY_TEXTS = {
  incomplete: '为精确匹配解决方案，选项不能空选！',
  analysing: '方案分析中，请稍后...',
  noPlan: '无匹配方案！',
  networkError: '网络请求错误',
  downloadFailed: '下载图片失败',
  saving: '正在保存图片...',
  saved: '图片保存成功',
  saveFailed: '图片保存失败',
} as const

/** The wait before the plan request, in whole milliseconds, both ends included. */
export const PLAN_WAIT = { low: 2000, high: 4000 } as const

// The stand-in's farm-work templates and their dictionaries. Stage windows are derived
// from the day they are served, so a demo or a test never finds every stage closed:
// "open" spans today, "closed" lies ahead of it, "from" has only a start already passed.

type Win = 'open' | 'closed' | 'from' | 'none'

const DAY = 86400000
/**
 * Month and day in local time, zero-padded to the form "06-01"; getMonth counts from 0, hence the
 * + 1. The year is dropped, so a window that crosses New Year has a start that sorts after its
 * end.
 */
const mmdd = (d: Date) => `${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`

/**
 * Both keys are present for each kind, with empty text standing for no limit, because
 * buildTemplate spreads the result straight into the stage. A caller can pass `today` to get fixed
 * dates.
 */
export function stageWindow(kind: Win, today = new Date()): { startDate: string; endDate: string } {
  // Offsets are counted in steps of 24 hours from `today`. On 1 June "open" gives 05-02 to 07-01
  // and "closed" gives 07-11 to 08-20; on 10 January "open" gives 12-11 to 02-09.
  const at = (days: number) => mmdd(new Date(today.getTime() + days * DAY))
  if (kind === 'open') return { startDate: at(-30), endDate: at(30) }
  if (kind === 'closed') return { startDate: at(40), endDate: at(80) }
  // The first of the current month can't lie ahead of today; on the first itself the start is
  // today. The empty end leaves the window without a closing date.
  if (kind === 'from') return { startDate: mmdd(new Date(today.getFullYear(), today.getMonth(), 1)), endDate: '' }
  return { startDate: '', endDate: '' }
}

/**
 * One form field in short form. What is left out here reaches the built template as a filled-in
 * default: `unit` and `rule` as empty text, `required` as 0.
 */
interface FieldSpec {
  code: string
  name: string
  type: string
  unit?: string
  required?: 1 | 2
  rule?: string
}

/**
 * One node of the stage tree. Without `win` the stage gets empty dates, as SUM_CREW does; without
 * `level` it takes its depth in the tree, where top stages are 1. Missing `fields` or `children`
 * become empty lists.
 */
interface StageSpec {
  code: string
  name: string
  win?: Win
  level?: number
  fields?: FieldSpec[]
  children?: StageSpec[]
}

/**
 * The Omit type keeps `extra` from replacing code, name or type, which matters because `extra` is
 * spread last.
 */
const f = (code: string, name: string, type: string, extra: Omit<FieldSpec, 'code' | 'name' | 'type'> = {}): FieldSpec => ({ code, name, type, ...extra })
const ONE = '保留1位小数'

/**
 * The order of this tree fixes the ids, since buildTemplate numbers stages as it walks. A stage
 * inserted before SPR_SOW, SPR_FERT, PRE_WEED or PRE_WEED_EFFECT moves the ids 102, 103, 105 and
 * 106 that farmingRecords.ts writes into its demo records. Field codes are unique within a stage
 * but not across the tree: `fert_ratio` stands in both SPR_FERT and REPRO_FERT, so a value has to
 * be matched by stage as well as code.
 */
const CORN_STAGES: StageSpec[] = [
  {
    code: 'SPR',
    name: '春播',
    win: 'open',
    fields: [f('spr_top_note', '春播说明', 'textarea')],
    children: [
      {
        code: 'SPR_SOW',
        name: '播种',
        win: 'open',
        fields: [
          f('spr_crop_type', '种植作物', 'select', { required: 1 }),
          f('spr_prev_crop', '前茬作物', 'select'),
          f('spr_variety', '品种', 'select', { required: 1 }),
          f('spr_seed_treat', '种子处理', 'select'),
          f('spr_seed_other', '其他种子处理', 'text'),
          f('spr_mode', '栽培模式', 'select'),
          f('spr_seeder', '播种机型', 'select'),
          f('spr_area', '播种面积', 'number', { unit: '亩' }),
          f('spr_date', '播种日期', 'date', { required: 1 }),
          f('spr_density', '播种密度', 'number', { unit: '株/亩', rule: ONE }),
          // Unanswered, the experimental-plot radio closes what follows it.
          f('experimental_plot_id', '是否试验田', 'radio'),
          f('new_variety', '新品种名称', 'text'),
        ],
      },
      {
        code: 'SPR_FERT',
        name: '春施肥',
        win: 'open',
        fields: [
          f('spr_fert_mode', '施肥形式', 'select'),
          f('total_fertilization', '施肥总量', 'number', { unit: '千克/亩', required: 1, rule: ONE }),
          f('fert_ratio', '肥料配比', 'select', { required: 1 }),
          f('spr_fert_other_type', '其他肥料类型', 'select'),
        ],
      },
      {
        code: 'SPR_WEED',
        name: '除草',
        level: 2,
        children: [
          {
            code: 'PRE_WEED',
            name: '封闭除草',
            win: 'open',
            level: 3,
            fields: [
              f('pre_weed_done', '是否封闭除草', 'radio'),
              f('pre_weed_date', '封闭除草日期', 'date'),
              f('spr_pre_formula', '封闭除草配方', 'select'),
              f('other_parties', '其他配方', 'text'),
              f('normal_dosage', '配方用量', 'list', { unit: '毫升/亩', rule: ONE }),
              f('sprayer_model', '喷药机型', 'select'),
            ],
          },
          { code: 'PRE_WEED_EFFECT', name: '封闭除草效果', win: 'open', level: 3, fields: [f('pre_weed_photo', '除草效果照片', 'photo')] },
        ],
      },
    ],
  },
  {
    code: 'SUM',
    name: '夏管',
    win: 'open',
    children: [
      {
        code: 'SUM_TILL_P1',
        name: '一遍中耕',
        win: 'closed',
        fields: [f('sum_till_done', '是否中耕', 'radio'), f('sum_till_leaf', '中耕叶龄', 'select'), f('sum_till_date', '中耕日期', 'date')],
      },
      {
        code: 'SUM_IPM_P1',
        name: '一遍',
        win: 'open',
        fields: [
          f('sum_ipm_formula', '一喷多促配方', 'select'),
          f('sum_ipm_leaf', '施药叶龄', 'select'),
          f('sum_ipm_leaf_row', '叶龄排数', 'number'),
          f('regular_dosage', '配方用量', 'list', { unit: '毫升/亩' }),
        ],
      },
      { code: 'SUM_CREW', name: '作业人数', fields: [f('sum_crew', '作业人数', 'number', { unit: '人' })] },
      { code: 'SUM_MACHINE', name: '作业机具', fields: [f('sum_machine', '作业机具', 'text')] },
      { code: 'SUM_NOTE', name: '田间备注', fields: [f('sum_note', '田间备注', 'textarea')] },
      { code: 'POST_WEED_REAPPLY', name: '补施除草', win: 'from', fields: [f('post_weed_photo', '补施除草照片', 'photo'), f('post_weed_date', '补施日期', 'date')] },
      {
        code: 'FERTILIZER_TOTAL',
        name: '施肥总量',
        win: 'open',
        fields: [
          f('urea', '尿素', 'checkbox', { unit: '千克/亩' }),
          f('ordinary_urea', '普通尿素', 'number', { unit: '千克/亩' }),
          f('large_granule_urea', '大颗粒尿素', 'number', { unit: '千克/亩' }),
          f('controlled_urea', '控释尿素', 'number', { unit: '千克/亩' }),
          f('d_phosphate', '磷酸二铵', 'checkbox'),
          f('dap_57', '57%二铵', 'number', { unit: '千克/亩' }),
          f('dap_64', '64%二铵', 'number', { unit: '千克/亩' }),
          f('p_fertilizer', '钾肥', 'checkbox'),
          f('potassium_sulfate', '硫酸钾', 'number', { unit: '千克/亩' }),
          f('potassium_chloride', '氯化钾', 'number', { unit: '千克/亩' }),
        ],
      },
      { code: 'SUM_SPRAY', name: '叶面喷施', win: 'open', fields: [f('sum_spray_doses', '叶面肥用量', 'list', { unit: '克/亩', rule: ONE })] },
    ],
  },
  {
    code: 'AUT',
    name: '秋收',
    win: 'open',
    children: [
      {
        code: 'REPRO_RIDGE',
        name: '秋起垄',
        win: 'open',
        fields: [f('repro_ridge_std', '起垄标准', 'select'), f('repro_ridge_empty', '起垄面积', 'number', { unit: '亩' })],
      },
      {
        code: 'REPRO_FERT',
        name: '秋施肥',
        win: 'open',
        fields: [
          f('fert_ratio', '秋施肥配比', 'select'),
          f('repro_ridge_fert_area', '秋施肥面积', 'number', { unit: '亩' }),
          f('repro_till_mode', '整地方式', 'select'),
          f('repro_till_other', '其他整地方式', 'select'),
        ],
      },
      {
        code: 'AUT_YIELD',
        name: '测产',
        win: 'open',
        fields: [
          f('aut_gross', '毛重', 'number', { unit: '千克' }),
          f('aut_moist', '含水率', 'number', { unit: '%' }),
          f('aut_std_wet', '标准水分产量', 'number', { unit: '千克', required: 2 }),
          f('aut_std_mu', '标准水分亩产', 'number', { unit: '千克/亩', required: 2 }),
          f('total_plants_1m2', '1平米总株数', 'number'),
          f('total_plants_2m2', '2平米总株数', 'number'),
          f('empty_stalks_2m2', '2平米空杆数', 'number'),
          f('total_grains_10plants', '三连续10株总粒数', 'number'),
          f('aut_100w', '百粒重', 'number', { unit: '克' }),
          f('moisture', '水分', 'number', { unit: '%' }),
          f('theory_yield', '理论产量', 'number', { unit: '千克/亩', required: 2 }),
        ],
      },
      { code: 'AUT_SIGN', name: '签字确认', win: 'open', fields: [f('signature_url', '农户签字', 'signature')] },
    ],
  },
]

/** One template with stage and field ids from `id`: stage n of the tree is id*100+n, its fields id*10000+… */
export function buildTemplate(id: number, cropType: string, templateName: string, today = new Date()): Record<string, unknown> {
  // Both counters live outside `build`, so the recursion shares them and numbers run on across
  // branches. They start again with each call, which gives a template the same ids every time it
  // is built.
  let stageNo = 0
  let fieldNo = 0
  const build = (s: StageSpec, parent: number | null, sort: number, level: number): Record<string, unknown> => {
    // The number is taken before the children are built, so a parent precedes its descendants: in
    // template 1, SPR is 101, SPR_SOW 102, SPR_WEED 104 and PRE_WEED 105. A template has room for
    // 100 stages; stage 101 of template 1 would get 201, the first id of template 2.
    const sid = id * 100 + ++stageNo
    return {
      id: sid,
      parentTemplateStageId: parent ?? 0,
      stageId: sid,
      stageCode: s.code,
      stageName: s.name,
      stageLevel: s.level ?? level,
      sortNum: sort,
      ...stageWindow(s.win ?? 'none', today),
      fieldList: (s.fields ?? []).map((x, i) => {
        // Field numbers run on from stage to stage, while `sortNum` restarts at 1 in each. A
        // stage's own fields are numbered before those of its children, because `fieldList` is
        // evaluated ahead of `childStageList`. In template 1 the note of SPR is 10001, the twelve
        // fields of SPR_SOW are 10002 to 10013, and SPR_FERT starts at 10014.
        const fid = id * 10000 + ++fieldNo
        return {
          id: fid,
          templateStageId: sid,
          fieldId: fid,
          fieldCode: x.code,
          fieldName: x.name,
          displayName: x.name,
          fieldType: x.type,
          fieldUnit: x.unit ?? '',
          requiredFlag: x.required ?? 0,
          formatRule: x.rule ?? '',
          fillRequirement: '',
          columnNo: '',
          sortNum: i + 1,
        }
      }),
      childStageList: (s.children ?? []).map((c, i) => build(c, sid, i + 1, level + 1)),
    }
  }
  // Top stages have no parent, which `build` writes as parent id 0. The stage tree is the same
  // whatever `cropType` is; the crop changes just the label on the template.
  return { id, templateName, cropType, stageList: CORN_STAGES.map((s, i) => build(s, null, i + 1, 1)) }
}

/**
 * Id, crop and name of each template. The id is the prefix of the stage and field ids, and demo
 * records refer to template 1, so changing an id cuts stored records off from their stages.
 */
export const TEMPLATE_NAMES: [number, string, string][] = [
  [1, 'CORN', '玉米农事记录模板'],
  [2, 'SOYBEAN', '大豆农事记录模板'],
]

/**
 * One `today` serves the whole list, so windows of the same kind agree between templates even when
 * the call runs over midnight.
 */
export function templates(today = new Date()): Record<string, unknown>[] {
  return TEMPLATE_NAMES.map(([id, crop, name]) => buildTemplate(id, crop, name, today))
}

// ---- dictionaries of the form

type Items = [value: string, label: string][]
/**
 * Lower case because these words become part of the dictionary names; the codes of varieties turn
 * them to upper case.
 */
const CROPS = ['soybean', 'corn', 'sorghum'] as const
const CROP_CN: Record<string, string> = { soybean: '大豆', corn: '玉米', sorghum: '高粱' }
/**
 * The first pass carries no number in its dictionary name, the later ones do:
 * `ny_summer_corn_fertilizer_pesticide`, then the same name ending in 2 up to 5.
 */
const pass = (n: number) => (n === 1 ? '' : String(n))

/** The 68 dictionaries the form asks for, with the labels its rules look for. */
export function farmingDicts(): Record<string, Items> {
  // These 17 are written out; the loop below adds 17 for each of three crops, 51 in all, which
  // makes the 68. The names are lookup keys and must stay exact, including the space in
  // `ny_sprayer model`.
  const d: Record<string, Items> = {
    ny_fall_ridging_standard: [['1', '标准垄（65cm）'], ['2', '大垄（110cm）']],
    ny_fall_ridging_fertilizer: [['F1', '15-15-15复合肥'], ['F2', '18-18-18复合肥']],
    ny_spring_herbicide_code: [['H1', '乙草胺'], ['H2', '莠去津'], ['H3', '噻吩磺隆'], ['其他', '其他']],
    ny_ment_leafage: [['3', '3叶'], ['5', '5叶']],
    ny_ment_leafage_corn1: [['3', '3叶期'], ['4', '4叶期']],
    ny_ment_leafage_corn2: [['6', '6叶期'], ['7', '7叶期']],
    ny_ment_leafage2: [['2', '2片复叶']],
    ny_ment_leafage3: [['3', '3片复叶']],
    ny_land_preparation: [['1', '深松'], ['2', '深翻'], ['3', '旋耕'], ['其他', '其他']],
    ny_agricultural_crops: [['CORN', '玉米'], ['SOYBEAN', '大豆'], ['SORGHUM', '高粱'], ['大豆', '大豆（前茬）']],
    ny_cultivation_model: [['M65', '65cm垄作'], ['M110', '110cm大垄三行'], ['M130', '130cm大垄四行']],
    ny_seeder_model: [['S1', '气吸式精量播种机'], ['S2', '指夹式播种机']],
    'ny_sprayer model': [['P1', '自走式喷杆喷雾机'], ['P2', '植保无人机']],
    ny_fertilization_method: [['无', '无'], ['1', '侧深施肥'], ['2', '分层施肥']],
    ny_fertilizer_type: [['1', '有机肥'], ['2', '生物菌肥'], ['其他', '其他']],
    ny_spring_soybean_seed_treatment: [['1', '种衣剂包衣'], ['2', '根瘤菌拌种'], ['其他', '其他']],
    ny_spring_sorghum_seed_treatment: [['1', '种衣剂包衣'], ['其他', '其他']],
  }
  // Each crop in CROPS needs an entry here, or the `map` in the loop throws. Codes come from the
  // position, so new names belong at the end: the demo record's CORN_1 is the first corn variety.
  const varieties: Record<string, string[]> = { soybean: ['黑农84', '合农95'], corn: ['先玉335', '翔玉998', '德美亚1号'], sorghum: ['龙杂18'] }
  for (const c of CROPS) {
    d[`ny_spring_${c}_fertilizer`] = [['A', `${CROP_CN[c]}专用肥`], ['B', '复合肥']]
    // Soybean gives SOYBEAN_1, SOYBEAN_2 and then NEW, the fixed entry that follows the named
    // varieties.
    d[`ny_spring_${c}_variety`] = [...varieties[c].map((v, i): [string, string] => [`${c.toUpperCase()}_${i + 1}`, v]), ['NEW', '新品种']]
    d[`ny_summer_${c}_leaf_age`] = [['3', '3叶期'], ['5', '5叶期']]
    d[`ny_summer_${c}_fertilizer_leaf_age`] = [['6', '6叶期'], ['8', '8叶期']]
    d[`ny_summer_${c}_fertilizer_other`] = [['1', '叶面肥'], ['其他', '其他']]
    d[`ny_spring_${c}_herbicide_code`] = [['H1', '乙草胺']]
    d[`ny_summer_${c}_herbicide_code`] = [['H4', '烟嘧磺隆']]
    // Two dictionaries a pass, ten for a crop. The pass number shows in the product labels, while
    // the leaf ages are alike in all five.
    for (let n = 1; n <= 5; n++) {
      d[`ny_summer_${c}_fertilizer_pesticide${pass(n)}`] = [['Y1', `叶面肥${n}号`], ['Y2', `杀菌剂${n}号`], ['其他', '其他']]
      d[`ny_summer_${c}_fertilizer_pesticide_leaf_age${pass(n)}`] = [['L3', '3片复叶'], ['L8', '8叶龄']]
    }
  }
  return d
}

export const MANAGEMENT_AREAS: Items = [
  ['1', '红旗农场-第一管理区'],
  ['2', '红旗农场-第二管理区'],
  ['3', '前进农场-第一管理区'],
]

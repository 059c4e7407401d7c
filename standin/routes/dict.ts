// Dictionaries: typed lists of codes and labels that pages turn into pickers.
import { defineRoutes } from '../module'
import { okData } from '../reply'
import { MANAGEMENT_AREAS, farmingDicts } from '../farmingTemplate'
import { REPORT_TYPES, TRACEABILITY_TYPES } from './traceability'

/**
 * One picker entry, with the stored code first and the text shown second. The order of entries in
 * a list carries meaning too: the seed turns the position into the sort number and makes the first
 * entry the default.
 */
type Items = [value: string, label: string][]

// Help texts of dictionary types (rich text shown by the technology pages).
const TYPES: Record<string, { name: string; remark?: string }> = {
  ny_crop_type: { name: '作物类型' },
  ny_fertilizer_process: { name: '施肥环节' },
  ny_affected_type: { name: '受灾类型' },
  ny_affected_situation: { name: '受灾情况' },
  ny_agricultural_type: { name: '农情作物类型' },
  // the crop-situation form's dictionaries
  ny_disaster_type: { name: '农情受灾类型' },
  ny_soil_moisture: { name: '土壤墒情' },
  ny_uniformity: { name: '整齐度' },
  ny_cron_leafcolor: { name: '叶色' },
  ny_rice_degree: { name: '倒伏情况' },
  ny_corn_futures: { name: '玉米生育期' },
  ny_soybean_futures: { name: '大豆生育期' },
  ny_rice_futures: { name: '水稻生育期' },
  ny_wheat_futures: { name: '小麦生育期' },
  ny_task_type: { name: '任务类型' },
  ny_traceability_type: { name: '特产品类' },
  ny_report_type: { name: '上报阶段' },
  ny_sampling_type: { name: '采样类型' },
  ny_farmland_level: { name: '耕地级别' },
  ny_land_transfer: { name: '土地流转' },
  ny_insure_type: { name: '投保方式' },
  ny_albic_soil: { name: '白浆土改良技术', remark: '<p>白浆土改良技术：通过深松与秸秆还田打破白浆层，提高耕层有机质含量。</p>' },
  // The option forms of the technology pages. The yield help text carries a video and,
  // as outside text may, a script, an onerror handler and a javascript: link.
  ny_plot_yield: {
    name: '地块产量',
    remark:
      '<p>地块产量按近三年平均亩产划分。</p><video controls width="100%" src="/file/plan/help-yield.mp4"><source src="/file/plan/help-yield.mp4" type="video/mp4"></video>' +
      '<script>window.__helpPayload = "script"</script><img src="/file/plan/none.png" onerror="window.__helpPayload = \'onerror\'"><p><a href="javascript:window.__helpPayload = \'link\'">查看说明</a></p>',
  },
  ny_is_fertilizer: { name: '是否施用有机肥' },
  ny_is_change: { name: '白浆土专用改土设备', remark: '<p>白浆土专用改土设备：心土混层犁等可将白浆层与心土混合的机具。</p>' },
  ny_farm_machinery: { name: '深翻、深松农机装备', remark: '<p>深翻、深松农机装备：深翻犁、深松机，作业深度不少于 30 厘米。</p>' },
  ny_is_improve: { name: '是否实施改良' },
  ny_qdyh: { name: '混凝土渠道硬化', remark: '<p>渠道硬化可减少输水渗漏，提高灌溉水利用率。</p>' },
  ny_hpmtj: { name: '环坡面条件' },
  ny_is_jxgg: { name: '灌溉方式', remark: '<p>灌溉方式：滴灌、喷灌节水效果好，漫灌用水量大。</p>' },
}

/**
 * Picker lists keyed by dictionary type. The keys need not match those of TYPES: `consult_type`
 * has items here but no entry there, so its list is served while its help lookup answers null.
 * Later keys win in an object literal, so a type returned by `farmingDicts()` replaces a list of
 * the same name above it, and the three keys after the spread replace anything it returns under
 * those names. `ny_farmland_level` is computed: index 0 gives code "1" with "一等地", index 9 gives
 * "10" with "十等地".
 */
const DICTS: Record<string, Items> = {
  // article categories: the article tab's, and the article list's (six, one past its colour table)
  ny_consult_type: [
    ['NYXW', '农业新闻'],
    ['SCDT', '市场动态'],
    ['SYJS', '实用技术'],
  ],
  consult_type: [
    ['ZC', '政策'],
    ['JS', '技术'],
    ['SC', '市场'],
    ['BC', '病虫害'],
    ['QX', '气象'],
    ['YZ', '养殖'],
  ],
  ny_affected_type: [
    ['INUNDATE', '涝灾'],
    ['WIND', '风灾'],
    ['HAIL', '雹灾'],
    ['FREEZE', '冻灾'],
    ['ARID', '旱灾'],
    ['ILLNESS', '病害'],
    ['INSECT', '虫害'],
    ['GRASS', '草害'],
    ['OTHER', '其他'],
  ],
  ny_affected_situation: [
    ['MILD', '轻度'],
    ['MODERATE', '中度'],
    ['SEVERE', '重度'],
  ],
  ny_crop_type: [
    ['SOYBEAN', '大豆'],
    ['CORN', '玉米'],
    ['RICE', '水稻'],
    ['WHEAT', '小麦'],
    ['POTATO', '马铃薯'],
    ['JOWAR', '高粱'],
    ['OTHER', '其他'],
  ],
  ny_fertilizer_process: [
    ['1', '基肥'],
    ['2', '种肥'],
    ['3', '追肥'],
  ],
  ny_agricultural_type: [
    ['CORN', '玉米'],
    ['SOYBEAN', '大豆'],
    ['RICE', '水稻'],
    ['WHEAT', '小麦'],
  ],
  // ---- crop-situation form ----
  ny_disaster_type: [
    ['DROUGHT', '干旱'],
    ['WATERLOGGING', '洪涝'],
    ['HAIL', '冰雹'],
    ['WIND', '风灾'],
    ['FROST', '霜冻'],
    ['PEST', '病虫害'],
    ['OTHER', '其他'],
  ],
  ny_soil_moisture: [
    ['EXCESS', '过湿'],
    ['SUITABLE', '适宜'],
    ['SHORT', '缺墒'],
    ['DROUGHT', '干旱'],
  ],
  ny_uniformity: [
    ['GOOD', '整齐'],
    ['FAIR', '较整齐'],
    ['POOR', '不整齐'],
  ],
  ny_cron_leafcolor: [
    ['DARK', '深绿'],
    ['GREEN', '绿'],
    ['LIGHT', '浅绿'],
    ['YELLOW', '黄绿'],
  ],
  ny_rice_degree: [
    ['NONE', '无倒伏'],
    ['LIGHT', '轻度倒伏'],
    ['MEDIUM', '中度倒伏'],
    ['HEAVY', '重度倒伏'],
  ],
  ny_corn_futures: [
    ['VE', '出苗期'],
    ['V6', '拔节期'],
    ['VT', '抽雄期'],
    ['R1', '吐丝期'],
    ['R6', '成熟期'],
  ],
  ny_soybean_futures: [
    ['VE', '出苗期'],
    ['V3', '分枝期'],
    ['R1', '开花期'],
    ['R3', '结荚期'],
    ['R5', '鼓粒期'],
    ['R8', '成熟期'],
  ],
  ny_rice_futures: [
    ['FQ', '返青期'],
    ['FN', '分蘖期'],
    ['YS', '孕穗期'],
    ['QSUI', '齐穗期'],
    ['CSHU', '成熟期'],
  ],
  ny_wheat_futures: [
    ['CM', '出苗期'],
    ['FN', '分蘖期'],
    ['BJ', '拔节期'],
    ['CS', '抽穗期'],
    ['CSHU', '成熟期'],
  ],
  // ---- end of crop-situation form ----
  ny_task_type: [
    ['XT', '巡田'],
    ['SF', '施肥'],
    ['FZ', '病虫害防治'],
    ['CY', '土壤采样'],
    ['QT', '其他'],
  ],
  ny_sampling_type: [
    ['TR', '土壤'],
    ['ZB', '植被'],
    ['SW', '水文'],
    ['ZH', '灾害'],
    ['NYSC', '农业生产环节'],
    ['HGCY', '环耕采样'],
    ['GQ', '沟渠'],
    ['QT', '其他'],
  ],
  ny_farmland_level: ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'].map((n, i) => [String(i + 1), `${n}等地`]),
  ny_land_transfer: [
    ['1', '自有土地'],
    ['2', '流转土地'],
    ['3', '托管土地'],
  ],
  ny_insure_type: [
    ['1', '个人投保'],
    ['2', '集体投保'],
  ],
  ny_plot_yield: [
    ['1', '高产（600公斤/亩以上）'],
    ['2', '中产（400-600公斤/亩）'],
    ['3', '低产（400公斤/亩以下）'],
  ],
  ny_is_fertilizer: [
    ['1', '是'],
    ['0', '否'],
  ],
  ny_is_change: [
    ['1', '有'],
    ['0', '无'],
  ],
  ny_farm_machinery: [
    ['1', '有'],
    ['0', '无'],
  ],
  ny_is_improve: [
    ['1', '是'],
    ['0', '否'],
  ],
  ny_qdyh: [
    ['1', '是'],
    ['0', '否'],
  ],
  ny_hpmtj: [
    ['1', '缓坡'],
    ['2', '陡坡'],
  ],
  ny_is_jxgg: [
    ['1', '滴灌'],
    ['2', '喷灌'],
    ['3', '漫灌'],
  ],
  // The farm-work form's dictionaries (one of them, "ny_sprayer model", with its blank).
  ...farmingDicts(),
  farm_management_area: MANAGEMENT_AREAS,
  // traceable products' categories and the trace reports' stages
  ny_traceability_type: TRACEABILITY_TYPES,
  ny_report_type: REPORT_TYPES,
}

/**
 * A `dict_data` row as `SELECT *` returns it, so the field names must stay equal to the column
 * names in the schema below. The query result is merely cast to this type, so a renamed column
 * would show up as undefined values in the reply and not as a type error.
 */
interface DictRow {
  /**
   * Assigned by the database in insertion order; it breaks ties between rows with the same
   * `dict_sort`.
   */
  dict_code: number
  dict_sort: number
  dict_label: string
  dict_value: string
  dict_type: string
  /**
   * Text "Y" or "N", not a boolean; the list route sends it both as it is and converted.
   */
  is_default: string
  /**
   * The seed leaves this column out, so seeded rows take the schema's default "0", the one value
   * the list route selects.
   */
  status: string
  create_time: string
}

export default defineRoutes({
  name: 'dict',
  schema: `
    CREATE TABLE IF NOT EXISTS dict_types (dict_type TEXT PRIMARY KEY, dict_name TEXT NOT NULL, remark TEXT);
    CREATE TABLE IF NOT EXISTS dict_data (
      dict_code INTEGER PRIMARY KEY AUTOINCREMENT, dict_sort INTEGER NOT NULL, dict_label TEXT NOT NULL,
      dict_value TEXT NOT NULL, dict_type TEXT NOT NULL, is_default TEXT DEFAULT 'N', status TEXT DEFAULT '0',
      create_time TEXT
    );
  `,
  // Expects empty tables. On a second run the first insert into `dict_types` would break its
  // primary key and throw before any item is added; `dict_data` has no such guard of its own
  // against repeated values.
  seed(db) {
    const type = db.prepare('INSERT INTO dict_types (dict_type, dict_name, remark) VALUES (?, ?, ?)')
    // A type without a help text is stored with a NULL remark, which the remark route later turns
    // into an empty string.
    for (const [t, v] of Object.entries(TYPES)) type.run(t, v.name, v.remark ?? null)
    const item = db.prepare('INSERT INTO dict_data (dict_sort, dict_label, dict_value, dict_type, is_default, create_time) VALUES (?, ?, ?, ?, ?, ?)')
    // The pair is read as value then label, but the statement binds label before value, so the two
    // swap places here on purpose of the column order. For `ny_fertilizer_process`, ['1', '基肥']
    // becomes sort 1, label "基肥", value "1", default "Y"; ['3', '追肥'] becomes sort 3 with default
    // "N".
    for (const [t, items] of Object.entries(DICTS)) items.forEach(([value, label], i) => item.run(i + 1, label, value, t, i === 0 ? 'Y' : 'N', '2026-01-05 10:00:00'))
  },
  // Both routes only read, and each uses one table: items come from `dict_data`, names and help
  // texts from `dict_types`.
  register(r) {
    // An unknown type answers an empty list, as the server does.
    r.get('/system/dict/data/type/:dictType', ({ db, params }) => {
      // Sorting goes by the integer `dict_sort` and not by the value, which is text: sorted as
      // text, farmland level "10" would come before "2".
      const rows = db.prepare("SELECT * FROM dict_data WHERE dict_type = ? AND status = '0' ORDER BY dict_sort, dict_code").all(params.dictType) as DictRow[]
      return okData(
        rows.map((d) => ({
          dictCode: d.dict_code,
          dictSort: d.dict_sort,
          dictLabel: d.dict_label,
          dictValue: d.dict_value,
          dictType: d.dict_type,
          cssClass: null,
          listClass: 'default',
          isDefault: d.is_default,
          status: d.status,
          remark: null,
          params: {},
          default: d.is_default === 'Y',
          createBy: 'admin',
          createTime: d.create_time,
          updateBy: null,
          updateTime: null,
        })),
      )
    })

    r.get('/system/dict/type/getRemarkByType', ({ db, query }) => {
      // A request without `dictType` looks up an empty string, which is no key of TYPES, so it
      // ends in the null answer and not in an error.
      const row = db.prepare('SELECT dict_type, dict_name, remark FROM dict_types WHERE dict_type = ?').get(String(query.dictType ?? '')) as
        | { dict_type: string; dict_name: string; remark: string | null }
        | undefined
      // Null data means the type has no row, while an empty `content` means it is known but has no
      // help text. `ny_crop_type` answers its name "作物类型" with content "", and `consult_type`
      // answers null.
      return okData(row ? { dictType: row.dict_type, dictName: row.dict_name, content: row.remark ?? '' } : null)
    })
  },
})

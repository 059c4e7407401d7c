// The farm-work record detail: one stored record read-only, its stages laid out against
// its template (or its own stages, or its flat entries) with dictionary labels, dosage
// rows and pictures. Nothing is sent but reads.
import { reactive } from 'vue'
import { getDicts, type DictItem } from '@/api/common'
import { getFarmingRecordDetail, getFarmingTemplateDetail } from '@/api/farmingRecord'
import { config } from '@/app/config'
import type { PageInstance } from '@/platform/navigator'
import type { Query } from '@/platform/route'
import { services } from '@/platform/services'
import type { Option } from './engine/types'
import { text } from './engine/values'
import { buildStageTree, detailCrop, formatFieldValue, getDynamicFieldLabel, getHerbicideDosageDisplayRows, isDosageField, isImageField, pictureUrl, sectionTime, type DetailContext, type DisplayField, type SectionNode, type StageGroup } from './recordDetail/layout'
import { DETAIL_DICT_TYPES } from './recordDetail/profile'
import { getManagementAreaValue, statusText } from './shared'

export const CROP_DICT = 'ny_agricultural_crops'

type Obj = Record<string, unknown>

/**
 * A missing or non-array list becomes an empty one. Labels and values pass through text() because
 * the layout compares them with strings by ===.
 */
const toOptions = (items: DictItem[] | undefined): Option[] => (Array.isArray(items) ? items : []).map((d) => ({ label: text(d?.dictLabel), value: text(d?.dictValue) }))

export default function createRecordDetailPage() {
  const state = reactive({
    id: '',
    detail: {} as Obj,
    routeManagementArea: '',
    routePlotCode: '',
    routeActualArea: '',
    loaded: false,
    templateDetail: {} as Obj,
    dictOptionMap: {} as Record<string, Option[]>,
    cropTypeList: [] as DictItem[],
    stageTree: [] as StageGroup[],
    /** The picture shown full screen; empty for none. */
    preview: '',
  })

  // Built afresh on each call, so it reflects the record and dictionaries held in state at that
  // moment. The crop comes from state.detail, which makes the order of assignments in initPage
  // matter.
  const ctx = (): DetailContext => ({ crop: detailCrop(state.detail.cropType), dictOptionMap: state.dictOptionMap, fileUrl: config.fileUrl })

  async function initPage() {
    // Without an id nothing is requested; loaded is still set, so the page can leave its waiting
    // state.
    if (!state.id) {
      state.loaded = true
      return
    }
    services.dialogs.showLoading({ title: '加载中...', mask: true })
    try {
      // Every dictionary or none: a record read with half its labels would mislead.
      const [crops, ...lists] = await Promise.all([getDicts(CROP_DICT), ...DETAIL_DICT_TYPES.map((t) => getDicts(t))])
      state.cropTypeList = Array.isArray(crops.data) ? crops.data : []
      const map: Record<string, Option[]> = {}
      // Promise.all keeps the order of its inputs and the crop dictionary is split off first, so
      // lists[i] belongs to DETAIL_DICT_TYPES[i].
      DETAIL_DICT_TYPES.forEach((t, i) => (map[t] = toOptions(lists[i].data)))
      state.dictOptionMap = map
      // Read before the template because the template's id is taken from the record. A reply that
      // is no object becomes {}, and hasRecord then answers false.
      const record = (await getFarmingRecordDetail(state.id)).data
      const detail = record && typeof record === 'object' ? (record as Obj) : {}
      // Stays {} when the record names no template or the template read fails; buildStageTree then
      // uses the record's own stages or its flat entries.
      let template: Obj = {}
      if (text(detail.templateId)) {
        try {
          const t = (await getFarmingTemplateDetail(text(detail.templateId))).data
          template = t && typeof t === 'object' ? (t as Obj) : {}
        } catch {
          // Laid out from the record alone.
        }
      }
      // Must precede buildStageTree: ctx() takes the crop from state.detail. With the initial {}
      // the crop would be empty, and a SOYBEAN record would lose its total_plants_1m2 field.
      state.detail = detail
      state.templateDetail = template
      state.stageTree = buildStageTree(detail, template, ctx())
    } catch {
      // The request client has said why; the page shows its empty state.
      state.detail = {}
      state.stageTree = []
    } finally {
      state.loaded = true
      services.dialogs.hideLoading()
    }
  }

  return {
    state,
    // The route values are stored before loading because baseCard falls back on them wherever the
    // record has no value.
    onLoad(query: Query) {
      state.id = query.id ?? ''
      state.routeManagementArea = query.managementArea ?? ''
      state.routePlotCode = query.plotCode ?? ''
      state.routeActualArea = query.actualArea ?? ''
      return initPage()
    },
    // Tests the loaded record's id, not the route's, so a failed read answers false even though
    // state.id is set.
    hasRecord: () => text(state.detail.id) !== '',
    // Area and code fields take the record's value, then the route's, then '-'. A record without
    // plotCode opened with plotCode=A12 shows A12.
    baseCard() {
      const d = state.detail
      return {
        title: text(d.plotName) || '记录详情',
        managementArea: getManagementAreaValue(d) || state.routeManagementArea || '-',
        plotCode: text(d.plotCode) || state.routePlotCode || '-',
        actualArea: text(d.actualArea) || state.routeActualArea || '-',
        recordTime: text(d.recordTime) || text(d.createTime) || '-',
        status: statusText(d.status),
        remark: text(d.remark),
      }
    },
    label: getDynamicFieldLabel,
    isImage: isImageField,
    isDosage: isDosageField,
    value: (f: DisplayField) => formatFieldValue(f, ctx()),
    picture: (f: DisplayField) => pictureUrl(f, ctx()),
    // Needs the whole section, since the formula field beside the dosage decides which stored rows
    // are kept.
    dosageRows: (f: DisplayField, node: SectionNode) => getHerbicideDosageDisplayRows(f, node.fieldList, ctx()),
    sectionTime,
    previewPicture(url: string) {
      state.preview = url
    },
    closePreview() {
      state.preview = ''
    },
  } satisfies PageInstance
}

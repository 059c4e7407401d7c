// The erosion station page ("水土流失"): the map page template with the station layer of
// the device map pages: all stations or one from the paged list on the map, and a
// station's rainfall, water level, flow and sediment content as a table by date or a
// chart by period. Its map module is the device map module with the station picture.
import { reactive } from 'vue'
import { getDicts, type DictItem } from '@/api/common'
import { getMonHistoryByDate, getMonHistoryByType, getMonitoringList } from '@/api/device'
import { createDevicePage, devicePageState, type FieldOption } from '@/map/template/devicePage'
import { createMapTemplate, mapTemplateState, type TemplateOptions } from '@/map/template/template'
import type { PageInstance } from '@/platform/navigator'
import { EROSION_BINDINGS } from './map/contract'

export { EROSION_BINDINGS }

export const EROSION_FIELDS: readonly FieldOption[] = [
  { key: 'hyetal', label: '雨量' },
  { key: 'waterLevel', label: '水位' },
  { key: 'flowRate', label: '流量' },
  { key: 'sedimentCharge', label: '平均泥沙含量' },
  { key: 'monthYear', label: '日期' },
]

/** The column titles of the overview table. */
export const EROSION_TABLE_HEAD = ['雨量', '水位', '流量', '泥沙含量', '日期'] as const

/** The dictionaries of the analysis option form this page carries. */
export const FORM_DICTS = ['ny_plot_yield', 'ny_is_fertilizer', 'ny_is_change', 'ny_farm_machinery', 'ny_is_improve'] as const

const TEMPLATE: TemplateOptions = {
  picker: { tickKey: 'id', toMap: 'all', firstPageToMap: true, selectDelay: 0, endIcon: 'none', selection: 'code', selectTicked: true, closeOnSelect: true },
  toggle: false,
  layerRule: 'notExpert',
}

export function erosionState() {
  return {
    ...mapTemplateState(TEMPLATE),
    ...devicePageState({ tableOption: EROSION_FIELDS }),
    dictOptions: Object.fromEntries(FORM_DICTS.map((d) => [d, [] as DictItem[]])) as Record<(typeof FORM_DICTS)[number], DictItem[]>,
  }
}

export type ErosionState = ReturnType<typeof erosionState>

export default function createErosionPage() {
  const state = reactive(erosionState())
  const template = createMapTemplate(state, TEMPLATE)
  const stations = createDevicePage(state, {
    list: getMonitoringList,
    byDate: getMonHistoryByDate,
    byType: getMonHistoryByType,
    tableOption: EROSION_FIELDS,
    endIcon: 'none',
  })

  async function loadDicts() {
    await Promise.all(
      FORM_DICTS.map(async (type) => {
        try {
          const reply = await getDicts(type)
          if (Array.isArray(reply?.data)) state.dictOptions[type] = reply.data
        } catch {
          // The request client has said why; nothing opens the form.
        }
      }),
    )
  }

  const page = {
    state,
    template,
    ...template.methods,
    ...stations.methods,

    onLoad() {
      stations.fillChoices()
      template.start()
      void loadDicts()
      void stations.start()
    },

    onUnload() {
      template.stop()
      stations.stop()
    },
  } satisfies PageInstance

  return page
}

export type ErosionPage = ReturnType<typeof createErosionPage>

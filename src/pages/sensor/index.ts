// The soil sensor page ("土壤传感器"): the device map frame for soil temperature and
// moisture sensors. A sensor's readings arrive keyed by collection time or period; the
// table takes each key as its rows' time, and a period's readings are split by soil depth,
// one depth charted at a time. No switch panel: nothing here commands a sensor.
import { reactive } from 'vue'
import { getEquipmentHistoryByDate, getEquipmentHistoryByType, getEquipmentList } from '@/api/device'
import { createDevicePage, devicePageState, type FieldOption, type HistoryRow, type TableColumn } from '@/map/template/devicePage'
import { createMapTemplate, mapTemplateState, type TemplateOptions } from '@/map/template/template'
import type { PageInstance } from '@/platform/navigator'
import { depthSplit, FIRST_DEPTH, tableRows } from './map/depths'
import { SENSOR_BINDINGS } from './map/contract'

export { SENSOR_BINDINGS }

export const SENSOR_FIELDS: readonly FieldOption[] = [
  { label: '监测深度', key: 'collectionType' },
  { label: '水分含量', key: 'moisture' },
  { label: '土壤温度', key: 'temperature' },
  { label: '盐分含量', key: 'ec' },
  { label: '收集时间', key: 'monthYear' },
]

/** Each value as the server sent it, without a unit. */
export const SENSOR_COLUMNS: readonly TableColumn[] = SENSOR_FIELDS.map((f) => ({ title: f.label, cell: (r: HistoryRow) => r[f.key] }))

export const SENSOR_TITLE = '土壤温湿度'
export const DEPTH_PLACEHOLDER = '土壤深度'
export const SENSOR_TYPE = '土壤监测'

const TEMPLATE: TemplateOptions = {
  picker: { tickKey: 'plotCode', toMap: 'ticked', selection: 'record', closeOnSelect: true, closeOnDeselect: true, endIcon: 'error' },
  toggle: false,
  layerRule: 'notExpert',
}

export function sensorState() {
  return {
    ...mapTemplateState(TEMPLATE),
    ...devicePageState({ tableOption: SENSOR_FIELDS, listType: SENSOR_TYPE }),
  }
}

export type SensorState = ReturnType<typeof sensorState>

export default function createSensorPage() {
  const state = reactive(sensorState())
  const template = createMapTemplate(state, TEMPLATE)
  const sensors = createDevicePage(state, {
    list: getEquipmentList,
    byDate: getEquipmentHistoryByDate,
    byType: getEquipmentHistoryByType,
    tableOption: SENSOR_FIELDS,
    latKey: 'lat',
    lonKey: 'lng',
    allSelect: false,
    tableRows,
    series(data) {
      const split = depthSplit(data)
      state.equipmentSoilChartData = split
      state.collectionType = FIRST_DEPTH
      // The map module only keeps this one; the chart is drawn from the split.
      ;(state as { chartsData: unknown }).chartsData = split
    },
  })

  const page = {
    state,
    template,
    ...template.methods,
    ...sensors.methods,

    onLoad() {
      sensors.fillChoices()
      template.start()
      void sensors.start()
    },

    onUnload() {
      template.stop()
      sensors.stop()
    },

    /** The depth picker: the depth charted; nothing is asked. */
    depthChange(label: string) {
      state.collectionType = label
    },
  } satisfies PageInstance

  return page
}

export type SensorPage = ReturnType<typeof createSensorPage>

// The irrigation page ("智能灌溉"): the device map frame for the irrigation gates: the
// paged device list, one marker for the chosen gate, its readings as a table by date and a
// chart by period, and the switch that opens or closes its valve. Its map module is the
// device map module in its device form.
import { reactive, toRaw } from 'vue'
import { getIntelligentHistoryByDate, getIntelligentHistoryByType, getIrrigationList, putIrrigation } from '@/api/device'
import { createDevicePage, devicePageState, type DeviceRecord, type FieldOption, type HistoryRow, type TableColumn } from '@/map/template/devicePage'
import { createMapTemplate, mapTemplateState, type TemplateOptions } from '@/map/template/template'
import { pageLifetime } from '@/platform/lifetime'
import type { PageInstance } from '@/platform/navigator'
import { services } from '@/platform/services'
import { sendValveCommand } from './command'
import { VALVE_BINDINGS } from './map/contract'

export { VALVE_BINDINGS }

export const VALVE_FIELDS: readonly FieldOption[] = [
  { label: '闸前水位', key: 'beforeWater', unit: 'mm' },
  { label: '闸后水位', key: 'afterWater', unit: 'mm' },
  { label: '田间水位', key: 'fieldWater', unit: 'mm' },
  { label: '流速', key: 'velocityofFlow', unit: 'm³/h' },
  { label: '累计流量', key: 'cumulativeFlow', unit: 'm³' },
  { label: '田间墒情', key: 'fieldMoisture', unit: '%' },
  { label: '日期', key: 'monthYear' },
]

const missing = (v: unknown) => v === undefined || v === null || v === ''

/** The reading table: each value as the server sent it, a blank and its unit; the time last. */
export const VALVE_COLUMNS: readonly TableColumn[] = [
  ...VALVE_FIELDS.slice(0, 6).map((f) => ({ title: f.label, cell: (r: HistoryRow) => `${missing(r[f.key]) ? '' : String(r[f.key])} ${f.unit}` })),
  { title: '收集时间', cell: (r: HistoryRow) => r.monthYear },
]

export const VALVE_TITLE = '智能灌溉设备'
export const VALVE_TEXTS = { done: '操作成功', failed: '操作失败！' } as const
export const OPEN = 'FF'
export const CLOSED = '00'
/** The switch colour of the irrigation page. */
export const SWITCH_COLOUR = '#00CC6F'

/** A position part with six decimals; empty when it is not a number. */
export function sixDecimals(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n.toFixed(6) : ''
}

const TEMPLATE: TemplateOptions = {
  picker: { tickKey: 'plotCode', toMap: 'ticked', selection: 'record', closeOnSelect: true, closeOnDeselect: false, endIcon: 'error' },
  toggle: false,
  layerRule: 'notExpert',
  sceneSearch: true,
}

export function valveState() {
  return {
    ...mapTemplateState(TEMPLATE),
    ...devicePageState({ tableOption: VALVE_FIELDS }),
    /** The switch panel is folded to its icon. */
    menuShow: true,
    /** Ids of devices whose valve command is on its way. */
    commanding: [] as string[],
  }
}

export type ValveState = ReturnType<typeof valveState>

export default function createValvePage() {
  const state = reactive(valveState())
  const template = createMapTemplate(state, TEMPLATE)
  const devices = createDevicePage(state, {
    list: getIrrigationList,
    byDate: getIntelligentHistoryByDate,
    byType: getIntelligentHistoryByType,
    tableOption: VALVE_FIELDS,
    allSelect: false,
    dateAsLabel: true,
  })
  const life = pageLifetime()

  const page = {
    state,
    template,
    ...template.methods,
    ...devices.methods,

    onLoad() {
      devices.fillChoices()
      template.start()
      void devices.start()
    },

    onUnload() {
      template.stop()
      devices.stop()
    },

    /** Unfolds (false) or folds (true) the switch panel. */
    setMenuShow(folded: boolean) {
      state.menuShow = folded
    },

    /** Whether the chosen device's valve command is on its way. */
    commandOut(): boolean {
      return state.commanding.includes(String(state.dataObj.id ?? ''))
    },

    /**
     * The valve switch turned on or off. The status changes only once the endpoint reports
     * success; a refused or unanswered command leaves the switch where it was. One command
     * at a time per device.
     */
    async switchChange(on: boolean) {
      const record = state.dataObj as DeviceRecord
      const id = String(record.id ?? '')
      if (!id || state.commanding.includes(id)) return
      const wanted = on ? OPEN : CLOSED
      state.commanding = [...state.commanding, id]
      let outcome: Awaited<ReturnType<typeof sendValveCommand>>
      try {
        outcome = await sendValveCommand(record.code, on)
      } finally {
        state.commanding = state.commanding.filter((c) => c !== id)
      }
      if (!life.alive) return
      if (outcome !== 'success') {
        services.dialogs.toast({ title: VALVE_TEXTS.failed, icon: 'error', duration: 2000 })
        return
      }
      record.status = wanted
      services.dialogs.toast({ title: VALVE_TEXTS.done, icon: 'success', duration: 2000 })
      // Not awaited: a failure shows the request client's message; the switch stays.
      putIrrigation({ ...toRaw(record) }).catch(() => undefined)
    },
  } satisfies PageInstance

  return page
}

export type ValvePage = ReturnType<typeof createValvePage>

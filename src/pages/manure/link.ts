// The machinery terminal link of the portrait page and its side panels: prescription charts,
// terminals and their tracks, and the soil-test fertilizer calculation. The link is toggled
// at each opening; the panels open only through `manureMenuClick` and `goCalc`.
import { chartUpload, fertilizationAmount, getChartList, getRegisterList, insertRegisterData, trackPlayback } from '@/api/soilReport'
import { redeliver } from '@/map/channel'
import { linkOptions, MQTT_CODE } from '@/platform/mqtt'
import { services } from '@/platform/services'
import { setting } from '@/platform/settings'
import type { GridCell, SoilRanderData, TerminalPosition, TrackRecord } from './map/contract'
import { prescriptionLayer } from './map/layers'
import type { ReportLayerState } from './reports'

export const LINK_TEXTS = {
  lost: '与农机连接断开',
  failed: '与农机连接失败，请点击实时按钮尝试连接农机',
  uploaded: '上传成功',
  choose: '请选择',
  confirmTitle: '提示',
  confirmStart: '确定后将启动设备！',
  badTerminal: '该农机编号无效，无法连接',
  fixedPosition: '125.0888675 , 44.3393350',
  cropRequired: '请选择作物种类',
  yieldRequired: '目标产量不能为空',
  yieldNumber: '目标产量只能输入数字',
  yieldRange: '目标产量填写范围在800-1500',
  waiting: '报告生成中请勿退出页面~',
  note: '平台通过大数据以及AI进行计算。生成的数值仅供参考，平台无法确保数值的准确性',
} as const

export const CALC_STEP_MS = 2000

export interface Terminal {
  id: string | number
  uuid: string
  sn?: string
  createTime?: string
  tName?: string
  /** Index of the chart chosen for it in `historyList`; 0 is "请选择". */
  njIndex: number
}

export interface Chart {
  id: string | number
  chartName: string
  jsonData?: string
}

export interface Track {
  name: string
  data: TrackRecord[]
}

export interface LinkRequests {
  getChartList: typeof getChartList
  chartUpload: typeof chartUpload
  getRegisterList: typeof getRegisterList
  insertRegisterData: typeof insertRegisterData
  trackPlayback: typeof trackPlayback
  fertilizationAmount: typeof fertilizationAmount
}

export const LINK_API: LinkRequests = { getChartList, chartUpload, getRegisterList, insertRegisterData, trackPlayback, fertilizationAmount }

export function terminalLinkState() {
  return {
    dialogShow: false,
    /** Soil-test dialog: 1 form, 2 waiting, 3 result. */
    dialogType: 1,
    formData: { cropType: '', targetSum: '' },
    formErrors: { cropType: '', targetSum: '' },
    minN: 0 as number | string,
    maxN: 0 as number | string,
    minP: 0 as number | string,
    maxP: 0 as number | string,
    minK: 0 as number | string,
    maxK: 0 as number | string,
    manureOrdinaryShow: false,
    manureHighShow: false,
    manureNavIndex: 0,
    njDetailsShow: false,
    /** The current terminal id; its topic is "vek/quembi/<id>/pub". */
    topic: '',
    realTimeData: { type: 'new', data: {} } as { type: string; data: Record<string, unknown> },
    historyData: {} as TerminalPosition,
    /** The chart id chosen on the chart tab, or the track name on the track tab. */
    historyManure: '' as string | number,
    historyList: [{ id: '', chartName: LINK_TEXTS.choose }] as Chart[],
    registerList: [] as Terminal[],
    trackPlayList: [] as Track[],
  }
}

export type TerminalLinkState = ReturnType<typeof terminalLinkState>

type LinkHost = TerminalLinkState & ReportLayerState & { lowReportList: { maxValue?: unknown }[] }

/** The topic of a terminal id; none for an id that would reach other topics or none at all. */
export function terminalTopic(uuid: unknown): string | null {
  const id = typeof uuid === 'string' ? uuid : typeof uuid === 'number' ? String(uuid) : ''
  if (!id || /[+#/\0]/.test(id)) return null
  return `vek/quembi/${id}/pub`
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const numeric = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && Number.isFinite(Number(v))

/**
 * The message's `data` and its first position, when that position is a place on earth: a
 * terminal's `lng` holds the latitude (within ±90) and `lat` the longitude (within ±180).
 * Anything else is no position, whoever sent it.
 */
export function terminalMessage(text: unknown): { data: Record<string, unknown>; pos: TerminalPosition } | null {
  const msg = parseJson(text)
  if (!isObject(msg) || !isObject(msg.data)) return null
  const pos = Array.isArray(msg.data.pos) ? msg.data.pos[0] : undefined
  if (!isObject(pos) || !numeric(pos.lat) || !numeric(pos.lng)) return null
  if (Math.abs(Number(pos.lng)) > 90 || Math.abs(Number(pos.lat)) > 180) return null
  return { data: msg.data, pos: pos as TerminalPosition }
}

/** Checks of the soil-test form; empty texts where a field is fine. */
export function checkCalcForm(f: { cropType: string; targetSum: string | number }) {
  const sum = String(f.targetSum ?? '').trim()
  let targetSum = ''
  if (!sum) targetSum = LINK_TEXTS.yieldRequired
  else if (!/^\d+(\.\d+)?$/.test(sum)) targetSum = LINK_TEXTS.yieldNumber
  else if (Number(sum) < 800 || Number(sum) > 1500) targetSum = LINK_TEXTS.yieldRange
  return { cropType: f.cropType ? '' : LINK_TEXTS.cropRequired, targetSum }
}

/** A level slot's value for the calculation: only a number other than 0, else missing. */
export function slotParam(v: unknown): number | undefined {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v)
  return Number.isFinite(n) && n !== 0 && v !== null && typeof v !== 'boolean' ? n : undefined
}

/** "min~max千克/亩" to four decimals; "-" for a value that is not a number. */
export function amountRange(min: unknown, max: unknown): string {
  const f = (v: unknown) => (numeric(v) ? Number(v).toFixed(4) : '-')
  return `${f(min)}~${f(max)}千克/亩`
}

export function createTerminalLink(s: LinkHost, requests: LinkRequests) {
  let live = false
  let calcTimer: ReturnType<typeof setTimeout> | null = null
  const mqtt = () => services.mqtt
  const toast = (title: string) => services.dialogs.toast({ title, icon: 'none', duration: 2000 })
  const plotCode = () => s.checkedPlot.plotCode ?? ''
  const subscribeCurrent = () => {
    const topic = terminalTopic(s.topic)
    if (topic) mqtt().subscribe(topic)
  }

  function onEvent(text: string) {
    if (!live) return
    const e = parseJson(text)
    if (!isObject(e)) return
    const code = parseInt(String(e.code), 10)
    if (code === MQTT_CODE.connected) subscribeCurrent()
    else if (code === MQTT_CODE.message) {
      const m = terminalMessage(isObject(e.data) ? e.data.message : undefined)
      if (!m) return
      s.realTimeData = { type: 'old', data: m.data }
      s.historyData = m.pos
    } else if (code === MQTT_CODE.lost) toast(LINK_TEXTS.lost)
    else if (code === MQTT_CODE.failed) toast(LINK_TEXTS.failed)
  }

  function sendSoil(value: SoilRanderData) {
    s.soilRanderData = value
    redeliver(s, 'soilRanderData')
  }

  async function loadCharts() {
    try {
      const reply = await requests.getChartList({ pageNum: 1, pageSize: 1000, plotId: plotCode() })
      const rows = Array.isArray(reply?.rows) ? (reply.rows as Chart[]) : []
      s.historyList = [{ id: '', chartName: LINK_TEXTS.choose }, ...rows.filter(isObject)]
    } catch {
      // the request client has said why; the list loaded before stays
    }
  }

  async function loadTerminals() {
    try {
      const reply = await requests.getRegisterList()
      const rows = Array.isArray(reply?.rows) ? reply.rows.filter(isObject) : []
      s.registerList = rows.map((r) => ({ ...(r as unknown as Terminal), njIndex: 0 }))
    } catch {
      // the request client has said why
    }
  }

  async function loadTracks() {
    try {
      const reply = await requests.trackPlayback({ plotId: s.checkedPlot.id ?? '' })
      s.trackPlayList = isObject(reply) ? Object.entries(reply).map(([name, data]) => ({ name, data: Array.isArray(data) ? (data as TrackRecord[]) : [] })) : []
    } catch {
      // the request client has said why
    }
  }

  async function uploadFirst(files: { path: string }[]) {
    if (!files.length) return false
    await requests.chartUpload({ name: 'file', filePath: files[0].path, plotId: plotCode() })
    return true
  }

  return {
    start() {
      live = true
      mqtt().setCallback(onEvent)
      void mqtt()
        .isConnected()
        .then((up) => {
          if (!live) return
          if (up) mqtt().disconnect()
          else mqtt().connect(linkOptions(setting('mqttUrl'), setting('mqttUser'), setting('mqttPassword')))
        })
    },

    /** The link stays as it is; only this page stops hearing it. */
    stop() {
      live = false
      if (calcTimer) clearTimeout(calcTimer)
      calcTimer = null
    },

    methods: {
      /** 0 the regular prescription popup, 1 the machinery popup (which loads the charts). */
      manureMenuClick(kind: number) {
        s.manureNavIndex = 0
        s.historyManure = ''
        s.manureOrdinaryShow = kind === 0
        s.manureHighShow = kind === 1
        if (kind === 1) void loadCharts()
      },

      closeManure() {
        s.manureOrdinaryShow = false
        s.manureHighShow = false
      },

      manureNavClick(index: number) {
        s.manureNavIndex = index
        s.historyManure = ''
        if (!s.manureHighShow) return
        if (index === 1) void loadTerminals()
        if (index === 2) void loadTracks()
      },

      /** One ".zip" through the phone's chooser, then up to six through the platform's own. */
      async uploadChart() {
        try {
          const first = await services.documents.choose({ extension: 'zip', count: 1, rootTitle: '根目录', showHidden: false })
          if (await uploadFirst(first)) {
            services.dialogs.toast({ title: LINK_TEXTS.uploaded, icon: 'success', duration: 1000 })
            await loadCharts()
          }
          const more = await services.documents.choose({ extension: 'zip', count: 6 })
          if (await uploadFirst(more)) await loadCharts()
        } catch {
          // the upload client has said why; the list stays
        }
      },

      /** Shows the chosen chart's grid, or takes the grid off when it is on. */
      generateChart() {
        if (s.legendType === 'prescription') {
          s.legendType = ''
          return
        }
        const chart = s.historyList.find((c, i) => i > 0 && c.id === s.historyManure)
        if (!chart) return
        const json = parseJson(chart.jsonData)
        const grids = isObject(json) && Array.isArray(json.grids) ? (json.grids as GridCell[]) : []
        sendSoil(prescriptionLayer(grids, s.reportCityCode))
        s.legendType = 'prescription'
      },

      loadTerminals: () => loadTerminals(),

      /** A chart picked for a terminal starts the machine, behind its confirmation. */
      async pickTerminalChart(terminal: Terminal, index: number) {
        const chart = s.historyList[index]
        if (index < 1 || !chart) return
        const answer = await services.dialogs.modal({ title: LINK_TEXTS.confirmTitle, content: LINK_TEXTS.confirmStart })
        if (!answer.confirm) return
        const topic = terminalTopic(terminal.uuid)
        if (!topic) {
          toast(LINK_TEXTS.badTerminal)
          return
        }
        try {
          await requests.insertRegisterData({ registerId: terminal.id, chartId: chart.id, plotId: plotCode() })
        } catch {
          return
        }
        const old = terminalTopic(s.topic)
        if (old) mqtt().unsubscribe(old)
        s.topic = terminal.uuid
        mqtt().subscribe(topic)
        s.njDetailsShow = true
        terminal.njIndex = index
      },

      /** "实时". */
      realTime() {
        subscribeCurrent()
      },

      loadTracks: () => loadTracks(),

      playTrack() {
        const track = s.trackPlayList.find((t) => t.name === s.historyManure)
        if (!track) return
        s.njDetailsShow = true
        sendSoil({ type: 'history', list: track.data, cityCode: s.reportCityCode, onlySlopeValue: false })
      },

      /** The map's step of a track in playback. */
      historyNumChange(pos: unknown) {
        if (isObject(pos)) s.historyData = pos as TerminalPosition
      },

      closeDetails() {
        s.njDetailsShow = false
      },

      goCalc() {
        s.dialogShow = true
        s.dialogType = 1
      },

      closeCalc() {
        if (calcTimer) clearTimeout(calcTimer)
        calcTimer = null
        s.dialogShow = false
        s.dialogType = 1
        s.formData = { cropType: '', targetSum: '' }
        s.formErrors = { cropType: '', targetSum: '' }
      },

      async calculate() {
        if (s.dialogType !== 1) return
        const errors = checkCalcForm(s.formData)
        s.formErrors = errors
        if (errors.cropType || errors.targetSum) return
        const slot = (i: number) => slotParam(s.lowReportList[i]?.maxValue)
        let reply: Awaited<ReturnType<typeof fertilizationAmount>>
        try {
          reply = await requests.fertilizationAmount({ cropType: s.formData.cropType, amount: String(s.formData.targetSum).trim(), nParams: slot(2), pParams: slot(3), kParams: slot(4) })
        } catch {
          return
        }
        if (!s.dialogShow) return
        const r = (isObject(reply) ? reply : {}) as Record<string, unknown>
        for (const k of ['minN', 'maxN', 'minP', 'maxP', 'minK', 'maxK'] as const) s[k] = (r[k] as number) ?? ''
        s.dialogType = 2
        calcTimer = setTimeout(() => {
          calcTimer = null
          s.formData = { cropType: '', targetSum: '' }
          s.dialogType = 3
        }, CALC_STEP_MS)
      },
    },
  }
}

/** Texts of the panels that come from settings. */
export function linkView() {
  return { groupTitle: setting('machineryGroupTitle'), demoClip: setting('machineryDemoClipUrl') }
}

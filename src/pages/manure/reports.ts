// The plot portrait page's report layers and plot label: what goes to the map on a layer
// query, a pick and a tap. Layer commands are sent even when equal to the last one (the
// map clears both kinds on either), and no plot's features are sent for another: until a
// pick's report is computed a query sends no features and is sent again when it arrives.
import { now } from '@/platform/clock'
import { escapeHtml } from '@/components/markdown/render'
import type { PlotRecord } from '@/map/behaviours/plotOutlines'
import { redeliver } from '@/map/channel'
import { buildUrl } from '@/platform/route'
import { getCategoryAreaList, type AreaEntry } from './categories'
import type { PlotLabelData, ReportData, SoilFeature, SoilRanderData } from './map/contract'
import type { ManureState } from './portrait'

export interface ReportLayerState extends ManureState {
  plotName: string
  checkedPlot: PlotRecord
  soilRanderData: SoilRanderData
  reportData: ReportData
  plotLabelData: PlotLabelData & { plotAreaText: string; categoryAreaList: AreaEntry[]; token: number }
}

export const reportLayerStart = () => ({
  plotName: '',
  checkedPlot: { id: '', plotCode: '' } as PlotRecord,
  soilRanderData: { type: '', list: [], cityCode: '', onlySlopeValue: false } as SoilRanderData,
  reportData: { type: '', list: [], geoserverUrl: '', cityCode: '', showAreaOnClick: false } as ReportData,
  plotLabelData: { plotName: '', html: '', showArea: false, plotAreaText: '', categoryAreaList: [] as AreaEntry[], token: 0 },
})

/** The label markup; every text from the server is escaped. */
export function buildPlotLabelHtml(plotName: string, plotAreaText: string, list: readonly AreaEntry[], withAreas: boolean): string {
  const line = (t: string) => `<div class="plot-name-text">${escapeHtml(t)}</div>`
  let html = line(plotName)
  if (withAreas && plotAreaText) html += `<span class="plot-area-close">x</span>${line(`总亩数：${plotAreaText}`)}`
  if (withAreas) for (const e of list) html += line(`${e.label}：${e.areaText}`)
  return `<div class="plot-marker-box${withAreas ? ' plot-area-box' : ''}">${html}</div>`
}

const features = (s: ReportLayerState): SoilFeature[] => (s.reportReady ? (s.soilArr as SoilFeature[]) : [])

export function updatePlotLabelData(s: ReportLayerState, withAreas: boolean): void {
  const list = withAreas ? getCategoryAreaList({ soilArr: s.reportReady ? (s.soilArr as never[]) : [], reportCityCode: s.reportCityCode }, s.legendType) : []
  const showArea = withAreas && s.plotAreaText !== ''
  s.plotLabelData = {
    plotName: s.plotName,
    plotAreaText: s.plotAreaText,
    categoryAreaList: list,
    html: buildPlotLabelHtml(s.plotName, s.plotAreaText, list, withAreas),
    showArea,
    token: now(),
  }
}

function sendSoil(s: ReportLayerState, value: SoilRanderData) {
  s.soilRanderData = value
  redeliver(s, 'soilRanderData')
}

function sendReport(s: ReportLayerState, value: ReportData) {
  s.reportData = value
  redeliver(s, 'reportData')
}

const emptyReport = (s: ReportLayerState): ReportData => ({ type: '', list: [], geoserverUrl: '', cityCode: s.reportCityCode, showAreaOnClick: false })

export function clearReportRenderCache(s: ReportLayerState): void {
  s.legendType = ''
  sendSoil(s, { type: '', list: [], cityCode: s.reportCityCode, onlySlopeValue: false })
  sendReport(s, emptyReport(s))
  s.somGeoserverUrl = ''
  s.plotAreaText = ''
  updatePlotLabelData(s, false)
}

const slopeCase = (s: ReportLayerState, code: string) => s.reportCityCode === '231183' && code === 'Slope'

/** "查询" of a soil monitoring row: shows or hides that soil layer. */
export function highReportView(s: ReportLayerState, code: string): void {
  const special = slopeCase(s, code)
  const shown = special ? s.soilRanderData.type === 'Slope' : s.legendType === code
  if (shown) {
    s.legendType = ''
    sendSoil(s, { type: '', list: [], cityCode: s.reportCityCode, onlySlopeValue: false })
  } else {
    sendSoil(s, { type: code, list: features(s), cityCode: s.reportCityCode, onlySlopeValue: special })
    s.legendType = special ? '' : code
  }
  updatePlotLabelData(s, false)
}

/** "查询" of a nutrient row: shows or hides that nutrient layer. */
export function lowReportclick(s: ReportLayerState, code: string): void {
  if (s.legendType === code) {
    s.legendType = ''
    sendReport(s, emptyReport(s))
  } else {
    s.legendType = code
    const som = code === 'SOM'
    sendReport(s, { type: code, list: som ? [] : features(s), geoserverUrl: som ? s.somGeoserverUrl : '', cityCode: s.reportCityCode, showAreaOnClick: false })
  }
  updatePlotLabelData(s, false)
}

/** The pick's report is computed: a layer chosen meanwhile is sent with its features. */
export function resendChosenLayer(s: ReportLayerState): void {
  const nutrient = NUTRIENTS.includes(s.legendType)
  if (nutrient && s.legendType !== 'SOM') sendReport(s, { ...s.reportData, list: features(s), cityCode: s.reportCityCode })
  else if (!nutrient && s.soilRanderData.type) sendSoil(s, { ...s.soilRanderData, list: features(s), grid: undefined, cityCode: s.reportCityCode })
  updatePlotLabelData(s, false)
}

const NUTRIENTS = ['pH', 'SOM', 'AN', 'AP', 'AK']

/**
 * A plot picked in the picker (which marks the row and sends `checkedPlot` 200 ms later for a
 * new code): no plot's portrait shows or draws for another until this pick's report is computed.
 */
export function plotPicked(s: ReportLayerState): void {
  s.reportReady = false
  clearReportRenderCache(s)
}

/** The pick taken back: layers and label go; the reports keep the last plot's values. */
export function plotPickTakenBack(s: ReportLayerState): void {
  clearReportRenderCache(s)
  s.plotName = ''
  updatePlotLabelData(s, false)
}

/** The organic-matter layer again with the new address. */
export function resendSomLayer(s: ReportLayerState): void {
  sendReport(s, { type: 'SOM', list: [], geoserverUrl: s.somGeoserverUrl, cityCode: s.reportCityCode, showAreaOnClick: false })
}

export function showPlotAreaLabel(s: ReportLayerState): void {
  const layer = s.legendType || s.soilRanderData.type || s.reportData.type
  if (s.plotAreaText && layer && !s.plotLabelData.showArea) updatePlotLabelData(s, true)
}

export function hidePlotAreaLabel(s: ReportLayerState): void {
  updatePlotLabelData(s, false)
}

/** The advice cards' route: the query encoded once by the route helper. */
export function goCardUrl(s: ReportLayerState, kind: number): string {
  const levelList = s.lowReportList.map(({ level, levelSum, maxLevel }) => ({ level, levelSum, maxLevel }))
  const plotId = s.checkedPlot.id
  return kind === 0
    ? buildUrl('/pages/manure/lowCard', { plotId, levelList, contentList: s.contentList })
    : buildUrl('/pages/manure/card', { plotId, soilObject: s.soilObject, levelList, contentList: s.contentList })
}

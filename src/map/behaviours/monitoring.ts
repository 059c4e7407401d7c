// The remote-sensing monitoring modules' behaviours (monitoring and contour pages): images with each address's own style and the
// pie of a single image, the chosen plot's outline that reports its taps, the flight path.
import L from '../leaflet'
import type { ChartLibrary } from '../charts'
import { loadCharts } from '../charts'
import { Behaviour, handlersOf } from '../module'
import { PlotOutlines, type PlotOutline, type PlotOutlineOptions, type PlotRecord } from './plotOutlines'
import { WmsImages, wmsLayerOf, type ImageRecord } from './serverLayers'
import { GROWTH_GRADES } from '@/utils/remoteSensing/imageRecord'

/** A shown image: a scene merged with its render reply (`url` is a WMS GetMap address). */
export interface ShownImage {
  url?: string
  [key: string]: unknown
}

/** What the monitoring and contour pages both bind. */
export interface MonitoringBound {
  mapData: unknown
  positionData: { token?: number; lat: string | number; lng: string | number }
  azimuth: number | Record<string, never>
  changeViewType: string
  viewChangeData: { token: number; type: string }
  layerType: number
  ndviType: string
  imageDataList: ShownImage[]
  chartsData: unknown
  checkedPlotList: PlotRecord[]
  checkedPlot: PlotRecord
}

export const PIE_ELEMENT_ID = 'chartsLegend'
export const PIE_DELAY_MS = 100
export const PATH_STYLE = { color: '#bc0e08', weight: 4, opacity: 0.95 } as const
const PIE_GRADIENTS = [
  ['#0B2C7A', '#001C5F'],
  ['#1E9094', '#077276'],
  ['#7BED00', '#58A604'],
  ['#C2523C', '#973420'],
] as const

/** A share text as a number: every "%" removed; a missing or unreadable text counts as 0. */
export function shareValue(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.replace(/%/g, '').trim() !== '' ? Number(v.replace(/%/g, '')) : NaN
  return Number.isFinite(n) ? n : 0
}

/** The rose pie of the four growth grades of one record. */
export function growthPieOption(record: Record<string, unknown>) {
  const data = GROWTH_GRADES.map((g, i) => ({
    name: g.text,
    value: shareValue(record[g.share]),
    itemStyle: {
      color: {
        type: 'linear',
        x: 0,
        y: 0,
        x2: 0,
        y2: 1,
        colorStops: [
          { offset: 0, color: PIE_GRADIENTS[i][0] },
          { offset: 1, color: PIE_GRADIENTS[i][1] },
        ],
      },
    },
  }))
  const quiet = { label: { show: false }, labelLine: { show: false } }
  return {
    series: [
      { type: 'pie', roseType: 'radius', center: ['50%', '50%'], radius: ['25%', '80%'], itemStyle: { borderWidth: 2 }, data, ...quiet },
      { type: 'pie', center: ['50%', '50%'], radius: ['15%', '25%'], itemStyle: { opacity: 0.9 }, data, ...quiet },
    ],
  }
}

/**
 * Draws the growth pie into the element `find` gives once the chart library is there; false
 * when it could not. The chart takes the element's size at every draw: one made while its
 * card was hidden would otherwise stay a sliver.
 */
export async function drawGrowthPie(find: () => HTMLElement | null | undefined, record: Record<string, unknown>): Promise<boolean> {
  let lib: ChartLibrary
  try {
    lib = await loadCharts()
  } catch (e) {
    console.warn('the chart library could not be loaded', e)
    return false
  }
  const el = find()
  if (!el) return false
  const chart = lib.getInstanceByDom(el) ?? lib.init(el)
  chart.resize()
  chart.setOption(growthPieOption(record), true)
  return true
}

export interface MonitorImageOptions {
  /** The image kind now (0 NDVI): the pie is drawn only for it. */
  layerType(): number
  /** Called on every image change before anything is drawn. */
  cleared(): void
  /** Where the pie element is looked for. */
  host(): ParentNode | null
}

/** Images drawn with each address's own style; the first chosen left of the divider. */
export class MonitorImages extends WmsImages {
  /** Every layer ever put left and right of the divider. */
  readonly leftAllLayer: L.Layer[] = []
  readonly rightAllLayer: L.Layer[] = []
  private o: MonitorImageOptions | null = null
  /** How many pies were drawn (tests and the view read it). */
  pieDraws = 0

  configure(o: MonitorImageOptions): this {
    this.o = o
    return this
  }

  imageDataListChange(list: unknown): void {
    if (!this.map) return
    this.o?.cleared()
    const records = Array.isArray(list) ? (list as Record<string, unknown>[]) : []
    if (records.length === 1) {
      const one = records[0]
      this.later(() => {
        if (this.o?.layerType() === 0) void this.chartsLegendChange(one)
      }, PIE_DELAY_MS)
    }
    super.imageDataListChange(list)
    if (this.divider) {
      this.leftAllLayer.push(this.divider.left)
      this.rightAllLayer.push(this.divider.right)
    }
  }

  protected wmsLayer(record: ImageRecord | null | undefined): L.TileLayer.WMS | null {
    const q = record?.url
    return wmsLayerOf(q, { style: 'fromAddress', extra: { exceptions: 'application/vnd.ogc.se_inimage' } })
  }

  /** Draws the growth pie of one record into the page's pie element. */
  async chartsLegendChange(record: Record<string, unknown>): Promise<void> {
    if (!this.map) return
    if (await drawGrowthPie(() => (this.o?.host() ?? document).querySelector<HTMLElement>(`#${PIE_ELEMENT_ID}`), record ?? {})) this.pieDraws++
  }
}

export interface MonitorPlotCallbacks {
  plotLayerClick: PlotRecord
  openPlotRecord: { id?: number | string }
}

export interface MonitorPlotOptions extends PlotOutlineOptions {
  /** Called on every chosen-plot change. */
  cleared?(): void
  /** A name label on the chosen outline, which then takes no taps. */
  nameLabel?: boolean
}

/** The chosen plot's outline, unfilled, reporting taps (or labelled); earlier ones stay. */
export class MonitorPlots extends PlotOutlines<MonitorPlotOptions, MonitorPlotCallbacks> {
  private cleared: (() => void) | undefined
  private nameLabel = false

  protected setup(map: L.Map, o: MonitorPlotOptions): void {
    super.setup(map, o)
    this.cleared = o.cleared
    this.nameLabel = !!o.nameLabel
  }

  checkedPlotChange(record: unknown): void {
    if (!this.map) return
    this.cleared?.()
    const r = (record ?? {}) as PlotRecord
    if (!r.geometry) {
      this.setOutlines([])
      this.plotLayerGroup.clearLayers()
      return
    }
    const outline = this.plotOutline(r, false)
    if (!outline) return
    // The contour page labels the outline and takes no taps; the monitoring page reports them.
    outline.interactive = !this.nameLabel
    this.addOutlines([outline])
    if (this.nameLabel) this.plotLayerGroup.addLayer(this.selectedLabel(this.centerOf(outline), r.plotName ?? ''))
    for (const o of this.plots.getPlots()) {
      if (o.data?.plotCode !== r.plotCode) continue
      this.later(() => {
        if (this.map && this.plots.getPlot(o.id)) this.map.flyTo(this.centerOf(o), 16, { duration: 1 })
      }, 10)
    }
  }

  /** A tap on a chosen outline reports its own record; no popup. */
  oldLayerClick(outline: PlotOutline): void {
    if (!this.nameLabel && outline.data) this.callPage('plotLayerClick', outline.data)
  }
}

/** The drone flight path, above the other overlays. */
export class FlightPathLayer extends Behaviour {
  trajectoryGroup!: L.LayerGroup

  protected setup(map: L.Map): void {
    const pane = map.getPane('trajectory') ?? map.createPane('trajectory')
    pane.style.zIndex = '430'
    this.trajectoryGroup = this.group()
  }

  clear(): void {
    this.trajectoryGroup?.clearLayers()
  }

  trajectoryDataChange(v: unknown): void {
    if (!this.map || !this.trajectoryGroup) return
    this.clear()
    const g = (v as { geojson?: unknown } | null)?.geojson as { type?: string; features?: unknown } | undefined
    if (!g || !Array.isArray(g.features) || !g.features.length) return
    this.trajectoryGroup.addLayer(L.geoJSON(g as GeoJSON.FeatureCollection, { style: () => ({ ...PATH_STYLE }), pane: 'trajectory' }))
  }

  handlers() {
    return handlersOf(this, ['trajectoryDataChange'])
  }
}

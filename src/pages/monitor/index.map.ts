// The monitoring page's map module: NDVI images (two beside the divider), the growth pie,
// the chosen and ticked plot outlines, the flight path and the own position.
import { BaseMapSwitch, ViewCommands } from '@/map/behaviours/baseMap'
import { OwnPosition } from '@/map/behaviours/ownPosition'
import { loadCharts } from '@/map/charts'
import type { ContractHandlers } from '@/map/contract'
import type { PageProxy } from '@/map/channel'
import { MapShape } from '@/map/module'
import { FlightPathLayer, MonitorImages, MonitorPlots } from '@/map/behaviours/monitoring'
import type { MonitorContract } from './map/contract'

export const SERIES_ELEMENT_ID = 'charts'
export const SERIES_COLOR = '#00A6FF'
/**
 * The statistics that may be drawn; a key outside this list falls back to the `ndvi_means` values.
 */
const SERIES_KEYS = ['ndvi_means', 'ndvi_maxs', 'ndvi_mins', 'ndvi_stds']

/** The NDVI series line chart of a `chartsData` value for one statistic. */
export function seriesOption(value: unknown, key: string) {
  const data = ((value as { data?: Record<string, unknown> } | null)?.data ?? {}) as Record<string, unknown>
  // A missing or non-array entry becomes an empty list, so null or a value without `data` gives an
  // empty chart instead of an error.
  const list = (k: string) => (Array.isArray(data[k]) ? (data[k] as unknown[]) : [])
  const white = { color: '#fff' }
  return {
    tooltip: { trigger: 'axis' },
    xAxis: { type: 'category', data: list('dates'), axisLabel: white },
    yAxis: { type: 'value', axisLabel: white, splitLine: { lineStyle: { color: 'rgba(128, 128, 128, 0.1)' } } },
    series: [{ name: key, type: 'line', data: list(SERIES_KEYS.includes(key) ? key : 'ndvi_means'), lineStyle: { color: SERIES_COLOR }, itemStyle: { color: SERIES_COLOR } }],
  }
}

export default class MonitorMap extends MapShape<MonitorContract> {
  readonly baseMap = new BaseMapSwitch()
  readonly view = new ViewCommands()
  readonly position = new OwnPosition()
  readonly plots = new MonitorPlots()
  readonly path = new FlightPathLayer()
  readonly images = new MonitorImages()
  layerType = 0
  /**
   * Read when a `chartsData` value arrives, so a new statistic takes effect with the next one.
   */
  ndviSelectType = 'ndvi_means'
  protected host: HTMLElement | null = null

  mounted(el: HTMLElement, proxy: PageProxy): void {
    // Kept before the base class mounts, so that whatever it runs already finds the host; with no
    // parent, the chart lookup falls back to the whole document.
    this.host = el.parentElement
    super.mounted(el, proxy)
  }

  protected build(): void {
    this.attach(this.baseMap)
    this.attach(this.view)
    this.attach(this.plots, { cleared: () => this.path.clear() })
    this.attach(this.path)
    // Passed as functions because `layerType` and the host are read later: a plain value would
    // stay at what it was during the build.
    this.images.configure({ layerType: () => this.layerType, cleared: () => this.path.clear(), host: () => this.host })
    this.attach(this.images)
    this.attach(this.position)
    // Loads the chart library ahead of need; a failure is dropped here because `chartsDataChange`
    // asks again.
    void loadCharts().catch(() => {})
  }

  protected handlers(): ContractHandlers<MonitorContract> {
    return {
      ...this.baseMap.handlers(),
      ...this.view.handlers(),
      ...this.position.handlers(),
      ...this.plots.handlers(),
      ...this.path.handlers(),
      ...this.images.handlers(),
      layerTypeChange: (v) => {
        // "2" becomes 2; undefined, null or unreadable text becomes 0.
        this.layerType = Number(v) || 0
      },
      ndviTypeChange: (v) => {
        if (typeof v === 'string') this.ndviSelectType = v
      },
      chartsDataChange: (v) => {
        if (!this.map) return
        void loadCharts().then((lib) => {
          const el = (this.host ?? document).querySelector<HTMLElement>(`#${SERIES_ELEMENT_ID}`)
          // The map may have gone while the library loaded. A chart already on the element is
          // reused, and the `true` replaces its options instead of merging them.
          if (!el || !this.map) return
          ;(lib.getInstanceByDom(el) ?? lib.init(el)).setOption(seriesOption(v, this.ndviSelectType), true)
        }, () => {})
      },
    }
  }
}

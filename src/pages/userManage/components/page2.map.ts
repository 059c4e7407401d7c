// The remote-sensing tab's map (task and trace side): the plot on the small fixed map, the
// rendered scenes' two WMS layers each (two scenes beside the divider, the first chosen on
// the left), and the rose pie of the record the growth card shows.
import type L from '@/map/leaflet'
import { boundList, type ContractHandlers } from '@/map/contract'
import { Divider } from '@/map/divider'
import { drawGrowthPie, PIE_DELAY_MS, PIE_ELEMENT_ID } from '@/map/behaviours/monitoring'
import type { PlotRecord } from '@/map/behaviours/plotOutlines'
import { removeServerLayers, wmsLayerOf } from '@/map/behaviours/serverLayers'
import { Behaviour, handlersOf } from '@/map/module'
import { SmallMap } from '@/map/smallMap/smallMap'

export type SceneRecord = Record<string, unknown>

export interface RemoteTabContract {
  bound: { plotData: PlotRecord; imageDataList: SceneRecord[]; layerType: number }
  callbacks: Record<never, never>
}

export const REMOTE_TAB_BINDINGS = boundList<RemoteTabContract>()(['plotData', 'imageDataList', 'layerType'])

/** Where the tab's growth card lies around the map. */
export const REMOTE_TAB_CLASS = 'remote-tab'

const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})

/** A scene's two layers, NDVI (or true colour) then scene classes; addresses without a query give none. */
export function sceneLayers(r: SceneRecord): L.TileLayer.WMS[] {
  const out: L.TileLayer.WMS[] = []
  for (const key of ['ndvi_layer', 'scl_layer']) {
    const layer = wmsLayerOf(r?.[key], { style: 'fromAddress', extra: { exceptions: 'application/vnd.ogc.se_inimage' } })
    if (layer) out.push(layer)
  }
  return out
}

/** The scene layers and the divider between two scenes. */
export class SceneLayers extends Behaviour {
  leftAllLayer: L.Layer[] = []
  rightAllLayer: L.Layer[] = []
  siderLayer: Divider | null = null
  layerType = 0
  pieDraws = 0

  protected setup(): void {
    this.onDetach(() => this.removeDivider())
  }

  private removeDivider(): void {
    this.siderLayer?.remove()
    this.siderLayer = null
  }

  layerTypeChange(v: unknown): void {
    this.layerType = Number(v) === 1 ? 1 : 0
  }

  imageDataListChange(list: unknown): void {
    const map = this.map
    if (!map) return
    const records = Array.isArray(list) ? (list as SceneRecord[]) : []
    // The pie shows the record the growth card's table shows: the second of two.
    const shown = records.length === 1 ? records[0] : records.length === 2 ? records[1] : undefined
    if (shown)
      this.later(() => {
        if (this.layerType === 0) void this.chartsLegendChange(shown)
      }, PIE_DELAY_MS)
    this.removeDivider()
    removeServerLayers(map)
    this.leftAllLayer = []
    this.rightAllLayer = []
    if (!records.length) return
    if (records.length === 1) {
      for (const l of sceneLayers(records[0])) map.addLayer(l)
      return
    }
    // The second scene below, the first above it; the divider shows each on its side.
    this.rightAllLayer = sceneLayers(records[1])
    this.leftAllLayer = sceneLayers(records[0])
    for (const l of [...this.rightAllLayer, ...this.leftAllLayer]) map.addLayer(l)
    if (!this.leftAllLayer.length || !this.rightAllLayer.length) return
    this.siderLayer = new Divider(this.leftAllLayer, this.rightAllLayer, { padding: 0, thumbSize: 42 }).addTo(map)
  }

  /** The rose pie of one record's growth shares. */
  async chartsLegendChange(one: SceneRecord): Promise<void> {
    const find = () => this.map?.getContainer().closest(`.${REMOTE_TAB_CLASS}`)?.querySelector<HTMLElement>(`#${PIE_ELEMENT_ID}`)
    if (await drawGrowthPie(find, record(record(one?.data).ndvi_statistics))) this.pieDraws++
  }

  handlers() {
    return handlersOf(this, ['imageDataListChange', 'layerTypeChange'])
  }
}

export default class RemoteSensingMap extends SmallMap<RemoteTabContract> {
  readonly scenes = new SceneLayers()

  protected more(): void {
    this.attach(this.scenes)
  }

  protected handlers(): ContractHandlers<RemoteTabContract> {
    return { ...this.frameHandlers(), ...this.scenes.handlers() }
  }
}

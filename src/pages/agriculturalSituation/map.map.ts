// The crop-situation map's module: imagery up to zoom 28, the records in clusters, the
// highlighted record, the picked report or navigation point, the growth layer of a bulletin
// and the filtered own position. The handler table is checked against the contract.
import L from '@/map/leaflet'
import { BaseMapSwitch } from '@/map/behaviours/baseMap'
import { isSent } from '@/map/channel'
import type { ContractHandlers } from '@/map/contract'
import { MapShape } from '@/map/module'
import '@/pages/drawPlot/map/mapTab.css'
import { placePin } from '@/pages/drawPlot/map/icons'
import type { CropHighlight, CropMapContract, PickCommand, RecordList } from './map/contract'
import { GrowthLayer } from './map/growthLayer'
import { Highlight } from './map/highlight'
import { CropPosition } from './map/position'
import { RecordCluster } from './map/records'
import './map/cropMap.css'

export { CROP_MAP_BINDINGS, CROP_MAP_HANDLERS } from './map/contract'

export const MAX_ZOOM = 28
/** Tiles up to zoom 28, drawn from the service's zooms 4 to 18. */
const TILE_OPTIONS = { minZoom: 4, maxZoom: MAX_ZOOM, minNativeZoom: 4, maxNativeZoom: 18 }

class CropBaseMap extends BaseMapSwitch {
  protected setup(): void {
    super.setup()
    this.map?.eachLayer((l) => {
      if (l instanceof L.TileLayer && (l.options as { subtype?: string }).subtype === 'layers') L.Util.setOptions(l, TILE_OPTIONS)
    })
  }
}

export default class CropMap extends MapShape<CropMapContract> {
  readonly baseMap = new CropBaseMap()
  readonly records = new RecordCluster()
  readonly highlight = new Highlight()
  readonly growth = new GrowthLayer()
  readonly position = new CropPosition()
  /** The picked report or navigation point. */
  pointGroup: L.LayerGroup | null = null
  reportPicking = false
  navigationPicking = false

  protected build(map: L.Map): void {
    map.setMaxZoom(MAX_ZOOM)
    this.attach(this.baseMap)
    this.attach(this.growth)
    this.attach(this.highlight)
    this.pointGroup = L.layerGroup().addTo(map)
    this.attach(this.position)
    this.attach(this.records)
    map.on('click', this.tap)
    this.onDestroy(() => {
      map.off('click', this.tap)
      this.pointGroup?.remove()
    })
  }

  private readonly tap = (e: L.LeafletMouseEvent) => {
    if (!this.reportPicking && !this.navigationPicking) return
    const { lat, lng } = e.latlng
    this.pointGroup?.clearLayers()
    if (this.pointGroup) placePin([lat, lng]).addTo(this.pointGroup)
    if (this.reportPicking) this.proxy?.callMethod('pointDataChange', { lat, lng })
    if (this.navigationPicking) this.proxy?.callMethod('recivePlotData', { at: { lat, lng } })
  }

  /** `mapData`: "close" ends every picking, removes point and highlight and brings the pins back; else report picking. */
  mapDataChange(cmd: PickCommand | undefined): void {
    if (!this.map || !cmd?.type) return
    if (cmd.type === 'close') {
      this.reportPicking = false
      this.navigationPicking = false
      this.pointGroup?.clearLayers()
      this.highlight.clear()
      // Emptied first: a list that came during report mode is not drawn twice.
      this.records.fill()
      return
    }
    this.reportPicking = true
  }

  /** `drawChangeData`: "at" starts navigation picking; "closeGo" ends it. */
  drawChangeDataChange(cmd: PickCommand | undefined): void {
    if (!this.map || !cmd || !isSent(cmd)) return
    if (cmd.type === 'at') this.navigationPicking = true
    else if (cmd.type === 'closeGo') {
      this.navigationPicking = false
      if (!this.reportPicking) this.pointGroup?.clearLayers()
    }
  }

  /** `agriculturalShow`: report mode hides every pin. */
  agriculturalShowChange(on: boolean | undefined): void {
    if (!this.map || on !== true) return
    this.records.clear()
  }

  protected handlers(): ContractHandlers<CropMapContract> {
    return {
      mapDataChange: (v) => this.mapDataChange(v),
      agriculturalListsChange: (v: RecordList) => this.records.agriculturalListsChange(v),
      agriculturaPositionChange: (v: CropHighlight) => this.highlight.agriculturaPositionChange(v),
      navLayerChange: (v) => this.growth.navLayerChange(v),
      drawChangeDataChange: (v) => this.drawChangeDataChange(v),
      agriculturalShowChange: (v) => this.agriculturalShowChange(v),
      ...this.position.cropHandlers(),
    }
  }
}

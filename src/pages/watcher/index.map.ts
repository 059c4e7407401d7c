// The camera page's map module: the device map module's controls (base map, zoom, own
// position, plots, service overlay and images) with cameras for devices (every camera on
// "全选", or the chosen one) and no chart: the page has no chart area.
import watcherIcon from '@/static/images/sensor/watcher.svg'
import type L from '@/map/leaflet'
import { BaseMapSwitch, ViewCommands } from '@/map/behaviours/baseMap'
import { Charts } from '@/map/behaviours/charts'
import { LayerGroups } from '@/map/behaviours/layerGroups'
import { OwnPosition } from '@/map/behaviours/ownPosition'
import { PlotOutlines } from '@/map/behaviours/plotOutlines'
import { ServiceOverlay, WmsImages } from '@/map/behaviours/serverLayers'
import type { ContractHandlers } from '@/map/contract'
import { MapShape } from '@/map/module'
import { CameraMarkers } from './map/cameras'
import type { WatcherContract } from './map/contract'

export default class WatcherMap extends MapShape<WatcherContract> {
  readonly baseMap = new BaseMapSwitch()
  readonly view = new ViewCommands()
  readonly plots = new PlotOutlines()
  readonly markers = new CameraMarkers()
  readonly position = new OwnPosition()
  readonly groups = new LayerGroups(['reportGroup', 'soilGroup', 'playGroup'] as const)
  readonly images = new WmsImages()
  readonly service = new ServiceOverlay()
  /** Never attached: the chart values are only kept, and the chart library is not loaded. */
  readonly charts = new Charts()

  protected build(_map: L.Map): void {
    this.attach(this.baseMap)
    this.attach(this.view)
    // Before the plots, so that a tap on a camera over a plot is the camera's.
    this.attach(this.markers, { iconUrl: watcherIcon })
    this.attach(this.plots)
    this.attach(this.position)
    this.attach(this.groups)
    this.attach(this.images)
    this.attach(this.service)
  }

  protected handlers(): ContractHandlers<WatcherContract> {
    return {
      ...this.baseMap.handlers(),
      ...this.view.handlers(),
      ...this.position.handlers(),
      ...this.plots.handlers(),
      ...this.images.handlers(),
      ...this.service.handlers(),
      ...this.charts.handlers(),
      ...this.markers.handlers(),
      // The frame's device list and all-devices command draw nothing here.
      pageListChanged: () => undefined,
      allSelectChanged: () => undefined,
    }
  }
}

// Camera markers of the camera map module: every camera at once (the all-cameras layer,
// fitted to its markers) or the chosen camera alone, in one group. The all-cameras layer
// draws each camera's picture on one canvas and finds the tapped one through the canvas
// layer's spatial index, so ten thousand cameras cost one drawing, not ten thousand
// elements. A tap calls the page back: the camera's record, or true for the chosen one.
import L from '@/map/leaflet'
import { fitBox } from '@/map/cover'
import type { DeviceRecordLike } from '@/map/device/contract'
import { finite } from '@/map/device/markers'
import { Behaviour, handlersOf, type AttachOptions } from '@/map/module'
import { PlotCanvasLayer, type CanvasPicture, type CanvasPlot } from '@/map/plotCanvas'

export const CAMERA_ICON_CLASS = 'sensor-icon-watcher'
/** The device marker's size and anchor. */
export const CAMERA_ICON_SIZE: [number, number] = [25, 25]
export const CAMERA_ICON_ANCHOR: [number, number] = [25, 25]

export interface CameraMarkerOptions extends AttachOptions {
  iconUrl: string
}

export interface CameraMarkerCallbacks {
  listIconClick: DeviceRecordLike | true
}

export class CameraMarkers extends Behaviour<CameraMarkerOptions, CameraMarkerCallbacks> {
  /** The latest list of every camera. */
  dataList: DeviceRecordLike[] = []
  /** The markers on the map: the all-cameras layer or the chosen camera's marker. */
  listLayerGroup!: L.FeatureGroup
  /** The all-cameras layer, while it is in the group. */
  cameras: PlotCanvasLayer<DeviceRecordLike> | null = null
  private icon!: L.Icon
  private picture!: CanvasPicture

  protected setup(_map: L.Map, o: CameraMarkerOptions): void {
    this.listLayerGroup = this.own(L.featureGroup())
    this.icon = L.icon({ iconUrl: o.iconUrl, className: CAMERA_ICON_CLASS, iconSize: CAMERA_ICON_SIZE, iconAnchor: CAMERA_ICON_ANCHOR })
    const image = new Image()
    image.src = o.iconUrl
    this.picture = { image, size: CAMERA_ICON_SIZE, anchor: CAMERA_ICON_ANCHOR }
  }

  /** `allData`: kept; drawn on the next change of the top bar to "全选". */
  allDataChanged(list: unknown): void {
    this.dataList = Array.isArray(list) ? (list.filter((d) => d && typeof d === 'object') as DeviceRecordLike[]) : []
  }

  /** `topNavIndex`: 0 draws every camera and fits the map to them; other values draw nothing. */
  topNavIndexChanged(index: unknown): void {
    if (!this.map || index !== 0) return
    this.listLayerGroup.clearLayers()
    this.cameras = null
    const plots: CanvasPlot<DeviceRecordLike>[] = []
    this.dataList.forEach((d, i) => {
      const lat = finite(d.lat)
      const lon = finite(d.lon)
      if (lat !== null && lon !== null) plots.push({ id: i, rings: [[[lat, lon]]], picture: this.picture, data: d })
    })
    if (!plots.length) return
    // A wide drawn margin: panning a view full of cameras draws again less often.
    const layer = new PlotCanvasLayer<DeviceRecordLike>({ pane: 'markerPane', padding: 0.5, onTap: (p) => this.callPage('listIconClick', p.data!) })
    layer.setData(plots)
    this.cameras = layer
    this.listLayerGroup.addLayer(layer)
    fitBox(this.map, this.listLayerGroup.getBounds())
  }

  /** `latLngList`: [lat, lon] of the camera chosen in the list; the map flies there and shows it alone. */
  latLngListChange(value: unknown): void {
    if (!this.map || !Array.isArray(value) || value.length !== 2) return
    this.listLayerGroup.clearLayers()
    this.cameras = null
    const lat = finite(value[0])
    const lon = finite(value[1])
    if (lat === null || lon === null) return
    this.map.flyTo([lat, lon], 16, { duration: 1 })
    this.listLayerGroup.addLayer(L.marker([lat, lon], { icon: this.icon, keyboard: false }).on('click', () => this.callPage('listIconClick', true)))
  }

  handlers() {
    return handlersOf(this, ['allDataChanged', 'topNavIndexChanged', 'latLngListChange'])
  }
}

// Device markers of the device map pages: every loaded device ("全选", fitted) or the one
// chosen in the list (flown to), never both. A tap calls the page back: the record of
// the tapped device in the all-devices view, true in the single-device view.
import L from '../leaflet'
import { fitBox } from '../cover'
import { isSent } from '../channel'
import { Behaviour, handlersOf, type AttachOptions } from '../module'
import type { DeviceRecordLike } from './contract'

export interface DeviceMarkerOptions extends AttachOptions {
  /** The device picture. */
  iconUrl: string
  /** The picture's style class ("sensor-icon-erosion"). */
  className: string
  /** Where a record keeps its position. */
  latKey?: string
  lonKey?: string
  /** The picture's size (50 by 50 unless given); the anchor is (25, 25). */
  iconSize?: [number, number]
}

export interface DeviceMarkerCallbacks {
  listAllIconClick: DeviceRecordLike
  listIconClick: true
}

/** A coordinate as a number, or null when it is none. */
export const finite = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

export class DeviceMarkers extends Behaviour<DeviceMarkerOptions, DeviceMarkerCallbacks> {
  /** The loaded devices (the page's `pageList`). */
  dataList: DeviceRecordLike[] = []
  listLayerGroup!: L.FeatureGroup
  private icon!: L.Icon
  private latKey = 'lat'
  private lonKey = 'lon'

  protected setup(_map: L.Map, o: DeviceMarkerOptions): void {
    this.listLayerGroup = this.own(L.featureGroup())
    this.icon = L.icon({ iconUrl: o.iconUrl, className: o.className, iconSize: o.iconSize ?? [50, 50], iconAnchor: [25, 25] })
    this.latKey = o.latKey ?? 'lat'
    this.lonKey = o.lonKey ?? 'lon'
  }

  private marker(lat: number, lon: number, onTap: () => void): L.Marker {
    return L.marker([lat, lon], { icon: this.icon, keyboard: false }).on('click', onTap)
  }

  /** `pageList`: kept; markers change only on the next command. */
  pageListChanged(list: unknown): void {
    this.dataList = Array.isArray(list) ? (list.filter((d) => d && typeof d === 'object') as DeviceRecordLike[]) : []
  }

  /** `allSelect`: a marker for every loaded device, then the view fits them. */
  allSelectChanged(cmd: unknown): void {
    if (!this.map || !isSent(cmd)) return
    this.listLayerGroup.clearLayers()
    if ((cmd as { type?: unknown }).type !== true) return
    for (const d of this.dataList) {
      const lat = finite(d[this.latKey])
      const lon = finite(d[this.lonKey])
      if (lat === null || lon === null) continue
      this.listLayerGroup.addLayer(this.marker(lat, lon, () => this.callPage('listAllIconClick', d)))
    }
    fitBox(this.map, this.listLayerGroup.getBounds())
  }

  /** `latLngList`: [lat, lon] of the device chosen in the list; the map flies there and shows it alone. */
  latLngListChange(value: unknown): void {
    if (!this.map || !Array.isArray(value) || value.length !== 2) return
    this.listLayerGroup.clearLayers()
    const lat = finite(value[0])
    const lon = finite(value[1])
    // A device without a readable position gets no marker; the previous one has gone all the same.
    if (lat === null || lon === null) return
    this.map.flyTo([lat, lon], 16, { duration: 1 })
    this.listLayerGroup.addLayer(this.marker(lat, lon, () => this.callPage('listIconClick', true)))
  }

  handlers() {
    return handlersOf(this, ['pageListChanged', 'allSelectChanged', 'latLngListChange'])
  }
}

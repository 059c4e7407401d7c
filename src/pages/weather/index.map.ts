// The precise-weather page's map module: base maps, own position, the picked plots and a
// tap marker; a tap anywhere, on a plot too, reports its point for the weather card.
import L from '@/map/leaflet'
import { BaseMapSwitch, ViewCommands } from '@/map/behaviours/baseMap'
import { OwnPosition } from '@/map/behaviours/ownPosition'
import { PlotOutlines, type PlotOutline } from '@/map/behaviours/plotOutlines'
import type { ContractHandlers } from '@/map/contract'
import { textMarker } from '@/map/icons'
import { MapShape } from '@/map/module'
import type { WeatherPageContract } from './map/contract'

export const MAX_ZOOM = 18

/** Plots without their popup: a tap on an outline or a label is a tap on the map. */
export class WeatherPlots extends PlotOutlines {
  oldLayerClick(_outline: PlotOutline): void {}

  protected selectedLabel(at: L.LatLng, name: string): L.Marker {
    return textMarker(at, { className: 'my-div-icon', lines: [name], anchor: [25, 10], size: [50, 20], interactive: false })
  }
}

export default class WeatherPageMap extends MapShape<WeatherPageContract> {
  readonly baseMap = new BaseMapSwitch()
  readonly view = new ViewCommands()
  readonly position = new OwnPosition()
  readonly plots = new WeatherPlots()
  /** The group of the tap marker. */
  tapGroup: L.LayerGroup | null = null

  protected build(map: L.Map): void {
    map.setMaxZoom(MAX_ZOOM)
    this.attach(this.baseMap)
    this.attach(this.view)
    this.attach(this.plots)
    this.attach(this.position)
    const group = L.layerGroup().addTo(map)
    this.tapGroup = group
    const onTap = (e: L.LeafletMouseEvent) => this.tapAt(e.latlng)
    map.on('click', onTap)
    this.onDestroy(() => {
      map.off('click', onTap)
      group.remove()
    })
  }

  /** One tap marker, at the last tapped point, and the point to the page. */
  tapAt(at: L.LatLng): void {
    const group = this.tapGroup
    if (!group) return
    group.clearLayers()
    group.addLayer(L.marker(at, { icon: L.divIcon({ className: 'position weather-tap', iconSize: [20, 20], iconAnchor: [10, 10] }), interactive: false }))
    this.proxy?.callMethod('recivePointData', { lat: at.lat, lng: at.lng })
  }

  protected handlers(): ContractHandlers<WeatherPageContract> {
    return {
      ...this.baseMap.handlers(),
      ...this.position.handlers(),
      ...this.plots.handlers(),
      positionDataChange: (v) => this.view.positionDataChange(v),
    }
  }
}

// A map that is a fixed picture: Tianditu imagery with its labels, zoom held to 4 to 18,
// every gesture off. The small maps of the insight tabs are built on it.
import L from '../leaflet'
import { tdtTemplate, titleOptions } from '../baseLayers'
import { Behaviour } from '../module'

export const PICTURE_ZOOM = { min: 4, max: 18 } as const

export class FixedPicture extends Behaviour {
  protected setup(map: L.Map): void {
    map.setMinZoom(PICTURE_ZOOM.min)
    map.setMaxZoom(PICTURE_ZOOM.max)
    for (const h of [map.dragging, map.scrollWheelZoom, map.touchZoom, map.doubleClickZoom, map.boxZoom, map.keyboard]) h?.disable()
    for (const T of ['img_w', 'cia_w']) this.own(L.tileLayer(tdtTemplate(T), { ...titleOptions, maxZoom: PICTURE_ZOOM.max }))
  }
}

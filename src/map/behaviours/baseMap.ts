// The base-map switch (the base layers of the chosen type) and the view commands
// ("+", "-", "我的位置") with the kept `mapData`: what nearly every map page attaches.
import L, { layersWhere, tag } from '../leaflet'
import { BASE_TYPES } from '../baseLayers'
import { isSent } from '../channel'
import { Behaviour, handlersOf } from '../module'
import { services } from '@/platform/services'

export class BaseMapSwitch extends Behaviour {
  protected setup(): void {
    this.addBaseLayers('1')
  }

  detach(): void {
    const map = this.map
    if (map) for (const l of layersWhere(map, (t) => t.subtype === 'layers')) map.removeLayer(l)
    super.detach()
  }

  /** Adds the layers of a base map type, tagged with its tag and subtype "layers". */
  private addBaseLayers(type: string): void {
    const t = BASE_TYPES[type]
    if (!this.map || !t) return
    for (const url of t.urls()) this.map.addLayer(tag(L.tileLayer(url, { ...t.options }), t.tag, 'layers'))
  }

  /** `changeViewType`: swaps the base layers; the shown type is read from the layers' tags. */
  changeView(type: unknown): void {
    const map = this.map
    const t = BASE_TYPES[String(type)]
    if (!map || !t || typeof type !== 'string') return
    const stale = layersWhere(map, (tags) => tags.subtype === 'layers' && tags.type !== t.tag)
    for (const l of stale) map.removeLayer(l)
    if (stale.length) this.addBaseLayers(type)
  }

  handlers() {
    return handlersOf(this, ['changeView'])
  }
}

export class ViewCommands extends Behaviour {
  /** The last value of `mapData`. */
  mapData: unknown = null

  /** `viewChangeData`: "add" and "reduce" zoom by one level around the centre. */
  viewChanged(cmd: { type?: string } | undefined): void {
    const map = this.map
    if (!map || !cmd) return
    const step = cmd.type === 'add' ? 1 : cmd.type === 'reduce' ? -1 : 0
    if (step) map.setView(map.getCenter(), map.getZoom() + step)
  }

  /** `positionData` ("我的位置"): flies to a fresh fix at zoom 16; the command's own lat and lng are not read. */
  positionDataChange(cmd: unknown): void {
    // The start value carries no token; only a sent command asks for a fix.
    if (!this.map || !isSent(cmd)) return
    services.position.getCurrent().then(
      (fix) => this.map?.flyTo([fix.coords.latitude, fix.coords.longitude], 16, { duration: 1 }),
      () => undefined,
    )
  }

  /** `mapData`: kept, nothing drawn. */
  reciveMessage(value: unknown): void {
    this.mapData = value
  }

  handlers() {
    return handlersOf(this, ['viewChanged', 'positionDataChange', 'reciveMessage'])
  }
}

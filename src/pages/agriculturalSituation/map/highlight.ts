// The highlighted record: the crop's picture and a one-line name label right of the point,
// both tappable (`agriculturaClick` with the record); the view flies to it.
import L from '@/map/leaflet'
import { Behaviour, type AttachOptions } from '@/map/module'
import type { CropHighlight, CropMapContract } from './contract'
import { recordPosition } from './records'

const CROPS = ['CORN', 'RICE', 'SOYBEAN', 'WHEAT'] as const

/** The crop's style class: its code, or none for an unknown crop. */
export function cropClass(type: unknown): string {
  return (CROPS as readonly unknown[]).includes(type) ? `crop-${type as string}` : 'crop-none'
}

export class Highlight extends Behaviour<AttachOptions, CropMapContract['callbacks']> {
  layer!: L.LayerGroup

  protected setup(): void {
    this.layer = this.group()
  }

  clear(): void {
    this.layer?.clearLayers()
  }

  /** `agriculturaPosition`: a sent value shows the record and flies there; token 0 only removes it. */
  agriculturaPositionChange(value: CropHighlight | undefined): void {
    const map = this.map
    if (!map) return
    this.clear()
    if (!value || !value.token) return
    const at = recordPosition({ lat: value.lat, lon: value.lng })
    if (!at) return
    const picture = L.divIcon({ className: `crop-highlight ${cropClass(value.type)}`, html: '', iconSize: [10, 10], iconAnchor: [10, 15] })
    const label = document.createElement('div')
    label.className = 'crop-highlight-name'
    label.textContent = value.title === undefined || value.title === null ? '' : String(value.title)
    const name = L.divIcon({ className: 'crop-highlight-label', html: label, iconSize: [0, 0], iconAnchor: [-20, 28] })
    const tap = () => this.callPage('agriculturaClick', value.data ?? {})
    L.marker(at, { icon: picture, keyboard: false }).on('click', tap).addTo(this.layer)
    L.marker(at, { icon: name, keyboard: false }).on('click', tap).addTo(this.layer)
    map.flyTo(at, 16, { duration: 1 })
  }
}

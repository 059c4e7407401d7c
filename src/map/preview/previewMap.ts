// The report preview map: a small map of one record's position beside its form. It draws
// the point, line or area it is handed and flies to it; once armed ("点位校准") every tap
// replaces what it drew with a pin there and tells the page. It has its own small base
// (imagery and labels, zoom 4 to 18) and none of the full map pages' controls.
import L from '../leaflet'
import { tdtTemplate } from '../baseLayers'
import type { MapHandler, PageProxy } from '../channel'
import type { ContractProxy } from '../contract'
import { DEFAULT_CENTER, DEFAULT_ZOOM } from '../module'
import { services } from '@/platform/services'
import type { PreviewContract, PreviewValue } from './contract'

/** How often a value waits for the map. */
export const PREVIEW_WAIT_MS = 50
export const PREVIEW_ZOOM = 16
/** The quick sampling page asks for one fix this long after the map is built. */
export const FIX_AFTER_MS = 300

const PIN =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30" viewBox="0 0 30 30"><path d="M15 29 C15 29 4 17 4 11 A11 11 0 0 1 26 11 C26 17 15 29 15 29 Z" fill="#f23c3c" stroke="#fff" stroke-width="1.5"/><circle cx="15" cy="11" r="4.5" fill="#fff"/></svg>',
  )

function pinIcon(anchor: [number, number]): L.DivIcon {
  const img = document.createElement('img')
  img.src = PIN
  img.alt = ''
  img.style.cssText = 'width:100%;height:100%;display:block'
  return L.divIcon({ className: 'position', html: img, iconSize: [30, 30], iconAnchor: anchor })
}

const num = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)

function parse(text: unknown): unknown {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

const isEmpty = (v: unknown) => !v || typeof v !== 'object' || Object.keys(v).length === 0

export interface PreviewVariant {
  /** The pin's anchor, across and down. */
  anchor: [number, number]
  /** Which field of the value holds the longitude an area is flown to. */
  areaLng: 'lng' | 'lon'
  /** The detail hands a value always: its wait looks for the map alone. */
  waitForMapOnly: boolean
  /** The quick sampling page's one fix after the build. */
  fixOnStart: boolean
}

export const REPORT_VARIANT: PreviewVariant = { anchor: [15, 25], areaLng: 'lng', waitForMapOnly: false, fixOnStart: false }

export class ReportPreviewMap {
  map: L.Map | null = null
  proxy: ContractProxy<PreviewContract> | null = null
  viewGroup: L.LayerGroup | null = null
  protected variant: PreviewVariant = REPORT_VARIANT
  private value: unknown
  private timers = new Set<ReturnType<typeof setInterval | typeof setTimeout>>()
  private armed = false

  handler(name: string): MapHandler | undefined {
    if (name === 'reciveMessage') return (v, _old, proxy) => this.reciveMessage(v as PreviewValue, undefined, proxy)
    return undefined
  }

  mounted(el: HTMLElement, proxy: PageProxy): void {
    this.proxy = proxy as ContractProxy<PreviewContract>
    const map = L.map(el, { center: DEFAULT_CENTER, zoom: DEFAULT_ZOOM, minZoom: 4, maxZoom: 18, zoomControl: false, attributionControl: false })
    for (const T of ['img_w', 'cia_w']) L.tileLayer(tdtTemplate(T)).addTo(map)
    // Everything drawn goes into one group, above the tiles.
    this.viewGroup = L.layerGroup([], { zIndex: 5 } as L.LayerOptions).addTo(map)
    this.map = map
    if (this.variant.fixOnStart) this.later(() => this.askFix(), FIX_AFTER_MS)
  }

  /** The handler of `mapData`: keeps the value and draws it once the map is there. */
  reciveMessage(value: PreviewValue, _old?: unknown, proxy?: PageProxy): void {
    if (proxy) this.proxy = proxy as ContractProxy<PreviewContract>
    this.value = value
    const ready = () => !!this.map && (this.variant.waitForMapOnly || this.value !== undefined)
    if (isEmpty(value)) return
    const look = () => {
      if (!ready()) return false
      this.draw(value)
      return true
    }
    if (look()) return
    const t = setInterval(() => {
      if (look()) {
        clearInterval(t)
        this.timers.delete(t)
      }
    }, PREVIEW_WAIT_MS)
    this.timers.add(t)
  }

  /** "点位校准": taps place the pin from now on; a second arming changes nothing. */
  changeMarker(_event?: unknown, proxy?: PageProxy): void {
    if (proxy) this.proxy = proxy as ContractProxy<PreviewContract>
    if (this.armed || !this.map) return
    this.armed = true
    this.map.on('click', (e: L.LeafletMouseEvent) => {
      const point = { lat: e.latlng.lat, lng: e.latlng.lng }
      this.viewGroup?.clearLayers()
      this.viewGroup?.addLayer(L.marker([point.lat, point.lng], { icon: pinIcon(this.variant.anchor), interactive: false, keyboard: false }))
      this.proxy?.callMethod('recivePlotData', { point })
    })
  }

  resized(): void {
    this.map?.invalidateSize()
  }

  destroyed(): void {
    for (const t of this.timers) clearTimeout(t as ReturnType<typeof setTimeout>)
    this.timers.clear()
    const map = this.map
    this.map = null
    if (map) {
      map.stop()
      map.remove()
    }
  }

  private later(fn: () => void, ms: number) {
    const t = setTimeout(() => {
      this.timers.delete(t)
      if (this.map) fn()
    }, ms)
    this.timers.add(t)
  }

  private askFix() {
    services.position.getCurrent({ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 }).then(
      (fix) => {
        if (this.map) this.proxy?.callMethod('reciveLngLat', { latitude: fix.coords.latitude, longitude: fix.coords.longitude })
      },
      () => undefined,
    )
  }

  private draw(value: PreviewValue) {
    const map = this.map
    const group = this.viewGroup
    if (!map || !group) return
    const data = parse(value.drawingData)
    if (data === undefined) return
    if (value.drawingType === 'point') {
      const p = data as { lat?: unknown; lng?: unknown }
      const lat = num(p?.lat)
      const lng = num(p?.lng)
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return
      group.addLayer(L.marker([lat, lng], { icon: pinIcon(this.variant.anchor), interactive: false, keyboard: false }))
      map.flyTo([lat, lng], PREVIEW_ZOOM, { animate: false })
    } else if (value.drawingType === 'line') {
      if (!Array.isArray(data)) return
      const pts = data.map((pair) => (Array.isArray(pair) ? [num(pair[1]), num(pair[0])] : [NaN, NaN])).filter(([a, b]) => Number.isFinite(a) && Number.isFinite(b)) as [number, number][]
      if (pts.length < 2) return
      group.addLayer(L.polyline(pts, { color: 'red', weight: 5 }))
      map.flyTo(pts[1], PREVIEW_ZOOM, { animate: true, duration: 1 })
    } else if (value.drawingType === 'area') {
      const ring = (data as { geometry?: { coordinates?: unknown[] } })?.geometry?.coordinates?.[0]
      if (!Array.isArray(ring)) return
      const pts = ring.map((pair) => (Array.isArray(pair) ? [num(pair[1]), num(pair[0])] : [NaN, NaN])).filter(([a, b]) => Number.isFinite(a) && Number.isFinite(b)) as [number, number][]
      if (pts.length < 3) return
      group.addLayer(L.polygon(pts, { color: '#f00', opacity: 0.5, fillOpacity: 0.5 }))
      const lat = num(value.lat)
      const lng = num(value[this.variant.areaLng])
      if (Number.isFinite(lat) && Number.isFinite(lng)) map.flyTo([lat, lng], PREVIEW_ZOOM, { animate: true, duration: 1 })
    }
  }
}

/** The detail's copy: the pin hangs lower, the wait is for the map alone, an area is flown to at `lat` and `lon`. */
export class DetailPreviewMap extends ReportPreviewMap {
  protected variant: PreviewVariant = { anchor: [25, 10], areaLng: 'lon', waitForMapOnly: true, fixOnStart: false }
}

/** The quick sampling page's copy: one position fix 300 ms after the build, reported as `reciveLngLat`. */
export class QuickSamplePreviewMap extends ReportPreviewMap {
  protected variant: PreviewVariant = { ...REPORT_VARIANT, fixOnStart: true }
}

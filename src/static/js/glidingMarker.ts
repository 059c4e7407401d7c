// A marker that glides from its start through timed destinations, one leg after another,
// moved on every animation frame. Nothing in the app imports it.
import { now as clockNow } from '@/platform/clock'
import * as L from 'leaflet'

export interface GlidingMarkerDestination {
  latLng: L.LatLngExpression
  /** Time of the leg that ends here in ms; 0 or none means 1000. */
  duration?: number
}

export interface GlidingMarkerOptions extends L.MarkerOptions {
  /** Taken off the front as the marker moves: the caller's list shrinks. */
  destinations?: GlidingMarkerDestination[]
}

export class GlidingMarker extends L.Marker {
  declare options: GlidingMarkerOptions
  startLatLng: L.LatLng
  nextLatLng: L.LatLng | undefined
  duration: number | undefined
  startedAt = 0
  destinations: GlidingMarkerDestination[]
  readonly defaultDuration = 1000
  isPaused = false
  isZooming = false
  map: L.Map | undefined
  private frame: number | undefined
  private readonly onFrame = () => {
    this.frame = undefined
    this.setCurrentLatLng()
  }

  constructor(start: L.LatLngExpression, options: GlidingMarkerOptions = {}) {
    super(start, options)
    this.startLatLng = L.latLng(start)
    this.nextLatLng = undefined
    this.duration = undefined
    this.map = undefined
    this.frame = undefined
    this.destinations = options.destinations ?? []
    const first = this.destinations.shift()
    if (first) this.beginLeg(first)
  }

  onAdd(map: L.Map): this {
    super.onAdd(map)
    this.map = map
    map.on('zoomstart', this.onZoomStart, this)
    map.on('zoomend', this.onZoomEnd, this)
    this.start()
    return this
  }

  // Off the map the marker stops: no more frames, and the map forgets it.
  onRemove(map: L.Map): this {
    this.cancelFrame()
    map.off('zoomstart', this.onZoomStart, this)
    map.off('zoomend', this.onZoomEnd, this)
    this.isZooming = false
    this.map = undefined
    super.onRemove(map)
    return this
  }

  /** Starts, resumes or restarts the current leg from its beginning. */
  start(): void {
    this.startedAt = clockNow()
    this.isPaused = false
    this.fire('start')
    this.requestFrame()
  }

  pause(): void {
    this.fire('paused')
    this.isPaused = true
  }

  /** One animation frame: advances the legs and moves the marker. */
  setCurrentLatLng(): void {
    const map = this.map
    const next = this.nextLatLng
    if (!map || !next || this.duration === undefined) return
    const now = clockNow()
    if (now < this.startedAt + this.duration) {
      this.requestFrame()
    } else if (this.destinations.length) {
      this.startedAt = now
      this.startLatLng = next
      this.beginLeg(this.destinations.shift()!)
      this.fire('destination', { latLng: this.nextLatLng, duration: this.duration })
      this.requestFrame()
    } else {
      this.setLatLng(next)
      this.fire('destinationsdrained')
      return
    }
    if (this.isZooming) return
    const from = this.startLatLng
    const to = this.nextLatLng!
    const f = (now - this.startedAt) / this.duration
    const at = L.latLng(from.lat + (to.lat - from.lat) * f, from.lng + (to.lng - from.lng) * f)
    this.setLatLng(at)
    // The marker rounds its pixel; a glide looks smoother on the exact one.
    const icon = this.getElement()
    if (icon) L.DomUtil.setPosition(icon, map.project(at, map.getZoom()).subtract(map.getPixelOrigin()))
  }

  private beginLeg(d: GlidingMarkerDestination): void {
    this.nextLatLng = L.latLng(d.latLng)
    this.duration = d.duration || this.defaultDuration
  }

  // A marker without a leg has nothing to animate; one frame is pending at most.
  private requestFrame(): void {
    if (this.isPaused || !this.map || !this.nextLatLng || this.frame !== undefined) return
    this.frame = requestAnimationFrame(this.onFrame)
  }

  private cancelFrame(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame)
    this.frame = undefined
  }

  private onZoomStart(): void {
    this.isZooming = true
  }

  private onZoomEnd(): void {
    this.isZooming = false
  }
}

export function glidingMarker(start: L.LatLngExpression, options?: GlidingMarkerOptions): GlidingMarker {
  return new GlidingMarker(start, options)
}

// The own-position marker: the continuous position watch from the mount step, a glide
// from fix to fix (one step at rest, one moving) and the turn with the compass.
import { now } from '@/platform/clock'
import L from '../leaflet'
import { startGlide } from '../glide'
import { positionMarker, turnMarker } from '../icons'
import { Behaviour, handlersOf } from '../module'
import { services } from '@/platform/services'
import { WATCH_OPTIONS, type GeoFix, type PositionError } from '@/platform/position'

export const GLIDE_STEP_MS = 1500

export class OwnPosition extends Behaviour {
  marker: L.Marker | null = null
  rotationNum = 0
  /** True while no glide runs. */
  playerFlag = true
  /** 0 until the first fix; then when the last glide ended. */
  timer = 0
  positionGroup!: L.LayerGroup

  private cancelGlide: (() => void) | null = null

  protected setup(): void {
    this.positionGroup = this.group()
    const stop = services.position.watch(
      (fix) => this.map && this.watchPosition(fix),
      (e) => this.watchError(e),
      WATCH_OPTIONS,
    )
    this.onDetach(stop)
    this.onDetach(() => this.cancelGlide?.())
  }

  watchPosition(fix: GeoFix): void {
    if (!this.map) return
    const at = L.latLng(fix.coords.latitude, fix.coords.longitude)
    if (this.timer === 0) {
      this.timer = now()
      this.positionGroup.clearLayers()
      this.marker = positionMarker(at, this.rotationNum).addTo(this.positionGroup)
      return
    }
    const from = this.marker?.getLatLng()
    if (from && from.lat === at.lat && from.lng === at.lng) return
    if (!this.playerFlag) return
    this.playerFlag = false
    this.changeMarker([from ?? at, at], fix)
  }

  /** Errors of the watch are ignored; the watch goes on. */
  watchError(_e: PositionError): void {}

  /** Glides the marker along [previous position, new fix]: rests one step, moves the next. */
  changeMarker(path: [L.LatLng, L.LatLng], _fix: GeoFix): void {
    if (!this.map) return
    const [from, to] = path
    this.positionGroup.clearLayers()
    const moving = positionMarker(from, this.rotationNum).addTo(this.positionGroup)
    this.marker = moving
    this.cancelGlide?.()
    this.cancelGlide = startGlide({
      stepMs: GLIDE_STEP_MS,
      onMove: (f) => moving.setLatLng([from.lat + (to.lat - from.lat) * f, from.lng + (to.lng - from.lng) * f]),
      onEnd: () => {
        this.cancelGlide = null
        if (!this.map) return
        this.positionGroup.clearLayers()
        this.marker = positionMarker(to, this.rotationNum).addTo(this.positionGroup)
        this.playerFlag = true
        this.timer = now()
      },
    })
  }

  /** `azimuth`: turns the marker; readings during a glide are dropped. */
  azimuthChange(heading: unknown): void {
    if (!this.map || !this.playerFlag || typeof heading !== 'number' || !Number.isFinite(heading)) return
    this.rotationNum = heading
    if (this.marker) turnMarker(this.marker, heading)
  }

  handlers() {
    return handlersOf(this, ['azimuthChange'])
  }
}

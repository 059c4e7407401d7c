// The map tab's own position: the watch while the permission is there, fixes through
// the Kalman filter, the marker as a dot or a direction picture, guidance to a point
// (the route line and "changeRouter") and the 5 m fence around the shown position.
import { now } from '@/platform/clock'
import L from '@/map/leaflet'
import { isSent } from '@/map/channel'
import { fitBox } from '@/map/cover'
import { turnMarker } from '@/map/icons'
import { Behaviour, handlersOf, type AttachOptions } from '@/map/module'
import { services } from '@/platform/services'
import { WATCH_OPTIONS, type GeoFix, type PositionError } from '@/platform/position'
import type { MapTabCallbacks } from './contract'
import { bearingDeg, distanceM, finite, type LatLngLike } from './geodesy'
import { directionMarker, NO_SNAP, purityMarker } from './icons'
import { PositionKalmanFilter } from './positionFilter'

/** Where the own position is taken to be before the first fix. */
export const START_PLACE = { latitude: 41.5689, longitude: 125.9875 }

export const ROUTE_STYLE: L.PolylineOptions = { color: '#cfcfd1', dashArray: '6, 2', weight: 1, interactive: false, ...NO_SNAP }
const FENCE_RADIUS = 5

type Position = { latitude: number; longitude: number }

export class TabPosition extends Behaviour<AttachOptions, MapTabCallbacks> {
  marker: L.Marker | null = null
  rotationNum = 0
  /** When the first marker was placed; 0 before. */
  timer = 0
  oldPosition: Position = { ...START_PLACE }
  pageRenderType: 'all' | 'router' = 'all'
  /** [latitude, longitude] of the point being guided to. */
  targetPosition: [number, number] | [] = []
  fenceShow = false
  /** The map tab flies to the first fix; a map that shows a plot of its own leaves its view. */
  protected flyToFirstFix = true
  /** Marks the first fix as handled; the shown position does not depend on it. */
  locationHistory: object[] = []
  maxHistoryLength = 20
  /** Made at attach. */
  latitudeFilter!: PositionKalmanFilter
  fenceGroup!: L.LayerGroup
  positionGroup!: L.LayerGroup
  routerGroup!: L.LayerGroup

  private stopWatch: (() => void) | null = null
  /** The permission went away since the watch started: the platform may have ended it. */
  private watchLapsed = false

  protected setup(): void {
    this.latitudeFilter = new PositionKalmanFilter()
    this.latitudeFilter.x = [[10], [20], [0.5], [-0.3]]
    this.fenceGroup = this.group()
    this.positionGroup = this.group()
    this.routerGroup = this.group()
    this.onDetach(() => {
      this.stopWatch?.()
      this.stopWatch = null
    })
  }

  /** `isLocation`: one watch at a time; a watch that may have lapsed with the permission is started again. */
  isLocationChange(on: unknown): void {
    if (!this.map) return
    if (on !== true) {
      if (this.stopWatch) this.watchLapsed = true
      return
    }
    if (this.stopWatch && !this.watchLapsed) return
    this.stopWatch?.()
    this.watchLapsed = false
    this.stopWatch = services.position.watch(
      (fix) => this.map && this.watchPosition(fix),
      (e) => this.watchError(e),
      WATCH_OPTIONS,
    )
  }

  /** Errors of the watch are ignored; the watch goes on. */
  watchError(_e: PositionError): void {}

  watchPosition(fix: GeoFix): void {
    const map = this.map
    const lat = fix?.coords?.latitude
    const lng = fix?.coords?.longitude
    if (!map || !finite(lat, lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return
    const raw = { lat, lng }
    let shown: LatLngLike = raw
    if (this.locationHistory.length === 0) {
      this.locationHistory.push({})
      if (this.flyToFirstFix) map.flyTo([lat, lng], 16, { duration: 1 })
    } else {
      const e = this.latitudeFilter.correct({ latitude: lat, longitude: lng })
      const estimate = { lat: e.latitude, lng: e.longitude }
      // Far from the estimate (the phone moves, or the filter is young) the fix is shown as it came.
      if (finite(estimate.lat, estimate.lng) && distanceM(raw, estimate) < 3) shown = estimate
    }
    this.callPage('changePagePosition', { lat: shown.lat.toFixed(8), lng: shown.lng.toFixed(8) })
    if (!this.marker) {
      this.oldPosition = { latitude: shown.lat, longitude: shown.lng }
      this.placeOwnMarker(purityMarker(shown))
      this.timer = now()
      return
    }
    this.routerGroup.clearLayers()
    const from = this.ownPosition()
    const guiding = this.pageRenderType === 'router'
    if (guiding) this.placeOwnMarker(directionMarker(shown, this.rotationNum))
    else if (distanceM(from, shown) >= 1) this.placeOwnMarker(directionMarker(shown, bearingDeg(from, shown)))
    else this.placeOwnMarker(purityMarker(shown))
    if (guiding && this.targetPosition.length === 2) {
      const target = { lat: this.targetPosition[0], lng: this.targetPosition[1] }
      this.callPage('changeRouter', { type: 'move', lat: raw.lat, lng: raw.lng, length: distanceM(target, shown) })
      L.polyline([[target.lat, target.lng], [raw.lat, raw.lng]], ROUTE_STYLE).addTo(this.routerGroup)
    }
    if (this.fenceShow) this.drawFence(shown)
    this.oldPosition = { latitude: shown.lat, longitude: shown.lng }
  }

  ownPosition(): LatLngLike {
    return { lat: this.oldPosition.latitude, lng: this.oldPosition.longitude }
  }

  private placeOwnMarker(m: L.Marker): void {
    this.positionGroup.clearLayers()
    this.marker = m.addTo(this.positionGroup)
  }

  /** `azimuth`: kept; it turns the marker only while guiding. */
  azimuthChange(heading: unknown): void {
    if (!this.map || !finite(heading)) return
    this.rotationNum = heading as number
    if (this.pageRenderType === 'router' && this.marker) turnMarker(this.marker, this.rotationNum)
  }

  /** "寻点": guidance from the own position to the point; needs the first fix. False without it. */
  guideTo(at: LatLngLike): boolean {
    const map = this.map
    if (!map || !this.marker) return false
    const own = this.ownPosition()
    this.targetPosition = [at.lat, at.lng]
    this.pageRenderType = 'router'
    this.placeOwnMarker(directionMarker(this.marker.getLatLng(), this.rotationNum))
    this.routerGroup.clearLayers()
    this.callPage('changeRouter', { type: 'start', lat: at.lat, lng: at.lng, length: distanceM(at, own) })
    L.polyline([[at.lat, at.lng], [own.lat, own.lng]], ROUTE_STYLE).addTo(this.routerGroup)
    fitBox(map, L.latLngBounds([at.lat, at.lng], [own.lat, own.lng]))
    return true
  }

  /** `routerTypeStatus`: a stamp other than 0 ends guidance. */
  routerTypeStatusChange(stamp: unknown): void {
    if (!this.map || !finite(stamp) || stamp === 0) return
    this.pageRenderType = 'all'
    this.routerGroup.clearLayers()
  }

  /** `positionData` ("我的位置"): flies to the last shown position. */
  positionDataChange(cmd: unknown): void {
    if (!this.map || !isSent(cmd)) return
    this.map.flyTo([this.oldPosition.latitude, this.oldPosition.longitude], 16, { duration: 1 })
  }

  /** `fence` on: the circle around the shown position. False when it went off. */
  showFence(on: unknown): boolean {
    this.fenceShow = on === true
    this.fenceGroup.clearLayers()
    if (this.fenceShow) this.drawFence(this.ownPosition())
    return this.fenceShow
  }

  private drawFence(at: LatLngLike): void {
    this.fenceGroup.clearLayers()
    L.circle([at.lat, at.lng], { radius: FENCE_RADIUS, color: '#ff0000', weight: 2, fill: false, interactive: false, ...NO_SNAP }).addTo(this.fenceGroup)
  }

  handlers() {
    return handlersOf(this, ['isLocationChange', 'azimuthChange', 'routerTypeStatusChange', 'positionDataChange'])
  }
}

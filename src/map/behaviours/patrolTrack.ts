// A field patrol on a map. Drawing a walked patrol: the route as a dashed line and a
// marker at every point where reports were made; a tap on a marker hands that point's
// reports to the page (`trajectoryDataShow`). The plot map adds the recording (a dot at
// every fix, the marker jumping from fix to fix) and the playback (a marker gliding from
// point to point once a second while the played line grows behind it).
import { now } from '@/platform/clock'
import bearing from '@turf/bearing'
import L from '../leaflet'
import { positionMarker, turnMarker } from '../icons'
import { Behaviour, handlersOf, type AttachOptions } from '../module'
import { services } from '@/platform/services'
import { WATCH_OPTIONS, type GeoFix } from '@/platform/position'

export const ROUTE_STYLE = { color: '#fdfd09', dashArray: '6, 2', weight: 2 } as const
export const PLAYED_STYLE = { color: '#ffff00', dashArray: '6, 2', weight: 2 } as const
export const REPORT_ICON_SIZE = 34
export const DOT_SIZE = 10
/** One leg of the playback, and the time between the starts of two legs. */
export const LEG_MS = 1000
export const FIRST_FIX_ZOOM = 16

const REPORT_PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="34" height="34" viewBox="0 0 34 34">' +
      '<circle cx="17" cy="17" r="15" fill="#ff7a00" stroke="#fff" stroke-width="2"/>' +
      '<path d="M11 10h12v14H11z" fill="#fff"/><path d="M13 14h8M13 17h8M13 20h5" stroke="#ff7a00" stroke-width="1.6"/>' +
      '</svg>',
  )

const DOT_PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10" viewBox="0 0 10 10"><circle cx="5" cy="5" r="4" fill="#00e5ff" stroke="#fff" stroke-width="1.2"/></svg>')

export interface TrackPoint {
  lat: number | string
  lng: number | string
  isUp?: boolean
  /** The reports made at this point. */
  list?: Record<string, unknown>[]
}

export interface PatrolTrackCallbacks {
  trajectoryDataShow: Record<string, unknown>[]
}

/** What the recording and the playback call back besides the report tap. */
export interface PatrolCallbacks extends PatrolTrackCallbacks {
  positionListChange: { lat: number; lng: number; isUp: false }
  overMove: boolean
}

/** The playback's clock; the benchmark and the tests hand in their own. */
export interface PatrolClock {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(id: unknown): void
}

/** The playback's display frames. */
export interface PatrolFrames {
  request(fn: () => void): unknown
  cancel(id: unknown): void
}

// Looked up at each call, so fake timers installed later are the ones used.
export const SYSTEM_CLOCK: PatrolClock = {
  now: () => now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
}

export const DISPLAY_FRAMES: PatrolFrames = {
  request: (fn) => requestAnimationFrame(() => fn()),
  cancel: (id) => cancelAnimationFrame(id as number),
}

function pictureIcon(src: string, size: number, className: string, alt: string): L.DivIcon {
  const img = document.createElement('img')
  img.src = src
  img.alt = alt
  img.width = size
  img.height = size
  const half = size / 2
  return L.divIcon({ className, html: img, iconSize: [size, size], iconAnchor: [half, half] })
}

const reportIcon = () => pictureIcon(REPORT_PICTURE, REPORT_ICON_SIZE, 'report-position', '上报位置')
const dotIcon = () => pictureIcon(DOT_PICTURE, DOT_SIZE, 'patrol-dot', '')

const at = (p: TrackPoint): L.LatLngTuple | null => {
  const lat = Number(p?.lat)
  const lng = Number(p?.lng)
  return p && p.lat !== '' && p.lng !== '' && Number.isFinite(lat) && Number.isFinite(lng) ? [lat, lng] : null
}

const reportsOf = (p: TrackPoint) => (p.isUp === true && Array.isArray(p.list) && p.list.length ? p.list : null)

/** Degrees clockwise from north, 0 to 360; 0 between two equal points. */
export function travelBearing(from: L.LatLng, to: L.LatLng): number {
  if (from.lat === to.lat && from.lng === to.lng) return 0
  const b = bearing([from.lng, from.lat], [to.lng, to.lat])
  return b < 0 ? b + 360 : b
}

interface Stop {
  ll: L.LatLng
  list: Record<string, unknown>[] | null
}

/** One running playback: its leg timers and its frame; `stop` ends both. */
class Playback {
  private timers = new Set<unknown>()
  private frame: unknown = null
  private stopped = false
  private legStart = 0
  private from!: L.LatLng
  private to!: L.LatLng
  private prev: L.LatLng | null = null
  /** The played line's vertices; the last one moves during a glide (a leg is straight). */
  private vertices: L.LatLng[] = []
  private moving = false
  line: L.Polyline | null = null

  constructor(
    private readonly owner: PatrolTrack,
    private readonly stops: Stop[],
    private readonly marker: L.Marker,
  ) {}

  start(): void {
    this.startLeg(0)
  }

  stop(): void {
    this.stopped = true
    const { clock, frames } = this.owner
    for (const t of this.timers) clock.clearTimeout(t)
    this.timers.clear()
    if (this.frame !== null) frames.cancel(this.frame)
    this.frame = null
  }

  private later(fn: () => void, ms: number): void {
    const t = this.owner.clock.setTimeout(() => {
      this.timers.delete(t)
      if (!this.stopped) fn()
    }, ms)
    this.timers.add(t)
  }

  private startLeg(k: number): void {
    const stop = this.stops[k]
    const owner = this.owner
    this.legStart = owner.clock.now()
    this.from = this.marker.getLatLng()
    this.to = stop.ll
    if (k === 0) {
      this.vertices.push(L.latLng(stop.ll.lat, stop.ll.lng))
      this.prev = this.vertices[0]
    }
    // Where the last glide left the marker stays a vertex; the new glide moves a new one.
    this.moving = false
    if (stop.list) {
      const list = stop.list
      this.later(() => owner.reportMarker(stop.ll, list, owner.positionGroup), LEG_MS)
    }
    if (k === this.stops.length - 1) owner.ended()
    else this.later(() => this.startLeg(k + 1), LEG_MS)
    this.askFrame()
  }

  private askFrame(): void {
    if (this.frame !== null || this.stopped) return
    this.frame = this.owner.frames.request(() => {
      this.frame = null
      this.step()
    })
  }

  /** One display frame of the glide. */
  private step(): void {
    if (this.stopped || !this.owner.map) return
    const p = Math.min(1, Math.max(0, (this.owner.clock.now() - this.legStart) / LEG_MS))
    const { from, to } = this
    const pos = L.latLng(from.lat + (to.lat - from.lat) * p, from.lng + (to.lng - from.lng) * p)
    const heading = travelBearing(this.prev ?? pos, pos)
    turnMarker(this.marker, heading)
    this.marker.setLatLng(pos)
    this.prev = pos
    if (this.moving) {
      const last = this.vertices[this.vertices.length - 1]
      last.lat = pos.lat
      last.lng = pos.lng
    } else {
      this.vertices.push(L.latLng(pos.lat, pos.lng))
      this.moving = true
    }
    this.draw()
    if (p < 1) this.askFrame()
  }

  private draw(): void {
    if (this.vertices.length < 2) return
    if (!this.line) {
      this.line = L.polyline(this.vertices, { ...PLAYED_STYLE, interactive: false })
      // Leaflet copies the vertices: from here on the line's own array is the one moved.
      this.vertices = this.line.getLatLngs() as L.LatLng[]
      this.owner.routeGroup.addLayer(this.line)
    } else this.line.redraw()
  }
}

export class PatrolTrack extends Behaviour<AttachOptions, PatrolCallbacks> {
  /** Report markers of the stored track. */
  markerGroup!: L.LayerGroup
  /** Track lines: the stored one and the played one. */
  routeGroup!: L.LayerGroup
  /** The own-position or playback marker, and the report markers added during a playback. */
  positionGroup!: L.LayerGroup
  /** Dots of the recorded fixes. */
  dotGroup!: L.LayerGroup

  clock: PatrolClock = SYSTEM_CLOCK
  frames: PatrolFrames = DISPLAY_FRAMES

  /** The fixes of the recording since its start. */
  positionList: { lat: number; lng: number; isUp: false }[] = []
  /** The points of the last stored track, kept for playback. */
  stored: Stop[] = []
  /** The marker on view: the own-position marker while recording, the playback marker. */
  marker: L.Marker | null = null
  /** The last compass heading. */
  heading = 0
  playback: Playback | null = null
  private stopWatch: (() => void) | null = null

  protected setup(): void {
    this.routeGroup = this.group()
    this.dotGroup = this.group()
    this.markerGroup = this.group()
    this.positionGroup = this.group()
    this.onDetach(() => this.endWatch())
    this.onDetach(() => this.endPlayback())
  }

  /** A report marker; its tap hands the reports to the page. */
  reportMarker(ll: L.LatLngExpression, list: Record<string, unknown>[], group: L.LayerGroup): L.Marker {
    const m = L.marker(ll, { icon: reportIcon(), title: '上报位置' })
    m.on('click', () => this.callPage('trajectoryDataShow', list))
    group.addLayer(m)
    return m
  }

  trajectoryDataChange(points: TrackPoint[] | null | undefined): void {
    if (!this.map) return
    this.markerGroup.clearLayers()
    this.routeGroup.clearLayers()
    this.stored = []
    for (const p of Array.isArray(points) ? points : []) {
      const ll = at(p)
      if (!ll) continue
      const list = reportsOf(p)
      this.stored.push({ ll: L.latLng(ll), list })
      if (list) this.reportMarker(ll, list, this.markerGroup)
    }
    if (this.stored.length > 1) this.routeGroup.addLayer(L.polyline(this.stored.map((s) => s.ll), { ...ROUTE_STYLE, interactive: false }))
  }

  /** `patrolOption`: start or stop recording; the initial value (token 0) is no command. */
  patrolOptionChange(cmd: { token?: number; type?: boolean } | null | undefined): void {
    if (!this.map || !cmd || !cmd.token) return
    if (cmd.type !== true) {
      this.endWatch()
      return
    }
    this.endWatch()
    this.positionList = []
    if (this.marker) this.positionGroup.removeLayer(this.marker)
    this.marker = null
    this.stopWatch = services.position.watch(
      (fix) => this.watchPosition(fix),
      () => {}, // errors of the watch are ignored; it goes on
      WATCH_OPTIONS,
    )
  }

  watchPosition(fix: GeoFix): void {
    const map = this.map
    if (!map || !this.stopWatch) return
    const lat = fix.coords.latitude
    const lng = fix.coords.longitude
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return
    const last = this.positionList[this.positionList.length - 1]
    if (last && last.lat === lat && last.lng === lng) return
    if (!last) map.flyTo([lat, lng], FIRST_FIX_ZOOM, { animate: true, duration: 1 })
    const point = { lat, lng, isUp: false as const }
    this.positionList.push(point)
    L.marker([lat, lng], { icon: dotIcon(), interactive: false, keyboard: false }).addTo(this.dotGroup)
    if (this.marker) this.positionGroup.removeLayer(this.marker)
    this.marker = positionMarker([lat, lng], this.heading).addTo(this.positionGroup)
    this.callPage('positionListChange', { ...point })
  }

  /** `azimuth`: kept, and the marker on view turned at once. */
  azimuthChange(heading: unknown): void {
    if (!this.map || typeof heading !== 'number' || !Number.isFinite(heading)) return
    this.heading = heading
    if (this.marker) turnMarker(this.marker, heading)
  }

  /** `optionType`: 1 plays the stored track; other values do nothing here. */
  renderTrajectoryDataChange(option: unknown): void {
    if (!this.map || option !== 1) return
    this.play()
  }

  play(): void {
    if (!this.map) return
    this.endPlayback()
    this.markerGroup.clearLayers()
    this.positionGroup.clearLayers()
    this.routeGroup.clearLayers()
    this.marker = null
    const stops = this.stored
    // Nothing to play: the end at once, so the page can start another.
    if (!stops.length) {
      this.ended()
      return
    }
    this.marker = positionMarker(stops[0].ll, this.heading).addTo(this.positionGroup)
    this.playback = new Playback(this, stops, this.marker)
    this.playback.start()
  }

  /** The playback has started its last leg. */
  ended(): void {
    this.callPage('overMove', true)
  }

  private endWatch(): void {
    this.stopWatch?.()
    this.stopWatch = null
  }

  private endPlayback(): void {
    this.playback?.stop()
    this.playback = null
  }

  handlers() {
    return handlersOf(this, ['trajectoryDataChange'])
  }

  /** The handlers of the recording and the playback as well. */
  patrolHandlers() {
    return handlersOf(this, ['trajectoryDataChange', 'patrolOptionChange', 'renderTrajectoryDataChange', 'azimuthChange'])
  }
}

// Browser side of bench/patrol-playback.ts: the playback of a long stored patrol, by the
// plot map module (through the channel, on an injected clock and the page's frames) or
// by plain Leaflet on its canvas renderer with `addLatLng` on every frame, as the playback
// is worded: legs on 1000 ms timers, a glide per frame, the marker turned to the bearing
// from the line's last vertex. Frames are turned by hand (see the HTML page).
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import bearing from '@turf/bearing'
import { positionMarker, turnMarker } from '@/map/icons'
import type { PatrolClock, TrackPoint } from '@/map/behaviours/patrolTrack'
import { CENTER, installBenchServices, stage } from './kit'
import { plotMapStage } from './plotMapStage'

installBenchServices()

const FRAME_MS = 1000 / 60
const LEG_MS = 1000
const ZOOM = 16
const pump = (window as unknown as { __framePump(t: number): void }).__framePump

/** A meander of n points about 8 m apart around the centre. */
function track(n: number): TrackPoint[] {
  const out: TrackPoint[] = []
  const rows = 20
  for (let i = 0; i < n; i++) {
    const row = Math.floor(i / (n / rows))
    const k = i % (n / rows)
    const x = row % 2 ? n / rows - 1 - k : k
    out.push({ lat: CENTER[0] - 0.0025 + row * 0.00025, lng: CENTER[1] - 0.0015 + x * 0.0001, isUp: i % 50 === 25, list: i % 50 === 25 ? [{ remarks: `上报${i}` }] : undefined })
  }
  return out
}

/** Virtual time and timers, advanced by the pump. */
let now = 0
const timers = new Map<number, { at: number; fn: () => void }>()
let timerId = 1
const clock: PatrolClock = {
  now: () => now,
  setTimeout(fn, ms) {
    const id = timerId++
    timers.set(id, { at: now + ms, fn })
    return id
  },
  clearTimeout: (id) => void timers.delete(id as number),
}

function fireTimers(): void {
  for (;;) {
    let first: [number, { at: number; fn: () => void }] | undefined
    for (const e of timers) if (e[1].at <= now && (!first || e[1].at < first[1].at)) first = e
    if (!first) return
    timers.delete(first[0])
    first[1].fn()
  }
}

/** One frame: the due timers, every frame callback, and the style and layout they caused. */
function frame(): number {
  const t0 = performance.now()
  now += FRAME_MS
  fireTimers()
  pump(now)
  document.querySelector('.stage')?.getBoundingClientRect()
  return performance.now() - t0
}

interface Stage {
  start(points: TrackPoint[]): void
  /** Runs until the leg `leg` has started; the plain side only gathers its vertices on the way. */
  warm(leg: number): void
  close(): void
}

function appStage(): Stage {
  const { module, close } = plotMapStage(CENTER, ZOOM, { overMove() {}, trajectoryDataShow() {} })
  module.patrol.clock = clock
  return {
    start(points) {
      // Straight to the handlers: the channel would deliver in a microtask.
      module.patrol.trajectoryDataChange(points)
      module.patrol.renderTrajectoryDataChange(1)
    },
    warm(leg) {
      while (now < leg * LEG_MS) frame()
    },
    close,
  }
}

/** The playback as worded, on plain Leaflet with the canvas renderer. */
function plainStage(): Stage {
  const map = L.map(stage(), { center: CENTER, zoom: ZOOM, zoomControl: false, attributionControl: false, preferCanvas: true })
  const group = L.layerGroup().addTo(map)
  let gather: L.LatLng[] | null = null
  let line: L.Polyline | null = null
  const vertices: L.LatLng[] = []
  let marker: L.Marker
  let pts: L.LatLng[] = []
  let legStart = 0
  let from: L.LatLng
  let to: L.LatLng
  let framePending = false
  /** Where the marker stands: the next leg starts there. */
  let from0: L.LatLng

  const last = () => (line ? (line.getLatLngs() as L.LatLng[]) : vertices).at(-1)!
  function append(at: L.LatLng) {
    if (gather) {
      gather.push(at)
      return
    }
    if (line) line.addLatLng(at)
    else {
      vertices.push(at)
      if (vertices.length === 2) line = L.polyline(vertices, { color: '#ffff00', dashArray: '6, 2', weight: 2, interactive: false }).addTo(group)
    }
  }
  function glide() {
    framePending = false
    const p = Math.min(1, (now - legStart) / LEG_MS)
    const at = L.latLng(from.lat + (to.lat - from.lat) * p, from.lng + (to.lng - from.lng) * p)
    const lv = gather ? gather.at(-1)! : last()
    const b = lv.lat === at.lat && lv.lng === at.lng ? 0 : bearing([lv.lng, lv.lat], [at.lng, at.lat])
    if (!gather) {
      turnMarker(marker, b)
      marker.setLatLng(at)
    }
    from0 = at
    append(at)
    if (p < 1 && !framePending) {
      framePending = true
      requestAnimationFrame(glide)
    }
  }
  function leg(k: number) {
    legStart = now
    from = from0
    to = pts[k]
    if (k === 0) append(L.latLng(pts[0].lat, pts[0].lng))
    if (k < pts.length - 1) clock.setTimeout(() => leg(k + 1), LEG_MS)
    if (!framePending) {
      framePending = true
      requestAnimationFrame(glide)
    }
  }
  return {
    start(points) {
      pts = points.map((p) => L.latLng(Number(p.lat), Number(p.lng)))
      from0 = pts[0]
      marker = positionMarker(pts[0], 0).addTo(group)
      gather = []
      leg(0)
    },
    warm(legNo) {
      while (now < legNo * LEG_MS) frame()
      // The line as it would stand by now, with the vertex of every frame so far.
      const all = gather!
      gather = null
      line = L.polyline(all, { color: '#ffff00', dashArray: '6, 2', weight: 2, interactive: false }).addTo(group)
      marker.setLatLng(all.at(-1)!)
      frame()
    },
    close: () => map.remove(),
  }
}

let current: Stage | undefined

const bench = {
  setup(kind: 'plain' | 'app', points: number): number {
    current?.close()
    now = 0
    timers.clear()
    current = kind === 'plain' ? plainStage() : appStage()
    current.start(track(points))
    return points
  },
  warm(leg: number): void {
    current!.warm(leg)
  },
  /** Busy time of each of the next `frames` frames, ms. */
  measure(frames: number): number[] {
    const out: number[] = []
    for (let i = 0; i < frames; i++) out.push(frame())
    return out
  },
}

;(window as unknown as { bench: typeof bench }).bench = bench
;(window as unknown as { benchReady: boolean }).benchReady = true

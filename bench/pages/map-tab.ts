// Browser side of bench/map-tab.ts: every plot of the user filled and labelled with its
// name and area, drawn by plain Leaflet (SVG outlines, a DOM marker per label) or by the
// map tab's map module through the channel; then the flight over them and pan steps.
import { markRaw, reactive } from 'vue'
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { createChannel } from '@/map/channel'
import DrawPlotMap from '@/pages/drawPlot/index.map'
import type { TabPlotRecord } from '@/pages/drawPlot/map/tabMap'
import { installServices } from '@/platform/services'
import { createFakePosition } from '@/platform/position'
import { createFakeCompass } from '@/platform/compass'

installServices({ position: createFakePosition(), compass: createFakeCompass() })

const CENTER: [number, number] = [43.125, 125.43]

/** n plots on a grid around the start place, small irregular hexagons. */
function plots(n: number): TabPlotRecord[] {
  const cols = 100
  const out: TabPlotRecord[] = []
  for (let i = 0; i < n; i++) {
    const lng0 = CENTER[1] - 0.2 + (i % cols) * 0.004
    const lat0 = CENTER[0] - 0.075 + Math.floor(i / cols) * 0.003
    const j = ((i * 7919) % 13) / 13000
    const ring = [
      [lng0, lat0],
      [lng0 + 0.0015 + j, lat0 - 0.0004],
      [lng0 + 0.003, lat0 + 0.0004],
      [lng0 + 0.0028, lat0 + 0.0022 + j],
      [lng0 + 0.0012, lat0 + 0.0026],
      [lng0 - 0.0002, lat0 + 0.0014],
      [lng0, lat0],
    ]
    out.push({
      id: i + 1,
      plotCode: `P${i + 1}`,
      plotName: `地块${i + 1}`,
      plotArea: (10 + (i % 90)).toFixed(2),
      geometry: JSON.stringify({ type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [ring] } }),
    })
  }
  return out
}

/** Resolves after the next frame has been produced. */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))
const moved = (map: L.Map) => new Promise<void>((r) => map.once('moveend', () => r()))

function stage(): HTMLElement {
  const el = document.createElement('div')
  el.className = 'stage'
  document.body.appendChild(el)
  return el
}

interface Stage {
  map: L.Map
  /** Hands over the plots; resolves when they are on the map (before the flight ends). */
  draw(records: TabPlotRecord[]): Promise<void>
  close(): void
}

function label(at: L.LatLng, text: string, dy: number): L.Marker {
  const icon = L.divIcon({ className: 'bench-label', html: text.replace(/[&<>]/g, ''), iconAnchor: [25, 7 - dy], iconSize: [50, 14] })
  return L.marker(at, { icon, interactive: true })
}

function plainStage(): Stage {
  const map = L.map(stage(), { center: CENTER, zoom: 12, zoomControl: false, attributionControl: false })
  return {
    map,
    async draw(records) {
      const group = L.featureGroup().addTo(map)
      const centres: L.LatLng[] = []
      for (const r of records) {
        const ring = JSON.parse(r.geometry as string).geometry.coordinates[0] as [number, number][]
        const outline = L.polygon(
          ring.map(([lng, lat]) => [lat, lng] as [number, number]),
          { color: '#4cff49', opacity: 0.5, fillOpacity: 0.5 },
        )
        group.addLayer(outline)
        const c = L.PolyUtil.polygonCenter(outline.getLatLngs()[0] as L.LatLng[], L.CRS.EPSG3857)
        group.addLayer(label(c, String(r.plotName), 0)).addLayer(label(c, `${r.plotArea}亩`, 14))
        centres.push(c)
      }
      map.flyTo(L.latLngBounds(centres).getCenter(), 12, { duration: 1 })
    },
    close: () => map.remove(),
  }
}

function appStage(): Stage {
  const state = reactive({ checkedAllPlotList: [] as TabPlotRecord[] })
  const module = new DrawPlotMap()
  const channel = createChannel({ source: state, bind: ['checkedAllPlotList'], module, page: {} })
  module.mounted(stage(), channel.proxy)
  channel.start()
  return {
    map: module.map!,
    async draw(records) {
      // A page hands a fresh list; it need not be deeply reactive.
      state.checkedAllPlotList = markRaw(records)
      // The channel delivers in a microtask.
      await Promise.resolve()
      await Promise.resolve()
    },
    close() {
      channel.stop()
      module.destroyed()
    },
  }
}

let current: Stage | undefined

const bench = {
  /** Draws n plots on a fresh map; gives the time to the first frame with them and to the end of the flight. */
  async draw(kind: 'plain' | 'app', n: number): Promise<{ firstMs: number; flownMs: number }> {
    current?.close()
    document.querySelectorAll('.stage').forEach((e) => e.remove())
    const records = plots(n)
    const st = kind === 'plain' ? plainStage() : appStage()
    current = st
    const map = st.map
    await frame()
    await frame()
    const flown = moved(map)
    const t0 = performance.now()
    await st.draw(records)
    await frame()
    const firstMs = performance.now() - t0
    await flown
    await frame()
    const flownMs = performance.now() - t0
    map.setView(CENTER, 15, { animate: false })
    await frame()
    await frame()
    return { firstMs, flownMs }
  },
  /** Pan steps of the drawn map; gives each step's time to the next frame. */
  async pan(steps: number): Promise<number[]> {
    const map = current!.map
    const times: number[] = []
    for (let i = 0; i < steps; i++) {
      const t0 = performance.now()
      map.panBy([i % 10 < 5 ? 160 : -160, i % 3 === 0 ? 90 : -45], { animate: false })
      await frame()
      times.push(performance.now() - t0)
    }
    return times
  },
}

;(window as unknown as { bench: typeof bench }).bench = bench
;(window as unknown as { benchReady: boolean }).benchReady = true

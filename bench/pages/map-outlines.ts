// Browser side of bench/map-outlines.ts: draws the same plot outlines with plain Leaflet
// (default SVG renderer) or with the app's map module through the channel, then pans.
import { markRaw, reactive } from 'vue'
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { createChannel } from '@/map/channel'
import { loadCharts } from '@/map/charts'
import { SharedMap, type PlotRecord } from '@/map/shared'
import { installServices } from '@/platform/services'
import { createFakePosition } from '@/platform/position'
import { createFakeCompass } from '@/platform/compass'

installServices({ position: createFakePosition(), compass: createFakeCompass() })

const CENTER: [number, number] = [43.125, 125.43]

/** n plots on a grid around the start place, small irregular hexagons. */
function plots(n: number): PlotRecord[] {
  const cols = 100
  const out: PlotRecord[] = []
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
    out.push({ id: i + 1, plotCode: `P${i + 1}`, plotName: `地块${i + 1}`, geometry: JSON.stringify({ type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [ring] } }) })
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

/** A map without outlines; `draw` adds them and resolves once the map has fitted them. */
interface Stage {
  map: L.Map
  draw(records: PlotRecord[]): Promise<void>
  close(): void
}

function plainStage(): Stage {
  const map = L.map(stage(), { center: CENTER, zoom: 12, zoomControl: false, attributionControl: false })
  return {
    map,
    async draw(records) {
      const group = L.featureGroup().addTo(map)
      for (const r of records) {
        const ring = JSON.parse(r.geometry as string).geometry.coordinates[0] as [number, number][]
        group.addLayer(L.polygon(ring.map(([lng, lat]) => [lat, lng] as [number, number]), { color: '#4cff49', opacity: 0.5, fill: false }))
      }
      const fitted = moved(map)
      map.fitBounds(group.getBounds())
      await fitted
    },
    close: () => map.remove(),
  }
}

async function appStage(): Promise<Stage> {
  const state = reactive({ checkedPlotList: [] as PlotRecord[] })
  const module = new SharedMap()
  const channel = createChannel({ source: state, bind: ['checkedPlotList'], module, page: {} })
  module.mounted(stage(), channel.proxy)
  channel.start()
  // The mount step loads the chart library; let it settle before measuring.
  await loadCharts()
  return {
    map: module.map!,
    async draw(records) {
      const fitted = moved(module.map!)
      // A page hands a fresh list; it need not be deeply reactive.
      state.checkedPlotList = markRaw(records)
      await fitted
    },
    close() {
      channel.stop()
      module.destroyed()
    },
  }
}

let current: Stage | undefined

const bench = {
  /** Draws n outlines on a fresh map and fits the map to them; gives the time to the first frame after. */
  async draw(kind: 'plain' | 'app', n: number): Promise<number> {
    current?.close()
    document.querySelectorAll('.stage').forEach((e) => e.remove())
    const records = plots(n)
    const st = kind === 'plain' ? plainStage() : await appStage()
    current = st
    const map = st.map
    await frame()
    await frame()
    const t0 = performance.now()
    await st.draw(records)
    await frame()
    const ms = performance.now() - t0
    map.setView(CENTER, 15, { animate: false })
    await frame()
    await frame()
    return ms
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

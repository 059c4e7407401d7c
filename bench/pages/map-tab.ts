// Browser side of bench/map-tab.ts: every plot of the user filled and labelled with its
// name and area, drawn by plain Leaflet (`preferCanvas: true`, a DOM marker per label) or
// by the map tab's map module through the channel; then the flight over them and pan
// steps. Each side runs in a page of its own, so no other map is set up or torn down here.
import { markRaw, reactive } from 'vue'
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { createChannel } from '@/map/channel'
import DrawPlotMap from '@/pages/drawPlot/index.map'
import type { TabPlotRecord } from '@/pages/drawPlot/map/contract'
import { benchPlots, CENTER, frame, installBenchServices, moved, panSteps, stage } from './kit'

installBenchServices()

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
  const map = L.map(stage(), { center: CENTER, zoom: 12, zoomControl: false, attributionControl: false, preferCanvas: true })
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
let records: TabPlotRecord[] = []

const bench = {
  /** A fresh map of one side and n records to hand over (not measured). */
  async prepare(kind: 'plain' | 'app', n: number): Promise<void> {
    records = benchPlots(n)
    current = kind === 'plain' ? plainStage() : appStage()
    await frame()
    await frame()
  },
  /** Draws the plots; gives the time to the first frame with them and to the end of the flight. */
  async draw(): Promise<{ firstMs: number; flownMs: number }> {
    const st = current!
    const map = st.map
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
  pan: (steps: number): Promise<number[]> => panSteps(current!.map, steps),
}

;(window as unknown as { bench: typeof bench }).bench = bench
;(window as unknown as { benchReady: boolean }).benchReady = true

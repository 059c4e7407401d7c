// Browser side of bench/plot-soil-layer.ts: a slope soil layer of many filled, labelled
// units, drawn by plain Leaflet (canvas renderer, labels as permanent tooltips) or by the
// plot map module through the channel, then panned.
import { markRaw } from 'vue'
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import type { SoilFeature } from '@/pages/plot/map/contract'
import { slopeLabel, unitRing } from '@/pages/plot/map/soil'
import { colorList, matchColor } from '@/utils/soil/colorList'
import { frame, installBenchServices, panSteps, stage } from './kit'
import { plotMapStage } from './plotMapStage'

installBenchServices()

const CENTER: [number, number] = [43.125, 125.43]
const ZOOM = 16
const ASPECTS = ['东', '南', '西', '北', '东北', '东南', '西北', '西南', '平面']

/** n square units on a grid around the centre, each with an aspect and a slope. */
function units(n: number): SoilFeature[] {
  const cols = 50
  const out: SoilFeature[] = []
  for (let i = 0; i < n; i++) {
    const x = CENTER[1] - 0.025 + (i % cols) * 0.001
    const y = CENTER[0] - 0.02 + Math.floor(i / cols) * 0.001
    const ring = [[x, y], [x + 0.0008, y], [x + 0.0008, y + 0.0008], [x, y + 0.0008], [x, y]]
    out.push({ type: 'Feature', geometry: { type: 'Polygon', coordinates: [ring] }, properties: { Aspect: ASPECTS[i % ASPECTS.length], Slope: (i % 97) / 7 }, area: 6000 })
  }
  return out
}

interface Stage {
  map: L.Map
  draw(list: SoilFeature[]): void
  close(): void
}

function plainStage(): Stage {
  const map = L.map(stage(), { center: CENTER, zoom: ZOOM, zoomControl: false, attributionControl: false, preferCanvas: true })
  return {
    map,
    draw(list) {
      const group = L.featureGroup().addTo(map)
      for (const f of list) {
        const color = matchColor(colorList, 'Slope', f.properties ?? {})
        const polygon = L.polygon(unitRing(f.geometry)!, { color, fillColor: color, opacity: 1, fillOpacity: 0.9, weight: 1 })
        const label = slopeLabel(f.properties?.Slope)
        if (label) polygon.bindTooltip(label, { permanent: true, direction: 'center', className: 'my-div-icon' })
        group.addLayer(polygon)
      }
    },
    close: () => map.remove(),
  }
}

function appStage(): Stage {
  const { state, map, close } = plotMapStage(CENTER, ZOOM)
  return {
    map,
    draw(list) {
      state.soilRanderData = { type: 'Slope', list: markRaw(list), geoserverUrl: '' }
    },
    close,
  }
}

let current: Stage | undefined

const bench = {
  /** Draws n units on a fresh map; gives the time until the frame after they are on screen. */
  async draw(kind: 'plain' | 'app', n: number): Promise<number> {
    current?.close()
    const list = units(n)
    const st = kind === 'plain' ? plainStage() : appStage()
    current = st
    await frame()
    await frame()
    const t0 = performance.now()
    st.draw(list)
    // The channel delivers in a microtask and the canvas draws in the next animation frame.
    await frame()
    await frame()
    return performance.now() - t0
  },
  pan: (steps: number): Promise<number[]> => panSteps(current!.map, steps),
}

;(window as unknown as { bench: typeof bench }).bench = bench
;(window as unknown as { benchReady: boolean }).benchReady = true

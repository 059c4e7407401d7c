// Browser side of bench/portrait-layers.ts: the plot portrait page's two heavy layers, a
// slope soil layer of many labelled units and a prescription grid of many cells, drawn by
// plain Leaflet (canvas renderer, labels as permanent tooltips) or by the portrait map
// module through the channel, then panned and drawn again.
import { markRaw, reactive } from 'vue'
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { createChannel, redeliver } from '@/map/channel'
import ManureMap from '@/pages/manure/index.map'
import { MANURE_MAP_BINDINGS, type GridCell, type ManureMapContract, type SoilFeature } from '@/pages/manure/map/contract'
import { gridColors, lngLatRing, outerRing, prescriptionLayer, slopeLabel, soilColors } from '@/pages/manure/map/layers'
import { CENTER, frame, installBenchServices, panSteps, stage } from './kit'

installBenchServices()

const ZOOM = 16
const ASPECTS = ['东', '南', '西', '北', '东北', '东南', '西北', '西南', 135, -1]

export type Scene = 'soil' | 'grid'

/** n square soil units on a grid around the centre, each with an aspect and a slope. */
function units(n: number): SoilFeature[] {
  const cols = 100
  const out: SoilFeature[] = []
  for (let i = 0; i < n; i++) {
    const x = CENTER[1] - 0.04 + (i % cols) * 0.0008
    const y = CENTER[0] - 0.02 + Math.floor(i / cols) * 0.0008
    const ring = [[x, y], [x + 0.0007, y], [x + 0.0007, y + 0.0007], [x, y + 0.0007], [x, y]]
    out.push({ type: 'Feature', geometry: { type: 'Polygon', coordinates: [ring] }, properties: { Aspect: ASPECTS[i % ASPECTS.length], Slope: (i % 97) / 7 }, area: 4000 })
  }
  return out
}

/** n prescription cells of a grid, their values in seven classes (two past the fifth). */
function cells(n: number): GridCell[] {
  const cols = 200
  const out: GridCell[] = []
  for (let i = 0; i < n; i++) {
    const x = CENTER[1] - 0.025 + (i % cols) * 0.00025
    const y = CENTER[0] - 0.0125 + Math.floor(i / cols) * 0.00025
    out.push({ val: 18 + ((i * 31) % 7), coords: [[[x, y], [x + 0.00025, y], [x + 0.00025, y + 0.00025], [x, y + 0.00025], [x, y]]] })
  }
  return out
}

interface Stage {
  map: L.Map
  draw(scene: Scene, list: unknown[]): void
  close(): void
}

/** Permanent tooltips are added for this long in one draw, the units after that go without (see bench/portrait-layers.ts). */
let tooltipCapMs = Infinity
/** Tooltips the plain side's last draw added. */
let labelled = 0

function plainStage(): Stage {
  const map = L.map(stage(), { center: CENTER, zoom: ZOOM, zoomControl: false, attributionControl: false, preferCanvas: true })
  let group: L.FeatureGroup | undefined
  return {
    map,
    draw(scene, list) {
      group?.remove()
      group = L.featureGroup().addTo(map)
      if (scene === 'soil') {
        const features = list as SoilFeature[]
        const colors = soilColors('Slope', features, '')
        const until = performance.now() + tooltipCapMs
        labelled = 0
        features.forEach((f, i) => {
          const polygon = L.polygon(outerRing(f.geometry)!, { color: colors[i], fillColor: colors[i], opacity: 1, fillOpacity: 0.9, weight: 1 })
          const label = slopeLabel(f.properties?.Slope)
          if (label && performance.now() < until) {
            polygon.bindTooltip(label, { permanent: true, direction: 'center', className: 'my-div-icon' })
            labelled++
          }
          group!.addLayer(polygon)
        })
      } else {
        const grid = list as GridCell[]
        const colors = gridColors(grid)
        grid.forEach((c, i) => {
          const color = colors[i]
          if (color) group!.addLayer(L.polygon(lngLatRing(c.coords[0])!, { color, fillColor: color, opacity: 1, fillOpacity: 0.9, weight: 1 }))
        })
      }
    },
    close: () => map.remove(),
  }
}

function appStage(): Stage {
  const bound: ManureMapContract['bound'] = {
    mapData: null,
    realTimeData: { type: 'new', data: {} },
    azimuth: {},
    soilRanderData: { type: '', list: [], cityCode: '', onlySlopeValue: false },
    reportData: { type: '', list: [], geoserverUrl: '', cityCode: '', showAreaOnClick: false },
    checkedPlotList: [],
    checkedPlot: { id: '', plotCode: '' },
    plotLabelData: { plotName: '', html: '', showArea: false },
    changeViewType: '1',
    positionData: { token: 0 },
    viewChangeData: { token: 0, type: '' },
  }
  const state = reactive(bound)
  const module = new ManureMap()
  const channel = createChannel({ source: state, bind: MANURE_MAP_BINDINGS, module, page: {} })
  module.mounted(stage(), channel.proxy)
  channel.start()
  const map = module.map!
  map.setView(CENTER, ZOOM, { animate: false })
  let drawn: unknown[] | undefined
  return {
    map,
    draw(scene, list) {
      // The same layer again goes out as the page sends it, though equal to the last.
      if (drawn === list) return redeliver(state, 'soilRanderData')
      drawn = list
      // As the page sends them: the soil units as a list, the grid through its layer (packed when big).
      state.soilRanderData = scene === 'soil' ? { type: 'Slope', list: markRaw(list) as never, cityCode: '', onlySlopeValue: false } : prescriptionLayer(markRaw(list) as GridCell[], '')
    },
    close() {
      channel.stop()
      module.destroyed()
    },
  }
}

let current: Stage | undefined
let scene: Scene = 'soil'
let list: unknown[] = []

/**
 * Resolves once every tile layer of the map has its tiles in and faded in, and garbage is
 * collected: the base map's loading after a mount or a pan is not the layers' draw.
 */
async function quiet(map: L.Map): Promise<void> {
  const grids: L.GridLayer[] = []
  map.eachLayer((l) => {
    if (l instanceof L.GridLayer) grids.push(l)
  })
  const busy = (g: L.GridLayer) => g.isLoading() || Object.values((g as unknown as { _tiles: Record<string, { active?: boolean }> })._tiles).some((t) => !t.active)
  // A tile that never answers holds the run up for a few seconds at most.
  const until = performance.now() + 3000
  while (grids.some(busy) && performance.now() < until) await frame()
  ;(globalThis as { gc?: () => void }).gc?.()
  await frame()
}

async function timed(fn: () => void): Promise<number> {
  const t0 = performance.now()
  fn()
  // The channel delivers in a microtask and the canvas draws in the next animation frame.
  await frame()
  await frame()
  return performance.now() - t0
}

const bench = {
  /** A fresh map of one side and the scene's data, its base map loaded (not measured). */
  async prepare(kind: 'plain' | 'app', s: Scene, n: number, capMs = Infinity): Promise<void> {
    tooltipCapMs = capMs
    current?.close()
    scene = s
    list = s === 'soil' ? units(n) : cells(n)
    current = kind === 'plain' ? plainStage() : appStage()
    await frame()
    await quiet(current.map)
  },
  /** Draws the scene; gives the time until the frame after it is on screen. */
  draw: (): Promise<number> => timed(() => current!.draw(scene, list)),
  pan: (steps: number): Promise<number[]> => panSteps(current!.map, steps),
  /** The layer drawn again where the pans left the map (the page's query again). */
  redraw: (): Promise<number> => timed(() => current!.draw(scene, list)),
  /** Waits until the base map has its tiles in after the pans (not measured). */
  quiet: (): Promise<void> => quiet(current!.map),
  /** Tooltips the plain side's last draw added. */
  labelled: (): number => labelled,
}

;(window as unknown as { bench: typeof bench }).bench = bench
;(window as unknown as { benchReady: boolean }).benchReady = true

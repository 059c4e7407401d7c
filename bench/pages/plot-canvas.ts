// Browser side of bench/plot-canvas.ts: the same filled plots drawn by the app's plot
// canvas layer with name and area labels, or by plain Leaflet with `preferCanvas: true`:
// outlines only ('plain', less work than any labelled plain map) or with a permanent
// tooltip per plot ('tooltips'). One side per page; the plots are made and parsed before
// any measured window, and each window ends at the next frame.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { PlotCanvasLayer, type CanvasPlot } from '@/map/plotCanvas'
import { benchPlots, CENTER, frame, panSteps, stage } from './kit'

const STYLE = { color: '#4cff49', opacity: 0.5, fillOpacity: 0.5 }

interface Plot {
  id: number
  ring: [number, number][]
  name: string
  area: string
}

let map: L.Map
let plots: Plot[] = []
/** Plots handed over; the tooltip side stops adding once its time is up. */
let draw: (until: number) => number = () => 0
let layer: PlotCanvasLayer | null = null

const escape = (t: string) => t.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)

const bench = {
  /** A fresh map at zoom 13 and n plots ready to hand over (not measured). */
  async prepare(kind: 'plain' | 'tooltips' | 'app', n: number): Promise<void> {
    plots = benchPlots(n).map((r) => ({
      id: r.id,
      ring: (JSON.parse(r.geometry).geometry.coordinates[0] as [number, number][]).map(([lng, lat]) => [lat, lng] as [number, number]),
      name: r.plotName,
      area: `${r.plotArea}亩`,
    }))
    map = L.map(stage(), { center: CENTER, zoom: 13, zoomControl: false, attributionControl: false, preferCanvas: kind !== 'app' })
    const tap = () => undefined
    if (kind === 'plain')
      draw = () => {
        for (const p of plots) L.polygon(p.ring, STYLE).on('click', tap).addTo(map)
        return plots.length
      }
    else if (kind === 'tooltips')
      draw = (until) => {
        let done = 0
        for (const p of plots) {
          L.polygon(p.ring, STYLE)
            .on('click', tap)
            .bindTooltip(`${escape(p.name)}<br>${escape(p.area)}`, { permanent: true, direction: 'center', className: 'bench-label' })
            .addTo(map)
          done++
          if (performance.now() > until) break
        }
        return done
      }
    else
      draw = () => {
        const data: CanvasPlot[] = plots.map((p) => ({ id: p.id, rings: [p.ring], style: STYLE, label: [p.name, p.area] }))
        layer = new PlotCanvasLayer({ onTap: tap }).addTo(map)
        layer.setData(data)
        return plots.length
      }
    // The app has text on screen before any map: the label font is loaded on both sides.
    const warm = document.createElement('canvas').getContext('2d')!
    warm.font = '12px sans-serif'
    warm.strokeText('地块0123456789.亩', 0, 10)
    warm.fillText('地块0123456789.亩', 0, 10)
    await frame()
    await frame()
  },
  /** Hands the plots over; ms to the next frame, which has them, and how many were handed over in `capMs`. */
  async firstDraw(capMs = Infinity): Promise<{ ms: number; done: number }> {
    const t0 = performance.now()
    const done = draw(t0 + capMs)
    await frame()
    return { ms: performance.now() - t0, done }
  },
  /** To zoom 15 at the centre (not measured). */
  async toDetail(): Promise<void> {
    map.setView(CENTER, 15, { animate: false })
    await frame()
    await frame()
  },
  /** One pan of 300 px that ends (past the drawn margin of either side); ms to the next frame. */
  async panEnd(i: number): Promise<number> {
    const t0 = performance.now()
    map.panBy([i % 2 ? -300 : 300, 0], { animate: false })
    await frame()
    return performance.now() - t0
  },
  /** One zoom step that ends (15 → 16 and back); ms to the next frame. */
  async zoomEnd(i: number): Promise<number> {
    const t0 = performance.now()
    map.setZoom(i % 2 ? 15 : 16, { animate: false })
    await frame()
    return performance.now() - t0
  },
  pan: (steps: number): Promise<number[]> => panSteps(map, steps),
  /** A frame with nothing to do: the floor under every figure measured to the next frame. */
  async idle(): Promise<number> {
    const t0 = performance.now()
    await frame()
    return performance.now() - t0
  },
  /** The canvas layer's draws so far (none on the plain side). */
  draws: () => layer?.drawCount ?? 0,
}

;(window as unknown as { bench: typeof bench }).bench = bench
;(window as unknown as { benchReady: boolean }).benchReady = true

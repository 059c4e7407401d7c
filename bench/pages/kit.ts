// Browser side helpers of the map benchmarks: the demo plots, frames, stages and pan steps.
import type L from 'leaflet'
import { installServices } from '@/platform/services'
import { createFakePosition } from '@/platform/position'
import { createFakeCompass } from '@/platform/compass'
import { offThreadSettled } from '@/map/plotCanvas/offThread'

/** The map modules start position watches and compasses; benchmarks feed them nothing. */
export function installBenchServices(): void {
  installServices({ position: createFakePosition(), compass: createFakeCompass() })
}

export const CENTER: [number, number] = [43.125, 125.43]

export interface BenchPlot {
  id: number
  plotCode: string
  plotName: string
  plotArea: string
  geometry: string
}

/** n plots on a grid around the start place, small irregular hexagons. */
export function benchPlots(n: number): BenchPlot[] {
  const cols = 100
  const out: BenchPlot[] = []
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

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))

/** Resolves after the next frame has been produced, with the pixels of any plot canvas draw a worker still paints. */
export async function frame(): Promise<void> {
  await nextFrame()
  if (await offThreadSettled()) await nextFrame()
}
export const moved = (map: L.Map) => new Promise<void>((r) => map.once('moveend', () => r()))

/** A fresh full-screen element for a map; earlier ones are removed. */
export function stage(): HTMLElement {
  document.querySelectorAll('.stage').forEach((e) => e.remove())
  const el = document.createElement('div')
  el.className = 'stage'
  document.body.appendChild(el)
  return el
}

/** Pan steps without animation; gives each step's time to the next frame. */
export async function panSteps(map: L.Map, steps: number): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < steps; i++) {
    const t0 = performance.now()
    map.panBy([i % 10 < 5 ? 160 : -160, i % 3 === 0 ? 90 : -45], { animate: false })
    await frame()
    times.push(performance.now() - t0)
  }
  return times
}

/** A map without outlines; `draw` adds them and resolves once the map has fitted them. */
export interface OutlineStage {
  map: L.Map
  draw(records: BenchPlot[]): Promise<void>
  close(): void
}

/** The page half of the outline benches: prepare a side, draw its outlines, pan. */
export function installOutlineBench(stages: Record<'plain' | 'app', () => OutlineStage | Promise<OutlineStage>> & { floor?: () => OutlineStage }): void {
  let current: OutlineStage | undefined
  let records: BenchPlot[] = []
  const bench = {
    /** A fresh map of one side and n records to hand over (not measured). */
    async prepare(kind: 'plain' | 'app' | 'floor', n: number): Promise<void> {
      records = benchPlots(n)
      current = await stages[kind]!()
      await frame()
      await frame()
    },
    /** Draws the outlines and fits the map to them; gives the time to the first frame after. */
    async draw(): Promise<number> {
      const st = current!
      const t0 = performance.now()
      await st.draw(records)
      await frame()
      const ms = performance.now() - t0
      st.map.setView(CENTER, 15, { animate: false })
      await frame()
      await frame()
      return ms
    },
    /** Pan steps of the drawn map; gives each step's time to the next frame. */
    pan: (steps: number): Promise<number[]> => panSteps(current!.map, steps),
  }
  ;(window as unknown as { bench: typeof bench }).bench = bench
  ;(window as unknown as { benchReady: boolean }).benchReady = true
}

/** The scrolling box of a list bench: the plain list or the long list. */
export const listScroller = (root: HTMLElement) => root.querySelector<HTMLElement>('.plain-list, [data-testid=long-list]')!

/** Scrolls `box` down `px` at a time, `steps` times; gives each step's time to the next frame. */
export async function scrollSteps(box: HTMLElement, px: number, steps: number): Promise<number[]> {
  const out: number[] = []
  for (let k = 0; k < steps; k++) {
    const t0 = performance.now()
    box.scrollTop += px
    await frame()
    out.push(performance.now() - t0)
  }
  return out
}

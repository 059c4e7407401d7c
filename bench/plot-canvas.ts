// Labelled, filled plots at 4x CPU slowdown in headless chromium, 390x844: the app's plot
// canvas layer (outlines, fills, name and area labels) against plain Leaflet at its best,
// `preferCanvas: true`, each side in a fresh browser context of its own. Plain Leaflet is
// measured twice. With a permanent tooltip per plot for the labels, the plain use of
// labelled plots: its first draw grows with the square of the plots (each tooltip lays out
// the page), so it is stopped after TOOLTIP_CAP_MS and its ratio is a lower bound; such a
// map of 20,000 plots cannot be built in the time of a benchmark run, so the redraws and
// the pan step are compared with the other plain map. With outlines only: less work than
// any labelled plain map, so every ratio against it understates the layer's lead.
// Figures: the first draw of 5,000 and of 20,000 plots (time to the frame that has them),
// the redraw after a pan ends and after a zoom ends, and a pan step, at 20,000 plots.
// Run: npm run bench -- plot-canvas
import type { Page } from 'playwright'
import { busy, f1, median, ratio, runBench, settle, type BenchSite } from './support/site'

const SIZES = [5000, 20000]
const ROUNDS = 5
const ENDS = 12
const PAN_STEPS = 30
const TARGETS = { firstDraw: 2, redraw: 1.5, panLimitMs: 50 }
const TOOLTIP_CAP_MS = 5000

type Kind = 'plain' | 'tooltips' | 'app'
type Bench = {
  prepare(k: Kind, n: number): Promise<void>
  firstDraw(capMs?: number): Promise<{ ms: number; done: number }>
  toDetail(): Promise<void>
  panEnd(i: number): Promise<number>
  zoomEnd(i: number): Promise<number>
  pan(steps: number): Promise<number[]>
  idle(): Promise<number>
  draws(): number
}
/** Calls a method of the page's bench with plain arguments. */
const call = <K extends keyof Bench>(page: Page, method: K, ...args: Parameters<Bench[K]>): Promise<Awaited<ReturnType<Bench[K]>>> =>
  page.evaluate(
    ([m, a]) => ((window as unknown as { bench: Record<string, (...x: unknown[]) => unknown> }).bench[m as string](...(a as unknown[])) as never),
    [method, args] as const,
  )

interface Figures {
  firstMs: number
  firstBusyMs: number
  /** Plots handed over before the cap (all of them, but on the tooltip side). */
  done: number
  panEndMs?: number
  panEndBusyMs?: number
  zoomEndMs?: number
  zoomEndBusyMs?: number
  panStepMs?: number
  panStepBusyMs?: number
  /** A frame with nothing to draw, on the same map. */
  idleFrameMs?: number
}

/** One side at one size in a fresh context: the first draw, and at the detail zoom the rest. */
async function once(site: BenchSite, kind: Kind, n: number, all: boolean): Promise<Figures> {
  const { page, cdp, close } = await site.open()
  try {
    await call(page, 'prepare', kind, n)
    await settle(page)
    const cap = kind === 'tooltips' ? TOOLTIP_CAP_MS : undefined
    const first = await busy(cdp, () => call(page, 'firstDraw', cap))
    const out: Figures = { firstMs: first.value.ms, firstBusyMs: first.busyMs, done: first.value.done }
    if (!all) return out
    await call(page, 'toDetail')
    const ends = async (what: 'panEnd' | 'zoomEnd') => {
      const ms: number[] = []
      const bz: number[] = []
      for (let i = 0; i < ENDS; i++) {
        await settle(page)
        const r = await busy(cdp, () => call(page, what, i))
        ms.push(r.value)
        bz.push(r.busyMs)
      }
      return [median(ms), median(bz)]
    }
    ;[out.panEndMs, out.panEndBusyMs] = await ends('panEnd')
    ;[out.zoomEndMs, out.zoomEndBusyMs] = await ends('zoomEnd')
    const idle: number[] = []
    for (let i = 0; i < ENDS; i++) idle.push(await call(page, 'idle'))
    out.idleFrameMs = median(idle)
    await settle(page)
    const pan = await busy(cdp, () => call(page, 'pan', PAN_STEPS))
    out.panStepMs = median(pan.value)
    out.panStepBusyMs = pan.busyMs / PAN_STEPS
    return out
  } finally {
    await close()
  }
}

const pick = (rounds: Figures[]): Figures =>
  Object.fromEntries((Object.keys(rounds[0]) as (keyof Figures)[]).map((k) => [k, median(rounds.map((r) => r[k]!))])) as unknown as Figures

async function run(site: BenchSite) {
  const results: Record<string, Figures> = {}
  for (const n of SIZES) {
    const all = n === SIZES[SIZES.length - 1]
    const rounds: Record<'plain' | 'app', Figures[]> = { plain: [], app: [] }
    // Alternating order; each figure is the median of the rounds.
    for (let i = 0; i < ROUNDS; i++) for (const k of ['plain', 'app'] as const) rounds[k].push(await once(site, k, n, all))
    results[`plain ${n}`] = pick(rounds.plain)
    results[`app ${n}`] = pick(rounds.app)
    // One round: it is stopped after the cap anyway.
    results[`tooltips ${n}`] = await once(site, 'tooltips', n, false)
  }
  const NAMES: Record<string, string> = { plain: 'plain Leaflet canvas, outlines only', tooltips: 'plain Leaflet canvas + tooltips', app: 'plot canvas layer + labels' }
  console.log(`filled plots, CPU slowed down 4x, 390x844, ms; median of ${ROUNDS} rounds (tooltips: one round, stopped after ${TOOLTIP_CAP_MS} ms); each side in a fresh context`)
  const table: Record<string, Record<string, string>> = {}
  for (const [k, v] of Object.entries(results)) {
    const [kind, n] = k.split(' ')
    table[`${NAMES[kind]}, ${n}`] = Object.fromEntries(Object.entries(v).map(([a, b]) => [a, a === 'done' ? String(b) : f1(b)]))
  }
  console.table(table)
  let ok = true
  const check = (label: string, plain: number, app: number, target: number) => {
    const pass = plain / app >= target
    ok &&= pass
    console.log(`${label}: plain ${f1(plain)} / app ${f1(app)} = ${ratio(plain, app)} (target >= ${target}): ${pass ? 'met' : 'NOT MET'}`)
  }
  for (const n of SIZES) {
    const p = results[`plain ${n}`]
    const a = results[`app ${n}`]
    const t = results[`tooltips ${n}`]
    const stopped = t.done < n ? ` (plain stopped after ${t.done} of ${n} plots: the ratio is at least this)` : ''
    check(`first draw, ${n} labelled plots, to the frame, plain with tooltips${stopped}`, t.firstMs, a.firstMs, TARGETS.firstDraw)
    console.log(`first draw, ${n} plots, main-thread time: plain with tooltips / app = ${ratio(t.firstBusyMs, a.firstBusyMs)}`)
    console.log(`first draw, ${n} plots, to the frame: plain outlines only (no labels) / app with labels = ${ratio(p.firstMs, a.firstMs)}; main-thread time ${ratio(p.firstBusyMs, a.firstBusyMs)}`)
  }
  const n = SIZES[SIZES.length - 1]
  const p = results[`plain ${n}`]
  const a = results[`app ${n}`]
  console.log(`at ${n} plots, against plain outlines only (no labels):`)
  check(`redraw after a pan ends, ${n} plots`, p.panEndMs!, a.panEndMs!, TARGETS.redraw)
  console.log(`redraw after a pan ends, main-thread time: plain / app = ${ratio(p.panEndBusyMs!, a.panEndBusyMs!)}`)
  check(`redraw after a zoom ends, ${n} plots`, p.zoomEndMs!, a.zoomEndMs!, TARGETS.redraw)
  console.log(`redraw after a zoom ends, main-thread time: plain / app = ${ratio(p.zoomEndBusyMs!, a.zoomEndBusyMs!)}`)
  check(`pan step, ${n} plots, to the frame`, p.panStepMs!, a.panStepMs!, 1)
  console.log(`pan step, main-thread time: plain / app = ${ratio(p.panStepBusyMs!, a.panStepBusyMs!)}`)
  console.log(`a frame with nothing to draw: plain ${f1(p.idleFrameMs!)} ms, app ${f1(a.idleFrameMs!)} ms (in every figure above that is measured to the frame)`)
  const under = a.panStepMs! < TARGETS.panLimitMs
  ok &&= under
  console.log(`pan step at ${n} plots: ${f1(a.panStepMs!)} ms (limit ${TARGETS.panLimitMs} ms): ${under ? 'met' : 'NOT MET'}`)
  if (!ok) process.exitCode = 1
}

runBench('plot-canvas', run)

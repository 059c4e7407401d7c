// A device's 3,000-row day series charted in the detail box, then redrawn for another
// quantity, at 4x CPU slowdown in headless chromium: the irrigation page's map module
// (through the channel, its kept chart) against the best plain use of the chart
// library (one kept instance, `setOption`), in the same run. Target: at most 1.5x.
// Run: npm run bench -- device-chart
import { median, openBenchPage, taskSeconds } from './support/site'

const ROUNDS = 5
const TARGET = 1.5

type Kind = 'plain' | 'app'
interface Bench {
  run(kind: Kind, seed: number): Promise<{ firstMs: number; redrawMs: number }>
}

const f = (n: number) => n.toFixed(1)

async function main() {
  const { page, cdp, close } = await openBenchPage('device-chart')
  try {
    const measure = async (kind: Kind, seed: number) => {
      const busy0 = await taskSeconds(cdp)
      const r = await page.evaluate(([k, s]) => (window as unknown as { bench: Bench }).bench.run(k as Kind, s as number), [kind, seed] as const)
      return { ...r, totalMs: r.firstMs + r.redrawMs, busyMs: ((await taskSeconds(cdp)) - busy0) * 1000 }
    }
    type Figures = Awaited<ReturnType<typeof measure>>
    await measure('plain', 0)
    await measure('app', 0)
    const rounds: Record<Kind, Figures[]> = { plain: [], app: [] }
    for (let i = 0; i < ROUNDS; i++) for (const k of (i % 2 ? ['app', 'plain'] : ['plain', 'app']) as Kind[]) rounds[k].push(await measure(k, i + 1))
    const pick = (xs: Figures[]) => Object.fromEntries((Object.keys(xs[0]) as (keyof Figures)[]).map((k) => [k, median(xs.map((x) => x[k]))])) as Figures
    const plain = pick(rounds.plain)
    const app = pick(rounds.app)
    const row = (x: Figures) => ({ firstDrawMs: f(x.firstMs), redrawMs: f(x.redrawMs), totalMs: f(x.totalMs), mainThreadMs: f(x.busyMs) })
    console.log(`3,000-row day series: page to drawn chart, then a redraw on a quantity change; CPU slowed down 4x, 390x844, median of ${ROUNDS} rounds`)
    console.table({ 'one kept chart, setOption': row(plain), 'irrigation map module': row(app) })
    const ratio = app.totalMs / plain.totalMs
    console.log(`first draw: app / plain = ${(app.firstMs / plain.firstMs).toFixed(2)}`)
    console.log(`redraw: app / plain = ${(app.redrawMs / plain.redrawMs).toFixed(2)}`)
    console.log(`main-thread time of the whole run (set-up included): app / plain = ${(app.busyMs / plain.busyMs).toFixed(2)}`)
    console.log(`draw and redraw: app / plain = ${ratio.toFixed(2)} (target at most ${TARGET}): ${ratio <= TARGET ? 'met' : 'NOT MET'}`)
    if (ratio > TARGET) process.exitCode = 1
  } finally {
    await close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})

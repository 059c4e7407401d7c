#!/usr/bin/env node
// Runs benchmarks under bench/ on demand: `npm run bench` (all) or `npm run bench -- first-load`
// (one or more by name). Prints each one's figures and time and, at the end, which ones failed
// and every target line ("...: NOT MET", see bench/support/verdict.ts) that was not met.
//
// The app and every bench page are built once, up front. The page-load benchmarks run
// first, one at a time with nothing beside them (their figures are wall-clock page loads);
// the others then run side by side, at most BENCH_LANES (default 4, fewer on a machine of under 12 cores) at once. Each of those
// compares the app with its plain counterpart inside its own run, in alternating rounds,
// so what runs beside it weighs on both sides alike; BENCH_LANES=1 runs everything in turn.
import { spawn, spawnSync } from 'node:child_process'
import { readdirSync, existsSync, statSync } from 'node:fs'
import { cpus } from 'node:os'
import { join } from 'node:path'

/** Page loads timed from outside, and a score computed from them: nothing runs beside these. */
const ALONE = ['lighthouse', 'startup']
/** The longest ones start first, so that the lanes end about together. */
const LONG = ['trace-list', 'long-list', 'plot-canvas', 'article-tab', 'cameras', 'map-tab', 'plot-soil-layer', 'portrait-layers', 'task-list', 'device-chart', 'patrol-playback']
const LANES = Math.max(1, Number(process.env.BENCH_LANES ?? Math.min(4, Math.floor(cpus().length / 3))))

const wanted = process.argv.slice(2)
const all = readdirSync('bench').filter((f) => f.endsWith('.ts')).map((f) => f.replace(/\.ts$/, ''))
const unknown = wanted.filter((n) => !all.includes(n))
if (unknown.length) {
  console.error(`no such benchmark: ${unknown.join(', ')} (there are: ${all.join(', ')})`)
  process.exit(2)
}
const names = wanted.length ? wanted : all
const t0 = Date.now()
/** Newest change time under the paths the build reads. */
function newest(paths) {
  let t = 0
  for (const p of paths) {
    if (!existsSync(p)) continue
    const st = statSync(p)
    if (st.isDirectory()) t = Math.max(t, newest(readdirSync(p).map((f) => join(p, f))))
    else t = Math.max(t, st.mtimeMs)
  }
  return t
}
// The app is built again unless dist/ is newer than everything it is built from
// (BENCH_BUILD=1 always builds, BENCH_BUILD=0 never).
const inputs = ['src', 'public', 'index.html', 'vite.config.ts', 'scripts/iconFont.ts', 'standin/precompress.ts', 'package-lock.json']
const stale = !existsSync('dist/index.html') || newest(inputs) > statSync('dist/index.html').mtimeMs
if (process.env.BENCH_BUILD === '1' || (process.env.BENCH_BUILD !== '0' && stale)) {
  const b = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (b.status !== 0) process.exit(1)
}
// Every bench page in one build, which the benchmarks serve (bench/support/site.ts).
const env = { ...process.env }
if (names.some((n) => existsSync(`bench/pages/${n}.html`))) {
  const pages = 'bench/out/pages'
  const b = spawnSync('npx', ['tsx', 'bench/support/buildPages.ts', pages], { stdio: 'inherit' })
  if (b.status !== 0) process.exit(1)
  env.BENCH_PAGES = pages
}

const failed = []
/** Target lines not met, each with its benchmark's name. */
const notMet = []
/** Benchmarks that printed no target line at all. */
const unjudged = []
const rank = (n) => (LONG.includes(n) ? LONG.indexOf(n) : LONG.length)

/** Runs one benchmark; its output is printed in one piece when it ends, so that side-by-side runs do not mix. */
function run(n) {
  return new Promise((done) => {
    const t = Date.now()
    const out = []
    const child = spawn('npx', ['tsx', `bench/${n}.ts`], { env, stdio: ['ignore', 'pipe', 'pipe'] })
    child.stdout.on('data', (c) => out.push(c))
    child.stderr.on('data', (c) => out.push(c))
    child.on('close', (code) => {
      const text = Buffer.concat(out).toString()
      process.stdout.write(`\n=== bench ${n}\n${text}`)
      const lines = text.split('\n')
      for (const l of lines) if (/: NOT MET\b/.test(l)) notMet.push(`${n}: ${l.trim()}`)
      if (!lines.some((l) => /: (met|NOT MET)\b/.test(l))) unjudged.push(n)
      console.log(`=== ${n}: ${code === 0 ? 'done' : 'FAILED or target not met'} in ${((Date.now() - t) / 1000).toFixed(0)} s`)
      if (code !== 0) failed.push(n)
      done()
    })
  })
}

for (const n of names.filter((x) => ALONE.includes(x))) await run(n)
const queue = names.filter((x) => !ALONE.includes(x)).sort((a, b) => rank(a) - rank(b))
await Promise.all(
  Array.from({ length: Math.min(LANES, queue.length) }, async () => {
    for (let n = queue.shift(); n; n = queue.shift()) await run(n)
  }),
)

console.log(`\ntargets not met: ${notMet.length ? '' : 'none'}`)
for (const l of notMet) console.log(`  ${l}`)
if (unjudged.length) console.log(`printed no target: ${unjudged.join(', ')}`)
console.log(`${names.length} benchmarks in ${((Date.now() - t0) / 1000).toFixed(0)} s${failed.length ? `; failed or below target: ${failed.join(', ')}` : ''}`)
process.exit(failed.length ? 1 : 0)

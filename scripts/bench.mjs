#!/usr/bin/env node
// Runs benchmarks under bench/ on demand: `npm run bench` (all) or `npm run bench -- first-load`
// (one or more by name). Prints each one's time and, at the end, which ones failed.
import { spawnSync } from 'node:child_process'
import { readdirSync, existsSync, statSync } from 'node:fs'
import { join } from 'node:path'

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
const failed = []
for (const n of names) {
  console.log(`\n=== bench ${n}`)
  const t = Date.now()
  const r = spawnSync('npx', ['tsx', `bench/${n}.ts`], { stdio: 'inherit' })
  console.log(`=== ${n}: ${r.status === 0 ? 'done' : 'FAILED or target not met'} in ${((Date.now() - t) / 1000).toFixed(0)} s`)
  if (r.status !== 0) failed.push(n)
}
console.log(`\n${names.length} benchmarks in ${((Date.now() - t0) / 1000).toFixed(0)} s${failed.length ? `; failed or below target: ${failed.join(', ')}` : ''}`)
process.exit(failed.length ? 1 : 0)

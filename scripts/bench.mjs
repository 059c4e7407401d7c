#!/usr/bin/env node
// Runs benchmarks under bench/ on demand: `npm run bench` (all) or `npm run bench -- first-load`.
import { spawnSync } from 'node:child_process'
import { readdirSync, existsSync } from 'node:fs'

const wanted = process.argv.slice(2)
const all = readdirSync('bench').filter((f) => f.endsWith('.ts')).map((f) => f.replace(/\.ts$/, ''))
const names = wanted.length ? wanted : all
if (!existsSync('dist/index.html') || process.env.BENCH_BUILD !== '0') {
  const b = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (b.status !== 0) process.exit(1)
}
let failed = 0
for (const n of names) {
  console.log(`\n=== bench ${n}`)
  const r = spawnSync('npx', ['tsx', `bench/${n}.ts`], { stdio: 'inherit' })
  if (r.status !== 0) failed += 1
}
process.exit(failed ? 1 : 0)

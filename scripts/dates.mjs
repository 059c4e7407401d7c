#!/usr/bin/env node
// Runs the node and dom projects at the days where date rules break (a leap day, the last
// hour of a year and the first of the next, China time) in the UTC and Asia/Shanghai zones:
// six runs side by side, a few workers each. Arguments after the options go to Vitest (files
// or name filters). Options: --workers N (per run, default 2), --only DAY (leap, eve, newyear).
// Ends with one line per run and "N passed, N failed" over all runs.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'

const DAYS = {
  leap: '2028-02-29T10:00:00+08:00',
  eve: '2026-12-31T23:30:00+08:00',
  newyear: '2027-01-01T00:30:00+08:00',
}
const ZONES = ['UTC', 'Asia/Shanghai']

const args = process.argv.slice(2)
const option = (name, fallback) => {
  const i = args.indexOf(name)
  if (i < 0) return fallback
  const [, value] = args.splice(i, 2)
  return value
}
const workers = option('--workers', '2')
const only = option('--only', '')
const days = Object.entries(DAYS).filter(([name]) => !only || only.split(',').includes(name))

const out = join('.ci', 'dates')
rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })

const colour = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g')
const firstLine = (text) => String(text ?? '').replace(colour, '').split('\n').find((l) => l.trim()) ?? ''

function runOne(day, at, zone) {
  const label = `${day} ${zone}`
  const file = join(out, `${day}-${zone.replace('/', '-')}.json`)
  const vitestArgs = ['vitest', 'run', '--project', 'node', '--project', 'dom', `--maxWorkers=${workers}`, '--reporter=dot', '--reporter=json', `--outputFile.json=${file}`, ...args]
  const started = Date.now()
  return new Promise((resolve) => {
    const child = spawn('npx', vitestArgs, { stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, TZ: zone, TEST_NOW: at } })
    let stderr = ''
    child.stderr.on('data', (d) => (stderr = (stderr + d).slice(-4000)))
    child.on('close', (code) => {
      const seconds = Math.round((Date.now() - started) / 1000)
      if (!existsSync(file)) return resolve({ label, at, passed: 0, failed: 1, seconds, failures: [`the run did not finish (exit ${code}): ${firstLine(stderr)}`] })
      const r = JSON.parse(readFileSync(file, 'utf8'))
      const failures = []
      for (const f of r.testResults ?? []) {
        const name = f.name.replace(process.cwd() + '/', '')
        if (f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed')) failures.push(`${name}: ${firstLine(f.message)}`)
        for (const a of f.assertionResults ?? []) if (a.status === 'failed') failures.push(`${a.fullName} (${name}): ${firstLine(a.failureMessages?.[0])}`)
      }
      resolve({ label, at, passed: r.numPassedTests ?? 0, failed: Math.max(r.numFailedTests ?? 0, failures.length), seconds, failures })
    })
  })
}

const started = Date.now()
const results = await Promise.all(days.flatMap(([day, at]) => ZONES.map((zone) => runOne(day, at, zone))))
let passed = 0
let failed = 0
for (const r of results) {
  passed += r.passed
  failed += r.failed
  console.log(`\n${r.label} (${r.at}): ${r.passed} passed, ${r.failed} failed, ${r.seconds} s`)
  for (const f of r.failures) console.log(`  ✗ ${f}`)
}
console.log(`\ndate matrix: ${results.length} runs in ${Math.round((Date.now() - started) / 1000)} s`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)

#!/usr/bin/env node
// Runs every check CI runs: type check, lint, the Vitest projects (node, dom, browser)
// and the end-to-end suite on the built app. Installs nothing. Ends with "flaky: N" (tests that
// passed only on their retry, named above it) and then "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'

const out = join('.ci', 'out')
rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })

let passed = 0
let failed = 0
const failures = []
// Named again at the end, where a CI log's tail still shows them.
const failedNames = []
const flakyNames = []
const colour = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g')
const firstLine = (text) => String(text ?? '').replace(colour, '').split('\n').find((l) => l.trim()) ?? ''

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}: ${[cmd, ...args].join(' ')}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status === 0
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed += 1
  else {
    failed += 1
    failures.push(label)
  }
}

function countVitest(file) {
  if (!existsSync(file)) return false
  const r = JSON.parse(readFileSync(file, 'utf8'))
  passed += r.numPassedTests ?? 0
  failed += r.numFailedTests ?? 0
  if ((r.numFailedTests ?? 0) > 0) failures.push('vitest tests')
  for (const f of r.testResults ?? []) {
    for (const a of f.assertionResults ?? []) {
      const where = `${a.fullName} (${f.name.replace(process.cwd() + '/', '')}): ${firstLine(a.failureMessages?.[0])}`
      if (a.status === 'failed') failedNames.push(where)
      // passed with a failure behind it: it passed on its retry
      else if (a.status === 'passed' && a.failureMessages?.length) flakyNames.push(where)
    }
  }
  return true
}

function countPlaywright(file) {
  if (!existsSync(file)) return false
  const r = JSON.parse(readFileSync(file, 'utf8'))
  const s = r.stats ?? {}
  passed += (s.expected ?? 0) + (s.flaky ?? 0)
  failed += s.unexpected ?? 0
  if ((s.unexpected ?? 0) > 0) failures.push('end-to-end tests')
  const walk = (suite) => {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        const where = `${spec.title} (${spec.file}): ${firstLine(t.results?.find((x) => x.error)?.error?.message)}`
        if (t.status === 'unexpected') failedNames.push(where)
        else if (t.status === 'flaky') flakyNames.push(where)
      }
    }
    for (const child of suite.suites ?? []) walk(child)
  }
  for (const suite of r.suites ?? []) walk(suite)
  return true
}

check('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
check('lint', 'npx', ['eslint', '.'])

const vitestJson = join(out, 'vitest.json')
// CI set: a test that fails once runs again and is named as flaky at the end.
const vitestOk = run('vitest (node, dom, browser)', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`], { CI: '1' })
if (!countVitest(vitestJson) || (!vitestOk && !failures.includes('vitest tests'))) {
  failed += 1
  failures.push('vitest run')
}

check('build', 'npx', ['vite', 'build'])
const pwJson = join(out, 'playwright.json')
const pwOk = run('end-to-end', 'npx', ['playwright', 'test'], { PW_JSON: pwJson, CI: '1' })
if (!countPlaywright(pwJson) || (!pwOk && !failures.includes('end-to-end tests'))) {
  failed += 1
  failures.push('end-to-end run')
}

console.log('')
for (const name of failedNames) console.log(`failed: ${name}`)
if (failures.length) console.log(`failing: ${[...new Set(failures)].join(', ')}`)
// A test that passed only on its retry counts as passed, but is named and counted here:
// it is a defect to mend.
for (const name of flakyNames) console.log(`flaky (passed on its retry): ${name}`)
console.log(`flaky: ${flakyNames.length}`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)

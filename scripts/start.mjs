#!/usr/bin/env node
// Builds the app and starts it with the stand-in server and its demo data.
// PORT (default 8080) and --reset (fresh demo data) may be given; --help lists the rest.
import { spawnSync, spawn } from 'node:child_process'

if (process.argv.includes('--help') || process.argv.includes('-h')) {
  // The stand-in prints its own options, control endpoints included.
  const help = spawnSync('npx', ['tsx', 'standin/main.ts', '--help'], { stdio: 'inherit' })
  process.exit(help.status ?? 1)
}

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)
const args = ['tsx', 'standin/main.ts', '--dist', 'dist', ...process.argv.slice(2)]
const child = spawn('npx', args, { stdio: 'inherit' })
child.on('exit', (code) => process.exit(code ?? 0))
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))

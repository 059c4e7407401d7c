#!/usr/bin/env node
// Builds the app and starts it with the stand-in server and its demo data.
// PORT (default 8080) and --reset (fresh demo data) may be given.
import { spawnSync, spawn } from 'node:child_process'

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)
const args = ['tsx', 'standin/main.ts', '--dist', 'dist', ...process.argv.slice(2)]
const child = spawn('npx', args, { stdio: 'inherit' })
child.on('exit', (code) => process.exit(code ?? 0))
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))

// Builds every bench page into one folder, for `npm run bench` (scripts/bench.mjs): one
// build instead of one a benchmark. Run: npx tsx bench/support/buildPages.ts <out>
import { readdirSync } from 'node:fs'
import { buildPages } from './site'

const out = process.argv[2]
if (!out) {
  console.error('usage: buildPages.ts <out folder>')
  process.exit(2)
}
const names = readdirSync('bench/pages')
  .filter((f) => f.endsWith('.html'))
  .map((f) => f.replace(/\.html$/, ''))
buildPages(names, out).catch((e) => {
  console.error(e)
  process.exit(1)
})

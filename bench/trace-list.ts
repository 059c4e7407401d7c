// The traceable product list with 20,000 products in headless chromium at 4x CPU slowdown,
// 390x844: the page's view (cards in the windowed long list) against the best plain use,
// a `v-for` of every card with pictures `loading="lazy"`, in the same run. Figures: the
// reply to the first frame painted with the list (target 5x), a scroll step of one screen
// to the next frame, and the pictures asked for the first screen against the cards in view
// (target: no more pictures than cards in view).
// Run: npm run bench -- trace-list
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright'
import { callBench, median, medianFigures, openBenchPage } from './support/site'

const ROUNDS = 2
const STEPS = 10
const TARGET = 5
/** Pictures asked within this window after the first paint count as the first screen's. */
const SETTLE_MS = 600
// A photo-like picture (PNG, decoded off the main thread as the products' photos are).
const PICTURE = readFileSync('public/static/images/menu/cpsy.png')

type Kind = 'plain' | 'windowed'

let asked = 0
let round = 0

async function measure(page: Page, kind: Kind) {
  await callBench(page, 'clear')
  round++
  asked = 0
  const paintMs = await callBench<number>(page, 'paint', { kind, round })
  await page.waitForTimeout(SETTLE_MS)
  const pictures = asked
  const cards = await callBench<number>(page, 'cardsInDom')
  const inView = await callBench<number>(page, 'cardsInView')
  const steps = await callBench<number[]>(page, 'scroll', STEPS)
  return { paintMs, stepMs: median(steps), pictures, cards, inView }
}

type Figures = Awaited<ReturnType<typeof measure>>

async function main() {
  const { page, close } = await openBenchPage('trace-list')
  try {
    page.on('request', (r) => {
      if (r.url().includes('/trace-pic/')) asked++
    })
    await page.route('**/trace-pic/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PICTURE }))
    // one warm-up of the windowed side; the plain side's first paint alone takes long enough
    await measure(page, 'windowed')
    const rounds: Record<Kind, Figures[]> = { plain: [], windowed: [] }
    for (let i = 0; i < ROUNDS; i++) for (const k of ['plain', 'windowed'] as const) rounds[k].push(await measure(page, k))
    const plain = medianFigures(rounds.plain)
    const windowed = medianFigures(rounds.windowed)
    const f = (n: number) => n.toFixed(1)
    const row = (x: Figures) => ({ cardsInDom: x.cards, cardsInView: x.inView, replyToPaintMs: f(x.paintMs), scrollStepMs: f(x.stepMs), picturesAskedForFirstScreen: x.pictures })
    console.log(`20,000 products (a fifth without pictures), CPU slowed down 4x, 390x844, median of ${ROUNDS} rounds; scroll: ${STEPS} steps of one screen`)
    console.table({ 'v-for of every card, pictures lazy': row(plain), 'long list (windowed)': row(windowed) })
    const paint = plain.paintMs / windowed.paintMs
    const step = plain.stepMs / windowed.stepMs
    console.log(`reply to first paint: plain / windowed = ${paint.toFixed(2)} (target ${TARGET}): ${paint >= TARGET ? 'met' : 'NOT MET'}`)
    console.log(`scroll step: plain / windowed = ${step.toFixed(2)}`)
    const fewPictures = windowed.pictures <= windowed.inView
    console.log(`pictures asked, windowed: ${windowed.pictures} for ${windowed.inView} cards in view (target: no more): ${fewPictures ? 'met' : 'NOT MET'}; plain asked ${plain.pictures}`)
    if (paint < TARGET || !fewPictures) process.exitCode = 1
  } finally {
    await close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})

// The article tab with 10,000 articles and their covers in headless chromium at 4x CPU
// slowdown, 390x844: the tab's view (cards in the windowed long list) against the best
// plain use, a `v-for` of every card with covers `loading="lazy"`, in the same run.
// Figures: the reply to the first frame painted with the list, and the cover pictures asked
// for by then, each against the plain list (target 5x). The list fetches only the covers of
// the cards on screen (the rows drawn around them show empty frames), a few at a time, top
// first; lazy covers keep the plain list to those within the browser's lazy-load margin.
// The time until every cover on screen was asked for is printed beside them.
// Run: npm run bench -- article-tab
import type { Page } from 'playwright'
import { callBench, medianFigures, openBenchPage } from './support/site'

const ROUNDS = 3
const TARGET = 5
const COVER = '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="80"><rect width="120" height="80" fill="#9ccc65"/></svg>'

type Kind = 'plain' | 'windowed'

let asked = 0
let round = 0

async function measure(page: Page, kind: Kind) {
  await callBench(page, 'clear')
  round++
  asked = 0
  const paintMs = await callBench<number>(page, 'paint', { kind, round })
  const pictures = asked
  const painted = Date.now()
  const cards = await callBench<number>(page, 'cardsInDom')
  const onScreen = await callBench<number>(page, 'coversOnScreen')
  // The covers on screen that wait for their turn are asked for as the first ones arrive.
  while (asked < onScreen && Date.now() - painted < 10000) await new Promise((r) => setTimeout(r, 10))
  const allOnScreenMs = asked >= onScreen ? Date.now() - painted : Infinity
  return { paintMs, pictures, cards, onScreen, allOnScreenMs }
}

type Figures = Awaited<ReturnType<typeof measure>>

async function main() {
  const { page, close } = await openBenchPage('article-tab')
  try {
    page.on('request', (r) => {
      if (r.url().includes('/cover/')) asked++
    })
    await page.route('**/cover/**', (route) => route.fulfill({ status: 200, contentType: 'image/svg+xml', body: COVER }))
    await measure(page, 'plain')
    await measure(page, 'windowed')
    const rounds: Record<Kind, Figures[]> = { plain: [], windowed: [] }
    for (let i = 0; i < ROUNDS; i++) for (const k of ['plain', 'windowed'] as const) rounds[k].push(await measure(page, k))
    const plain = medianFigures(rounds.plain)
    const windowed = medianFigures(rounds.windowed)
    const f = (n: number) => n.toFixed(1)
    const row = (x: Figures) => ({ cardsInDom: x.cards, replyToPaintMs: f(x.paintMs), picturesAskedAtFirstPaint: x.pictures, coversOnScreen: x.onScreen, allOnScreenAskedMsAfter: x.allOnScreenMs })
    console.log(`10,000 articles (a third without covers, a third with one, a third with three), CPU slowed down 4x, 390x844, median of ${ROUNDS} rounds`)
    console.table({ 'v-for of every card, covers lazy': row(plain), 'long list (windowed)': row(windowed) })
    const paint = plain.paintMs / windowed.paintMs
    const pictures = plain.pictures / Math.max(1, windowed.pictures)
    console.log(`reply to first paint: plain / windowed = ${paint.toFixed(2)} (target ${TARGET}): ${paint >= TARGET ? 'met' : 'NOT MET'}`)
    console.log(
      `pictures asked at first paint: plain / windowed = ${pictures.toFixed(2)} (target ${TARGET}): ${pictures >= TARGET ? 'met' : 'NOT MET'}; ` +
        `the ${windowed.onScreen} covers on the screen were all asked for ${windowed.allOnScreenMs} ms after the paint`,
    )
    if (paint < TARGET || pictures < TARGET || !Number.isFinite(windowed.allOnScreenMs)) process.exitCode = 1
  } finally {
    await close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})

// Draws the raster legends of the NDVI images in Debian's chromium: the plot map page's
// (public/static/images/map/legend.png), the home card's narrow upright one (monitor.png
// beside it) and the predicted NDVI scale under a warning raster
// (public/static/images/farm/len.png). Run: npx tsx scripts/plot-images.ts
import { chromium } from 'playwright'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromiumArgs, chromiumPath } from '../tests/support/chromium'

/**
 * Each page holds both legends, and the caller's selector decides which is captured. The title and
 * labels reach only the wide .box; the narrow .card has fixed words. Both bars use the same colour
 * stops from red to green: at 90deg red is on the left, under the first label, and at 0deg it is
 * at the bottom, which is why the card lists its words from good down to poor. Labels must
 * therefore run from low to high.
 */
const page = (title: string, labels: string[]) => `<!doctype html><html><head><meta charset="utf-8"><style>
body { margin: 0; background: transparent; font-family: 'WenQuanYi Micro Hei', 'Noto Sans CJK SC', sans-serif; }
.box { width: 240px; padding: 12px 16px 10px; border-radius: 12px; background: rgba(255,255,255,.92); color: #323233; }
.t { font-size: 22px; font-weight: 700; margin-bottom: 8px; }
.bar { height: 18px; border-radius: 4px; background: linear-gradient(90deg, #a50026, #f46d43, #fee08b, #a6d96a, #1a9850, #006837); }
.l { display: flex; justify-content: space-between; font-size: 18px; margin-top: 4px; }
.card { display: inline-flex; gap: 4px; padding: 6px; border-radius: 6px; background: rgba(255,255,255,.9); color: #323233; font-size: 12px; }
.card .bar { width: 10px; height: 84px; background: linear-gradient(0deg, #a50026, #f46d43, #fee08b, #a6d96a, #1a9850, #006837); }
.card .l { flex-direction: column; font-size: 12px; margin: 0; }
</style></head><body><div class="box"><div class="t">${title}</div><div class="bar"></div><div class="l">${labels.map((l) => `<span>${l}</span>`).join('')}</div></div>
<div class="card"><div class="bar"></div><div class="l"><span>好</span><span>中</span><span>差</span></div></div></body></html>`

const GROWTH = page('NDVI 长势', ['差', '中等', '好'])
/**
 * The first two entries share one page and differ only in box, so a change to GROWTH can alter
 * both pictures.
 */
const PICTURES = [
  { dir: 'map', file: 'legend.png', html: GROWTH, box: '.box' },
  { dir: 'map', file: 'monitor.png', html: GROWTH, box: '.card' },
  { dir: 'farm', file: 'len.png', html: page('预测 NDVI', ['0', '0.5', '1']), box: '.box' },
]

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() })
  try {
    const tab = await browser.newPage({ deviceScaleFactor: 1 })
    for (const p of PICTURES) {
      const dir = join('public', 'static', 'images', p.dir)
      // Entries may share a directory; with recursive set, creating it again is no error.
      mkdirSync(dir, { recursive: true })
      await tab.setContent(p.html)
      // Cut to the chosen element, so the other legend on the page stays out of the picture. The
      // .box is 272 pixels wide, 240 plus 16 of padding on either side, while .card shrinks to its
      // content.
      await tab.locator(p.box).screenshot({ path: join(dir, p.file), omitBackground: true })
      console.log(p.file, 'written')
    }
  } finally {
    await browser.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})

// Draws the plot map page's raster legends in Debian's chromium: the NDVI scale under the
// image of a scene (public/static/images/map/legend.png) and the predicted NDVI scale under a
// warning raster (public/static/images/farm/len.png). Run: npx tsx scripts/plot-images.ts
import { chromium } from 'playwright'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromiumArgs, chromiumPath } from '../tests/support/chromium'

const page = (title: string, labels: string[]) => `<!doctype html><html><head><meta charset="utf-8"><style>
body { margin: 0; background: transparent; font-family: 'WenQuanYi Micro Hei', 'Noto Sans CJK SC', sans-serif; }
.box { width: 240px; padding: 12px 16px 10px; border-radius: 12px; background: rgba(255,255,255,.92); color: #323233; }
.t { font-size: 22px; font-weight: 700; margin-bottom: 8px; }
.bar { height: 18px; border-radius: 4px; background: linear-gradient(90deg, #a50026, #f46d43, #fee08b, #a6d96a, #1a9850, #006837); }
.l { display: flex; justify-content: space-between; font-size: 18px; margin-top: 4px; }
</style></head><body><div class="box"><div class="t">${title}</div><div class="bar"></div><div class="l">${labels.map((l) => `<span>${l}</span>`).join('')}</div></div></body></html>`

const PICTURES = [
  { dir: ['map'], file: 'legend.png', html: page('NDVI 长势', ['差', '中等', '好']) },
  { dir: ['farm'], file: 'len.png', html: page('预测 NDVI', ['0', '0.5', '1']) },
]

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() })
  try {
    const tab = await browser.newPage({ deviceScaleFactor: 1 })
    for (const p of PICTURES) {
      const dir = join('public', 'static', 'images', ...p.dir)
      mkdirSync(dir, { recursive: true })
      await tab.setContent(p.html)
      await tab.locator('.box').screenshot({ path: join(dir, p.file), omitBackground: true })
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

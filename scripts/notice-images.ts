// Draws the notice centre's pictures that the menu set lacks (public/static/images/menu/<icon>.png)
// from their drawings in scripts/notice-icons/<icon>.svg, in Debian's chromium.
// Run: npx tsx scripts/notice-images.ts
import { chromium } from 'playwright'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromiumArgs, chromiumPath } from '../tests/support/chromium'

const SOURCE = join('scripts', 'notice-icons')
/**
 * The home tab's menu pictures live in the same directory, so a drawing named like one of those
 * icons would replace its picture.
 */
const OUT = join('public', 'static', 'images', 'menu')

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() })
  try {
    const tab = await browser.newPage({ deviceScaleFactor: 1 })
    const names = readdirSync(SOURCE).filter((f) => f.endsWith('.svg'))
    for (const f of names) {
      const svg = readFileSync(join(SOURCE, f), 'utf8')
      // The drawing is inlined as markup in a 144 pixel box, the size of the menu pictures. The
      // screenshot covers that box, not the SVG's own extent, so a smaller drawing leaves
      // transparent space around it.
      await tab.setContent(`<!doctype html><html><body style="margin:0;background:transparent"><div id="p" style="width:144px;height:144px">${svg}</div></body></html>`)
      await tab.locator('#p').screenshot({ path: join(OUT, f.replace(/\.svg$/, '.png')), omitBackground: true })
    }
    console.log(`${names.length} notice pictures written`)
  } finally {
    await browser.close()
  }
}

void main()

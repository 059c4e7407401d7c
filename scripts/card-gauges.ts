// Draws the simple advice card's inline pictures in Debian's chromium: 25 gauges (five per
// level slot, picture k for rank 4 − k), the five arrows and the report icon, into
// src/pages/manure/cardPictures.ts. Run: npx tsx scripts/card-gauges.ts
import { chromium } from 'playwright'
import { writeFileSync } from 'node:fs'
import { chromiumArgs, chromiumPath } from '../tests/support/chromium'

/**
 * Position is the slot: the drawing maps this list once for the gauges and once for the arrows, so
 * GAUGES[2] and ARROWS[2] both take the third colour. Another colour here adds a row to both
 * exports.
 */
const COLORS = ['#00a6ff', '#fe9719', '#fc1f5e', '#00cc6f', '#9f7cfe']

/**
 * This text is evaluated inside the page, so it may use only browser globals and its colors
 * argument, nothing from this module. A gauge is a half circle cut into five 36 degree segments.
 * Canvas angles grow clockwise and Math.PI points left, so segment 0 lies at the left end and the
 * arc runs over the top. Segments up to k take the slot's colour, their opacity rising from 0.45
 * to 0.97, and the rest are grey. The needle points at the middle of segment k: k = 2 gives 1.5π,
 * straight up, with the digit 3 below.
 */
const DRAW = String.raw`(colors) => {
      const canvas = (w, h) => {
        const c = document.createElement('canvas')
        c.width = w
        c.height = h
        return [c, c.getContext('2d')] 
      }
      const gauge = (color, k) => {
        const [c, g] = canvas(75, 75)
        const cx = 37.5
        const cy = 44
        g.fillStyle = '#ffffff'
        g.beginPath()
        g.arc(cx, 37.5, 37, 0, Math.PI * 2)
        g.fill()
        g.lineWidth = 8
        g.lineCap = 'round'
        for (let i = 0; i < 5; i++) {
          g.strokeStyle = i <= k ? color : '#e6e6e6'
          g.globalAlpha = i <= k ? 0.45 + i * 0.13 : 1
          g.beginPath()
          g.arc(cx, cy, 26, Math.PI + (i * Math.PI) / 5 + 0.06, Math.PI + ((i + 1) * Math.PI) / 5 - 0.06)
          g.stroke()
        }
        g.globalAlpha = 1
        const a = Math.PI + ((k + 0.5) * Math.PI) / 5
        g.strokeStyle = '#333'
        g.lineWidth = 3
        g.beginPath()
        g.moveTo(cx, cy)
        g.lineTo(cx + Math.cos(a) * 20, cy + Math.sin(a) * 20)
        g.stroke()
        g.fillStyle = '#333'
        g.beginPath()
        g.arc(cx, cy, 4, 0, Math.PI * 2)
        g.fill()
        g.fillStyle = color
        g.font = 'bold 12px sans-serif'
        g.textAlign = 'center'
        g.fillText(String(k + 1), cx, 66)
        return c.toDataURL('image/png')
      }
      const arrow = (color) => {
        const [c, g] = canvas(14, 28)
        g.fillStyle = color
        g.beginPath()
        g.moveTo(7, 0)
        g.lineTo(14, 10)
        g.lineTo(9, 10)
        g.lineTo(9, 25)
        g.lineTo(5, 25)
        g.lineTo(5, 10)
        g.lineTo(0, 10)
        g.closePath()
        g.fill()
        g.fillRect(0, 25, 14, 3)
        return c.toDataURL('image/png')
      }
      const [ic, ig] = canvas(37, 33)
      ig.fillStyle = '#07cd73'
      ig.fillRect(4, 2, 26, 29)
      ig.fillStyle = '#fff'
      for (let i = 0; i < 4; i++) ig.fillRect(9, 8 + i * 6, 16 - (i % 2) * 5, 2)
      ig.fillStyle = '#fe9719'
      ig.beginPath()
      ig.arc(30, 26, 6, 0, Math.PI * 2)
      ig.fill()
      return { gauges: colors.map((col) => [0, 1, 2, 3, 4].map((k) => gauge(col, k))), arrows: colors.map(arrow), reportIcon: ic.toDataURL('image/png') }
    }`

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() })
  try {
    const tab = await browser.newPage({ deviceScaleFactor: 1 })
    // Sent as text: the script's own transform would wrap functions in helpers the page lacks.
    const out = (await tab.evaluate(`(${DRAW})(${JSON.stringify(COLORS)})`)) as { gauges: string[][]; arrows: string[]; reportIcon: string }
    // The generated module as text, one array entry per line; the empty last entry gives it a
    // closing newline.
    const body = [
      '// Drawn by scripts/card-gauges.ts; inline, so that rendering the card fetches nothing.',
      '/** Per level slot, five gauges: picture k stands for levelSum 4 − k. */',
      `export const GAUGES: readonly (readonly string[])[] = ${JSON.stringify(out.gauges, null, 2)}`,
      '/** The small upward arrows, 14 × 28, in the slots\' colours. */',
      `export const ARROWS: readonly string[] = ${JSON.stringify(out.arrows, null, 2)}`,
      '/** The report icon, 37 × 33. */',
      `export const REPORT_ICON = ${JSON.stringify(out.reportIcon)}`,
      '',
    ].join('\n')
    // JSON quotes strings with double quotes and the written file uses single ones. The swap
    // covers the whole text, which works because base64 data URLs hold no quote of either kind.
    // The path is relative, so the script has to run from the project's root.
    writeFileSync('src/pages/manure/cardPictures.ts', body.replace(/"/g, "'"))
    console.log('cardPictures.ts written', body.length)
  } finally {
    // Runs after a failed drawing or write too, so no browser process stays behind; the error then
    // goes on to the catch below.
    await browser.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})

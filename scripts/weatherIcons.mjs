// Draws the eighteen weather pictures (one per service icon code) into public/static/images/weather.
import { mkdirSync, writeFileSync } from 'node:fs'
import { PNG } from 'pngjs'

const SIZE = 64
const OUT = 'public/static/images/weather'
const SUN = [247, 181, 0]
const MOON = [200, 208, 224]
const CLOUD = [236, 240, 245]
const DARK = [150, 160, 172]
const RAIN = [64, 140, 230]
const SNOW = [255, 255, 255]
const BOLT = [255, 214, 10]
const HAZE = [190, 190, 180]

/**
 * Paints one picture in layers, each covering the last: sun or moon, cloud, then rain, bolt, snow
 * or haze. A code is two digits for the kind and d or n, so 10n is a moon, a cloud and rain.
 */
function draw(code) {
  const png = new PNG({ width: SIZE, height: SIZE })
  // Overwrites without blending and always sets full opacity, whatever alpha the colour carries.
  // Points outside the picture are dropped, since a large x would otherwise land in the next row.
  const px = (x, y, c) => {
    if (x < 0 || y < 0 || x >= SIZE || y >= SIZE) return
    const i = (y * SIZE + x) * 4
    png.data[i] = c[0]
    png.data[i + 1] = c[1]
    png.data[i + 2] = c[2]
    png.data[i + 3] = 255
  }
  const disc = (cx, cy, r, c) => {
    for (let y = Math.floor(cy - r); y <= cy + r; y++) for (let x = Math.floor(cx - r); x <= cx + r; x++) if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) px(x, y, c)
  }
  // Stamps discs about half a pixel apart, so w is a radius: the default 1.5 gives a stroke some 3
  // pixels wide.
  const line = (x0, y0, x1, y1, c, w = 1.5) => {
    const n = Math.ceil(Math.hypot(x1 - x0, y1 - y0) * 2)
    for (let i = 0; i <= n; i++) disc(x0 + ((x1 - x0) * i) / n, y0 + ((y1 - y0) * i) / n, w, c)
  }
  const kind = code.slice(0, 2)
  const night = code.endsWith('n')
  const cloud = (dx, dy, c) => {
    disc(24 + dx, 36 + dy, 10, c)
    disc(36 + dx, 30 + dy, 13, c)
    disc(46 + dx, 38 + dy, 8, c)
    for (let y = 38 + dy; y <= 46 + dy; y++) for (let x = 24 + dx; x <= 46 + dx; x++) px(x, y, c)
  }
  if (kind === '01' || kind === '02' || kind === '10') {
    if (night) {
      disc(30, 26, 16, MOON)
      // The second disc bites a crescent out of the moon. As px forces opacity, it leaves solid
      // black, which the next step turns transparent.
      disc(38, 20, 13, [0, 0, 0, 0])
    } else {
      for (let a = 0; a < 8; a++) line(30 + Math.cos((a * Math.PI) / 4) * 18, 26 + Math.sin((a * Math.PI) / 4) * 18, 30 + Math.cos((a * Math.PI) / 4) * 24, 26 + Math.sin((a * Math.PI) / 4) * 24, SUN)
      disc(30, 26, 14, SUN)
    }
  }
  if (night && (kind === '01' || kind === '02' || kind === '10')) {
    // clear the bite of the moon back to transparent
    for (let i = 0; i < png.data.length; i += 4) if (png.data[i] === 0 && png.data[i + 1] === 0 && png.data[i + 2] === 0) png.data[i + 3] = 0
  }
  if (['02', '03', '04', '09', '10', '11', '13'].includes(kind)) {
    // The dark cloud goes first, 8 pixels left and 10 up, so the light one covers part of it.
    if (kind === '04') cloud(-8, -10, DARK)
    cloud(0, 0, kind === '09' || kind === '11' ? DARK : CLOUD)
  }
  if (kind === '09' || kind === '10') for (const x of [24, 34, 44]) line(x, 50, x - 4, 60, RAIN)
  if (kind === '11') {
    line(38, 46, 30, 54, BOLT, 2)
    line(30, 54, 38, 54, BOLT, 2)
    line(38, 54, 30, 62, BOLT, 2)
  }
  if (kind === '13') for (const x of [24, 34, 44]) disc(x, 56, 3, SNOW)
  if (kind === '50') for (const y of [18, 28, 38, 48]) line(10, y, 54, y, HAZE, 2.5)
  return PNG.sync.write(png)
}

mkdirSync(OUT, { recursive: true })
// Nine kinds by two times of day. Night changes only kinds 01, 02 and 10; for the others both
// files show the same picture.
for (const d of ['01', '02', '03', '04', '09', '10', '11', '13', '50']) for (const t of ['d', 'n']) writeFileSync(`${OUT}/${d}${t}.png`, draw(d + t))

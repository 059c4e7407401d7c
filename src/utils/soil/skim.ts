// The bounding box of a report feature read straight from its JSON text, without building
// the feature: a region's report holds thousands of units, and nearly all of them lie away
// from the plot. Every position of a geometry is written "[x, y…" after its "coordinates"
// key; the box takes every such pair from the first "coordinates" on, so numbers elsewhere
// (a property list, a text) can only widen it, and each value is widened by far more than
// the reading's rounding. A box that misses the plot therefore proves the unit misses it.

export type Box = [number, number, number, number]

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09
const isDigit = (c: number) => c >= 0x30 && c <= 0x39

// The end of the number last read (NaN value: not a plain decimal number).
let end = 0

/** A decimal number at i, close to the exact value; NaN for forms it leaves to the parser. */
function decimal(s: string, i: number): number {
  let neg = false
  if (s.charCodeAt(i) === 0x2d) {
    neg = true
    i++
  }
  if (!isDigit(s.charCodeAt(i))) return NaN
  let v = 0
  let c = s.charCodeAt(i)
  while (isDigit(c)) {
    v = v * 10 + (c - 0x30)
    c = s.charCodeAt(++i)
  }
  if (c === 0x2e) {
    let scale = 1
    c = s.charCodeAt(++i)
    while (isDigit(c)) {
      scale /= 10
      v += (c - 0x30) * scale
      c = s.charCodeAt(++i)
    }
  }
  if (c === 0x65 || c === 0x45) return NaN
  end = i
  return neg ? -v : v
}

const slack = (v: number) => Math.abs(v) * 1e-9 + 1e-9

/** A box around the positions of a polygon feature's text; undefined when it cannot tell. */
export function skimBox(text: string): Box | undefined {
  // texts that are no polygon feature are left to the parser, which counts them
  if (!text.includes('"Feature"') || !text.includes('Polygon"')) return undefined
  let i = text.indexOf('"coordinates"')
  // an escape before it could spell the real key otherwise, and this one could come after it
  if (i < 0 || text.lastIndexOf('\\', i) >= 0) return undefined
  let x0 = Infinity
  let y0 = Infinity
  let x1 = -Infinity
  let y1 = -Infinity
  const n = text.length
  while (i < n) {
    if (text.charCodeAt(i++) !== 0x5b) continue
    while (isSpace(text.charCodeAt(i))) i++
    const c = text.charCodeAt(i)
    if (c !== 0x2d && !isDigit(c)) continue
    const x = decimal(text, i)
    if (Number.isNaN(x)) return undefined
    i = end
    while (isSpace(text.charCodeAt(i))) i++
    if (text.charCodeAt(i) !== 0x2c) return undefined
    i++
    while (isSpace(text.charCodeAt(i))) i++
    const y = decimal(text, i)
    if (Number.isNaN(y)) return undefined
    i = end
    if (x - slack(x) < x0) x0 = x - slack(x)
    if (x + slack(x) > x1) x1 = x + slack(x)
    if (y - slack(y) < y0) y0 = y - slack(y)
    if (y + slack(y) > y1) y1 = y + slack(y)
  }
  return x0 <= x1 ? [x0, y0, x1, y1] : undefined
}

// Captcha pictures: four digits drawn into a small two-colour GIF.
const FONT: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
}

const SCALE = 4
const WIDTH = 120
const HEIGHT = 40

/**
 * Returns one palette index per pixel, row by row: 0 for background, 1 for ink. Four digits take 4
 * * 20 + 3 * 8 = 104 pixels, so startX is 8.
 */
function pixels(text: string): Uint8Array {
  const px = new Uint8Array(WIDTH * HEIGHT)
  const glyphW = 5 * SCALE
  const gap = 8
  const startX = Math.floor((WIDTH - (text.length * glyphW + (text.length - 1) * gap)) / 2)
  const startY = Math.floor((HEIGHT - 7 * SCALE) / 2)
  ;[...text].forEach((ch, i) => {
    const rows = FONT[ch]
    // A character without a glyph leaves its cell blank; the later ones keep their positions.
    if (!rows) return
    const dy = i % 2 === 0 ? -2 : 2
    rows.forEach((row, y) => {
      ;[...row].forEach((bit, x) => {
        if (bit !== '1') return
        for (let sy = 0; sy < SCALE; sy++)
          for (let sx = 0; sx < SCALE; sx++) {
            const X = startX + i * (glyphW + gap) + x * SCALE + sx
            const Y = startY + dy + y * SCALE + sy
            // Longer text gets a negative startX (five digits: -6). Without the X check, those
            // pixels would land in a neighbouring row.
            if (X >= 0 && X < WIDTH && Y >= 0 && Y < HEIGHT) px[Y * WIDTH + X] = 1
          }
      })
    })
  })
  return px
}

// LZW with a clear code before every second pixel keeps every code three bits wide.
function lzw(px: Uint8Array): Buffer {
  // Both codes follow from the minimum code size of 2 that captchaGif writes: clear is 1 << 2, end
  // is one more.
  const CLEAR = 4
  const END = 5
  const bytes: number[] = []
  let acc = 0
  let bits = 0
  const put = (code: number) => {
    // Codes are packed lowest bits first: 4, 0, 1 make 68, which goes out as one byte with one
    // zero bit left over.
    acc |= code << bits
    bits += 3
    while (bits >= 8) {
      bytes.push(acc & 0xff)
      acc >>= 8
      bits -= 8
    }
  }
  for (let i = 0; i < px.length; i++) {
    if (i % 2 === 0) put(CLEAR)
    put(px[i])
  }
  put(END)
  if (bits > 0) bytes.push(acc & 0xff)
  const blocks: number[] = []
  // GIF data comes in sub-blocks, each led by a length byte, hence at most 255 bytes. The closing
  // zero block is added by captchaGif.
  for (let i = 0; i < bytes.length; i += 255) {
    const chunk = bytes.slice(i, i + 255)
    blocks.push(chunk.length, ...chunk)
  }
  return Buffer.from(blocks)
}

export function captchaGif(text: string): Buffer {
  const header = Buffer.from('GIF89a', 'ascii')
  // Sizes are little-endian; 0x81 announces a global palette of four entries, so the palette must
  // stay 12 bytes long.
  const screen = Buffer.from([WIDTH & 0xff, WIDTH >> 8, HEIGHT & 0xff, HEIGHT >> 8, 0x81, 0, 0])
  // Palette of four: light background, dark green ink, and two unused entries.
  const palette = Buffer.from([0xf4, 0xf8, 0xf2, 0x1f, 0x5e, 0x3a, 0, 0, 0, 0xff, 0xff, 0xff])
  const image = Buffer.from([0x2c, 0, 0, 0, 0, WIDTH & 0xff, WIDTH >> 8, HEIGHT & 0xff, HEIGHT >> 8, 0, 2])
  return Buffer.concat([header, screen, palette, image, lzw(pixels(text)), Buffer.from([0, 0x3b])])
}

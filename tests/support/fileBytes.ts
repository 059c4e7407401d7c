// Small files whose first bytes say what they are, as the stand-in reads uploads by their
// content; the text after the signature keeps fixtures apart.
import { crc32, deflateSync } from 'node:zlib'

const JPEG = [0xff, 0xd8, 0xff, 0xe0]
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const ZIP = [0x50, 0x4b, 0x03, 0x04]

const bytes = (signature: number[], text: string) => new Uint8Array([...signature, ...new TextEncoder().encode(text)])

export const jpegBlob = (text = '') => new Blob([bytes(JPEG, text)], { type: 'image/jpeg' })
export const pngBlob = (text = '') => new Blob([bytes(PNG, text)], { type: 'image/png' })
export const zipBlob = (text = '') => new Blob([bytes(ZIP, text)])
/** `size` bytes of a JPEG signature and filler. */
export const jpegOfSize = (size: number) => {
  const b = Buffer.alloc(size, 7)
  b.set(JPEG)
  return b
}
/** The text after a JPEG's signature, as `jpegBlob` wrote it. */
export const jpegText = (data: ArrayBuffer) => Buffer.from(data).subarray(JPEG.length).toString('utf8')

/** A real PNG of one colour, `size` pixels square, that browsers draw. */
export function solidPng(size: number, rgb: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const out = Buffer.alloc(body.length + 8)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc32(body), body.length + 4)
    return out
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const row = Buffer.concat([Buffer.from([0]), ...Array.from({ length: size }, () => Buffer.from(rgb))])
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))
  return Buffer.concat([Buffer.from(PNG), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))])
}

// Small files whose first bytes say what they are, as the stand-in reads uploads by their
// content; the text after the signature keeps fixtures apart.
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

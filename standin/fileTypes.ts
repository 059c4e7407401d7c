// What an uploaded file is, read from its first bytes: the name and type the client sent
// say nothing the server can trust.

export interface FileType {
  /** Extension of the stored file, which the file server's content type follows. */
  ext: string
  mime: string
  picture: boolean
}

const at = (head: Buffer, offset: number, text: string) => head.subarray(offset, offset + text.length).toString('latin1') === text

const TYPES: [FileType, (head: Buffer) => boolean][] = [
  [{ ext: '.jpg', mime: 'image/jpeg', picture: true }, (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff],
  [{ ext: '.png', mime: 'image/png', picture: true }, (h) => at(h, 0, '\x89PNG\r\n\x1a\n')],
  [{ ext: '.gif', mime: 'image/gif', picture: true }, (h) => at(h, 0, 'GIF87a') || at(h, 0, 'GIF89a')],
  [{ ext: '.webp', mime: 'image/webp', picture: true }, (h) => at(h, 0, 'RIFF') && at(h, 8, 'WEBP')],
  [{ ext: '.bmp', mime: 'image/bmp', picture: true }, (h) => at(h, 0, 'BM') && h.length >= 26],
  // Phone cameras may keep photos as HEIF.
  [{ ext: '.heic', mime: 'image/heic', picture: true }, (h) => at(h, 4, 'ftyp') && ['heic', 'heix', 'mif1', 'msf1', 'heif'].some((b) => at(h, 8, b))],
  [{ ext: '.pdf', mime: 'application/pdf', picture: false }, (h) => at(h, 0, '%PDF-')],
  [{ ext: '.zip', mime: 'application/zip', picture: false }, (h) => at(h, 0, 'PK\x03\x04') || at(h, 0, 'PK\x05\x06')],
]

/** Bytes enough to tell every type above. */
export const HEAD_BYTES = 32

export function sniffType(head: Buffer): FileType | undefined {
  return TYPES.find(([, test]) => test(head))?.[0]
}

/** The type of a file whose first bytes are of one of `accepts` (extensions). */
export function acceptedType(head: Buffer, accepts: readonly string[]): FileType | undefined {
  const type = sniffType(head)
  return type && accepts.includes(type.ext) ? type : undefined
}

/** What each kind of upload takes, by extension of the sniffed type. */
const PICTURES = ['.jpg', '.png', '.gif', '.webp', '.bmp', '.heic']
export const UPLOAD_KINDS: Record<string, { accepts: readonly string[]; refusal: string }> = {
  picture: { accepts: PICTURES, refusal: '文件格式不正确，请上传 jpg、png、gif、webp、bmp 或 heic 格式的图片' },
  // Prescription charts come as a picture or a ".zip" file.
  chart: { accepts: [...PICTURES, '.zip'], refusal: '文件格式不正确，请上传图片或 zip 格式的处方图' },
  zip: { accepts: ['.zip'], refusal: '请上传zip格式的文件' },
  document: { accepts: [...PICTURES, '.pdf', '.zip'], refusal: '文件格式不正确，请上传图片、pdf 或 zip 文件' },
}

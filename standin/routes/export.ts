// Files the stand-in hands out under the file URL: spreadsheet exports (CSV), KML
// tracks and PDF bulletins, saved through the server's file store.
import type { HandlerContext } from '../module'
import { ok } from '../reply'

function csvCell(v: unknown): string {
  const text = v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

/** A spreadsheet export: header and rows as CSV (with BOM, so spreadsheet programs read UTF-8). */
export function exportCsv(ctx: HandlerContext, header: string[], rows: unknown[][]): Record<string, unknown> {
  const text = '\ufeff' + [header, ...rows].map((r) => r.map(csvCell).join(',')).join('\r\n') + '\r\n'
  const url = ctx.saveFile(Buffer.from(text, 'utf8'), 'export.csv')
  return ok({ url })
}

function xml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** A KML file with one line through [lon, lat] pairs. */
export function saveKml(ctx: HandlerContext, name: string, coords: [number, number][]): string {
  const body = `<?xml version="1.0" encoding="UTF-8"?>
<kml xmlns="http://www.opengis.net/kml/2.2"><Document><name>${xml(name)}</name>
<Placemark><name>${xml(name)}</name><LineString><tessellate>1</tessellate><coordinates>${coords.map(([x, y]) => `${x},${y},0`).join(' ')}</coordinates></LineString></Placemark>
</Document></kml>
`
  return ctx.saveFile(Buffer.from(body, 'utf8'), 'track.kml')
}

/** A one-page PDF with ASCII lines (enough for a viewer to open). */
export function savePdf(ctx: HandlerContext, lines: string[]): string {
  const esc = (s: string) => s.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1')
  const stream = ['BT', '/F1 14 Tf', '50 780 Td', ...lines.flatMap((l, i) => (i ? ['0 -22 Td'] : []).concat(`(${esc(l)}) Tj`)), 'ET'].join('\n')
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let pdf = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(pdf))
    pdf += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = Buffer.byteLength(pdf)
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => String(o).padStart(10, '0') + ' 00000 n \n').join('')}`
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return ctx.saveFile(Buffer.from(pdf, 'latin1'), 'bulletin.pdf')
}

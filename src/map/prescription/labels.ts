// The name and area label of an active plot; every server text is escaped.

const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** The area line: "0亩" for 0, the value as held followed by "亩", or null for none. */
export function areaLine(area: unknown): string | null {
  if (area === undefined || area === null || area === '') return null
  return `${String(area)}亩`
}

export function getPlotMarkerHtml(r: { plotName?: unknown; plotArea?: unknown }): string {
  const name = typeof r.plotName === 'string' ? r.plotName : r.plotName == null ? '' : String(r.plotName)
  const area = areaLine(r.plotArea)
  const lines = [`<div class="plot-name-text">${escapeHtml(name)}</div>`]
  if (area !== null) lines.push(`<div class="plot-area-text">${escapeHtml(area)}</div>`)
  return `<div class="plot-marker-box" style="text-align:center;white-space:nowrap;line-height:1.5">${lines.join('')}</div>`
}

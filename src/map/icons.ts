// Marker pictures and text markers. Every outside text (plot names and codes) is set
// as text, never as HTML.
import L from './leaflet'

const ARROW =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">' +
      '<circle cx="10" cy="10" r="9" fill="#1e88ff" fill-opacity="0.25"/>' +
      '<path d="M10 1 L16 17 L10 13 L4 17 Z" fill="#1e88ff" stroke="#fff" stroke-width="1.2"/>' +
      '</svg>',
  )

/** The own-position picture (20 by 20, anchored at its centre) turned clockwise by `rotation` degrees. */
export function positionIcon(rotation: number): L.DivIcon {
  const img = document.createElement('img')
  img.src = ARROW
  img.alt = ''
  img.className = 'my-position__picture'
  img.style.transform = `rotate(${rotation}deg)`
  return L.divIcon({ className: 'my-position', html: img, iconSize: [20, 20], iconAnchor: [10, 10] })
}

export function positionMarker(at: L.LatLngExpression, rotation: number): L.Marker {
  const m = L.marker(at, { icon: positionIcon(rotation), interactive: false, keyboard: false })
  ;(m.options as { rotation?: number }).rotation = rotation
  return m
}

/** Turns a position marker without building it again. */
export function turnMarker(m: L.Marker, rotation: number): void {
  ;(m.options as { rotation?: number }).rotation = rotation
  const img = m.getElement()?.querySelector<HTMLElement>('.my-position__picture')
  if (img) img.style.transform = `rotate(${rotation}deg)`
  else m.setIcon(positionIcon(rotation))
}

/** Lines of text in a fresh element. */
export function textBox(className: string, lines: string[]): HTMLElement {
  const box = document.createElement('div')
  box.className = className
  for (const line of lines) {
    const row = document.createElement('div')
    row.className = `${className}__line`
    row.textContent = line
    box.appendChild(row)
  }
  return box
}

export function textMarker(at: L.LatLngExpression, o: { className: string; lines: string[]; anchor: [number, number]; size?: [number, number]; interactive?: boolean }): L.Marker {
  const icon = L.divIcon({ className: o.className, html: textBox(`${o.className}-text`, o.lines), iconAnchor: o.anchor, iconSize: o.size ?? [0, 0] })
  return L.marker(at, { icon, interactive: o.interactive ?? false, keyboard: false })
}

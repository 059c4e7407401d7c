// Markers of the map tab: the own-position dot and direction picture, the place pin,
// point styles named by their `type` (preset and task points, crop codes), name labels
// and buttons. Every name and title is set as text. None of them is a snap target.
import L from '@/map/leaflet'
import { positionMarker, textBox } from '@/map/icons'

const svg = (body: string, w: number, h: number) =>
  'data:image/svg+xml,' + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`)

const pin = (fill: string, inner = '#fff') =>
  svg(`<path d="M15 29 C15 29 4 17 4 11 A11 11 0 0 1 26 11 C26 17 15 29 15 29 Z" fill="${fill}" stroke="#fff" stroke-width="1.5"/><circle cx="15" cy="11" r="4.5" fill="${inner}"/>`, 30, 30)

const badge = (fill: string, glyph: string) =>
  svg(
    `<circle cx="14" cy="14" r="12" fill="${fill}" stroke="#fff" stroke-width="2"/><text x="14" y="18.5" font-size="13" text-anchor="middle" fill="#fff" font-family="sans-serif">${glyph}</text>`,
    28,
    28,
  )

/** Pictures by style name; a style without one of its own gets the default pin. */
const POINT_PICTURES: Record<string, string> = {
  new: pin('#ff8a00'),
  old: pin('#07c160'),
  del: pin('#9e9e9e'),
  CORN: badge('#f2b705', '玉'),
  SOYBEAN: badge('#6a9f2b', '豆'),
  RICE: badge('#3fa34d', '稻'),
  WHEAT: badge('#c98a1b', '麦'),
}
const DEFAULT_PICTURE = pin('#1e88ff')

/** Leaflet options every marker of the map tab carries: no snapping to it, no editing of it. */
export const NO_SNAP = { snapIgnore: true, pmIgnore: true } as const

function withNoSnap<T extends L.Layer>(layer: T): T {
  Object.assign(layer.options, NO_SNAP)
  return layer
}

function picture(src: string, className: string): HTMLImageElement {
  const img = document.createElement('img')
  img.src = src
  img.alt = ''
  img.className = className
  return img
}

/** The plain blue dot of a phone that stands. */
export function purityMarker(at: L.LatLngExpression): L.Marker {
  const dot = document.createElement('span')
  dot.className = 'my-position-purity__dot'
  const icon = L.divIcon({ className: 'my-position-purity', html: dot, iconSize: [20, 20], iconAnchor: [10, 10] })
  return withNoSnap(L.marker(at, { icon, interactive: false, keyboard: false }))
}

/** The direction picture, turned clockwise from north by `rotation` degrees. */
export function directionMarker(at: L.LatLngExpression, rotation: number): L.Marker {
  return withNoSnap(positionMarker(at, rotation))
}

/** The "position" pin, 30 pixels, standing on its foot. */
export function placePin(at: L.LatLngExpression): L.Marker {
  const icon = L.divIcon({ className: 'position', html: picture(pin('#e53935'), 'position__picture'), iconSize: [30, 30], iconAnchor: [15, 30] })
  return withNoSnap(L.marker(at, { icon, interactive: false, keyboard: false }))
}

/** A class-name-safe form of an outside style name. */
const styleClass = (style: string) => style.replace(/[^A-Za-z0-9_-]/g, '_')

/** A point marker in the style its `type` names ("new", "old", crop codes ...). */
export function pointMarker(at: L.LatLngExpression, style: unknown, interactive = false): L.Marker {
  const name = typeof style === 'string' ? style : String(style ?? '')
  const src = Object.prototype.hasOwnProperty.call(POINT_PICTURES, name) ? POINT_PICTURES[name] : DEFAULT_PICTURE
  const crop = name === 'CORN' || name === 'SOYBEAN' || name === 'RICE' || name === 'WHEAT'
  const icon = L.divIcon({
    className: `map-point map-point--${styleClass(name) || 'none'}`,
    html: picture(src, 'map-point__picture'),
    iconSize: crop ? [28, 28] : [30, 30],
    iconAnchor: crop ? [14, 14] : [15, 30],
  })
  return withNoSnap(L.marker(at, { icon, interactive, keyboard: false }))
}

export type TextLabel = L.Marker & { labelText: string; labelLine: HTMLElement }

/** A text box beside a point; its text can be changed later with setLabelText. */
export function textLabel(at: L.LatLngExpression, text: string, o: { className: string; anchor: [number, number]; interactive?: boolean }): TextLabel {
  const box = textBox(`${o.className}-text`, [text])
  // The icon puts this very element on the map, so changing it changes the label.
  const icon = L.divIcon({ className: o.className, html: box, iconAnchor: o.anchor, iconSize: [0, 0] })
  const m = withNoSnap(L.marker(at, { icon, interactive: o.interactive ?? false, keyboard: false })) as TextLabel
  m.labelText = text
  m.labelLine = box.firstElementChild as HTMLElement
  return m
}

export function setLabelText(label: TextLabel, text: string): void {
  label.labelText = text
  label.labelLine.textContent = text
}

/** A tappable button beside a point, in the look of the plot popup's button. */
export function buttonMarker(at: L.LatLngExpression, text: string, anchor: [number, number]): L.Marker {
  return textLabel(at, text, { className: 'plot-popup-button', anchor, interactive: true })
}

/** A small red vertex dot of a crosshair drawing. */
export function vertexDot(at: L.LatLngExpression): L.CircleMarker {
  return L.circleMarker(at, { radius: 4, color: '#ff0000', weight: 1, fillColor: '#ff0000', fillOpacity: 1, interactive: false, ...NO_SNAP })
}

// Small soil report fixtures around one plot: boxes in degrees near the demo farm.
export type Box = [number, number, number, number]

export const ring = ([x0, y0, x1, y1]: Box) => [
  [x0, y0],
  [x1, y0],
  [x1, y1],
  [x0, y1],
  [x0, y0],
]

export const polygon = (b: Box) => ({ type: 'Polygon', coordinates: [ring(b)] })
export const multi = (...boxes: Box[]) => ({ type: 'MultiPolygon', coordinates: boxes.map((b) => [ring(b)]) })

/** A unit of the report as the server sends it: the JSON text of a Feature. */
export const unit = (geometry: object, properties: Record<string, unknown>) => JSON.stringify({ type: 'Feature', properties, geometry })

// The plot: 0.01° square; x from 125.40 to 125.41.
export const PLOT_BOX: Box = [125.4, 43.1, 125.41, 43.11]
export const plot = (geometry: object = polygon(PLOT_BOX)) => ({ id: 7, geometry: JSON.stringify({ type: 'Feature', properties: {}, geometry }) })

/** The plot's box from x0 + a·w to x0 + b·w (fractions of its width), reaching out by `out`. */
export const slice = (a: number, b: number): Box => [125.4 + a * 0.01, 43.1, 125.4 + b * 0.01, 43.11]

// The geometry converter of the five-item request: what it sends as `geometry`.

/** The plot's Polygon as JSON text, as the server reads it. */
export function convert(geometry: unknown): string {
  return JSON.stringify(geometry ?? null)
}

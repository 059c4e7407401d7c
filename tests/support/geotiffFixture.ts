// Small GeoTIFF files made on the spot with the decoder package's own writer: float bands,
// georeferenced by a tie point and a cell size in Gauss-Krüger metres (central meridian 125° E).
import { writeArrayBuffer } from 'geotiff'

export interface GeotiffContent {
  width: number
  height: number
  /** One array per band, row by row from the top-left cell. */
  bands: ArrayLike<number>[]
  /** Easting and northing of the top-left corner. */
  origin?: [number, number]
  /** Cell width and height in metres. */
  cellSize?: [number, number]
}

export function writeGeotiff(content: GeotiffContent): ArrayBuffer {
  const { width, height, bands } = content
  const n = width * height
  const values = new Float32Array(n * bands.length)
  for (let i = 0; i < n; i++) bands.forEach((band, b) => (values[i * bands.length + b] = band[i]))
  const [east, north] = content.origin ?? [500000, 4800000]
  const [sx, sy] = content.cellSize ?? [100, 100]
  return writeArrayBuffer(values, {
    width,
    height,
    ModelTiepoint: [0, 0, 0, east, north, 0],
    ModelPixelScale: [sx, sy, 0],
    GTModelTypeGeoKey: 1,
    ProjectedCSTypeGeoKey: 32767,
  })
}

/** A blob URL for bytes, so that the overlay downloads them with its ordinary fetch. */
export function bytesUrl(bytes: ArrayBuffer | Uint8Array): string {
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/tiff' }))
}

export const FIELD = { width: 8, height: 6 }

/** Value of the field fixture's first band at a cell (as stored, in single precision): 0 up to just below 1, row by row. */
export function fieldValue(row: number, col: number): number {
  if (row === 1 && col === 2) return -9999
  if (row === 2 && col === 3) return NaN
  return Math.fround((row * FIELD.width + col) / (FIELD.width * FIELD.height))
}

/**
 * The field fixture: 8 × 6 cells of 100 m from (500000, 4800000), about 43.34° N 125° E.
 * Band 0 holds fieldValue (with one no-data and one NaN cell); band 1 the value 2 everywhere.
 */
export function fieldGeotiff(): ArrayBuffer {
  const { width, height } = FIELD
  const band0 = Float32Array.from({ length: width * height }, (_, i) => fieldValue(Math.floor(i / width), i % width))
  const band1 = new Float32Array(width * height).fill(2)
  return writeGeotiff({ width, height, bands: [band0, band1] })
}

// Raster overlay: downloads one GeoTIFF, places it on the map from its Gauss-Krüger tags and
// draws one band of it over the map view through its renderer.
import * as L from 'leaflet'
import type { GeoTIFF } from 'geotiff'
import { colorScaleDataFor, type DrawWindow, type GeotiffRenderer, type Raster } from './renderer'

export interface GeotiffOverlayOptions extends L.ImageOverlayOptions {
  renderer: GeotiffRenderer
  band?: number
  image?: number
  /** South-west and north-east corners; when given, the file's georeferencing is not used. */
  bounds?: L.LatLngBoundsExpression
  /** A ring of points; the drawing is limited to it. */
  clip?: L.LatLngExpression[]
  name?: string
  arrowSize?: number
}

// Leaflet internals the overlay relies on (present in 1.9, not in its types).
interface MapInternals {
  _zoomAnimated: boolean
  _latLngToNewLayerPoint(latlng: L.LatLngExpression, zoom: number, center: L.LatLngExpression): L.Point
}
interface ImageOverlayInternals {
  _image?: HTMLImageElement
  _bounds: L.LatLngBounds
}

const RAD = 0.0174532925199433

/** Inverse Gauss-Krüger on CGCS2000 (easting with the false easting 500000, no zone number): [lat, lng]. */
export function mercator2towgs84(easting: number, northing: number, centralMeridian = 125): [number, number] {
  const a = 6378137.0
  const b = 6356752.31414
  const e = 0.0818191910428
  const e2 = e * e
  const ep2 = (a * a - b * b) / (b * b)
  const c = (a * a) / b
  const y = easting - 500000
  const A0 = 1 + (3 / 4) * e2 + (45 / 64) * e2 ** 2 + (175 / 256) * e2 ** 3 + (11025 / 16384) * e2 ** 4 + (43659 / 65536) * e2 ** 5
  const B0 = northing / (a * (1 - e2) * A0)
  const c1 = (3 / 8) * e2 + (3 / 16) * e2 ** 2 + (213 / 2048) * e2 ** 3 + (255 / 4096) * e2 ** 4
  const c2 = (21 / 256) * e2 ** 2 + (21 / 256) * e2 ** 3 + (533 / 8192) * e2 ** 4
  const c3 = (151 / 6144) * e2 ** 3 + (151 / 4096) * e2 ** 4
  const c4 = (1097 / 131072) * e2 ** 4
  const Bf = B0 + c1 * Math.sin(2 * B0) + c2 * Math.sin(4 * B0) + c3 * Math.sin(6 * B0) + c4 * Math.sin(8 * B0)
  const t = Math.tan(Bf)
  const t2 = t * t
  const cosBf = Math.cos(Bf)
  const eta2 = ep2 * cosBf * cosBf
  const V = Math.sqrt(1 + eta2)
  const M = c / V ** 3
  const Nf = c / V
  const y2 = y * y
  const B =
    Bf -
    ((t * y2) / (2 * M * Nf)) *
      (1 - ((5 + 3 * t2 + eta2 - 9 * eta2 * t2) * y2) / (12 * Nf ** 2) + ((61 + 90 * t2 + 45 * t2 * t2) * y2 * y2) / (360 * Nf ** 4))
  const l =
    y / (Nf * cosBf) -
    ((1 + 2 * t2 + eta2) * y ** 3) / (6 * Nf ** 3 * cosBf) +
    ((5 + 28 * t2 + 24 * t2 * t2) * y ** 5) / (120 * Nf ** 5 * cosBf)
  return [B / RAD, centralMeridian + l / RAD]
}

/** Spherical Web-Mercator metres to degrees: {X: longitude, Y: latitude}. */
export function mrcator2lonLat(p: { X: number; Y: number }): { X: number; Y: number } {
  const half = 20037508.34
  const X = (p.X / half) * 180
  const Y = (180 / Math.PI) * (2 * Math.atan(Math.exp((p.Y / half) * Math.PI)) - Math.PI / 2)
  return { X, Y }
}

/** Signed area of a ring in view pixels; positive when it runs clockwise on screen. */
function screenArea(points: L.Point[]): number {
  let sum = 0
  for (let i = 0; i < points.length; i++) {
    const p = points[i]
    const q = points[(i + 1) % points.length]
    sum += p.x * q.y - q.x * p.y
  }
  return sum / 2
}

function blankDataUrl(width: number, height: number): string {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas.toDataURL()
}

export class GeotiffOverlay extends L.ImageOverlay {
  declare options: GeotiffOverlayOptions & { band: number; image: number; arrowSize: number }
  url: string
  raster: Raster | undefined
  rasterBounds: L.LatLngBounds | undefined
  /** The current colour strip (256 × 1) as a PNG data URL, for a legend. */
  colorScaleData: string
  /** The clip ring in view pixels at the last draw. */
  clipPixels: L.Point[] | undefined
  private tiff: GeoTIFF | undefined
  private clip: L.LatLng[] | undefined
  private downloads = 0
  private bandReads = 0

  constructor(url: string, options: GeotiffOverlayOptions) {
    super('', L.latLngBounds([0, 0], [0, 0]), { band: 0, image: 0, arrowSize: 20, ...options } as L.ImageOverlayOptions)
    this.url = url
    this.raster = undefined
    this.tiff = undefined
    this.rasterBounds = undefined
    this.clipPixels = undefined
    this.clip = options.clip?.map((p) => L.latLng(p))
    if (options.bounds) this.setRasterBounds(options.bounds instanceof L.LatLngBounds ? options.bounds : L.latLngBounds(options.bounds))
    const renderer = options.renderer
    renderer.setParent(this)
    const r = renderer.options
    r.colorScale ??= 'viridis'
    r.clampLow ??= true
    r.clampHigh ??= true
    r.arrowSize ??= 20
    this.colorScaleData = colorScaleDataFor(r)
    void this.setURL(url)
  }

  get renderer(): GeotiffRenderer {
    return this.options.renderer
  }

  getMap(): L.Map | undefined {
    return this._map ?? undefined
  }

  /** Downloads the file; resolves when that download has been handled. */
  async setURL(url: string): Promise<void> {
    this.url = url
    const ticket = ++this.downloads
    let tiff: GeoTIFF
    try {
      const reply = await fetch(url)
      if (reply.status < 200 || reply.status > 399) return
      const bytes = await reply.arrayBuffer()
      const { fromArrayBuffer } = await import('geotiff')
      tiff = await fromArrayBuffer(bytes)
      // A later call of setURL has the say, whichever reply comes in last.
      if (ticket !== this.downloads) return
      const image = await tiff.getImage(this.options.image)
      const raster = await this.readBand(image, this.options.band)
      const bounds = this.options.bounds ? undefined : await this.boundsFromTags(image)
      if (ticket !== this.downloads) return
      this.tiff = tiff
      this.bandReads++
      this.raster = raster
      if (bounds) this.setRasterBounds(bounds)
    } catch {
      // A failed download or a file the decoder rejects leaves the overlay as it was.
      return
    }
    this.redraw()
  }

  /** Reads another band of the decoded file and draws it. */
  async setBand(band: number): Promise<void> {
    this.options.band = band
    const tiff = this.tiff
    if (!tiff) return
    const ticket = ++this.bandReads
    const raster = await this.readBand(await tiff.getImage(this.options.image), band)
    if (ticket !== this.bandReads || tiff !== this.tiff) return
    this.raster = raster
    this.redraw()
  }

  private async readBand(image: Awaited<ReturnType<GeoTIFF['getImage']>>, band: number): Promise<Raster> {
    const values = await image.readRasters({ samples: [band] })
    return { data: values[0] as ArrayLike<number>, width: image.getWidth(), height: image.getHeight() }
  }

  private async boundsFromTags(image: Awaited<ReturnType<GeoTIFF['getImage']>>): Promise<L.LatLngBounds | undefined> {
    const dir = image.getFileDirectory()
    const tie = (await dir.loadValue('ModelTiepoint')) as ArrayLike<number> | undefined
    const scale = (await dir.loadValue('ModelPixelScale')) as ArrayLike<number> | undefined
    if (!tie || !scale) return undefined
    const left = tie[3]
    const top = tie[4]
    const right = left + scale[0] * image.getWidth()
    const bottom = top - scale[1] * image.getHeight()
    return L.latLngBounds([this.mercator2towgs84(left, top), this.mercator2towgs84(right, bottom)])
  }

  private setRasterBounds(bounds: L.LatLngBounds): void {
    this.rasterBounds = bounds
    // Keeps getBounds and getCenter of the image overlay true.
    ;(this as unknown as ImageOverlayInternals)._bounds = bounds
  }

  getRasterArray(): ArrayLike<number> | undefined {
    return this.raster?.data
  }

  getRasterCols(): number | undefined {
    return this.raster?.width
  }

  getRasterRows(): number | undefined {
    return this.raster?.height
  }

  setColorScale(name: string): void {
    this.renderer.options.colorScale = name
    this.redraw()
  }

  /** Sets or clears the clip ring; its points may run either way round. */
  setClip(latLngs?: L.LatLngExpression[] | null): void {
    this.clip = latLngs ? latLngs.map((p) => L.latLng(p)) : undefined
    this.redraw()
  }

  getValueAtLatLng(lat: number, lng: number): number | undefined {
    const raster = this.raster
    const b = this.rasterBounds
    if (!raster || !b) return undefined
    const col = Math.floor((raster.width * (lng - b.getWest())) / (b.getEast() - b.getWest()))
    const row = raster.height - Math.ceil((raster.height * (lat - b.getSouth())) / (b.getNorth() - b.getSouth()))
    if (!(col >= 0 && col < raster.width && row >= 0 && row < raster.height)) return undefined
    return raster.data[row * raster.width + col]
  }

  mercator2towgs84(easting: number, northing: number, centralMeridian = 125): [number, number] {
    return mercator2towgs84(easting, northing, centralMeridian)
  }

  mrcator2lonLat(p: { X: number; Y: number }): { X: number; Y: number } {
    return mrcator2lonLat(p)
  }

  onAdd(map: L.Map): this {
    let img = this.getElement()
    if (!img) {
      const animated = (map as unknown as MapInternals)._zoomAnimated
      img = L.DomUtil.create('img', 'leaflet-image-layer ' + (animated ? 'leaflet-zoom-animated' : 'leaflet-zoom-hide'))
      if (this.options.className) L.DomUtil.addClass(img, this.options.className)
      img.alt = this.options.alt ?? ''
      if (this.options.opacity !== undefined) L.DomUtil.setOpacity(img, this.options.opacity)
      if (this.options.zIndex !== undefined) img.style.zIndex = String(this.options.zIndex)
      ;(this as unknown as ImageOverlayInternals)._image = img
    }
    this.getPane()!.appendChild(img)
    this.redraw()
    return this
  }

  onRemove(_map: L.Map): this {
    this.getElement()?.remove()
    return this
  }

  getEvents(): Record<string, L.LeafletEventHandlerFn> {
    const events: Record<string, L.LeafletEventHandlerFn> = { moveend: this.onMoveEnd as L.LeafletEventHandlerFn }
    if ((this._map as unknown as MapInternals)._zoomAnimated) events.zoomanim = this.onZoomAnim as L.LeafletEventHandlerFn
    return events
  }

  private onMoveEnd(): void {
    // A failing draw must not stop the map's other move listeners.
    try {
      this.redraw()
    } catch (e) {
      console.error(e)
    }
  }

  private onZoomAnim(e: L.ZoomAnimEvent): void {
    const map = this._map
    const img = this.getElement()
    if (!img) return
    const corner = map.containerPointToLatLng([0, 0])
    const offset = (map as unknown as MapInternals)._latLngToNewLayerPoint(corner, e.zoom, e.center)
    L.DomUtil.setTransform(img, offset, map.getZoomScale(e.zoom))
  }

  /** Draws again while on a map with known bounds. */
  redraw(): this {
    if (this._map && this.rasterBounds) this.draw(this._map, this.rasterBounds)
    return this
  }

  private draw(map: L.Map, bounds: L.LatLngBounds): void {
    const img = this.getElement()!
    const size = map.getSize()
    L.DomUtil.setPosition(img, map.containerPointToLayerPoint([0, 0]))
    img.style.width = size.x + 'px'
    img.style.height = size.y + 'px'
    const raster = this.raster
    if (!raster) return

    const win = this.drawWindow(map, bounds, raster)
    if (win.plotWidth <= 0 || win.plotHeight <= 0) {
      console.log(this.options.name + ' is off screen.')
      img.src = blankDataUrl(size.x, size.y)
      return
    }
    this.colorScaleData = colorScaleDataFor(this.renderer.options)
    const canvas = document.createElement('canvas')
    canvas.width = size.x
    canvas.height = size.y
    const ctx = canvas.getContext('2d')!
    this.renderer.render(raster, canvas, ctx, win)
    this.clipPixels = this.clip?.map((p) => map.latLngToContainerPoint(p))
    if (this.clipPixels) this.eraseOutside(ctx, win, this.clipPixels)
    img.src = canvas.toDataURL()
  }

  private drawWindow(map: L.Map, bounds: L.LatLngBounds, raster: Raster): DrawWindow {
    const size = map.getSize()
    const nw = map.latLngToContainerPoint(bounds.getNorthWest())
    const se = map.latLngToContainerPoint(bounds.getSouthEast())
    const xStart = Math.max(0, Math.round(nw.x))
    const yStart = Math.max(0, Math.round(nw.y))
    const xFinish = Math.min(size.x, Math.round(se.x))
    const yFinish = Math.min(size.y, Math.round(se.y))
    const topLeft = map.containerPointToLayerPoint([0, 0]).add(map.getPixelOrigin())
    return {
      rasterPixelBounds: L.bounds(nw, se),
      xStart,
      yStart,
      xFinish,
      yFinish,
      plotWidth: xFinish - xStart,
      plotHeight: yFinish - yStart,
      xOrigin: topLeft.x + xStart,
      yOrigin: topLeft.y + yStart,
      lngSpan: (bounds.getEast() - bounds.getWest()) / raster.width,
      latSpan: (bounds.getNorth() - bounds.getSouth()) / raster.height,
    }
  }

  // The window's rectangle and the ring, traced against each other, fill everything but the ring.
  private eraseOutside(ctx: CanvasRenderingContext2D, win: DrawWindow, ring: L.Point[]): void {
    // Against a clockwise rectangle the ring must run counter-clockwise on screen, whichever
    // way the caller's outline runs (a GeoJSON outer ring runs the other way).
    const points = screenArea(ring) > 0 ? ring.slice().reverse() : ring
    const left = win.xStart - 10
    const top = win.yStart - 10
    const right = win.xFinish + 10
    const bottom = win.yFinish + 10
    ctx.save()
    ctx.globalCompositeOperation = 'destination-out'
    ctx.beginPath()
    ctx.moveTo(left, top)
    ctx.lineTo(right, top)
    ctx.lineTo(right, bottom)
    ctx.lineTo(left, bottom)
    ctx.lineTo(left, top)
    for (const p of points) ctx.lineTo(p.x, p.y)
    // Closes a ring given without its first point repeated.
    if (points.length) ctx.lineTo(points[0].x, points[0].y)
    ctx.lineTo(left, top)
    ctx.fill('nonzero')
    ctx.restore()
  }

  /** Resamples an image of the raster's size (one pixel per cell) into the window. */
  transform(rasterImage: ImageData, win: DrawWindow): ImageData {
    const map = this._map
    const raster = this.raster!
    const bounds = this.rasterBounds!
    const { width, height } = raster
    const out = new ImageData(win.plotWidth, win.plotHeight)
    const src = new Uint32Array(rasterImage.data.buffer)
    const dst = new Uint32Array(out.data.buffer)
    const W = 256 * 2 ** map.getZoom()
    const west = bounds.getWest()
    const south = bounds.getSouth()
    // Longitude depends on the column only.
    const cols = new Int32Array(win.plotWidth)
    for (let x = 0; x < win.plotWidth; x++) {
      const lng = 360 * ((win.xOrigin + x) / W - 0.5)
      const c = Math.floor((lng - west) / win.lngSpan)
      cols[x] = c >= 0 && c < width ? c : -1
    }
    for (let y = 0; y < win.plotHeight; y++) {
      const py = win.yOrigin + y
      const lat = (2 * Math.atan(Math.exp(2 * Math.PI * (0.5 - py / W))) - Math.PI / 2) * 57.29577951308232
      const r = height - Math.ceil((lat - south) / win.latSpan)
      if (r < 0 || r >= height) continue
      const rowStart = r * width
      const outStart = y * win.plotWidth
      for (let x = 0; x < win.plotWidth; x++) {
        const c = cols[x]
        if (c >= 0) dst[outStart + x] = src[rowStart + c]
      }
    }
    return out
  }
}

export function geotiffOverlay(url: string, options: GeotiffOverlayOptions): GeotiffOverlay {
  return new GeotiffOverlay(url, options)
}

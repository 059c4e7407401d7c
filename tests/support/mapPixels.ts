// A Leaflet map in a fixed 390 × 500 box at the page's top-left corner, and pixel reading.
import * as L from 'leaflet'
import 'leaflet/dist/leaflet.css'

export function mountMap(options?: L.MapOptions): { map: L.Map; unmount: () => void } {
  const host = document.createElement('div')
  host.style.cssText = 'position:absolute;left:0;top:0;width:390px;height:500px'
  document.body.appendChild(host)
  const map = L.map(host, options)
  return {
    map,
    unmount: () => {
      map.remove()
      host.remove()
    },
  }
}

/** The pixels of a canvas, or of a decoded image, at its own size. */
export function pixelsOf(source: HTMLCanvasElement | HTMLImageElement): ImageData {
  const width = source instanceof HTMLImageElement ? source.naturalWidth : source.width
  const height = source instanceof HTMLImageElement ? source.naturalHeight : source.height
  const c = document.createElement('canvas')
  c.width = width
  c.height = height
  const ctx = c.getContext('2d')!
  ctx.drawImage(source, 0, 0)
  return ctx.getImageData(0, 0, width, height)
}

// The growth layer of a ten-day bulletin: a WMS image in EPSG:4326 (an address with "?"),
// the view flown to its `bbox`, or an ArcGIS map-service export image (the view stays).
import L from '@/map/leaflet'
import { arcgisExportLayer, removeServerLayers, wmsLayerOf } from '@/map/behaviours/serverLayers'
import { getUrlParams } from '@/map/geo'
import { Behaviour } from '@/map/module'

/** How the view flies to a WMS layer's box. */
export const BOX_FLIGHT = { padding: L.point(50, 50), maxZoom: 18, duration: 2, easeLinearity: 0.25 } as const

const isHttp = (url: string) => /^https?:\/\/[^/?#\s]+/i.test(url)

/** West, south, east, north of a `bbox` text, or null unless it is a box on earth. */
export function boxOf(text: unknown): L.LatLngBounds | null {
  if (typeof text !== 'string') return null
  const v = text.split(',').map((s) => (s.trim() === '' ? NaN : Number(s)))
  if (v.length !== 4 || !v.every(Number.isFinite)) return null
  const [w, s, e, n] = v
  if (w >= e || s >= n || w < -180 || e > 180 || s < -90 || n > 90) return null
  return L.latLngBounds([s, w], [n, e])
}

export class GrowthLayer extends Behaviour {
  protected setup(map: L.Map): void {
    this.onDetach(() => removeServerLayers(map))
  }

  /** `navLayer`: the bulletin address's layer, or none for an empty or unusable one. */
  navLayerChange(url: unknown): void {
    const map = this.map
    if (!map) return
    removeServerLayers(map)
    if (typeof url !== 'string' || !url) return
    // Only images from the web: no other scheme reaches the map.
    if (!isHttp(url)) return
    if (!url.includes('?')) {
      map.addLayer(arcgisExportLayer(url))
      return
    }
    const layer = wmsLayerOf(url)
    if (!layer) return
    map.addLayer(layer)
    const box = boxOf(getUrlParams(url).bbox)
    if (box) map.flyToBounds(box, { ...BOX_FLIGHT })
  }
}

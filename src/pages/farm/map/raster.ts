// The farm map's one raster: a WMS address (with "?") drawn in the style "peise", else an
// ArcGIS map service as its export image, without a tap. False or '' removes it.
import { tag } from '@/map/leaflet'
import { OVERLAY_Z, SERVER_LAYER, removeServerLayers, wmsLayerOf } from '@/map/behaviours/serverLayers'
import L from '@/map/leaflet'
import { Behaviour, handlersOf } from '@/map/module'

export class FarmRaster extends Behaviour {
  portraitServerChange(value: unknown): void {
    const map = this.map
    if (!map) return
    removeServerLayers(map)
    if (typeof value !== 'string' || !value) return
    if (value.includes('?')) {
      const layer = wmsLayerOf(value, { style: 'peise' })
      if (layer) map.addLayer(layer)
      return
    }
    const layer = L.tileLayer.wms(value + '/export', {
      bboxSR: 102100,
      imageSR: 102100,
      layers: 'show:0',
      format: 'png32',
      transparent: true,
      dpi: 144,
      f: 'image',
      interactive: true,
      zIndex: OVERLAY_Z,
    } as L.WMSOptions)
    map.addLayer(tag(layer, SERVER_LAYER))
  }

  handlers() {
    return handlersOf(this, ['portraitServerChange'])
  }
}

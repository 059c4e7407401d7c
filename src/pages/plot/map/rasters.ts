// Raster overlays over the plot: the NDVI image of a scene with its scene-classification
// image above it, or one plain WMS address (organic matter). Any new value first removes
// the soil colouring and every service overlay.
import type L from '@/map/leaflet'
import { removeServerLayers, wmsLayerOf } from '@/map/behaviours/serverLayers'
import { Behaviour, handlersOf, type AttachOptions } from '@/map/module'
import { PLAIN_RASTER } from './soil'

export interface RasterOptions extends AttachOptions {
  /** Empties the soil group. */
  clearSoil(): void
}

export class Rasters extends Behaviour<RasterOptions> {
  private clearSoil: () => void = () => {}
  private readonly added = new Set<L.Layer>()

  protected setup(map: L.Map, o: RasterOptions): void {
    this.clearSoil = o.clearSoil
    this.onDetach(() => {
      for (const l of this.added) map.removeLayer(l)
      this.added.clear()
    })
  }

  private add(layer: L.Layer | null): void {
    if (!layer || !this.map) return
    this.added.add(layer)
    this.map.addLayer(layer)
  }

  /** `portraitServer`: null or '' none; a text one WMS layer; an object its `ndvi_layer` and `scl_layer`. */
  portraitServerChange(value: unknown): void {
    const map = this.map
    if (!map) return
    this.clearSoil()
    removeServerLayers(map)
    this.added.clear()
    if (!value) return
    if (typeof value === 'string') {
      this.add(wmsLayerOf(value, { style: 'fromAddress', subtype: PLAIN_RASTER }))
      return
    }
    if (typeof value !== 'object') return
    const pair = value as { ndvi_layer?: unknown; scl_layer?: unknown }
    this.add(wmsLayerOf(pair.ndvi_layer, { style: 'fromAddress' }))
    // Added later at the same z-index, so the classification lies above the NDVI.
    this.add(wmsLayerOf(pair.scl_layer, { style: 'fromAddress' }))
  }

  handlers() {
    return handlersOf(this, ['portraitServerChange'])
  }
}

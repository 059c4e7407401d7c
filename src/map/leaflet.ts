// Leaflet for the map modules, with layer tags. The drawing tools read the global `L`,
// so it is set here, before drawTools.ts loads them.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'

;(globalThis as { L?: typeof L }).L = L

export default L

/** Tags by which map modules find their layers again. */
export interface LayerTags {
  type?: string
  subtype?: string
}

export function tag<T extends L.Layer>(layer: T, type: string, subtype?: string): T {
  const o = layer.options as LayerTags
  o.type = type
  if (subtype) o.subtype = subtype
  return layer
}

export function tagsOf(layer: L.Layer): LayerTags {
  return (layer.options ?? {}) as LayerTags
}

/** The map's layers that pass the test (collected first, so that callers may remove them). */
export function layersWhere(map: L.Map, test: (t: LayerTags, layer: L.Layer) => boolean): L.Layer[] {
  const out: L.Layer[] = []
  map.eachLayer((l) => {
    if (test(tagsOf(l), l)) out.push(l)
  })
  return out
}

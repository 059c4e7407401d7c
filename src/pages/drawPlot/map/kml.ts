// A KML file as a plain map layer: points, lines and polygons of its placemarks, with
// no information windows. Coordinates that are not numbers are left out.
import L from '@/map/leaflet'
import { NO_SNAP } from './icons'

function coordinates(el: Element | null | undefined): L.LatLngTuple[] {
  const text = el?.textContent ?? ''
  const out: L.LatLngTuple[] = []
  for (const tuple of text.trim().split(/\s+/)) {
    const [lng, lat] = tuple.split(',').map(Number)
    if (Number.isFinite(lat) && Number.isFinite(lng)) out.push([lat, lng])
  }
  return out
}

export function kmlLayer(text: string): L.FeatureGroup {
  const doc = new DOMParser().parseFromString(text, 'application/xml')
  const group = L.featureGroup()
  const style = { color: '#ffb300', weight: 2, interactive: false, ...NO_SNAP }
  for (const mark of Array.from(doc.getElementsByTagName('Placemark'))) {
    for (const p of Array.from(mark.getElementsByTagName('Point'))) {
      const [at] = coordinates(p.getElementsByTagName('coordinates')[0])
      if (at) group.addLayer(L.circleMarker(at, { ...style, radius: 5 }))
    }
    for (const l of Array.from(mark.getElementsByTagName('LineString'))) {
      const line = coordinates(l.getElementsByTagName('coordinates')[0])
      if (line.length > 1) group.addLayer(L.polyline(line, style))
    }
    for (const poly of Array.from(mark.getElementsByTagName('Polygon'))) {
      const outer = poly.getElementsByTagName('outerBoundaryIs')[0] ?? poly
      const ring = coordinates(outer.getElementsByTagName('coordinates')[0])
      if (ring.length > 2) group.addLayer(L.polygon(ring, { ...style, fillOpacity: 0.2 }))
    }
  }
  return group
}

/** Downloads a KML file; rejects when it cannot be read. */
export async function loadKml(path: string): Promise<L.FeatureGroup> {
  const reply = await fetch(path)
  if (!reply.ok) throw new Error(`KML ${reply.status}`)
  return kmlLayer(await reply.text())
}

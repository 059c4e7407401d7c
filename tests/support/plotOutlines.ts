// The plots of a plot canvas layer as the map tests read outlines and labels: the
// record's fields, the style drawn, the centre and bounds, and whether the canvas shows it.
import L from '@/map/leaflet'
import type { PlotRecord } from '@/map/behaviours/plotOutlines'
import type { PlotCanvasLayer, PlotStyle } from '@/map/plotCanvas'

export function outlinesOf(layer: PlotCanvasLayer<PlotRecord>) {
  return layer.getPlots().map((p) => ({
    id: p.id,
    plotCode: p.data?.plotCode,
    plotName: p.data?.plotName,
    massifId: p.data?.id,
    options: { ...layer.options.style, ...p.style } as Partial<PlotStyle>,
    getCenter: () => layer.centerOf(p.id)!,
    getBounds: () => layer.getBounds(p.id),
  }))
}

/** Each label line of the layer's plots, with where it stands and whether the last draw placed it. */
export function labelsOf(layer: PlotCanvasLayer<PlotRecord>) {
  return layer.getPlots().flatMap((p) =>
    (p.label ?? []).map((text) => ({ text, getLatLng: () => layer.centerOf(p.id)!, shown: () => layer.drawnLabels().some((b) => b.id === p.id) })),
  )
}

/** Whether the layer's canvas shows anything inside a plot's bounds. */
export function shown(map: L.Map, layer: PlotCanvasLayer<PlotRecord>, id: string | number): boolean {
  const canvas = layer.getCanvas()
  if (!canvas) return false
  const b = layer.getBounds(id)
  const corner = L.DomUtil.getPosition(canvas)
  const ratio = canvas.width / canvas.offsetWidth
  const a = map.latLngToLayerPoint(b.getNorthWest()).subtract(corner).multiplyBy(ratio)
  const c = map.latLngToLayerPoint(b.getSouthEast()).subtract(corner).multiplyBy(ratio)
  const x1 = Math.max(0, Math.floor(a.x) - 2)
  const y1 = Math.max(0, Math.floor(a.y) - 2)
  const x2 = Math.min(canvas.width, Math.ceil(c.x) + 2)
  const y2 = Math.min(canvas.height, Math.ceil(c.y) + 2)
  if (x2 <= x1 || y2 <= y1) return false
  const data = canvas.getContext('2d')!.getImageData(x1, y1, x2 - x1, y2 - y1).data
  return data.some((v, i) => i % 4 === 3 && v > 0)
}

// The soil layer: the plot's soil units filled in the colours of the soil layer colour
// table, drawn on one canvas; the slope layer labels each unit with its slope.
import L, { layersWhere } from '@/map/leaflet'
import { SERVER_LAYER } from '@/map/behaviours/serverLayers'
import { Behaviour, handlersOf } from '@/map/module'
import { PlotCanvasLayer, type CanvasPlot } from '@/map/plotCanvas'
import { colorList, matchColor, type ColorTable } from '@/utils/soil/colorList'
import { readNumber } from '@/utils/soil/portrait'
import type { SoilFeature } from './contract'

/** The tag of a plain raster address (organic matter): a soil command's "clear" leaves it. */
export const PLAIN_RASTER = 'plain'
export const SOIL_PANE = 'soilPane'

/** The outer ring of a Polygon, or of the first part of a MultiPolygon, as [lat, lng]. */
export function unitRing(geometry: unknown): [number, number][] | null {
  const g = geometry as { type?: string; coordinates?: unknown } | null
  const c = g?.coordinates as unknown[] | undefined
  const outer = g?.type === 'Polygon' ? c?.[0] : g?.type === 'MultiPolygon' ? (c?.[0] as unknown[] | undefined)?.[0] : undefined
  if (!Array.isArray(outer)) return null
  const ring: [number, number][] = []
  for (const p of outer) if (Array.isArray(p) && Number.isFinite(p[0]) && Number.isFinite(p[1])) ring.push([p[1], p[0]])
  return ring.length >= 3 ? ring : null
}

/** A slope label: two decimals and "°"; none for a slope that is no number. */
export function slopeLabel(v: unknown): string | undefined {
  const n = readNumber(v)
  return Number.isFinite(n) ? `${n.toFixed(2)}°` : undefined
}

/** The canvas plots of a soil layer command. */
export function soilPlots(type: string, list: readonly SoilFeature[], table: ColorTable = colorList): CanvasPlot[] {
  const out: CanvasPlot[] = []
  list.forEach((f, i) => {
    const ring = unitRing(f?.geometry)
    if (!ring) return
    const properties = f.properties ?? {}
    const color = matchColor(table, type, properties)
    const label = type === 'Slope' ? slopeLabel(properties.Slope) : undefined
    out.push({ id: i, rings: [ring], style: { color, fillColor: color, opacity: 1, fillOpacity: 0.9 }, label: label ? [label] : undefined, interactive: false })
  })
  return out
}

export class SoilLayer extends Behaviour {
  soilGroup!: L.LayerGroup
  canvas!: PlotCanvasLayer

  protected setup(map: L.Map): void {
    const pane = map.createPane(SOIL_PANE)
    pane.style.zIndex = '404'
    pane.style.pointerEvents = 'none'
    this.soilGroup = this.group()
    this.canvas = new PlotCanvasLayer({ pane: SOIL_PANE, style: { weight: 1 } })
    this.onDetach(() => pane.remove())
  }

  /** Empties the soil group. */
  clear(): void {
    if (!this.map) return
    this.canvas.clear()
    this.soilGroup.clearLayers()
  }

  /** `soilRanderData`: colours one soil attribute, or "clear" removes the colouring. */
  soilRanderDataChange(cmd: unknown): void {
    const map = this.map
    const { type, list } = (cmd ?? {}) as { type?: unknown; list?: unknown }
    if (!map || typeof type !== 'string' || !type) return
    // NDVI images go; the plain raster of the same update ("clear" with organic matter) stays.
    for (const l of layersWhere(map, (t) => t.type === SERVER_LAYER && t.subtype !== PLAIN_RASTER)) map.removeLayer(l)
    this.clear()
    if (type === 'clear') return
    this.canvas.setData(soilPlots(type, Array.isArray(list) ? (list as SoilFeature[]) : []))
    this.soilGroup.addLayer(this.canvas)
  }

  handlers() {
    return handlersOf(this, ['soilRanderDataChange'])
  }
}

// The plot's outline: every part of a Polygon or MultiPolygon as one unfilled outline,
// framed with a margin and a zoom cap. The plot's point empties the group and is kept.
import L from '@/map/leaflet'
import { Behaviour, handlersOf, type AttachOptions } from '@/map/module'
import { besidePadding, centreBeside, coverOf } from '@/map/cover'

export const OUTLINE_STYLE: L.PathOptions = { color: '#0408e3', opacity: 0.7, fill: false, fillOpacity: 0, weight: 3 }
/** Where the plot and farm maps start. */
export const PLOT_MAP_CENTER: L.LatLngTuple = [46.99072532814446, 132.08408739322076]
export const FIT_PADDING = 50
export const FIT_MAX_ZOOM = 15
/** The margin of an outline framed beside the panels, where room is short. */
const BESIDE_PADDING = 16

/** The outer rings of a plot geometry text as [lat, lng] vertices, the part with most vertices first; [] when unreadable. */
export function outlineRings(text: unknown): L.LatLngTuple[][] {
  let f: unknown = text
  if (typeof f === 'string') {
    try {
      f = JSON.parse(f)
    } catch {
      return []
    }
  }
  const g = ((f as { type?: string })?.type === 'Feature' ? (f as { geometry?: unknown }).geometry : f) as { type?: string; coordinates?: unknown } | null
  const parts = g?.type === 'Polygon' ? [g.coordinates] : g?.type === 'MultiPolygon' && Array.isArray(g.coordinates) ? g.coordinates : []
  const rings: L.LatLngTuple[][] = []
  for (const part of parts as unknown[]) {
    const outer = Array.isArray(part) ? part[0] : undefined
    if (!Array.isArray(outer)) continue
    const ring: L.LatLngTuple[] = []
    for (const p of outer) if (Array.isArray(p) && Number.isFinite(p[0]) && Number.isFinite(p[1])) ring.push([p[1], p[0]])
    if (ring.length >= 3) rings.push(ring)
  }
  return rings.sort((a, b) => b.length - a.length)
}

export interface OutlineOptions extends AttachOptions {
  /** The outline's look; the plot's blue by default. */
  style?: L.PathOptions
  /** Instead of framing the outline, the view flies to the given point at this zoom (the farm map). */
  flyZoom?: number
  /** The page's panels over the map: the outline is framed (or the point flown to) beside them. */
  panels?: () => Element | null | undefined
}

export class PlotOutline extends Behaviour<OutlineOptions> {
  viewGroup!: L.FeatureGroup
  private style = OUTLINE_STYLE
  private flyZoom: number | undefined
  private panels: () => Element | null | undefined = () => null
  /** The plot's point as the page gave it. */
  center: { lat: unknown; lng: unknown } | null = null

  protected setup(map: L.Map, o: OutlineOptions): void {
    this.style = o.style ?? OUTLINE_STYLE
    this.flyZoom = o.flyZoom
    if (o.panels) this.panels = o.panels
    const pane = map.createPane('plotOutlinePane')
    pane.style.zIndex = '405'
    this.viewGroup = this.own(L.featureGroup())
    this.onDetach(() => pane.remove())
  }

  /** `deptArea`: draws and frames the plot's outline. */
  deptAreaChange(text: unknown): void {
    const map = this.map
    if (!map) return
    this.viewGroup.clearLayers()
    if (!text) return
    const rings = outlineRings(text)
    if (!rings.length) return
    const outline = L.polygon(
      rings.map((r) => [r]),
      { ...this.style, pane: 'plotOutlinePane', interactive: false },
    ).addTo(this.viewGroup)
    if (this.flyZoom !== undefined) return
    const box = outline.getBounds()
    const cover = coverOf(map, this.panels())
    map.fitBounds(box, { ...besidePadding(map, box, cover, cover ? BESIDE_PADDING : FIT_PADDING), maxZoom: FIT_MAX_ZOOM })
  }

  /** `positionData`: the point is kept; the outline group empties and the view stays. */
  positionDataChange(point: unknown): void {
    if (!this.map) return
    this.viewGroup.clearLayers()
    this.center = point && typeof point === 'object' ? (point as { lat: unknown; lng: unknown }) : null
    const lat = Number(this.center?.lat)
    const lng = Number(this.center?.lng)
    if (this.flyZoom === undefined || !Number.isFinite(lat) || !Number.isFinite(lng)) return
    this.map.flyTo(centreBeside(this.map, L.latLng(lat, lng), this.flyZoom, coverOf(this.map, this.panels())), this.flyZoom, { duration: 1 })
  }

  handlers() {
    return handlersOf(this, ['deptAreaChange', 'positionDataChange'])
  }
}

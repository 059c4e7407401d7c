// The contour design page's map module: the monitoring module's images and outlines without
// the flight path, a name label on the chosen plot, and the contour segments.
import L from '@/map/leaflet'
import { BaseMapSwitch, ViewCommands } from '@/map/behaviours/baseMap'
import { OwnPosition } from '@/map/behaviours/ownPosition'
import type { ContractHandlers } from '@/map/contract'
import { Behaviour, MapShape, handlersOf } from '@/map/module'
import { MonitorImages, MonitorPlots } from '@/map/behaviours/monitoring'
import type { ContourContract } from './map/contract'

export const SEGMENT_STYLE = { color: '#ffffff', dashArray: '6, 2', weight: 1 } as const

/** The segments of a flat position list: 1–2, 3–4, …; an unpaired last one is left out. */
export function segmentsOf(list: unknown): L.LatLngTuple[][] {
  // A position that is not an array becomes a NaN pair instead of being removed, so it keeps its
  // place and the later positions still pair up correctly. Anything but a list counts as an empty
  // one.
  const ps = (Array.isArray(list) ? list : []).map((p) => (Array.isArray(p) ? [Number(p[0]), Number(p[1])] : [NaN, NaN]))
  const out: L.LatLngTuple[][] = []
  for (let i = 0; i + 1 < ps.length; i += 2) {
    const [a, b] = [ps[i], ps[i + 1]]
    // Positions come as longitude, latitude and Leaflet wants latitude first: [116.1, 40.2] and
    // [116.3, 40.4] become [40.2, 116.1] and [40.4, 116.3]. One unusable number drops its whole
    // segment, and the others are still drawn.
    if ([...a, ...b].every(Number.isFinite)) out.push([[a[1], a[0]], [b[1], b[0]]])
  }
  return out
}

/**
 * Keeps all segments in one layer group, so a new list can replace the old drawing without
 * touching other layers.
 */
export class ContourLines extends Behaviour {
  lineGroup!: L.LayerGroup

  protected setup(): void {
    this.lineGroup = this.group()
  }

  lineListChange(list: unknown): void {
    // A list that arrives while there is no map is dropped here, not stored for later.
    if (!this.map) return
    // Each list replaces the one before; an empty list therefore just wipes the lines.
    this.lineGroup.clearLayers()
    for (const s of segmentsOf(list)) this.lineGroup.addLayer(L.polyline(s, { ...SEGMENT_STYLE }))
  }

  handlers() {
    return handlersOf(this, ['lineListChange'])
  }
}

export default class ContourMap extends MapShape<ContourContract> {
  readonly baseMap = new BaseMapSwitch()
  readonly view = new ViewCommands()
  readonly position = new OwnPosition()
  readonly plots = new MonitorPlots()
  readonly lines = new ContourLines()
  readonly images = new MonitorImages()
  layerType = 0
  ndviSelectType = 'ndvi_means'

  protected build(): void {
    this.attach(this.baseMap)
    this.attach(this.view)
    this.attach(this.plots, { nameLabel: true })
    this.attach(this.lines)
    // layerType is passed as a function so that the images read the value current at the time of
    // asking, not the 0 it has while the map is built.
    this.images.configure({ layerType: () => this.layerType, cleared: () => {}, host: () => null })
    this.attach(this.images)
    this.attach(this.position)
  }

  protected handlers(): ContractHandlers<ContourContract> {
    return {
      ...this.baseMap.handlers(),
      ...this.view.handlers(),
      ...this.position.handlers(),
      ...this.plots.handlers(),
      ...this.lines.handlers(),
      ...this.images.handlers(),
      // Stands after the spreads, so it wins over a handler of the same name from a behaviour. '2'
      // becomes 2; a missing or non-numeric value falls back to 0.
      layerTypeChange: (v) => {
        this.layerType = Number(v) || 0
      },
      // A value that is not text leaves the previous type in place.
      ndviTypeChange: (v) => {
        if (typeof v === 'string') this.ndviSelectType = v
      },
      // This page sends no series data.
      chartsDataChange: () => {},
    }
  }
}

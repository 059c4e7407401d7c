// One plot outline on a small map, the map fitted to it: `plotDataChange`.
import L from '../leaflet'
import { outlineOf } from '../geo'
import { Behaviour, handlersOf } from '../module'
import { PLOT_COLOR, type PlotRecord } from './plotOutlines'

export class PlotFrame extends Behaviour {
  plotGroup!: L.FeatureGroup

  protected setup(): void {
    this.plotGroup = this.own(L.featureGroup())
  }

  plotDataChange(plot: PlotRecord | null | undefined): void {
    if (!this.map) return
    // Another plot's outline never stays, also when this record has none to draw.
    this.plotGroup.clearLayers()
    if (!plot?.geometry) return
    const ring = outlineOf(plot.geometry)
    if (!ring) return
    this.plotGroup.addLayer(L.polygon(ring, { color: PLOT_COLOR, opacity: 0.5, fill: false }))
    // No animation: a fit asked for during a zoom animation would be dropped.
    this.map.fitBounds(this.plotGroup.getBounds(), { animate: false })
  }

  handlers() {
    return handlersOf(this, ['plotDataChange'])
  }
}

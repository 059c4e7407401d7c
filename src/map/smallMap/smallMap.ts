// The small fixed map of the insight tabs: a still picture of one plot. A tab's module
// extends it, attaches its own behaviours in `more` and spreads `frameHandlers()`.
import type L from '../leaflet'
import { FixedPicture } from '../behaviours/fixedPicture'
import { PlotFrame } from '../behaviours/plotFrame'
import type { MapContract } from '../contract'
import { MapShape } from '../module'
import type { PlotRecord } from '../behaviours/plotOutlines'

/** What every small map is bound to. */
export interface SmallMapBound {
  plotData: PlotRecord
}

export abstract class SmallMap<C extends MapContract & { bound: SmallMapBound }> extends MapShape<C> {
  readonly picture = new FixedPicture()
  readonly frame = new PlotFrame()

  protected build(map: L.Map): void {
    this.attach(this.picture)
    this.attach(this.frame)
    this.more(map)
  }

  /** The module's own behaviours, attached after the picture and the plot. */
  protected more(_map: L.Map): void {}

  protected frameHandlers() {
    return this.frame.handlers()
  }
}

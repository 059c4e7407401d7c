// Empty named layer groups for a page's own overlays (the device marker, report, soil
// and playback overlays of the pages to come), on the map while the module lives.
import type L from '../leaflet'
import { Behaviour } from '../module'

export class LayerGroups<N extends string> extends Behaviour {
  private readonly groups = new Map<N, L.LayerGroup>()

  constructor(readonly names: readonly N[]) {
    super()
  }

  protected setup(): void {
    for (const n of this.names) this.groups.set(n, this.group())
  }

  detach(): void {
    super.detach()
    this.groups.clear()
  }

  /** The group of that name; undefined before attach. */
  get(name: N): L.LayerGroup | undefined {
    return this.groups.get(name)
  }
}

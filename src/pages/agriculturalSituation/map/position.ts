// The own position of the crop-situation map: the map tab's filtered position (one watch,
// the first fix as it came, the 3 m rule, the arrow along the step from the last shown
// position), without guidance and never turned by the compass; the view stays at the
// first fix, and "我的位置" waits for a position it can fly to.
import { isSent } from '@/map/channel'
import { handlersOf } from '@/map/module'
import { TabPosition } from '@/pages/drawPlot/map/position'

export const RETRY_MS = 500

export class CropPosition extends TabPosition {
  protected flyToFirstFix = false

  /** `positionData`: flies to the last shown position at zoom 16, trying again while it has none. */
  positionDataChange(cmd: unknown): void {
    if (!this.map || !isSent(cmd)) return
    this.flyToOwn()
  }

  private flyToOwn(): void {
    const { latitude, longitude } = this.oldPosition
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      this.later(() => this.flyToOwn(), RETRY_MS)
      return
    }
    this.map?.flyTo([latitude, longitude], 16, { duration: 1 })
  }

  /** What this map binds: no guidance, so no `routerTypeStatus`. */
  cropHandlers() {
    return handlersOf(this, ['isLocationChange', 'azimuthChange', 'positionDataChange'])
  }
}

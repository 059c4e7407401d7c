// The covered insets of the page's view (`mapInsets`), kept with the map so that every
// fit of a box keeps clear of the controls (`fitBox`, src/map/cover.ts).
import { setCovered } from '../cover'
import { Behaviour, handlersOf } from '../module'

export class CoveredInsets extends Behaviour {
  /** `mapInsets`: pixels of each edge of the map that the page's controls cover. */
  mapInsetsChange(insets: unknown): void {
    if (!this.map) return
    setCovered(this.map, insets)
  }

  handlers() {
    return handlersOf(this, ['mapInsetsChange'])
  }
}

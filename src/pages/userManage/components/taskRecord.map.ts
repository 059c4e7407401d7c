// The task record map: the plot, the walked patrol and its report markers.
import { PatrolTrack } from '@/map/behaviours/patrolTrack'
import type { ContractHandlers } from '@/map/contract'
import { SmallMap } from '@/map/smallMap/smallMap'
import type { TaskRecordContract } from './map/contract'

export default class TaskRecordMap extends SmallMap<TaskRecordContract> {
  readonly track = new PatrolTrack()

  protected more(): void {
    this.attach(this.track)
  }

  protected handlers(): ContractHandlers<TaskRecordContract> {
    return { ...this.frameHandlers(), ...this.track.handlers() }
  }
}

// The task plot map: the chosen plot on the small fixed map.
import type { ContractHandlers } from '@/map/contract'
import { SmallMap } from '@/map/smallMap/smallMap'
import type { TaskPlotContract } from './map/contract'

export default class TaskPlotMap extends SmallMap<TaskPlotContract> {
  protected handlers(): ContractHandlers<TaskPlotContract> {
    return { ...this.frameHandlers() }
  }
}

// The contracts of the task tabs with their small maps.
import { boundList } from '@/map/contract'
import type { PatrolTrackCallbacks, TrackPoint } from '@/map/behaviours/patrolTrack'
import type { PlotRecord } from '@/map/behaviours/plotOutlines'

export interface TaskPlotContract {
  bound: { plotData: PlotRecord }
  /**
   * With no keys here, the contract carries data in to the map and declares nothing for it to call
   * back.
   */
  callbacks: Record<never, never>
}

/**
 * Types are gone at run time, so the keys of `bound` are repeated here as strings; a key added or
 * renamed there must change here too.
 */
export const TASK_PLOT_BINDINGS = boundList<TaskPlotContract>()(['plotData'])

export interface TaskRecordContract {
  bound: { plotData: PlotRecord; trajectoryData: TrackPoint[] }
  callbacks: PatrolTrackCallbacks
}

export const TASK_RECORD_BINDINGS = boundList<TaskRecordContract>()(['plotData', 'trajectoryData'])

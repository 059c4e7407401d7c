// The task record tab: what was asked (type and description, read-only) and what was done
// (the plot, the walked patrol, a marker at each report); a marker opens its report.
import { reactive } from 'vue'
import { config } from '@/app/config'
import { pictureEntries, type PictureEntry } from '@/components/pictureRow/pictures'
import { redeliver } from '@/map/channel'
import type { TrackPoint } from '@/map/behaviours/patrolTrack'
import { timerSet } from '@/utils/timers'
import { taskTypes, typeLabel } from '../tasks'
import { hasId, plotLoader } from './taskDetails'

export const REHAND_MS = 500

type Report = Record<string, unknown>

/** The same coordinate by value ("43.1" matches 43.1); an empty or unreadable one matches nothing. */
export function sameCoordinate(a: unknown, b: unknown): boolean {
  if (a === '' || b === '' || a === null || b === null || a === undefined || b === undefined) return false
  const x = Number(a)
  const y = Number(b)
  return Number.isFinite(x) && Number.isFinite(y) && x === y
}

/** The patrol's points, each reported one with the reports at its exact place; [] when unreadable. */
export function trackPoints(patrol: Record<string, unknown>): TrackPoint[] {
  let points: unknown
  try {
    points = typeof patrol.trajectoryData === 'string' ? JSON.parse(patrol.trajectoryData) : patrol.trajectoryData
  } catch {
    return []
  }
  if (!Array.isArray(points)) return []
  const reports = (Array.isArray(patrol.reportedList) ? patrol.reportedList : []) as Report[]
  return points
    .filter((p): p is TrackPoint => !!p && typeof p === 'object')
    .map((p) => (p.isUp === true ? { ...p, list: reports.filter((r) => sameCoordinate(r?.lat, p.lat) && sameCoordinate(r?.lon, p.lng)) } : { ...p }))
}

export function createTaskRecordTab(start: { detailData: Record<string, unknown> }) {
  const state = reactive({
    plotId: '' as string | number,
    plotData: {} as Record<string, unknown>,
    taskType: '',
    trajectoryData: [] as TrackPoint[],
    formData: {} as Report,
    pictures: [] as PictureEntry[],
    show: false,
    patrol: {} as Record<string, unknown>,
  })
  const timers = timerSet()
  let gone = false
  const handOver = () => {
    state.trajectoryData = trackPoints(state.patrol)
  }
  // Each plot load hands the points over once more, when the map has had time to fit the plot.
  const plot = plotLoader(state, () => {
    if (hasId(state.patrol))
      timers.later(() => {
        handOver()
        redeliver(state, 'trajectoryData')
      }, REHAND_MS)
  })
  void taskTypes().then((items) => {
    if (!gone) state.taskType = typeLabel(items, start.detailData.taskType)
  })
  return {
    state,
    setPlot: plot.load,
    setPatrol(patrol: unknown) {
      state.patrol = patrol && typeof patrol === 'object' ? (patrol as Record<string, unknown>) : {}
      if (hasId(state.patrol)) handOver()
    },
    /** Callback of the map: the reports of a tapped marker. */
    trajectoryDataShow(list: Report[]) {
      const first = Array.isArray(list) ? list[0] : undefined
      if (!first) return
      state.formData = first
      state.pictures = pictureEntries(config.fileUrl, first.pictureList)
      state.show = true
    },
    close() {
      state.show = false
    },
    dispose() {
      gone = true
      timers.clear()
      plot.cancel()
    },
  }
}

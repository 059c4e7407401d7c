// The task details tab: the chosen plot on a small map, the task type and the description,
// both reported to the page as they change. A rebuilt tab starts from what the page holds,
// so that what it shows is what the page will send.
import { reactive } from 'vue'
import { getPlotInfo } from '@/api/plot'
import { latestOnly } from '@/utils/latestOnly'
import { taskTypes } from '../tasks'

export const INITIAL_TYPE = 'XT'

export interface TypeOption {
  text: string
  value: string
}

export interface TaskDetailsEvents {
  changeType(value: string): void
  changeDetail(text: string): void
}

const record = (v: unknown) => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})
export const hasId = (v: unknown) => {
  const id = (v as { id?: unknown } | null | undefined)?.id
  return id !== undefined && id !== null && id !== ''
}

/** Loads a plot record into `state.plotData`; only the latest load counts. */
export function plotLoader(state: { plotId: string | number; plotData: Record<string, unknown> }, after?: () => void) {
  const run = latestOnly()
  return {
    load(row: unknown) {
      if (!hasId(row)) return
      state.plotId = (row as { id: string | number }).id
      const mine = run()
      void getPlotInfo(state.plotId)
        .then((r) => {
          if (!mine()) return
          state.plotData = record(r?.data)
          after?.()
        })
        .catch(() => undefined)
    },
    cancel: () => run.cancel(),
  }
}

export function createTaskDetailsTab(start: { taskType?: string; taskContent?: string }, emit: TaskDetailsEvents) {
  const state = reactive({
    plotId: '' as string | number,
    plotData: {} as Record<string, unknown>,
    taskTypeList: [] as TypeOption[],
    taskType: start.taskType || INITIAL_TYPE,
    content: start.taskContent ?? '',
  })
  const plot = plotLoader(state)
  let gone = false
  void taskTypes().then((items) => {
    if (gone) return
    state.taskTypeList = items.map((d) => ({ value: String(d.dictValue), text: d.dictLabel }))
    if (!items.length) return
    // The page's own type stays when the dictionary knows it; otherwise the first one is taken and shown.
    if (start.taskType && state.taskTypeList.some((o) => o.value === start.taskType)) return
    state.taskType = state.taskTypeList[0].value
    emit.changeType(state.taskType)
  })
  return {
    state,
    setPlot: plot.load,
    chooseType(value: string) {
      state.taskType = value
      emit.changeType(value)
    },
    input(text: string) {
      state.content = text
      emit.changeDetail(text)
    },
    dispose() {
      gone = true
      plot.cancel()
    },
  }
}

// The sampling and crop-situation lists of the map tab, composed: the sampling side
// (samplingLists.ts) and the crop-situation side (cropLists.ts) share the filter panel's
// flag and the downloads.
import { createCropLists, cropState, type CropState } from './cropLists'
import { downloadMethods } from './listKit'
import { createSamplingLists, samplingState, type SamplingDeps, type SamplingState } from './samplingLists'

export type { CropRow } from './cropLists'
export { cropTab } from './cropLists'
export type { PresetLine, PresetPoint, RenameArg, SampleListKind, TaskPointRow, TransformArg } from './samplingLists'

export function listState() {
  return {
    /** The filter panel; one flag for the sampling and the crop-situation popup. */
    screenWrapShow: false,
    ...samplingState(),
    ...cropState(),
  }
}

/** What the lists use of the rest of the page's state. */
export type ListState = SamplingState & CropState

export type ListDeps = SamplingDeps

export function createLists(state: ListState, deps: ListDeps) {
  const sampling = createSamplingLists(state, deps)
  const crops = createCropLists(state)
  return {
    methods: { ...sampling.methods, ...crops.methods, ...downloadMethods },

    /** From mount: the three app-wide events. */
    start() {
      sampling.start()
      crops.start()
    },

    onShow: sampling.onShow,

    stop() {
      sampling.stop()
      crops.stop()
    },
  }
}

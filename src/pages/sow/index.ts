// The sowing workbench ("变量播种"): the prescription workbench with the sowing kind, one
// mode and no query.
import { createWorkbench } from '../smartFertilization/workbench/core'
import { withMachinery } from '../smartFertilization/workbench/machinery/machinery'
import { SOW_CROPS, sowingKind } from './sowing'

export default function createPage() {
  const wb = createWorkbench(sowingKind)
  return {
    ...wb,
    ...withMachinery(wb),
    crops: SOW_CROPS,
    onLoad() {
      wb.onLoad({})
    },
  }
}

export type SowingPage = ReturnType<typeof createPage>

// The fertilization workbench ("智能施肥"): the prescription workbench with the fertilization
// kind, its "施肥环节" dictionary and the mode from the query's `type`.
import { reactive } from 'vue'
import { getDicts } from '@/api/common'
import { latestOnly } from '@/utils/latestOnly'
import { CROPS, RATIO_ENTRIES, fertilizationKind } from './fertilization'
import { createPlotAnalysis, type AnalysisDeps } from './workbench/analysis'
import { createWorkbench } from './workbench/core'
import { withMachinery } from './workbench/machinery/machinery'

export interface FertilizerOption {
  value: string
  text: string
}

// The navigator hands in the page context; tests pass the analysis's random source and clock.
export default function createPage(_ctx?: unknown, deps: AnalysisDeps = {}) {
  const wb = createWorkbench(fertilizationKind)
  const analysis = createPlotAnalysis(wb, deps)
  const local = reactive({
    fertilizerRange: [] as FertilizerOption[],
    pickerShow: false,
  })
  const dict = latestOnly()

  async function loadDict() {
    const mine = dict()
    try {
      const reply = await getDicts('ny_fertilizer_process')
      if (!mine()) return
      const items = Array.isArray(reply?.data) ? reply.data : []
      local.fertilizerRange = items.map((d) => ({ ...d, value: String(d.dictValue ?? ''), text: String(d.dictLabel ?? '') }))
    } catch {
      // the request client has said why; the select stays empty
    }
  }

  return {
    ...wb,
    ...withMachinery(wb),
    local,
    analysis,
    crops: CROPS,
    ratioEntries: RATIO_ENTRIES,
    onLoad(query: Record<string, unknown> = {}) {
      void loadDict()
      wb.onLoad(query)
    },
    onUnload() {
      dict.cancel()
      analysis.stop()
      wb.onUnload()
    },
    processLabel(): string {
      return local.fertilizerRange.find((o) => o.value === String(wb.state.form.fertilizerProcess ?? ''))?.text ?? ''
    },
  }
}

export type FertilizationPage = ReturnType<typeof createPage>

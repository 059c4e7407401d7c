// The top-dressing workbench ("变量补肥"): the prescription workbench with the top-dressing
// kind, one mode, no query, under the operation names its screen is described by.
import { FILLED, UNFILLED, createWorkbench } from '../smartFertilization/workbench/core'
import type { Group, PlotRow, PrescriptionRow } from '../smartFertilization/workbench/kind'
import { DOSAGE, dressingKind } from './topdressing'

/**
 * Puts the core workbench's state and actions under the names the screen uses; most entries are
 * plain aliases, so their behaviour is that of the core method named on the right.
 */
export default function createPage() {
  const wb = createWorkbench(dressingKind)
  const s = wb.state
  // The spread comes first so that the onLoad below replaces the workbench's own; moved to the
  // end, it would put the core one back.
  return {
    ...wb,
    dosage: DOSAGE,
    onLoad() {
      wb.onLoad({})
    },
    /** The tab "开启补肥管理". */
    changeNavType: (n: 0) => (n === 0 ? wb.manage() : undefined),
    searchPlot: wb.search,
    scrolltolower: wb.nextPlots,
    checkboxChange: wb.tickPlots,
    /** A tap on a fill-state box turns it over; the other box follows the ticks. */
    checkPlotboxChange(which: 'filled' | 'unfilled') {
      // The new value is worked out before the core is called. A which other than 'filled' is
      // handled as the unfilled box.
      const on = which === 'filled' ? !s.filledChecked : !s.unfilledChecked
      wb.tickByState(which === 'filled' ? FILLED : UNFILLED, on)
    },
    // The row is looked up in the list on screen at the moment of the tap: the layers while
    // layerShow is set, otherwise the plots.
    plotViewClick: (row: PlotRow | Group) => wb.highlight(row, s.layerShow ? s.allLayerList : s.plotList),
    allActionClick: wb.toggle,
    detailBtnClicks: wb.openNew,
    editBtnClicks: wb.openFilled,
    validateFertilizationForm: () => dressingKind.form.check(s.form),
    // Run validateFertilizationForm first: nothing is checked here, and a blank dosage would
    // become 0. An editRecordId of 7 adds id 7 to the record; without one the record carries no id
    // and counts as new.
    buildFertilizationPayload(plotId: PlotRow['id']) {
      const r = dressingKind.form.complete(s.form, plotId, '', [])
      return s.editRecordId === '' ? r : { ...r, id: s.editRecordId }
    },
    localSubmit: wb.saveLocal,
    submitFill: wb.submit,
    removeLocalFill: () => dressingKind.drafts.drop(s.fillPlotId),
    allFill: wb.startBatch,
    pushCurrentFill: wb.confirmCurrent,
    nextFill: wb.next,
    submitAllFill: wb.submitBatch,
    showLayer: (on: boolean) => (on ? wb.openLayers() : wb.openPlots()),
    changeLayerStatus: wb.setStatus,
    searchLayer: wb.searchLayers,
    // Flips the flag on the group object passed in, so the caller must hand over the listed group,
    // not a copy.
    changeItemOpen: (g: Group) => (g.open = !g.open),
    plotClick: wb.view,
    clearViewedLayer: wb.stopView,
    // Ids are compared as text, so 12 and '12' match. The first test keeps a row with a blank id
    // from counting as viewed when no layer is.
    isCurrentViewLayer: (r: PrescriptionRow) => s.currentViewLayerId !== '' && String(s.currentViewLayerId) === String(r.id),
    openLegendEdit: wb.openCorrection,
    submitLegendEdit: wb.submitCorrection,
    closeLegendEdit: wb.closeCorrection,
    deleteLayer: wb.remove,
  }
}

export type DressingPage = ReturnType<typeof createPage>

// The sowing and top-dressing kinds: both keep a checked draft, refuse filled plots in a
// batch and empty a closed batch's records, generate with `ids` only and open the list,
// export nothing, and show their five density classes rounded in the same colours.
import type { Id } from '@/api/types'
import type { DraftList } from '@/utils/localLists/draftList'
import type { KindForm, PrescriptionApiOf, WorkbenchKind } from './kind'

/** Top class first. */
export const DENSITY_COLOURS = ['#d73027', '#f46d43', '#fee08b', '#e6f598', '#66c2a5'] as const
const CLASS_SUFFIXES = ['Five', 'Four', 'Three', 'Two', 'One'] as const

export interface DensityKind {
  plotList: WorkbenchKind['plotList']
  api: Omit<PrescriptionApiOf, 'byPlot'>
  byPlot: (query: { plotId: Id }) => ReturnType<PrescriptionApiOf['byPlot']>
  drafts: DraftList
  /** The class fields' common start: `sowingDensity`, `topdressingDensity`. */
  classPrefix: string
  listField: string
  nameField: string
  generatingSuffix: string
  form: KindForm
  unitTitle: string
  correctionTitle: string
  emptyToast: string
  notNumberToast: string
  wholeOnly?: boolean
  machineryTab: boolean
  noRecordToast: string
  layerPlotStart?: WorkbenchKind['layerPlotStart']
}

export function densityKind(k: DensityKind): WorkbenchKind {
  return {
    plotList: k.plotList,
    api: { ...k.api, byPlot: k.byPlot },
    drafts: k.drafts,
    listField: k.listField,
    nameField: k.nameField,
    generatingSuffix: k.generatingSuffix,
    form: k.form,
    checkedLocalSave: true,
    batchRefusesFilled: true,
    prefill: null,
    prefillField: '',
    generationType: () => undefined,
    legend: {
      classes: CLASS_SUFFIXES.map((s, i) => ({ field: k.classPrefix + s, colour: DENSITY_COLOURS[i] })),
      firstField: k.classPrefix + 'One',
      title: '',
      unitTitle: k.unitTitle,
      correctionTitle: k.correctionTitle,
      emptyToast: k.emptyToast,
      notNumberToast: k.notNumberToast,
      rounded: true,
      wholeOnly: k.wholeOnly,
      checkFromBottom: true,
    },
    exportable: false,
    machineryTab: k.machineryTab,
    noRecordToast: k.noRecordToast,
    batchStartEmpties: true,
    generationOpensList: true,
    layerPlotStart: k.layerPlotStart,
  }
}

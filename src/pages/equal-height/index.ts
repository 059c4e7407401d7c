// The contour design page ("等高设计"): the map page template without the catalogue; the
// chosen plot's geometry goes to the server's contour design and the answer's positions
// are drawn as dashed segments.
import { reactive } from 'vue'
import { contourFarming } from '@/api/common'
import { createMapTemplate, mapTemplateState, type TemplateOptions } from '@/map/template/template'
import type { PlotRow } from '@/map/template/picker'
import type { PageInstance } from '@/platform/navigator'
import { services } from '@/platform/services'
import { CONTOUR_BINDINGS, type Position } from './map/contract'

export { CONTOUR_BINDINGS }

export const CONTOUR_TEXTS = {
  title: '提示',
  confirm: '将为您的地块设计等高线，需10~50秒，请您耐心等待，确认后请勿重复操作。',
  loading: '地块等高设计中...',
  unfit: '该地块不适合做等高设计',
} as const

const TEMPLATE: TemplateOptions = { picker: { tickKey: 'plotCode', toMap: 'ticked' }, catalogue: false }

/**
 * A function rather than a constant, so each page gets its own lists and objects.
 */
export function contourState() {
  return {
    ...mapTemplateState(TEMPLATE),
    lineList: [] as Position[],
    renderShow: false,
    geojson: '' as string,
    layerType: 0,
    ndviType: 'ndvi_means',
    chartsData: { token: 0, type: 'one', data: {} } as unknown,
  }
}

/** The page over the given request (tests script it). */
export function contourPageWith(request: typeof contourFarming) {
  const state = reactive(contourState())
  // The template works on this same reactive object, so its plot list is the one the methods below
  // read.
  const template = createMapTemplate(state, TEMPLATE)
  const unfit = () => services.dialogs.toast({ title: CONTOUR_TEXTS.unfit, icon: 'none' })

  const page = {
    state,
    template,
    ...template.methods,
    onLoad() {
      template.start()
    },
    onUnload() {
      template.stop()
    },

    plotViewClick(row: PlotRow, index: number) {
      // The row in the state is preferred, since the one from the tap may be a copy with an
      // outdated colour; it serves only when the index finds nothing.
      const live = state.plotList[index] ?? row
      // Must be read before the template handles the tap, which may recolour the row. A row
      // already in this green counts as chosen, so the tap drops it.
      const dropping = live.color === '#009600'
      template.methods.plotViewClick(row, index)
      state.plotShow = false
      // Dropping a plot ends here: geojson and renderShow keep what the last choosing tap gave
      // them.
      if (dropping) return
      // The request takes text, so a geometry held as an object is serialised and one already in
      // text form goes through unchanged.
      state.geojson = typeof live.geometry === 'string' ? live.geometry : JSON.stringify(live.geometry ?? '')
      state.renderShow = true
    },

    /** "等高设计": after the confirmation, the design of the plot chosen last. */
    async showTime() {
      // A dialog that fails is treated like a refusal, so the long request starts only on an
      // explicit confirmation.
      const answer = await services.dialogs.modal({ title: CONTOUR_TEXTS.title, content: CONTOUR_TEXTS.confirm }).catch(() => ({ confirm: false }))
      if (!answer.confirm) return unfit()
      services.dialogs.showLoading({ title: CONTOUR_TEXTS.loading, mask: false })
      try {
        const reply = await request(state.geojson)
        // The loading box is closed before the reply is judged, so it is gone on every path and
        // does not overlap the toast.
        services.dialogs.hideLoading()
        const coords = reply?.geometry?.coordinates
        // An answer without a geometry leaves lineList alone, so segments drawn earlier stay on
        // the map.
        if (!reply?.geometry) return unfit()
        // A geometry whose coordinates are not a list gives an empty lineList, which clears the
        // segments without a toast.
        state.lineList = (Array.isArray(coords) ? coords : []) as Position[]
      } catch {
        services.dialogs.hideLoading()
        unfit()
      }
    },
  } satisfies PageInstance

  return page
}

export default function createContourPage() {
  return contourPageWith(contourFarming)
}

export type ContourPage = ReturnType<typeof contourPageWith>

// The map tab's plots: the shared outlines with the tab's differences (list outlines
// zoom around the current centre, a selection without geometry changes nothing), and the
// all-plots view with name and area labels drawn by the plot canvas with the outlines,
// which give way to each other (the selected plot's first) and come back as the map zooms in.
import L from '@/map/leaflet'
import { isSent } from '@/map/channel'
import { boxZoom, fitBox } from '@/map/cover'
import { PlotOutlines, type PlotOutline, type PlotOutlineOptions, type PlotRecord } from '@/map/behaviours/plotOutlines'
import { handlersOf } from '@/map/module'
import { textMarker } from '@/map/icons'
import { textWidth } from '@/map/plotCanvas'
import type { MapTabCallbacks, TabPlotRecord } from './contract'

/** Pixels from the map's centre to below the crosshair (40 px across). */
const CROSSHAIR_CLEARANCE = 24
const SELECTED_LABEL_HEIGHT = 20
/** The selected plot's label is as wide as its name, so that it stands centred under the crosshair. */
const selectedLabelWidth = (name: string) => Math.max(50, Math.ceil(textWidth(name)))

export class TabPlots extends PlotOutlines<PlotOutlineOptions, MapTabCallbacks> {
  /** The code of the selected plot, whose labels are placed before the others. */
  private selectedCode: string | undefined
  /** Whether a drawing tool is on: a tap then is the tool's, and no plot popup opens. */
  drawing: () => boolean = () => false

  protected takesTaps(): boolean {
    return !this.drawing()
  }

  /** Zoom 16, or less where a large plot would run past what the controls leave free. */
  protected flyZoom(outline: PlotOutline): number {
    const box = this.map && this.plots.getBounds(outline.id)
    return this.map && box?.isValid() ? Math.min(super.flyZoom(outline), boxZoom(this.map, box)) : super.flyZoom(outline)
  }

  protected setup(map: L.Map, o: PlotOutlineOptions): void {
    super.setup(map, o)
    this.plots.on('drawn', this.noteDrawnLabels)
  }

  /** `checkedPlotList`: outlines without fill, then the zoom that fits them around the current centre. */
  checkedPlotListChange(list: unknown): void {
    const map = this.map
    if (!map) return
    this.plotDialogLayerGroup.clearLayers()
    this.clearPlots()
    if (!Array.isArray(list) || !list.length) return
    this.setOutlines(this.outlinesOf(list, false))
    fitBox(map, this.plots.getBounds(), 'zoom')
    this.callPage('closeLoading', false)
  }

  /** `checkedPlot`: as on the other map pages, but a record without geometry changes nothing. */
  checkedPlotChange(record: unknown): void {
    if (!this.map || !(record as PlotRecord | null)?.geometry) return
    const before = this.plots.size
    super.checkedPlotChange(record)
    const r = record as PlotRecord
    const outline = this.plots.size > before ? this.plots.getPlots().at(-1) : undefined
    if (!outline) return
    this.selectedCode = r.plotCode
    // Its own label takes its room first, then its canvas labels go before the others.
    this.plots.setReserved({ at: this.centerOf(outline), dy: CROSSHAIR_CLEARANCE, lines: [r.plotName ?? '', ''] })
    this.selectLabelled()
  }

  /**
   * The selected plot's name label, under the crosshair rather than on it: the map flies
   * to the plot's centre, where the crosshair stands.
   */
  protected selectedLabel(at: L.LatLng, name: string): L.Marker {
    const w = selectedLabelWidth(name)
    return textMarker(at, { className: 'my-div-icon', lines: [name], anchor: [w / 2, -CROSSHAIR_CLEARANCE], size: [w, SELECTED_LABEL_HEIGHT], interactive: true })
  }

  /** The selected plot's labelled outline (the all-plots view's) is drawn on top and labelled first. */
  private selectLabelled(): void {
    const code = this.selectedCode
    const plots = this.plots.getPlots()
    let id: string | number | null = null
    for (let i = plots.length - 1; i >= 0 && code !== undefined; i--) {
      if (plots[i].label && plots[i].data?.plotCode === code) {
        id = plots[i].id
        break
      }
    }
    this.plots.setSelected(id)
  }

  /**
   * `checkedAllPlotList`: every plot filled, with name and area labels, added to what is
   * drawn; then a flight over them at zoom 12. A tap on an outline or its label opens its popup.
   */
  checkedAllPlotChange(list: unknown): void {
    const map = this.map
    if (!map || !Array.isArray(list)) return
    const outlines = this.outlinesOf(list, true)
    for (const o of outlines) {
      const r = o.data as TabPlotRecord
      o.label = [String(r.plotName ?? ''), `${r.plotArea ?? ''}亩`]
    }
    this.addOutlines(outlines)
    this.selectLabelled()
    let box: L.LatLngBounds | null = null
    for (const o of outlines) {
      const at = this.centerOf(o)
      box = box ? box.extend(at) : L.latLngBounds(at, at)
    }
    if (box) map.flyTo(box.getCenter(), 12, { duration: 1 })
  }

  /** `clearPage`: outlines and plot labels go; the popup stays. */
  clearPageChange(cmd: unknown): void {
    if (!this.map || !isSent(cmd) || (cmd as { type?: unknown }).type !== true) return
    this.clearPlots()
  }

  private clearPlots(): void {
    this.setOutlines([])
    this.plots.setReserved(null)
    this.plotLayerGroup.clearLayers()
  }

  /**
   * After each draw the plot canvas carries the boxes of the labels it drew in view
   * (`data-label-boxes`, container pixels), so that a test can check them from the page.
   */
  private readonly noteDrawnLabels = () => {
    const map = this.map
    const canvas = this.plots.getCanvas()
    if (!map || !canvas) return
    const size = map.getSize()
    const inView = this.plots.drawnLabels().filter((b) => b.x2 >= 0 && b.y2 >= 0 && b.x1 <= size.x && b.y1 <= size.y)
    canvas.dataset.labelBoxes = JSON.stringify(inView.map((b) => [b.x1, b.y1, b.x2, b.y2].map(Math.round)))
  }

  handlers() {
    return handlersOf(this, ['checkedPlotChange', 'checkedPlotListChange', 'checkedAllPlotChange', 'clearPageChange'])
  }
}

// Plot outlines of the device map pages: the whole plot list of the picker, ticked plots
// red and the others green, with name labels; the zoom fits them about the centre the
// map has. The chosen plot (by id) is flown to; nothing is recoloured.
import { textMarker } from '../icons'
import { outlineOf } from '../geo'
import { PlotOutlines, type PlotOutline, type PlotRecord } from '../behaviours/plotOutlines'

export const TICKED_COLOR = '#f00'
export const UNTICKED_COLOR = '#4cff49'

type ListedPlot = PlotRecord & { checked?: boolean }

const TICKED = { color: TICKED_COLOR, opacity: 0.1, fill: true, fillColor: TICKED_COLOR, fillOpacity: 0.1 }
const UNTICKED = { color: UNTICKED_COLOR, opacity: 0.1, fill: true, fillColor: UNTICKED_COLOR, fillOpacity: 0.1 }

export class DevicePlots extends PlotOutlines {
  private listed = 0
  /** The name labels' icon size; none unless a page names one. */
  protected labelSize?: [number, number]

  /** An outline of a listed plot: red when ticked, green otherwise, faint; taps open its popup. */
  listOutline(record: ListedPlot): PlotOutline | null {
    const ring = outlineOf(record.geometry)
    if (!ring) return null
    return { id: `listed-${++this.listed}`, rings: [ring], style: record.checked === true ? TICKED : UNTICKED, data: record }
  }

  /** `checkedPlotList`: every plot of the list again; an open plot popup stays. */
  checkedPlotListChange(list: unknown): void {
    if (!this.map) return
    this.plotLayerGroup.clearLayers()
    const outlines: PlotOutline[] = []
    for (const r of Array.isArray(list) ? list : []) {
      const o = this.listOutline((r ?? {}) as ListedPlot)
      if (o) outlines.push(o)
    }
    this.setOutlines(outlines)
    for (const o of outlines) this.labelOf(o)
    if (Array.isArray(list) && list.length) this.fitZoom()
  }

  renderLayer(record: ListedPlot, last: boolean): void {
    if (!this.map) return
    const outline = this.listOutline(record)
    if (outline) this.addOutlines([outline])
    if (last) this.fitZoom()
    if (outline) this.labelOf(outline)
  }

  /** The zoom that fits every outline; the centre stays where it is. */
  private fitZoom(): void {
    const bounds = this.plots.getBounds()
    if (this.map && bounds.isValid()) this.map.setZoom(this.map.getBoundsZoom(bounds))
  }

  private labelOf(outline: PlotOutline): void {
    const label = textMarker(this.centerOf(outline), { className: 'my-div-icon', lines: [outline.data?.plotName ?? ''], anchor: [25, 10], size: this.labelSize, interactive: true })
    this.plotLayerGroup.addLayer(label)
    label.on('click', () => this.oldLayerClick(outline))
  }

  /** Whether an outline is the plot `checkedPlot` names: by its id here. */
  protected names(outline: PlotOutline, code: unknown): boolean {
    return String(outline.data?.id) === String(code)
  }

  /** `checkedPlot`: flies to the outline of the plot that `code` names. */
  checkedPlotChange(value: unknown): void {
    if (!this.map) return
    const code = (value as { code?: unknown } | null)?.code
    if (code === undefined || code === null || code === '') return
    const o = this.plots.getPlots().find((p) => this.names(p, code))
    if (!o) return
    this.later(() => {
      if (this.map && this.plots.getPlot(o.id)) this.map.flyTo(this.centerOf(o), 16, { duration: 1 })
    }, 10)
  }
}

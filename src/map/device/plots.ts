// Plot outlines of the device map pages: the whole plot list of the picker, ticked plots
// red and the others green, with name labels; the zoom fits them about the centre the
// map has. The chosen plot (by id) is flown to; nothing is recoloured.
import L from '../leaflet'
import { textMarker } from '../icons'
import { outlineOf } from '../geo'
import { outlineCenter } from '../outlineGroup'
import { PlotOutlines, type PlotOutline, type PlotRecord } from '../behaviours/plotOutlines'

export const TICKED_COLOR = '#f00'
export const UNTICKED_COLOR = '#4cff49'

type ListedPlot = PlotRecord & { checked?: boolean }

export class DevicePlots extends PlotOutlines {
  /** An outline of a listed plot: red when ticked, green otherwise, faint. */
  listOutline(record: ListedPlot): PlotOutline | null {
    const ring = outlineOf(record.geometry)
    if (!ring) return null
    const color = record.checked === true ? TICKED_COLOR : UNTICKED_COLOR
    const outline = L.polygon(ring, { color, opacity: 0.1, fill: true, fillColor: color, fillOpacity: 0.1, renderer: this.outlineRenderer }) as PlotOutline
    outline.plotCode = record.plotCode
    outline.plotName = record.plotName
    outline.massifId = record.id
    return outline
  }

  /** `checkedPlotList`: every plot of the list again; an open plot popup stays. */
  checkedPlotListChange(list: unknown): void {
    if (!this.map) return
    this.viewGroup.clearLayers()
    this.plotLayerGroup.clearLayers()
    if (!Array.isArray(list)) return
    list.forEach((r, i) => this.renderLayer((r ?? {}) as ListedPlot, i === list.length - 1))
  }

  renderLayer(record: ListedPlot, last: boolean): void {
    const map = this.map
    if (!map) return
    const outline = this.listOutline(record)
    if (outline) this.viewGroup.addLayer(outline)
    if (last) {
      const bounds = this.viewGroup.getBounds()
      // The zoom that fits every outline; the centre stays where it is.
      if (bounds.isValid()) map.setZoom(map.getBoundsZoom(bounds))
    }
    if (!outline) return
    const label = textMarker(outlineCenter(outline), { className: 'my-div-icon', lines: [record.plotName ?? ''], anchor: [25, 10], interactive: true })
    this.plotLayerGroup.addLayer(label)
    const open = () => this.oldLayerClick(outline, record)
    outline.on('click', open)
    label.on('click', open)
  }

  /** `checkedPlot`: flies to the outline whose plot id is `code`. */
  checkedPlotChange(value: unknown): void {
    if (!this.map) return
    const code = (value as { code?: unknown } | null)?.code
    if (code === undefined || code === null || code === '') return
    let target: PlotOutline | undefined
    this.viewGroup.eachLayer((l) => {
      const o = l as PlotOutline
      if (!target && String(o.massifId) === String(code)) target = o
    })
    if (!target) return
    const o = target
    this.later(() => {
      if (this.map && this.viewGroup.hasLayer(o)) this.map.flyTo(outlineCenter(o), 16, { duration: 1 })
    }, 10)
  }
}

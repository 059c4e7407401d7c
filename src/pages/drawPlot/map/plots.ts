// The map tab's plots: the shared outlines with the tab's differences (list outlines
// zoom around the current centre, a selection without geometry changes nothing), and the
// all-plots view with name and area labels drawn by the plot canvas with the outlines.
import L from '@/map/leaflet'
import { isSent } from '@/map/channel'
import { PlotOutlines, type PlotOutlineOptions, type PlotRecord } from '@/map/behaviours/plotOutlines'
import { handlersOf } from '@/map/module'
import type { MapTabCallbacks, TabPlotRecord } from './contract'

export class TabPlots extends PlotOutlines<PlotOutlineOptions, MapTabCallbacks> {
  /** The code of the selected plot, whose labels are placed before the others. */
  private selectedCode: string | undefined

  /** `checkedPlotList`: outlines without fill, then the zoom that fits them around the current centre. */
  checkedPlotListChange(list: unknown): void {
    const map = this.map
    if (!map) return
    this.plotDialogLayerGroup.clearLayers()
    this.clearPlots()
    if (!Array.isArray(list) || !list.length) return
    this.setOutlines(this.outlinesOf(list, false))
    const bounds = this.plots.getBounds()
    if (bounds.isValid()) map.setZoom(map.getBoundsZoom(bounds))
    this.callPage('closeLoading', false)
  }

  /** `checkedPlot`: as on the other map pages, but a record without geometry changes nothing. */
  checkedPlotChange(record: unknown): void {
    if (!this.map || !(record as PlotRecord | null)?.geometry) return
    super.checkedPlotChange(record)
    this.selectedCode = (record as PlotRecord).plotCode
    this.selectLabelled()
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
    this.plotLayerGroup.clearLayers()
  }

  handlers() {
    return handlersOf(this, ['checkedPlotChange', 'checkedPlotListChange', 'checkedAllPlotChange', 'clearPageChange'])
  }
}

// Plot outlines: the selected plot filled and labelled, the list outlines, and the plot
// popup with its read-only link. Every outline is a plot of one plot canvas layer, which
// draws only what is near the view and hit-tests taps itself.
import L from '../leaflet'
import { fitBox } from '../cover'
import { outlineOf } from '../geo'
import { textMarker } from '../icons'
import { Behaviour, handlersOf, type AttachOptions } from '../module'
import { PlotCanvasLayer, type CanvasPlot, type PlotStyle } from '../plotCanvas'

export const PLOT_COLOR = '#4cff49'

/** The fields of a plot record that the map reads. */
export interface PlotRecord {
  id?: number | string
  plotCode?: string
  plotName?: string
  geometry?: unknown
}

/** A plot outline: its record (name, code and id for the popup and the read-only link) is its `data`. */
export type PlotOutline<R extends PlotRecord = PlotRecord> = CanvasPlot<R>

export type PlotOutlineOptions = AttachOptions

export interface PlotOutlineCallbacks {
  openPlotRecord: { id?: number | string }
}

const SELECTED: Partial<PlotStyle> = { fill: true, fillOpacity: 0.5 }

/** Drawing tools snap to Leaflet polygons only: at most this many stand in for the plots near the view. */
const SNAP_PLOTS = 300

export class PlotOutlines<O extends PlotOutlineOptions = PlotOutlineOptions, K extends PlotOutlineCallbacks = PlotOutlineCallbacks> extends Behaviour<O, K> {
  /** The outlines, fills and canvas labels of every plot drawn. */
  plots!: PlotCanvasLayer<PlotRecord>
  /** Name labels of selected plots. */
  plotLayerGroup!: L.LayerGroup
  plotDialogLayerGroup!: L.LayerGroup
  /** Invisible copies of the plots near the view while a drawing tool is on, for its snapping. */
  private snapGroup!: L.LayerGroup
  /** Each outline drawn is a plot of its own, as each was a layer of its own. */
  private drawn = 0

  protected setup(map: L.Map, _o: O): void {
    this.plots = this.own(new PlotCanvasLayer<PlotRecord>({ style: { color: PLOT_COLOR, opacity: 0.5, fill: false }, onTap: (p) => this.oldLayerClick(p), tappable: () => this.takesTaps() }))
    this.plotLayerGroup = this.group()
    this.plotDialogLayerGroup = this.group()
    this.snapGroup = this.group()
    map.on('pm:globaldrawmodetoggled moveend', this.syncSnaps)
    this.onDetach(() => map.off('pm:globaldrawmodetoggled moveend', this.syncSnaps))
  }

  /** An outline of a plot record, or null when its geometry cannot be read. */
  plotOutline(record: PlotRecord, selected: boolean): PlotOutline | null {
    const ring = outlineOf(record.geometry)
    if (!ring) return null
    // List outlines take no taps, so a tap there still reaches the map.
    return { id: `plot-${++this.drawn}`, rings: [ring], style: selected ? SELECTED : undefined, interactive: selected, data: record }
  }

  /** Where an outline's label and popup stand: the centre of its outline, also after it was removed. */
  centerOf(outline: PlotOutline): L.LatLng {
    return this.plots.centerOf(outline.id) ?? L.PolyUtil.polygonCenter(outline.rings[0].map((p) => L.latLng(p)), L.CRS.EPSG3857)
  }

  /** Replaces every outline. */
  protected setOutlines(outlines: PlotOutline[]): void {
    this.plots.setData(outlines)
    this.syncSnaps()
  }

  protected addOutlines(outlines: PlotOutline[]): void {
    this.plots.addPlots(outlines)
    this.syncSnaps()
  }

  /** `checkedPlot`: the selected plot, filled and labelled; flies to it. No geometry clears. */
  checkedPlotChange(record: unknown): void {
    if (!this.map) return
    const r = (record ?? {}) as PlotRecord
    if (!r.geometry) {
      this.setOutlines([])
      this.plotLayerGroup.clearLayers()
      this.plotDialogLayerGroup.clearLayers()
      return
    }
    const outline = this.plotOutline(r, true)
    if (!outline) return
    this.addOutlines([outline])
    this.plotDialogLayerGroup.clearLayers()
    for (const o of this.plots.getPlots()) {
      if (o.data?.plotCode !== r.plotCode) continue
      this.later(() => {
        if (this.map && this.plots.getPlot(o.id)) this.map.flyTo(this.centerOf(o), this.flyZoom(o), { duration: 1 })
      }, 10)
    }
    const label = this.selectedLabel(this.centerOf(outline), r.plotName ?? '')
    this.plotLayerGroup.addLayer(label)
    label.on('click', () => this.oldLayerClick(outline))
  }

  /** The selected plot's name label, centred on the plot. */
  protected selectedLabel(at: L.LatLng, name: string): L.Marker {
    return textMarker(at, { className: 'my-div-icon', lines: [name], anchor: [25, 10], size: [50, 20], interactive: true })
  }

  /** `checkedPlotList`: exactly these plots as outlines, then the map fits them. */
  checkedPlotListChange(list: unknown): void {
    if (!this.map) return
    this.plotDialogLayerGroup.clearLayers()
    this.plotLayerGroup.clearLayers()
    const records = Array.isArray(list) ? list : []
    this.setOutlines(this.outlinesOf(records, false))
    if (records.length) this.fitOutlines()
  }

  /** One outline of the list; the last one fits the map to all outlines. */
  renderLayer(record: PlotRecord, last: boolean): void {
    if (!this.map) return
    const outline = this.plotOutline(record, false)
    if (outline) this.addOutlines([outline])
    if (last) this.fitOutlines()
  }

  /** The readable outlines of a list of records. */
  protected outlinesOf(list: unknown[], selected: boolean): PlotOutline[] {
    const out: PlotOutline[] = []
    for (const r of list) {
      const o = this.plotOutline((r ?? {}) as PlotRecord, selected)
      if (o) out.push(o)
    }
    return out
  }

  protected fitOutlines(): void {
    if (this.map) fitBox(this.map, this.plots.getBounds())
  }

  /** The zoom at which the map flies to a selected plot. */
  protected flyZoom(_outline: PlotOutline): number {
    return 16
  }

  /** Whether a tap on a plot or its label opens its popup now. */
  protected takesTaps(): boolean {
    return true
  }

  /** Opens the plot popup: name and code, "地块详情" and the close mark. */
  oldLayerClick(outline: PlotOutline): void {
    if (!this.map || !this.takesTaps()) return
    this.plotDialogLayerGroup.clearLayers()
    const at = this.centerOf(outline)
    const r = outline.data ?? {}
    const box = textMarker(at, {
      className: 'plot-popup-box',
      lines: [`地块名称：${r.plotName ?? ''}`, `地块编码：${r.plotCode ?? ''}`],
      anchor: [120, 150],
    })
    const button = textMarker(at, { className: 'plot-popup-button', lines: ['地块详情'], anchor: [-10, 80], interactive: true })
    const close = textMarker(at, { className: 'plot-popup-close', lines: ['×'], anchor: [0, 40], interactive: true })
    button.on('click', () => this.clicks(outline))
    close.on('click', () => this.plotDialogLayerGroup.clearLayers())
    this.plotDialogLayerGroup.addLayer(box).addLayer(button).addLayer(close)
  }

  /** Opens the plot record form read-only; the page opens it, a map module reaches no pages. */
  clicks(outline: PlotOutline): void {
    this.callPage('openPlotRecord', { id: outline.data?.id })
  }

  /** The popup goes (what other tools clear before they start). */
  closePopup(): void {
    this.plotDialogLayerGroup?.clearLayers()
  }

  /** While a drawing tool is on, the plots near the view are there as invisible polygons to snap to. */
  private readonly syncSnaps = () => {
    const map = this.map
    if (!map || !this.snapGroup) return
    this.snapGroup.clearLayers()
    const pm = (map as unknown as { pm?: { globalDrawModeEnabled?(): boolean } }).pm
    if (!pm?.globalDrawModeEnabled?.()) return
    const near = map.getBounds().pad(0.5)
    let n = 0
    for (const p of this.plots.getPlots()) {
      if (n >= SNAP_PLOTS) break
      if (!near.intersects(this.plots.getBounds(p.id))) continue
      this.snapGroup.addLayer(L.polygon(p.rings, { stroke: false, fill: false, interactive: false }))
      n++
    }
  }

  handlers() {
    return handlersOf(this, ['checkedPlotChange', 'checkedPlotListChange'])
  }
}

// Plot outlines: the selected plot filled and labelled, the list outlines, and the plot
// popup with its read-only link. Outlines draw on one Canvas renderer, and `viewGroup`
// keeps those far from the view off the map.
import L from '../leaflet'
import { fitBox } from '../cover'
import { outlineOf } from '../geo'
import { textMarker } from '../icons'
import { Behaviour, handlersOf, type AttachOptions } from '../module'
import { OutlineGroup, outlineCanvas, outlineCenter } from '../outlineGroup'

export const PLOT_COLOR = '#4cff49'

/** The fields of a plot record that the map reads. */
export interface PlotRecord {
  id?: number | string
  plotCode?: string
  plotName?: string
  geometry?: unknown
}

/** A plot outline keeps what the popup and the read-only link need. */
export type PlotOutline = L.Polygon & { plotCode?: string; plotName?: string; massifId?: number | string }

export interface PlotOutlineOptions extends AttachOptions {
  /** Labels, like the outlines, only near the view (for thousands of them). */
  labelsNearView?: boolean
}

export interface PlotOutlineCallbacks {
  openPlotRecord: { id?: number | string }
}

export class PlotOutlines<O extends PlotOutlineOptions = PlotOutlineOptions, K extends PlotOutlineCallbacks = PlotOutlineCallbacks> extends Behaviour<O, K> {
  viewGroup!: L.FeatureGroup
  plotLayerGroup!: L.LayerGroup
  plotDialogLayerGroup!: L.LayerGroup
  readonly outlineRenderer = outlineCanvas()

  protected setup(_map: L.Map, o: O): void {
    this.viewGroup = this.own(new OutlineGroup())
    this.plotLayerGroup = o.labelsNearView ? this.own(new OutlineGroup()) : this.group()
    this.plotDialogLayerGroup = this.group()
  }

  /** An outline of a plot record, or null when its geometry cannot be read. */
  plotOutline(record: PlotRecord, selected: boolean): PlotOutline | null {
    const ring = outlineOf(record.geometry)
    if (!ring) return null
    const outline = L.polygon(ring, {
      color: PLOT_COLOR,
      opacity: 0.5,
      fill: selected,
      fillOpacity: selected ? 0.5 : 0,
      // List outlines take no taps, so a tap there still reaches the map.
      interactive: selected,
      renderer: this.outlineRenderer,
    }) as PlotOutline
    outline.plotCode = record.plotCode
    outline.plotName = record.plotName
    outline.massifId = record.id
    return outline
  }

  /** `checkedPlot`: the selected plot, filled and labelled; flies to it. No geometry clears. */
  checkedPlotChange(record: unknown): void {
    if (!this.map) return
    const r = (record ?? {}) as PlotRecord
    if (!r.geometry) {
      this.viewGroup.clearLayers()
      this.plotLayerGroup.clearLayers()
      this.plotDialogLayerGroup.clearLayers()
      return
    }
    const outline = this.plotOutline(r, true)
    if (!outline) return
    this.viewGroup.addLayer(outline)
    this.plotDialogLayerGroup.clearLayers()
    this.viewGroup.eachLayer((l) => {
      const o = l as PlotOutline
      if (o.plotCode !== r.plotCode) return
      this.later(() => {
        if (this.map && this.viewGroup.hasLayer(o)) this.map.flyTo(outlineCenter(o), 16, { duration: 1 })
      }, 10)
    })
    const label = this.selectedLabel(outlineCenter(outline), r.plotName ?? '')
    this.plotLayerGroup.addLayer(label)
    const open = () => this.oldLayerClick(outline, r)
    outline.on('click', open)
    label.on('click', open)
  }

  /** The selected plot's name label, centred on the plot. */
  protected selectedLabel(at: L.LatLng, name: string): L.Marker {
    return textMarker(at, { className: 'my-div-icon', lines: [name], anchor: [25, 10], size: [50, 20], interactive: true })
  }

  /** `checkedPlotList`: exactly these plots as outlines, then the map fits them. */
  checkedPlotListChange(list: unknown): void {
    if (!this.map) return
    this.plotDialogLayerGroup.clearLayers()
    this.viewGroup.clearLayers()
    this.plotLayerGroup.clearLayers()
    if (!Array.isArray(list)) return
    list.forEach((r, i) => this.renderLayer((r ?? {}) as PlotRecord, i === list.length - 1))
  }

  /** One outline of the list; the last one fits the map to all outlines. */
  renderLayer(record: PlotRecord, last: boolean): void {
    if (!this.map) return
    const outline = this.plotOutline(record, false)
    if (outline) this.viewGroup.addLayer(outline)
    if (!last) return
    fitBox(this.map, this.viewGroup.getBounds())
  }

  /** Opens the plot popup: name and code, "地块详情" and the close mark. */
  oldLayerClick(outline: PlotOutline, _record?: PlotRecord): void {
    if (!this.map) return
    this.plotDialogLayerGroup.clearLayers()
    const at = outlineCenter(outline)
    const box = textMarker(at, {
      className: 'plot-popup-box',
      lines: [`地块名称：${outline.plotName ?? ''}`, `地块编码：${outline.plotCode ?? ''}`],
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
    this.callPage('openPlotRecord', { id: outline.massifId })
  }

  /** The popup goes (what other tools clear before they start). */
  closePopup(): void {
    this.plotDialogLayerGroup?.clearLayers()
  }

  handlers() {
    return handlersOf(this, ['checkedPlotChange', 'checkedPlotListChange'])
  }
}

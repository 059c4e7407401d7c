// The map tab's plots: the shared outlines with the tab's differences (list outlines
// zoom around the current centre, a selection without geometry changes nothing), and the
// all-plots view with name and area labels on a canvas of their own, which give way to
// each other (the selected plot's first) and come back as the map zooms in.
import L from '@/map/leaflet'
import { isSent } from '@/map/channel'
import { fitBox } from '@/map/cover'
import { PlotOutlines, type PlotOutlineOptions, type PlotRecord } from '@/map/behaviours/plotOutlines'
import { handlersOf } from '@/map/module'
import { textMarker } from '@/map/icons'
import { outlineCenter } from '@/map/outlineGroup'
import { CanvasLabel, LabelPlacer, labelAt, labelRenderer, textWidth } from './canvasLabel'
import type { MapTabCallbacks, TabPlotRecord } from './contract'

/** Pixels from the map's centre to below the crosshair (40 px across). */
const CROSSHAIR_CLEARANCE = 24
const SELECTED_LABEL_HEIGHT = 20
/** The selected plot's label is as wide as its name, so that it stands centred under the crosshair. */
const selectedLabelWidth = (name: string) => Math.max(50, Math.ceil(textWidth(name)))

export class TabPlots extends PlotOutlines<PlotOutlineOptions, MapTabCallbacks> {
  /** Plot labels draw on a canvas of their own above the outlines. */
  labelCanvas!: L.Canvas
  /** Name labels of the all-plots view that open their plot's popup. */
  private readonly tappableLabels = new Map<CanvasLabel, () => void>()
  private outlineTap: Event | null = null
  /** Which labels of the all-plots view are drawn at each zoom. */
  readonly placer = new LabelPlacer()

  protected setup(map: L.Map, o: PlotOutlineOptions): void {
    this.labelCanvas = labelRenderer(map)
    this.noteDrawnLabels(map)
    // Thousands of labels: like the outlines, only those near the view are on the map.
    super.setup(map, { ...o, labelsNearView: true })
    map.on('click', this.labelTap)
    this.onDetach(() => map.off('click', this.labelTap))
  }

  /** `checkedPlotList`: outlines without fill, then the zoom that fits them around the current centre. */
  checkedPlotListChange(list: unknown): void {
    const map = this.map
    if (!map) return
    this.plotDialogLayerGroup.clearLayers()
    this.clearPlots()
    if (!Array.isArray(list) || !list.length) return
    let s = 90
    let w = 180
    let n = 0
    let e = 0
    for (const r of list) {
      const outline = this.plotOutline((r ?? {}) as PlotRecord, false)
      if (!outline) continue
      this.viewGroup.addLayer(outline)
      const b = outline.getBounds()
      s = Math.min(s, b.getSouth())
      w = Math.min(w, b.getWest())
      n = Math.max(n, b.getNorth())
      e = Math.max(e, b.getEast())
    }
    if (s <= n && w <= e) fitBox(map, L.latLngBounds([s, w], [n, e]), 'zoom')
    this.callPage('closeLoading', false)
  }

  /** `checkedPlot`: as on the other map pages, but a record without geometry changes nothing. */
  checkedPlotChange(record: unknown): void {
    const map = this.map
    if (!map || !(record as PlotRecord | null)?.geometry) return
    super.checkedPlotChange(record)
    const r = record as PlotRecord
    const outline = this.plotOutline(r, true)
    if (!outline) return
    // Its own label takes its room first, then its canvas labels go before the others.
    this.placer.select(r.plotCode, { at: outlineCenter(outline), dy: CROSSHAIR_CLEARANCE, text: r.plotName ?? '' })
    this.redrawLabels()
  }

  /**
   * The selected plot's name label, under the crosshair rather than on it: the map flies
   * to the plot's centre, where the crosshair stands.
   */
  protected selectedLabel(at: L.LatLng, name: string): L.Marker {
    const w = selectedLabelWidth(name)
    return textMarker(at, { className: 'my-div-icon', lines: [name], anchor: [w / 2, -CROSSHAIR_CLEARANCE], size: [w, SELECTED_LABEL_HEIGHT], interactive: true })
  }

  /** `checkedAllPlotList`: every plot filled, with name and area labels; then a flight over them at zoom 12. */
  checkedAllPlotChange(list: unknown): void {
    const map = this.map
    if (!map || !Array.isArray(list)) return
    let box: L.LatLngBounds | null = null
    for (const item of list) {
      const r = (item ?? {}) as TabPlotRecord
      const outline = this.plotOutline(r, true)
      if (!outline) continue
      this.viewGroup.addLayer(outline)
      const at = outlineCenter(outline)
      const name = new CanvasLabel(at, String(r.plotName ?? ''), { renderer: this.labelCanvas, placer: this.placer })
      const area = new CanvasLabel(at, `${r.plotArea ?? ''}亩`, { renderer: this.labelCanvas, offsetY: 14, placer: this.placer })
      this.placer.add(r.plotCode, [name, area])
      this.plotLayerGroup.addLayer(name).addLayer(area)
      const open = () => this.oldLayerClick(outline, r)
      outline.on('click', (e: L.LeafletMouseEvent) => {
        this.outlineTap = e.originalEvent
        open()
      })
      this.tappableLabels.set(name, open)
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
    this.viewGroup.clearLayers()
    this.plotLayerGroup.clearLayers()
    this.tappableLabels.clear()
    this.placer.clear()
  }

  /** Draws the label canvas again, after the labels that give way changed. */
  private redrawLabels(): void {
    ;(this.labelCanvas as unknown as { _redraw(): void })._redraw()
  }

  /**
   * After each draw the label canvas carries the boxes of the labels it drew in view
   * (`data-label-boxes`, container pixels), so that a test can check them from the page.
   */
  private noteDrawnLabels(map: L.Map): void {
    const r = this.labelCanvas as unknown as { _redraw(): void; _container?: HTMLElement }
    const redraw = r._redraw
    r._redraw = () => {
      redraw.call(r)
      if (r._container && this.map === map) r._container.dataset.labelBoxes = JSON.stringify(this.placer.drawnBoxes(map).map((b) => [b.x1, b.y1, b.x2, b.y2].map(Math.round)))
    }
  }

  /** A tap on a canvas name label opens its plot's popup, unless the tap already opened one on an outline. */
  private readonly labelTap = (e: L.LeafletMouseEvent) => {
    if (e.originalEvent === this.outlineTap || !this.tappableLabels.size) return
    const hit = labelAt(this.tappableLabels.keys(), e.layerPoint)
    if (hit) this.tappableLabels.get(hit)?.()
  }

  handlers() {
    return handlersOf(this, ['checkedPlotChange', 'checkedPlotListChange', 'checkedAllPlotChange', 'clearPageChange'])
  }
}

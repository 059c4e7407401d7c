// The map module of the technology pages: the template's map controls (base map, zoom,
// own position, service overlay and images), the plot outlines whose popup adds "地块分析",
// and the band-mean chart. Pages differ in whether a change of the ticked plots also
// removes an open plot popup.
import type L from '../leaflet'
import { BaseMapSwitch, ViewCommands } from '../behaviours/baseMap'
import { bandMeanDraw } from '../behaviours/bandMeanChart'
import { Charts } from '../behaviours/charts'
import { LayerGroups } from '../behaviours/layerGroups'
import { OwnPosition } from '../behaviours/ownPosition'
import { PlotOutlines, type PlotOutline, type PlotOutlineCallbacks, type PlotOutlineOptions } from '../behaviours/plotOutlines'
import { ServiceOverlay, WmsImages } from '../behaviours/serverLayers'
import type { ContractHandlers } from '../contract'
import { textMarker } from '../icons'
import { MapShape } from '../module'
import type { TechnologyMapContract } from './contract'

export interface TechnologyPlotOptions extends PlotOutlineOptions {
  /** A change of the ticked plots removes an open plot popup too. */
  removePopupOnList?: boolean
}

interface TechnologyCallbacks extends PlotOutlineCallbacks {
  startAnalysis: TechnologyMapContract['callbacks']['startAnalysis']
}

/** The plot outlines of the technology pages, with "地块分析" in the plot popup. */
export class TechnologyPlots extends PlotOutlines<TechnologyPlotOptions, TechnologyCallbacks> {
  private removePopupOnList = false

  protected setup(map: L.Map, o: TechnologyPlotOptions): void {
    super.setup(map, o)
    this.removePopupOnList = !!o.removePopupOnList
  }

  /** `checkedPlotList`: these plots' outlines; an open plot popup stays unless the page says otherwise. */
  checkedPlotListChange(list: unknown): void {
    if (!this.map) return
    if (this.removePopupOnList) this.plotDialogLayerGroup.clearLayers()
    this.plotLayerGroup.clearLayers()
    const records = Array.isArray(list) ? list : []
    this.setOutlines(this.outlinesOf(records, false))
    if (records.length) this.fitOutlines()
  }

  /** The plot popup: name and code, "地块分析" and "地块详情" side by side, the close mark. Stays open after either. */
  oldLayerClick(outline: PlotOutline): void {
    if (!this.map) return
    this.plotDialogLayerGroup.clearLayers()
    const record = outline.data ?? {}
    const at = this.centerOf(outline)
    const box = textMarker(at, {
      className: 'plot-popup-box',
      lines: [`地块名称：${record.plotName ?? ''}`, `地块编码：${record.plotCode ?? ''}`],
      anchor: [120, 150],
    })
    const analyse = textMarker(at, { className: 'plot-popup-analyse', lines: ['地块分析'], anchor: [90, 80], interactive: true })
    const detail = textMarker(at, { className: 'plot-popup-button', lines: ['地块详情'], anchor: [-10, 80], interactive: true })
    const close = textMarker(at, { className: 'plot-popup-close', lines: ['×'], anchor: [0, 40], interactive: true })
    const plot = { ...record }
    analyse.on('click', () => this.callPage('startAnalysis', plot))
    detail.on('click', () => this.clicks(outline))
    close.on('click', () => this.plotDialogLayerGroup.clearLayers())
    this.plotDialogLayerGroup.addLayer(box).addLayer(analyse).addLayer(detail).addLayer(close)
  }
}

export interface TechnologyMapOptions {
  removePopupOnList?: boolean
}

export function technologyMapModule(o: TechnologyMapOptions = {}) {
  return class TechnologyMap extends MapShape<TechnologyMapContract> {
    readonly baseMap = new BaseMapSwitch()
    readonly view = new ViewCommands()
    readonly plots = new TechnologyPlots()
    readonly position = new OwnPosition()
    readonly groups = new LayerGroups(['reportGroup', 'soilGroup', 'playGroup'] as const)
    readonly images = new WmsImages()
    readonly service = new ServiceOverlay()
    readonly charts = new Charts()

    protected build(map: L.Map): void {
      const host = map.getContainer().parentElement
      this.attach(this.baseMap)
      this.attach(this.view)
      this.attach(this.plots, { removePopupOnList: o.removePopupOnList })
      this.attach(this.position)
      this.attach(this.groups)
      this.attach(this.images)
      this.attach(this.service)
      this.attach(this.charts, { draw: bandMeanDraw(() => host) })
    }

    protected handlers(): ContractHandlers<TechnologyMapContract> {
      return {
        ...this.baseMap.handlers(),
        ...this.view.handlers(),
        ...this.position.handlers(),
        ...this.plots.handlers(),
        ...this.images.handlers(),
        ...this.service.handlers(),
        chartsDataChange: (v) => this.charts.chartsDataChange(v),
      }
    }
  }
}

// The home NDVI card's map module: World Imagery with the Tianditu labels, the bound plot's
// outline and the NDVI image. It follows no position and draws no chart.
import L, { tag } from '@/map/leaflet'
import { BASE_TYPES, tileTemplates } from '@/map/baseLayers'
import { BaseMapSwitch, ViewCommands } from '@/map/behaviours/baseMap'
import { WmsImages } from '@/map/behaviours/serverLayers'
import { loadCharts } from '@/map/charts'
import type { ContractHandlers } from '@/map/contract'
import { fitBox } from '@/map/cover'
import { outlineRings } from '@/map/behaviours/outline'
import { Behaviour, MapShape } from '@/map/module'
import { PlotCanvasLayer } from '@/map/plotCanvas'
import { CHECKED_COLOR, PLAIN_COLOR, type CardContract, type CardPlot } from './map/contract'

/** World Imagery under the Tianditu labels, both tagged as the imagery base (type "1"). */
class CardBase extends BaseMapSwitch {
  protected setup(): void {
    const map = this.map
    if (!map) return
    const t = tileTemplates()
    const base = BASE_TYPES['1']
    for (const url of [t.ArcGsLayer, t.tdtciaLayer]) map.addLayer(tag(L.tileLayer(url, { ...base.options }), base.tag, 'layers'))
  }
}

/** The outlines of the handed plots: red for a plot marked `checked`, else green. */
export class CardOutlines extends Behaviour {
  plots!: PlotCanvasLayer<CardPlot>

  protected setup(): void {
    this.plots = this.own(new PlotCanvasLayer<CardPlot>())
  }

  checkedPlotListChange(list: unknown): void {
    const map = this.map
    if (!map || !Array.isArray(list) || !list.length) return
    const records = list as CardPlot[]
    this.plots.setData(
      // Every part of a plot of several parts is outlined, each by its outer ring.
      records.flatMap((r, i) => {
        const color = r.checked ? CHECKED_COLOR : PLAIN_COLOR
        const style = { color, opacity: 0.1, fill: true, fillColor: color, fillOpacity: 0.1 }
        return outlineRings(r?.geometry).map((ring, k) => ({ id: `${String(r.id ?? i)}-${k}`, rings: [ring as [number, number][]], data: r, interactive: false, style }))
      }),
    )
    fitBox(map, this.plots.getBounds(), 'zoom')
    const c = records[0]?.center
    if (Array.isArray(c) && Number.isFinite(c[0]) && Number.isFinite(c[1])) map.flyTo([c[1], c[0]], 16, { duration: 1 })
  }
}

export default class CardMap extends MapShape<CardContract> {
  readonly baseMap = new CardBase()
  readonly view = new ViewCommands()
  readonly outlines = new CardOutlines()
  readonly images = new WmsImages()

  protected build(): void {
    this.attach(this.baseMap)
    this.attach(this.view)
    this.attach(this.images)
    this.attach(this.outlines)
    void loadCharts().catch(() => {})
  }

  protected handlers(): ContractHandlers<CardContract> {
    const none = () => {}
    return {
      changeView: (v) => this.baseMap.changeView(v),
      viewChanged: (v) => this.view.viewChanged(v),
      reciveMessage: (v) => this.view.reciveMessage(v),
      // The card never moves the map to the phone's position nor selects a plot.
      positionDataChange: none,
      checkedPlotChange: none,
      checkedPlotListChange: (v) => this.outlines.checkedPlotListChange(v),
      imageDataListChange: (v) => this.images.imageDataListChange(v),
      // No chart area on the card.
      chartsDataChange: none,
    }
  }
}

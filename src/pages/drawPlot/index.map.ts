// The map tab's map module, built from behaviours: the base-map switch and view
// commands, the service overlay with identify, the tab's own position (filter, guidance,
// fence), its plots, its markers (sample points, crop situation, places) and drawing and
// measuring. The handler table below is checked against the tab's contract.
import L from '@/map/leaflet'
import { BaseMapSwitch, ViewCommands } from '@/map/behaviours/baseMap'
import { CoveredInsets } from '@/map/behaviours/covered'
import { ServiceOverlay } from '@/map/behaviours/serverLayers'
import { MapShape } from '@/map/module'
import type { ContractHandlers } from '@/map/contract'
import type { MapTabContract } from './map/contract'
import { TabDrawing } from './map/drawing'
import { finite } from './map/geodesy'
import { TabMarkers } from './map/markers'
import { TabPlots } from './map/plots'
import { TabPosition } from './map/position'
import './map/mapTab.css'

export { START_PLACE } from './map/position'
export { MAP_TAB_BINDINGS, type DrawingResult, type PresetPoint, type TabPlotRecord } from './map/contract'

export default class DrawPlotMap extends MapShape<MapTabContract> {
  readonly baseMap = new BaseMapSwitch()
  readonly view = new ViewCommands()
  readonly covered = new CoveredInsets()
  readonly service = new ServiceOverlay()
  readonly plots = new TabPlots()
  readonly position = new TabPosition()
  readonly drawing = new TabDrawing()
  readonly markers = new TabMarkers()

  protected build(): void {
    const closePopup = () => this.plots.closePopup()
    this.attach(this.baseMap)
    this.attach(this.view)
    this.attach(this.covered)
    this.attach(this.plots)
    this.plots.drawing = () => this.drawing.isDrawing()
    this.attach(this.position)
    this.attach(this.service)
    this.attach(this.drawing, { points: this.markers, closePopup, disarmIdentify: () => this.service.disarmTap() })
    this.attach(this.markers, { tools: this.drawing, position: this.position, closePopup, reset: () => this.resetSampling() })
  }

  /** What a sampling command and the fence switched off clear. */
  private resetSampling(): void {
    this.drawing.reset()
    this.plots.closePopup()
    this.markers.reset()
  }

  protected handlers(): ContractHandlers<MapTabContract> {
    return {
      ...this.baseMap.handlers(),
      ...this.view.handlers(),
      ...this.covered.handlers(),
      ...this.service.handlers(),
      ...this.plots.handlers(),
      // The tab's own position answers "我的位置" from the last shown fix.
      ...this.position.handlers(),
      ...this.drawing.handlers(),
      ...this.markers.handlers(),
      fenceChange: (on) => {
        if (!this.map) return
        if (!this.position.showFence(on)) this.resetSampling()
      },
      /** The empty address also ends the tools' taps. */
      serverUrlChange: (url) => {
        this.service.serverUrlChange(url)
        if (this.map && !(typeof url === 'string' && url)) this.drawing.dropToolTap()
      },
      mapkeyMessage: () => this.map?.invalidateSize(),
      pageDataChange: () => {},
    }
  }

  // Operations nothing calls --------------------------------------------------

  drawMap(kind: string, o: { center?: L.LatLngExpression; radius?: number; positions?: L.LatLngExpression[]; x?: number; y?: number } = {}): void {
    const map = this.map
    if (!map) return
    if (kind === 'circle' && o.center && finite(o.radius)) L.circle(o.center, { radius: o.radius as number }).addTo(map)
    else if (kind === 'polygon' && o.positions) L.polygon(o.positions).addTo(map)
    else if (kind === 'point' && finite(o.x, o.y)) L.circleMarker([o.x as number, o.y as number], { color: '#ff0000', weight: 10 }).addTo(map)
    else if (kind === 'polyline' && o.positions) L.polyline(o.positions).addTo(map)
  }

  /** Loads the app's own scripts one after another (never another origin's). */
  loadScripts(urls: string[], done?: () => void): void {
    const next = (i: number) => {
      if (i >= urls.length) return done?.()
      let u: URL
      try {
        u = new URL(urls[i], location.href)
      } catch {
        return next(i + 1)
      }
      if (u.origin !== location.origin) return next(i + 1)
      const s = document.createElement('script')
      s.src = u.href
      s.onload = s.onerror = () => next(i + 1)
      document.head.appendChild(s)
    }
    next(0)
  }

  /** Web Mercator metres to degrees. */
  mrcator2lonLat(X: number, Y: number): { lng: number; lat: number } {
    const half = 20037508.34
    const lng = (X / half) * 180
    const y = (Y / half) * 180
    const lat = (180 / Math.PI) * (2 * Math.atan(Math.exp((y * Math.PI) / 180)) - Math.PI / 2)
    return { lng, lat }
  }

  plotClick(): void {}
  onInput(): void {}
}

// The plot being sampled and its sample points: the outline, a marker and number label per
// point, the "采样" and "寻点" buttons of a tapped unsampled point, and the fit to the points.
import L from '@/map/leaflet'
import { isSent } from '@/map/channel'
import { fitBox } from '@/map/cover'
import { outlineOf } from '@/map/geo'
import { PLOT_COLOR } from '@/map/behaviours/plotOutlines'
import { Behaviour, handlersOf, type AttachOptions } from '@/map/module'
import { latLngOf, type LatLngLike } from '@/pages/drawPlot/map/geodesy'
import { NO_SNAP, textLabel } from '@/pages/drawPlot/map/icons'
import type { TabPosition } from '@/pages/drawPlot/map/position'
import type { SampleCommand, SampleMapContract, SamplePoint } from './contract'

/**
 * The markup has to be encoded because a bare # in a colour such as #ff8a00 would start the
 * fragment of the data URL and cut the picture off.
 */
const svg = (body: string) => 'data:image/svg+xml,' + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">${body}</svg>`)
/** Pictures of an unsampled ("new") and a sampled ("old") point. */
export const POINT_PICTURES = {
  new: svg('<circle cx="10" cy="10" r="8" fill="#ff8a00" stroke="#fff" stroke-width="2"/>'),
  old: svg('<circle cx="10" cy="10" r="8" fill="#07c160" stroke="#fff" stroke-width="2"/><path d="M6 10 l3 3 l5 -6" fill="none" stroke="#fff" stroke-width="2"/>'),
}

export type PointStyle = keyof typeof POINT_PICTURES
/**
 * The id and the style are attached to the Leaflet marker itself, so a marker can be matched to
 * its point without a separate table.
 */
export type PointMarker = L.Marker & { pointId: unknown; pointStyle: PointStyle }

/** "new" while the point is unsampled (0 or "0"), "old" otherwise. */
export const pointStyle = (status: unknown): PointStyle => (Number(status) === 0 && status !== '' && status !== null ? 'new' : 'old')

export interface SamplePointsOptions extends AttachOptions {
  position: TabPosition
}

/**
 * Draws what the page sends in two commands and reports a tapped point back. Outline, markers,
 * labels and buttons have a layer group each, so one kind can be cleared without the others: a new
 * plot replaces only the outline, while new points replace the other three.
 */
export class SamplePoints extends Behaviour<SamplePointsOptions, SampleMapContract['callbacks']> {
  plotGroup!: L.LayerGroup
  markerGroup!: L.LayerGroup
  labelGroup!: L.LayerGroup
  buttonGroup!: L.LayerGroup
  private o!: SamplePointsOptions

  /**
   * Creates the groups that both change handlers fill, and keeps the options because the button
   * clicks need the position behaviour later.
   */
  protected setup(_map: L.Map, o: SamplePointsOptions): void {
    this.o = o
    this.plotGroup = this.group()
    this.markerGroup = this.group()
    this.labelGroup = this.group()
    this.buttonGroup = this.group()
  }

  /** `checkedPlot`: ring 0 as an untappable outline, flown to 10 ms later. */
  checkedPlotChange(record: unknown): void {
    const map = this.map
    if (!map) return
    const r = (record ?? {}) as Record<string, unknown>
    // Cleared before the geometry is examined, so a record without a usable ring removes the old
    // outline instead of leaving the wrong plot on screen.
    this.plotGroup.clearLayers()
    const ring = outlineOf(r.geometry)
    if (!ring) return
    const outline = L.polygon(ring, { color: PLOT_COLOR, opacity: 0.5, fill: false, interactive: false, ...NO_SNAP }) as L.Polygon & { data?: unknown }
    outline.data = { plotCode: r.plotCode, plotName: r.plotName, id: r.id }
    outline.addTo(this.plotGroup)
    // The map is read again inside the callback, because it may be gone by the time the delay has
    // passed.
    this.later(() => this.map?.flyTo(outline.getCenter(), 16, { duration: 1 }), 10)
  }

  /** `sampleData` "prepare": every point drawn anew, then the view fits them. */
  prepareDataChange(value: unknown): void {
    const map = this.map
    // Anything that isn't a sent command is ignored, and the type test below also drops the empty
    // initial one; in both cases the drawn points stay.
    if (!map || !isSent(value)) return
    const cmd = value as SampleCommand
    if (cmd.type !== 'prepare') return
    this.markerGroup.clearLayers()
    this.labelGroup.clearLayers()
    // Open buttons must go too, since their click handlers hold the index and the list of the
    // previous command.
    this.buttonGroup.clearLayers()
    const list = Array.isArray(cmd.list) ? cmd.list : []
    const placed: LatLngLike[] = []
    list.forEach((item, index) => {
      const p = (item ?? {}) as SamplePoint
      // Coordinates may arrive as text, so '30.5' is converted first. A point without a usable
      // position is skipped, but the others keep their index in the full list: if the second of
      // three is skipped, the third still reports index 2.
      const at = latLngOf(Number(p.lat), Number(p.lon))
      if (!at) return
      const style = pointStyle(p.samplingStatus)
      const marker = this.marker(at, style, p.id)
      const label = textLabel([at.lat, at.lng], p.samplingNo === undefined || p.samplingNo === null ? '' : String(p.samplingNo), { className: 'sample-no', anchor: [-16, 16] }).addTo(this.labelGroup)
      // Only unsampled points react to a tap. The handler holds this point's label and index
      // together with the list, which is just what the page needs to find the record again.
      if (style === 'new') marker.on('click', () => this.offer(at, label, index, list))
      placed.push(at)
    })
    // With no point placed there are no bounds to fit, so the view stays where it is.
    if (!placed.length) return
    fitBox(map, L.latLngBounds(placed.map((a) => [a.lat, a.lng] as [number, number])), 'fly')
  }

  private marker(at: LatLngLike, style: PointStyle, id: unknown): PointMarker {
    const img = document.createElement('img')
    img.src = POINT_PICTURES[style]
    img.alt = ''
    img.className = 'sample-point__picture'
    // The anchor is the middle of the 20 by 20 icon, so the centre of the circle, not a corner,
    // sits on the coordinate.
    const icon = L.divIcon({ className: `sample-point sample-point--${style}`, html: img, iconSize: [20, 20], iconAnchor: [10, 10] })
    const m = L.marker([at.lat, at.lng], { icon, keyboard: false, ...NO_SNAP }) as PointMarker
    m.pointId = id
    m.pointStyle = style
    return m.addTo(this.markerGroup) as PointMarker
  }

  /** A tapped unsampled point: its label gives way to "采样" and "寻点". */
  private offer(at: LatLngLike, label: L.Marker, index: number, list: SamplePoint[]): void {
    // The label is taken away because the two buttons are placed around the same point.
    this.labelGroup.removeLayer(label)
    // Buttons of a point tapped earlier are dropped, so only one point offers them at a time.
    this.buttonGroup.clearLayers()
    textLabel([at.lat, at.lng], '采样', { className: 'sample-button', anchor: [-20, 28], interactive: true })
      .on('click', () => {
        // Read at the moment of the click, not when the buttons were drawn, so the page gets the
        // position as it is now, longitude first.
        const own = this.o.position.ownPosition()
        // No distance limit on this map: the sample may be recorded from anywhere.
        this.callPage('transform', { type: 'old', index, data: list, position: [own.lng, own.lat] })
      })
      .addTo(this.buttonGroup)
    textLabel([at.lat, at.lng], '寻点', { className: 'sample-button', anchor: [-70, 28], interactive: true })
      .on('click', () => {
        // The buttons disappear shortly after guidance has started; if guideTo declines, they stay
        // and can be tapped again.
        if (this.o.position.guideTo(at)) this.later(() => this.buttonGroup.clearLayers(), 100)
      })
      .addTo(this.buttonGroup)
  }

  handlers() {
    return handlersOf(this, ['checkedPlotChange', 'prepareDataChange'])
  }
}

// A walked patrol on a map: the route as a dashed line and a marker at every point where
// reports were made; a tap on a marker hands that point's reports to the page
// (`trajectoryDataShow`). Each hand-over replaces the markers and the line.
import L from '../leaflet'
import { Behaviour, handlersOf, type AttachOptions } from '../module'

export const ROUTE_STYLE = { color: '#fdfd09', dashArray: '6, 2', weight: 2 } as const
export const REPORT_ICON_SIZE = 34

const REPORT_PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="34" height="34" viewBox="0 0 34 34">' +
      '<circle cx="17" cy="17" r="15" fill="#ff7a00" stroke="#fff" stroke-width="2"/>' +
      '<path d="M11 10h12v14H11z" fill="#fff"/><path d="M13 14h8M13 17h8M13 20h5" stroke="#ff7a00" stroke-width="1.6"/>' +
      '</svg>',
  )

export interface TrackPoint {
  lat: number | string
  lng: number | string
  isUp?: boolean
  /** The reports made at this point. */
  list?: Record<string, unknown>[]
}

export interface PatrolTrackCallbacks {
  trajectoryDataShow: Record<string, unknown>[]
}

function reportIcon(): L.DivIcon {
  const img = document.createElement('img')
  img.src = REPORT_PICTURE
  img.alt = '上报位置'
  img.width = REPORT_ICON_SIZE
  img.height = REPORT_ICON_SIZE
  const half = REPORT_ICON_SIZE / 2
  return L.divIcon({ className: 'report-position', html: img, iconSize: [REPORT_ICON_SIZE, REPORT_ICON_SIZE], iconAnchor: [half, half] })
}

const at = (p: TrackPoint): L.LatLngTuple | null => {
  const lat = Number(p?.lat)
  const lng = Number(p?.lng)
  return p && p.lat !== '' && p.lng !== '' && Number.isFinite(lat) && Number.isFinite(lng) ? [lat, lng] : null
}

export class PatrolTrack extends Behaviour<AttachOptions, PatrolTrackCallbacks> {
  markerGroup!: L.LayerGroup
  routeGroup!: L.LayerGroup

  protected setup(): void {
    this.markerGroup = this.group()
    this.routeGroup = this.group()
  }

  trajectoryDataChange(points: TrackPoint[] | null | undefined): void {
    if (!this.map) return
    this.markerGroup.clearLayers()
    this.routeGroup.clearLayers()
    const line: L.LatLngTuple[] = []
    for (const p of Array.isArray(points) ? points : []) {
      const ll = at(p)
      if (!ll) continue
      line.push(ll)
      const list = Array.isArray(p.list) ? p.list : []
      if (p.isUp === true && list.length) {
        const m = L.marker(ll, { icon: reportIcon(), title: '上报位置' })
        m.on('click', () => this.callPage('trajectoryDataShow', list))
        this.markerGroup.addLayer(m)
      }
    }
    if (line.length > 1) this.routeGroup.addLayer(L.polyline(line, { ...ROUTE_STYLE, interactive: false }))
  }

  handlers() {
    return handlersOf(this, ['trajectoryDataChange'])
  }
}

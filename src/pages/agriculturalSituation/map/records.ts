// The record markers of the crop-situation map, gathered into clusters: one pin per record
// that has a position, a tap on a pin calls back `agriculturaClick` with its record.
import 'leaflet.markercluster'
import 'leaflet.markercluster/dist/MarkerCluster.css'
import 'leaflet.markercluster/dist/MarkerCluster.Default.css'
import iconUrl from 'leaflet/dist/images/marker-icon.png'
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png'
import shadowUrl from 'leaflet/dist/images/marker-shadow.png'
import L from '@/map/leaflet'
import { fitBox } from '@/map/cover'
import { Behaviour, type AttachOptions } from '@/map/module'
import type { CropMapContract, CropRecord, RecordList } from './contract'

/** The cluster's options; markers load in slices so that no task blocks the map for long. */
export const CLUSTER_OPTIONS: L.MarkerClusterGroupOptions = {
  maxClusterRadius: 80,
  disableClusteringAtZoom: 18,
  spiderfyOnMaxZoom: true,
  zoomToBoundsOnClick: true,
  chunkedLoading: true,
  chunkInterval: 60,
  chunkDelay: 16,
}

/** One icon for every record pin. */
export const RECORD_ICON = L.icon({
  iconUrl,
  iconRetinaUrl,
  shadowUrl,
  iconSize: [25, 41],
  iconAnchor: [17, 36],
  shadowSize: [41, 41],
  shadowAnchor: [12, 41],
  popupAnchor: [0, -40],
})

const numberOf = (v: unknown): number | null => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  // "undefined", empty and other text that is no number: no position.
  if (typeof v !== 'string' || v.trim() === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** The record's position, or null when `lat` or `lon` is missing, "undefined" or no place on earth. */
export function recordPosition(r: CropRecord | null | undefined): L.LatLngTuple | null {
  if (!r || typeof r !== 'object') return null
  const lat = numberOf(r.lat)
  const lng = numberOf(r.lon)
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return [lat, lng]
}

type RecordMarker = L.Marker & { record: CropRecord }

export class RecordCluster extends Behaviour<AttachOptions, CropMapContract['callbacks']> {
  /** The last list given. */
  markers: CropRecord[] = []
  cluster!: L.MarkerClusterGroup

  protected setup(): void {
    this.cluster = this.own(L.markerClusterGroup(CLUSTER_OPTIONS))
    // One listener for every pin: no closure per record.
    this.cluster.on('click', (e: L.LeafletEvent) => {
      const m = (e as L.LeafletEvent & { layer?: Partial<RecordMarker> }).layer
      if (m?.record) this.callPage('agriculturaClick', m.record)
    })
  }

  /** `agriculturalLists`: the cluster holds the list's records anew, and the view is fitted to them. */
  agriculturalListsChange(value: RecordList | undefined): void {
    if (!this.map) return
    this.markers = Array.isArray(value?.list) ? value.list : []
    const drawn = this.fill()
    if (drawn.length) fitBox(this.map, L.latLngBounds(drawn))
  }

  /** Empties the cluster and puts a pin for every kept record with a position; gives the positions. */
  fill(): L.LatLngTuple[] {
    this.cluster.clearLayers()
    const pins: L.Marker[] = []
    const at: L.LatLngTuple[] = []
    for (const r of this.markers) {
      const p = recordPosition(r)
      if (!p) continue
      const name = r.agriculturalName
      const m = L.marker(p, { icon: RECORD_ICON, title: name === undefined || name === null ? '' : String(name), keyboard: false }) as RecordMarker
      m.record = r
      pins.push(m)
      at.push(p)
    }
    this.cluster.addLayers(pins)
    return at
  }

  /** Report mode: no pins until the next "close" or list. */
  clear(): void {
    this.cluster?.clearLayers()
  }
}

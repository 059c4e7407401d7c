// The record markers of the crop-situation map, gathered into clusters: one pin per record
// that has a position, a tap on a pin calls back `agriculturaClick` with its record.
import '@/map/markerCluster'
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
  chunkInterval: 80,
  chunkDelay: 10,
}

/** Fired on the cluster once the last slice of a list has been added. */
export const RECORDS_LOADED = 'recordsloaded'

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

/** Pins made in one task. */
export const PIN_SLICE = 1000

function pinOf(r: CropRecord, at: L.LatLngTuple): RecordMarker {
  const name = r.agriculturalName
  const m = L.marker(at, { icon: RECORD_ICON, title: name === undefined || name === null ? '' : String(name), keyboard: false }) as RecordMarker
  m.record = r
  return m
}

export class RecordCluster extends Behaviour<AttachOptions, CropMapContract['callbacks']> {
  /** The last list given. */
  markers: CropRecord[] = []
  cluster!: L.MarkerClusterGroup
  /** Counts fills, so that the slices of an earlier one stop. */
  private run = 0

  protected setup(): void {
    const cluster: L.MarkerClusterGroup = L.markerClusterGroup({
      ...CLUSTER_OPTIONS,
      chunkProgress: (done, total) => {
        if (done >= total) cluster.fire(RECORDS_LOADED)
      },
    })
    this.cluster = this.own(cluster)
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

  /**
   * Empties the cluster and puts a pin for every kept record with a position; gives the
   * positions. A long list gets its pins made in slices, each in a task of its own, and then
   * goes to the cluster in one call (which adds them in slices too); a later fill or clear
   * drops the slices still to come.
   */
  fill(): L.LatLngTuple[] {
    const run = ++this.run
    this.cluster.clearLayers()
    const at: L.LatLngTuple[] = []
    const records: CropRecord[] = []
    for (const r of this.markers) {
      const p = recordPosition(r)
      if (!p) continue
      at.push(p)
      records.push(r)
    }
    const pins: L.Marker[] = []
    const make = (from: number) => {
      if (run !== this.run || !this.map) return
      const to = Math.min(records.length, from + PIN_SLICE)
      for (let i = from; i < to; i++) pins.push(pinOf(records[i], at[i]))
      if (to < records.length) this.later(() => make(to), 0)
      else this.cluster.addLayers(pins)
    }
    // A long list leaves the task that handed it over as soon as the positions are known.
    if (records.length > PIN_SLICE) this.later(() => make(0), 0)
    else make(0)
    return at
  }

  /** Report mode: no pins until the next "close" or list. */
  clear(): void {
    this.run++
    this.cluster?.clearLayers()
  }
}

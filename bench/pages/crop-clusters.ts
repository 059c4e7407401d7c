// Browser side of bench/crop-clusters.ts: 10,000 crop-situation records as clustered
// markers, with plain Leaflet.markercluster (its defaults, one `addLayers` call, then the
// fit) or with the crop-situation map's module through the channel; then zoom steps.
// Each side runs in a page of its own.
import { markRaw, reactive } from 'vue'
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import 'leaflet.markercluster'
import 'leaflet.markercluster/dist/MarkerCluster.css'
import 'leaflet.markercluster/dist/MarkerCluster.Default.css'
import { BASE_TYPES } from '@/map/baseLayers'
import { createChannel } from '@/map/channel'
import CropMap, { CROP_MAP_BINDINGS, CROP_MAP_HANDLERS } from '@/pages/agriculturalSituation/map.map'
import { markerRecord, type CropRecord } from '@/pages/agriculturalSituation/map/contract'
import { RECORD_ICON, RECORDS_LOADED } from '@/pages/agriculturalSituation/map/records'
import { CENTER, frame, installBenchServices, moved, stage } from './kit'

installBenchServices()

/** n records on a jittered grid around the start place, as the server lists them. */
function benchRecords(n: number): CropRecord[] {
  const cols = 100
  const crops = ['CORN', 'RICE', 'SOYBEAN', 'WHEAT']
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    agriculturalName: `农情${i + 1}`,
    agriculturalType: crops[i % 4],
    lat: CENTER[0] - 0.075 + Math.floor(i / cols) * 0.0015 + ((i * 7919) % 11) / 20000,
    lon: CENTER[1] - 0.2 + (i % cols) * 0.004 + ((i * 104729) % 13) / 20000,
    address: '吉林省四平市伊通满族自治县伊通镇营城子村',
    leafAge: String(3 + (i % 4)),
    growth: i % 3 ? '正常' : '偏弱',
    images: '',
    createBy: '1',
    createTime: '2026-06-01 14:00:00',
  }))
}

interface Stage {
  map: L.Map
  /** Hands the records over; resolves once every marker is in the cluster. */
  load(records: CropRecord[]): Promise<void>
}

/** The module's imagery, put on the plain map too, so that both sides redraw the same tiles. */
function baseLayers(map: L.Map): void {
  for (const url of BASE_TYPES['1'].urls()) L.tileLayer(url, { ...BASE_TYPES['1'].options, maxZoom: 28 }).addTo(map)
}

function plainStage(): Stage {
  const map = L.map(stage(), { center: CENTER, zoom: 12, maxZoom: 28, zoomControl: false, attributionControl: false })
  baseLayers(map)
  return {
    map,
    async load(records) {
      const cluster = L.markerClusterGroup().addTo(map)
      const markers = records.map((r) => L.marker([Number(r.lat), Number(r.lon)], { icon: RECORD_ICON, title: String(r.agriculturalName) }))
      cluster.addLayers(markers)
      const fitted = moved(map)
      map.fitBounds(cluster.getBounds())
      await fitted
    },
  }
}

async function appStage(): Promise<Stage> {
  const state = reactive({
    mapData: { token: 0, type: '' },
    agriculturalLists: { token: 0, list: [] as CropRecord[] },
    agriculturaPosition: { token: 0, lat: '', lng: '', type: '' },
    azimuth: 0,
    isLocation: true,
    positionData: { token: 0, lat: '', lng: '' },
    drawChangeData: { token: 0, type: '' },
    agriculturalShow: false,
    navLayer: '',
  })
  const module = new CropMap()
  const page = { agriculturaClick: () => undefined, pointDataChange: () => undefined, recivePlotData: () => undefined, changePagePosition: () => undefined }
  const channel = createChannel({ source: state, bind: CROP_MAP_BINDINGS, handlers: CROP_MAP_HANDLERS, module, page })
  module.mounted(stage(), channel.proxy)
  channel.start()
  await frame()
  return {
    map: module.map!,
    async load(records) {
      const loaded = new Promise<void>((r) => module.records.cluster.once(RECORDS_LOADED, () => r()))
      // As the page hands a reply's rows over.
      state.agriculturalLists = { token: 0, list: markRaw(records.map(markerRecord)) }
      await loaded
    },
  }
}

let current: Stage | undefined
let records: CropRecord[] = []
let longest = 0
let observer: PerformanceObserver | undefined

const bench = {
  async prepare(kind: 'plain' | 'app', n: number): Promise<void> {
    records = benchRecords(n)
    await new Promise<void>((r) => {
      const img = new Image()
      img.onload = () => r()
      img.src = (RECORD_ICON.options as L.IconOptions).iconUrl!
    })
    current = kind === 'plain' ? plainStage() : await appStage()
    await frame()
    await frame()
  },
  /** From the hand-over to the first frame with every marker in the cluster; and the longest task meanwhile. */
  async load(): Promise<{ ms: number; longestTaskMs: number }> {
    longest = 0
    observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longest = Math.max(longest, e.duration)
    })
    observer.observe({ type: 'longtask', buffered: false })
    // The load starts in a task of its own, after the observer is listening.
    await new Promise((r) => setTimeout(r, 0))
    const t0 = performance.now()
    await current!.load(records)
    await frame()
    const ms = performance.now() - t0
    // Tasks that ended just before are reported a little later.
    await new Promise((r) => setTimeout(r, 100))
    observer.disconnect()
    return { ms, longestTaskMs: longest }
  },
  /** Zoom steps in and out by one level around the centre; gives each step's time to the next frame. */
  async zoom(steps: number): Promise<number[]> {
    const map = current!.map
    const z = map.getZoom()
    const times: number[] = []
    for (let i = 0; i < steps; i++) {
      const t0 = performance.now()
      map.setZoom(i % 2 === 0 ? z + 1 : z, { animate: false })
      await frame()
      times.push(performance.now() - t0)
    }
    return times
  },
}

;(window as unknown as { bench: typeof bench }).bench = bench
;(window as unknown as { benchReady: boolean }).benchReady = true

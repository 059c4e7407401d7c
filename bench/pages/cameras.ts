// Browser side of bench/cameras.ts: every camera on the map with plain Leaflet (one
// `L.marker` per camera with the camera picture as its `L.icon`, fitted) or with the camera
// page's map module through the channel ("全选": `topNavIndex` to 0), then pan steps.
// Each side runs in a page of its own.
import { markRaw, reactive } from 'vue'
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import watcherIcon from '@/static/images/sensor/watcher.svg'
import { createChannel } from '@/map/channel'
import WatcherMap from '@/pages/watcher/index.map'
import { CAMERA_ICON_ANCHOR, CAMERA_ICON_CLASS, CAMERA_ICON_SIZE } from '@/pages/watcher/map/cameras'
import { CENTER, frame, installBenchServices, moved, panSteps, stage } from './kit'

installBenchServices()

type Camera = { id: number; deviceId: string; monitorName: string; lat: number; lon: number; monitorType: string | null }

/** n cameras on a jittered grid around the start place. */
function benchCameras(n: number): Camera[] {
  const cols = 100
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    deviceId: `CAM-${i + 1}`,
    monitorName: `摄像头${i + 1}`,
    lat: CENTER[0] - 0.075 + Math.floor(i / cols) * 0.0015 + ((i * 7919) % 11) / 20000,
    lon: CENTER[1] - 0.2 + (i % cols) * 0.004 + ((i * 104729) % 13) / 20000,
    monitorType: i % 3 ? null : 'JPG',
  }))
}

interface Stage {
  map: L.Map
  /** Shows every camera; resolves once the map has fitted them. */
  draw(cameras: Camera[]): Promise<void>
}

function plainStage(): Stage {
  const map = L.map(stage(), { center: CENTER, zoom: 12, zoomControl: false, attributionControl: false })
  const icon = L.icon({ iconUrl: watcherIcon, className: CAMERA_ICON_CLASS, iconSize: CAMERA_ICON_SIZE, iconAnchor: CAMERA_ICON_ANCHOR })
  const tapped: Camera[] = []
  return {
    map,
    async draw(cameras) {
      const group = L.featureGroup().addTo(map)
      for (const c of cameras) group.addLayer(L.marker([c.lat, c.lon], { icon, keyboard: false }).on('click', () => tapped.push(c)))
      const fitted = moved(map)
      map.fitBounds(group.getBounds())
      await fitted
    },
  }
}

async function appStage(): Promise<Stage> {
  const state = reactive({ allData: markRaw([]) as Camera[], topNavIndex: 3 })
  const module = new WatcherMap()
  const channel = createChannel({ source: state, bind: ['allData', 'topNavIndex'], module, page: { listIconClick: () => undefined } })
  module.mounted(stage(), channel.proxy)
  channel.start()
  await frame()
  return {
    map: module.map!,
    async draw(cameras) {
      // The list arrived before (as the page fetches it beside the list); "全选" draws it.
      state.allData = markRaw(cameras)
      await frame()
      const fitted = moved(module.map!)
      const t0 = performance.now()
      state.topNavIndex = 0
      await fitted
      drawStart = t0
    },
  }
}

let current: Stage | undefined
let cameras: Camera[] = []
let drawStart = NaN

const bench = {
  async prepare(kind: 'plain' | 'app', n: number): Promise<void> {
    cameras = benchCameras(n)
    // The picture is loaded before either side starts.
    await new Promise<void>((r) => {
      const img = new Image()
      img.onload = () => r()
      img.src = watcherIcon
    })
    current = kind === 'plain' ? plainStage() : await appStage()
    await frame()
    await frame()
  },
  /** From the command to the first frame with every camera drawn. */
  async draw(): Promise<number> {
    const st = current!
    drawStart = NaN
    const t0 = performance.now()
    await st.draw(cameras)
    await frame()
    return performance.now() - (Number.isNaN(drawStart) ? t0 : drawStart)
  },
  pan: (steps: number): Promise<number[]> => panSteps(current!.map, steps),
}

;(window as unknown as { bench: typeof bench }).bench = bench
;(window as unknown as { benchReady: boolean }).benchReady = true

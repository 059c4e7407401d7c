// Browser side of bench/map-outlines.ts: draws the same plot outlines with plain Leaflet
// (`preferCanvas: true`), with the app's map module through the channel, or as raw canvas
// strokes (the floor), then pans.
// Each side runs in a page of its own, so no other map is set up or torn down here.
import { markRaw, reactive } from 'vue'
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { createChannel } from '@/map/channel'
import { BaseMapSwitch } from '@/map/behaviours/baseMap'
import { PlotOutlines, type PlotRecord } from '@/map/behaviours/plotOutlines'
import { MapShape } from '@/map/module'
import { CENTER, installBenchServices, installOutlineBench, moved, stage, type OutlineStage } from './kit'

installBenchServices()

function plainStage(): OutlineStage {
  const map = L.map(stage(), { center: CENTER, zoom: 12, zoomControl: false, attributionControl: false, preferCanvas: true })
  return {
    map,
    async draw(records) {
      const group = L.featureGroup().addTo(map)
      for (const r of records) {
        const ring = JSON.parse(r.geometry as string).geometry.coordinates[0] as [number, number][]
        group.addLayer(L.polygon(ring.map(([lng, lat]) => [lat, lng] as [number, number]), { color: '#4cff49', opacity: 0.5, fill: false }))
      }
      const fitted = moved(map)
      map.fitBounds(group.getBounds())
      await fitted
    },
    close: () => map.remove(),
  }
}

/**
 * The floor: the same rings parsed, projected and stroked on a bare canvas over the map,
 * nothing else; no map layer can draw them with less work.
 */
function floorStage(): OutlineStage {
  const el = stage()
  const map = L.map(el, { center: CENTER, zoom: 12, zoomControl: false, attributionControl: false })
  const canvas = document.createElement('canvas')
  const size = map.getSize()
  canvas.width = size.x * devicePixelRatio
  canvas.height = size.y * devicePixelRatio
  canvas.style.cssText = `position:absolute;inset:0;width:${size.x}px;height:${size.y}px;z-index:500;pointer-events:none`
  el.appendChild(canvas)
  return {
    map,
    async draw(records) {
      const rings = records.map((r) => JSON.parse(r.geometry as string).geometry.coordinates[0] as [number, number][])
      const bounds = L.latLngBounds(rings.flatMap((ring) => ring.map(([lng, lat]) => [lat, lng] as [number, number])))
      const fitted = moved(map)
      map.fitBounds(bounds, { animate: false })
      await fitted
      const ctx = canvas.getContext('2d')!
      ctx.setTransform(devicePixelRatio, 0, 0, devicePixelRatio, 0, 0)
      ctx.strokeStyle = 'rgba(76, 255, 73, 0.5)'
      ctx.lineWidth = 3
      // One path per ring, as a canvas map strokes them: one path of thousands of rings
      // costs the rasteriser more than its parts.
      for (const ring of rings) {
        ctx.beginPath()
        ring.forEach(([lng, lat], i) => {
          const p = map.latLngToContainerPoint([lat, lng])
          if (i) ctx.lineTo(p.x, p.y)
          else ctx.moveTo(p.x, p.y)
        })
        ctx.closePath()
        ctx.stroke()
      }
    },
    close: () => map.remove(),
  }
}

/** A map module with the base maps and the shared plot outlines. */
class OutlineMap extends MapShape<{ bound: { checkedPlotList: PlotRecord[] }; callbacks: object }> {
  readonly outlines = new PlotOutlines()
  protected build(): void {
    this.attach(new BaseMapSwitch())
    this.attach(this.outlines)
  }
  protected handlers() {
    return { checkedPlotListChange: this.outlines.handlers().checkedPlotListChange }
  }
}

async function appStage(): Promise<OutlineStage> {
  const state = reactive({ checkedPlotList: [] as PlotRecord[] })
  const module = new OutlineMap()
  const channel = createChannel({ source: state, bind: ['checkedPlotList'], module, page: {} })
  module.mounted(stage(), channel.proxy)
  channel.start()
  return {
    map: module.map!,
    async draw(records) {
      const fitted = moved(module.map!)
      // A page hands a fresh list; it need not be deeply reactive.
      state.checkedPlotList = markRaw(records)
      await fitted
    },
    close() {
      channel.stop()
      module.destroyed()
    },
  }
}

installOutlineBench({ plain: plainStage, app: appStage, floor: floorStage })

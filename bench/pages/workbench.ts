// Browser side of bench/workbench.ts: the listed plots and an open prescription (a WMS layer
// and its plot's outline) with plain Leaflet (`preferCanvas: true`) or with the prescription
// map module through the channel, then pans.
// Each side runs in a page of its own, so no other map is set up or torn down here.
import { markRaw, reactive } from 'vue'
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { createChannel } from '@/map/channel'
import type { PlotRecord } from '@/map/behaviours/plotOutlines'
import { PRESCRIPTION_MAP_BINDINGS } from '@/map/prescription/contract'
import { prescriptionMapModule } from '@/map/prescription/prescriptionMap'
import { CENTER, installBenchServices, installOutlineBench, moved, stage, type OutlineStage } from './kit'

installBenchServices()

function plainStage(): OutlineStage {
  const map = L.map(stage(), { center: CENTER, zoom: 12, zoomControl: false, attributionControl: false, preferCanvas: true })
  return {
    map,
    async draw(records) {
      L.tileLayer.wms(WMS_BASE, { layers: 'tiaolong:bench', format: 'image/png', transparent: true, zIndex: 20 }).addTo(map)
      const open = JSON.parse(records[0].geometry as string).geometry.coordinates[0] as [number, number][]
      L.polygon(open.map(([lng, lat]) => [lat, lng] as [number, number]), { color: '#4cff49', opacity: 0.5, fill: false }).addTo(map)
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

// The prescription's map: an address the bench page serves nothing at, as in the plain side.
const WMS_BASE = location.origin + '/wms'
const WMS = `${WMS_BASE}?service=WMS&version=1.1.0&request=GetMap&layers=tiaolong:bench&styles=&width=768&height=768`

async function appStage(): Promise<OutlineStage> {
  const state = reactive({
    checkedPlotList: [] as PlotRecord[],
    checkedPlot: { code: '', plotCode: '' } as PlotRecord,
    checkedLayerPlot: '',
    layerUrl: '',
    layerJson: '',
    actionGeogson: '',
    azimuth: 0,
    imageDataList: [],
    positionData: { lat: '', lng: '' },
    viewChangeData: { token: 0, type: '' },
    changeViewType: '1',
    mapData: null,
    serverUrl: '',
    lonAndLat: '',
    chartsData: { token: 0, type: 'one', list: [] },
  })
  const Module = prescriptionMapModule()
  const module = new Module()
  const channel = createChannel({ source: state, bind: PRESCRIPTION_MAP_BINDINGS, module, page: { sendLayerData() {} } })
  module.mounted(stage(), channel.proxy)
  channel.start()
  return {
    map: module.map!,
    async draw(records) {
      const fitted = moved(module.map!)
      // A page hands a fresh list; it need not be deeply reactive.
      state.checkedPlotList = markRaw(records)
      state.layerUrl = WMS
      // No focus code: the outline is drawn without a flight, which would move the map under the pans.
      state.checkedLayerPlot = JSON.stringify({ ...records[0], plotCode: '', type: 'look', code: records[0].id })
      await fitted
    },
    close() {
      channel.stop()
      module.destroyed()
    },
  }
}

installOutlineBench({ plain: plainStage, app: appStage })

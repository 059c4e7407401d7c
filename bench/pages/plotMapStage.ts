// The plot map module on a fresh stage behind the real channel, with every bound property
// at its start value, for the plot map benchmarks.
import { reactive } from 'vue'
import { createChannel } from '@/map/channel'
import PlotMap from '@/pages/plot/index.map'
import { PLOT_MAP_BINDINGS, PLOT_MAP_HANDLERS, type PlotMapContract } from '@/pages/plot/map/contract'
import { stage } from './kit'

export function plotMapStage(center: [number, number], zoom: number, page: object = {}) {
  const bound: PlotMapContract['bound'] = {
    positionData: { lat: '42', lng: '125' },
    deptArea: '',
    azimuth: {},
    portraitServer: null,
    soilRanderData: { type: '', list: [], geoserverUrl: '' },
    nextData: [],
    chartType: '',
    navIndex: 0,
    predictionData: null,
    viewYearsData: [],
    yearsValue: [],
    trajectoryData: [],
    optionType: 2,
    patrolOption: { token: 0, type: false },
  }
  const state = reactive(bound)
  const module = new PlotMap()
  const channel = createChannel({ source: state, bind: PLOT_MAP_BINDINGS, handlers: PLOT_MAP_HANDLERS, module, page })
  module.mounted(stage(), channel.proxy)
  channel.start()
  const map = module.map!
  map.setView(center, zoom, { animate: false })
  return {
    state,
    module,
    map,
    close() {
      channel.stop()
      module.destroyed()
    },
  }
}

// The map tab's layer catalogue ("图层"): the shared catalogue of the map pages, loaded on
// every show with the ticks of the layers still ticked, with the tab's foldable note and
// its direct service choice.
import type { LayerDescriptor } from '@/api/plot'
import { catalogueState, createCatalogue, listToTree, type CatalogueLayer } from '@/map/template/catalogue'

export { listToTree, type CatalogueLayer }

export function layerState() {
  return {
    ...catalogueState(),
    serverMessageCollapse: false,
  }
}

export type LayerState = ReturnType<typeof layerState>

export function createLayers(state: LayerState) {
  function updateServerMessage(text: string | null) {
    state.serverMessage = text
    state.serverMessageCollapse = false
  }
  const catalogue = createCatalogue(state, {
    noNote: '',
    onNote: () => {
      state.serverMessageCollapse = false
    },
  })

  const methods = {
    ...catalogue.methods,
    updateServerMessage,

    toggleServerMessage() {
      state.serverMessageCollapse = !state.serverMessageCollapse
    },

    /** Shows one descriptor's service and extent directly. */
    serverClick(layer: Pick<LayerDescriptor, 'serviceUrl' | 'lonAndLat'>) {
      state.serverUrl = layer?.serviceUrl ?? ''
      state.lonAndLat = layer?.lonAndLat ?? ''
    },
  }

  return {
    methods,
    /** The load on show: every layer, with the ticks of the layers still ticked. */
    reload: () => catalogue.loadAll({ keepTicks: true }),
  }
}

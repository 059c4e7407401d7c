// The map tab's copy of the layer catalogue ("图层"): categories hold groups, groups hold
// checkable layers. The layers stand checked in the order they were checked; the last
// one gives the overlay (`serverUrl`), the extent (`lonAndLat`), the legend and the note.
import { getServerList, type LayerDescriptor } from '@/api/plot'
import { config } from '@/app/config'
import { CATALOGUE_TABS } from './texts'
import { latestOnly } from '@/utils/latestOnly'

/** A descriptor as the catalogue holds it: id as text, its check mark and its children. */
export type CatalogueLayer = LayerDescriptor & { id: string; checked: boolean; children: CatalogueLayer[] }

export function layerState() {
  return {
    /** Open tab of `CATALOGUE_TABS`. */
    serverNavIndex: 0,
    allServerlist: [] as CatalogueLayer[],
    serverlist: [] as CatalogueLayer[],
    /** Open category and open group (-1 none). */
    layerIndex: -1,
    serverIndex: -1,
    serverLayerCheckedList: [] as CatalogueLayer[],
    serverUrl: '',
    lonAndLat: '',
    legendShow: false,
    legendUrl: '',
    serverMessage: null as string | null,
    serverMessageCollapse: false,
  }
}

export type LayerState = ReturnType<typeof layerState>

/** Roots of the list; an item whose `parentId` names a listed item joins its children, in list order. */
export function listToTree<T extends { id: unknown; parentId?: unknown; children: T[] }>(list: T[]): T[] {
  const byId = new Map(list.map((item) => [String(item.id), item]))
  const roots: T[] = []
  for (const item of list) {
    const parent = item.parentId === undefined || item.parentId === null ? undefined : byId.get(String(item.parentId))
    if (parent) parent.children.push(item)
    else roots.push(item)
  }
  return roots
}

function catalogueOf(data: unknown): CatalogueLayer[] | null {
  if (!Array.isArray(data)) return null
  return data
    .filter((d): d is LayerDescriptor => !!d && typeof d === 'object')
    .map((d) => ({ ...d, id: String(d.id), checked: false, children: [] }))
}

export function createLayers(state: LayerState) {
  // Only the latest load fills the catalogue.
  const run = latestOnly()

  function updateServerMessage(text: string) {
    state.serverMessage = text
    state.serverMessageCollapse = false
  }

  /** The last checked layer drives overlay, extent, legend and note; none clears them. */
  function showLast() {
    const last = state.serverLayerCheckedList.at(-1)
    if (!last) {
      state.legendShow = false
      state.serverUrl = ''
      state.lonAndLat = ''
      updateServerMessage('')
      return
    }
    state.legendShow = !!last.legendUrl
    state.serverUrl = last.serviceUrl ?? ''
    state.lonAndLat = last.lonAndLat ?? ''
    state.legendUrl = last.legendUrl ? config.fileUrl + last.legendUrl : ''
    updateServerMessage(last.remark ?? '')
  }

  /** Replaces the tree; `restore` marks the layers that are still checked. */
  async function load(query: { sort: string } | undefined, restore: boolean) {
    const mine = run()
    let list: CatalogueLayer[] | null
    try {
      list = catalogueOf((await getServerList(query)).data)
    } catch {
      return // the request client has said why; the tree stays
    }
    if (!mine()) return
    if (!list) {
      console.warn('the layer list is not a list; the catalogue stays')
      return
    }
    if (restore) {
      const checked = new Set(state.serverLayerCheckedList.map((l) => String(l.id)))
      for (const l of list) l.checked = checked.has(l.id)
    }
    const tree = listToTree(list)
    state.allServerlist = list
    state.serverlist = tree
  }

  /** The layers of the open group, or null when no group is open. */
  function openGroup(): CatalogueLayer[] | null {
    return state.serverlist[state.layerIndex]?.children[state.serverIndex]?.children ?? null
  }

  const methods = {
    listToTree,
    updateServerMessage,

    getServerData(index: number) {
      const tab = CATALOGUE_TABS[index]
      return tab ? load({ sort: tab.sort }, false) : Promise.resolve()
    },

    /** A catalogue tab: the overlay, legend and note go; the checked list stays. */
    serverNavClick(index: number) {
      if (index === state.serverNavIndex || !CATALOGUE_TABS[index]) return
      state.serverNavIndex = index
      state.layerIndex = -1
      state.serverIndex = -1
      state.legendShow = false
      state.serverUrl = ''
      state.lonAndLat = ''
      updateServerMessage('')
      return methods.getServerData(index)
    },

    /** A category: opens it, or closes it when it is the open one. */
    changeLayer(index: number) {
      if (index === state.layerIndex) {
        state.layerIndex = -1
        state.serverIndex = -1
      } else {
        state.layerIndex = index
      }
    },

    changeServer(index: number) {
      state.serverIndex = index
    },

    /** The check boxes of the open group: the ids checked there now. */
    serverChecked(ids: unknown) {
      const group = openGroup()
      if (!group) return
      const wanted = new Set((Array.isArray(ids) ? ids : []).map(String))
      const list = state.serverLayerCheckedList
      for (const layer of group) {
        const at = list.findIndex((l) => String(l.id) === layer.id)
        layer.checked = wanted.has(layer.id)
        if (layer.checked && at < 0) list.push(layer)
        else if (!layer.checked && at >= 0) list.splice(at, 1)
      }
      showLast()
    },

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
    /** The load on show: every layer, with the check marks of the layers still checked. */
    reload: () => load(undefined, true),
  }
}

// The layer catalogue ("图层") of the map pages and the identify over its ticked layers.
// Categories hold groups, groups hold tickable layers; the ticked layers stand in the
// order they were ticked and the last one gives the overlay (`serverUrl`), the extent
// (`lonAndLat`), the legend and the note; the identify (../identify.ts) asks the ticked
// layers. Page side: it asks the server for the lists.
import { getServerList, type LayerDescriptor } from '@/api/plot'
import { config } from '@/app/config'
import { latestOnly } from '@/utils/latestOnly'

export const CATALOGUE_TABS = [
  { title: '天空地立体监测', sort: 'SKY' },
  { title: '地块画像', sort: 'PLOT' },
  { title: '全流程监测', sort: 'MONITOR' },
] as const

/** A descriptor as the catalogue holds it: id as text, its tick and its children. */
export type CatalogueLayer = LayerDescriptor & { id: string; checked: boolean; children: CatalogueLayer[] }

export function catalogueState() {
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
  }
}

export type CatalogueState = ReturnType<typeof catalogueState>

export interface CatalogueOptions {
  /** The note of a ticked layer without `remark`: null, or '' where the page shows an empty note. */
  noNote?: null | ''
  /** A note was set (the map tab unfolds its note box then). */
  onNote?(text: string | null): void
}

/** Roots of the list; an item whose `parentId` names a listed item joins its children, in list order. */
export function listToTree<T extends { id: unknown; parentId?: unknown; children: T[] }>(list: T[]): T[] {
  const byId = new Map(list.map((item) => [String(item.id), item]))
  const roots: T[] = []
  for (const item of list) {
    const parent = item.parentId === undefined || item.parentId === null ? undefined : byId.get(String(item.parentId))
    if (parent && parent !== item) parent.children.push(item)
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

export function createCatalogue(state: CatalogueState, options: CatalogueOptions = {}) {
  const noNote = options.noNote === undefined ? null : options.noNote
  // Only the latest load fills the catalogue.
  const run = latestOnly()

  function setNote(text: string | null) {
    state.serverMessage = text
    options.onNote?.(text)
  }

  /** The last ticked layer drives overlay, extent, legend and note; none clears them (the legend address stays). */
  function showLast() {
    const last = state.serverLayerCheckedList.at(-1)
    if (!last) {
      state.legendShow = false
      state.serverUrl = ''
      state.lonAndLat = ''
      setNote('')
      return
    }
    state.legendShow = !!last.legendUrl
    state.serverUrl = last.serviceUrl ?? ''
    state.lonAndLat = last.lonAndLat ?? ''
    state.legendUrl = last.legendUrl ? config.fileUrl + last.legendUrl : ''
    setNote(typeof last.remark === 'string' && last.remark ? last.remark : noNote)
  }

  /** Replaces the tree; `keepTicks` marks the layers that are still in the ticked list. */
  async function load(query: { sort: string } | undefined, keepTicks: boolean) {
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
    if (keepTicks) {
      const ticked = new Set(state.serverLayerCheckedList.map((l) => String(l.id)))
      for (const l of list) l.checked = ticked.has(l.id)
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

    getServerData(index: number) {
      const tab = CATALOGUE_TABS[index]
      return tab ? load({ sort: tab.sort }, false) : Promise.resolve()
    },

    /** A catalogue tab: the overlay, extent, legend and note go; the ticked list stays. */
    serverNavClick(index: number) {
      if (index === state.serverNavIndex || !CATALOGUE_TABS[index]) return
      state.serverNavIndex = index
      state.layerIndex = -1
      state.serverIndex = -1
      state.legendShow = false
      state.serverUrl = ''
      state.lonAndLat = ''
      setNote('')
      return methods.getServerData(index)
    },

    /** A category: opens it (the open group position stays), or closes it when it is the open one. */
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

    /** The tick boxes of the open group: the ids ticked there now. Other groups stay as they are. */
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
  }

  return {
    methods,
    /** Every layer, without `sort` (the start of a map page; the map tab's load on show keeps the ticks). */
    loadAll: (o: { keepTicks?: boolean } = {}) => load(undefined, !!o.keepTicks),
  }
}

// The region search at the top of the map tab: a five-level region picker whose full
// choice is found by forward geocoding, or typed coordinates. Either puts a marker on
// the map (`addressLatLng`). The picked region is also the region code of later plots.
import { services } from '@/platform/services'
import { geocode } from '@/utils/geocoder'
import { REGION_LEVELS, createRegionTree, type RegionNode } from '../edit/regionTree'
import { TEXTS } from './texts'

export function searchState() {
  return {
    mainTitle: '行政区划',
    subTitle: '经纬度',
    /** "picker" region picker, "input" coordinates. */
    searchType: 'picker' as 'picker' | 'input',
    searchLng: '',
    searchLat: '',
    /** Code of the region picked last; the plot record form's region code. */
    addressModel: '',
    /** The next region level to load: parent id and level. */
    addressQueryData: { id: '', type: 1 },
    /** Index of the picked node at levels 1 to 4. */
    typeList: [0, 0, 0, 0, 0],
    /** The searched place [longitude, latitude] as texts. */
    addressLatLng: [] as string[],
    regionPickerShow: false,
    /** The node the picker shows. */
    regionCursor: '',
  }
}

export type SearchState = ReturnType<typeof searchState>

// A plain decimal number: no exponent, no blanks inside, no hexadecimal.
const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)$/

/** The typed value as a coordinate within ±limit, or null when it is no number. */
export function coordinateOf(text: string, limit: number): number | null {
  const t = text.trim()
  if (!DECIMAL.test(t)) return null
  const n = Number(t)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

/** A typed value pulled back to the bound it reaches or passes; other text stays as typed. */
export function clampCoordinate(text: string, limit: number): string {
  const t = text.trim()
  if (!DECIMAL.test(t)) return text
  const n = Number(t)
  if (n >= limit) return String(limit)
  if (n <= -limit) return String(-limit)
  return text
}

export function createRegionSearch(state: SearchState) {
  const region = createRegionTree()

  /** Loads the level `addressQueryData` names; with `show` behind a loading indicator, opening the picker when rows came. */
  async function getAddressList(show = true): Promise<RegionNode[]> {
    if (show) services.dialogs.showLoading({ title: TEXTS.loading })
    let rows: RegionNode[] = []
    try {
      const { id, type } = state.addressQueryData
      if (type <= 1) {
        rows = await region.loadProvinces()
      } else {
        const parent = region.find(id)
        // A loaded branch keeps its nodes.
        if (parent) rows = await region.childrenOf(parent)
      }
    } catch {
      // The request client has shown why; the picker keeps what it had.
    } finally {
      services.dialogs.hideLoading()
    }
    if (rows.length && show) state.regionPickerShow = true
    return rows
  }

  /** A tapped node: the next level is loaded below it. */
  function onnodeclick(node: RegionNode): Promise<RegionNode[]> {
    state.addressQueryData = { id: node.value, type: node.type + 1 }
    if (node.type >= 1 && node.type <= state.typeList.length) state.typeList[node.type - 1] = node.index
    return getAddressList(true)
  }

  /** A complete choice: a village is found on the map by the five names. */
  async function onPickerchange(path: readonly RegionNode[]) {
    if (path.length !== REGION_LEVELS) return
    try {
      const place = await geocode(path.map((n) => n.text).join(''))
      const [lng, lat] = place.location.split(',').map((s) => s.trim())
      state.addressLatLng = [lng, lat]
    } catch {
      // Nothing found: the map stays where it is.
    }
  }

  const methods = {
    getAddressList,
    onnodeclick,
    onPickerchange,

    changeTitle() {
      const picker = state.searchType !== 'picker'
      state.searchType = picker ? 'picker' : 'input'
      state.mainTitle = picker ? '行政区划' : '经纬度'
      state.subTitle = picker ? '经纬度' : '行政区划'
    },

    openRegionPicker() {
      state.regionPickerShow = true
      region.loadProvinces().catch(() => undefined)
    },

    closeRegionPicker() {
      state.regionPickerShow = false
    },

    /** A node tapped in the picker (by its code); a node without a next level completes the choice. */
    async regionTap(value: string) {
      const node = region.find(value)
      if (!node) return
      state.regionCursor = value
      await onnodeclick(node)
      if (state.regionCursor !== value) return
      if (node.type >= REGION_LEVELS || (region.find(value)?.children?.length ?? 1) === 0) {
        state.addressModel = value
        state.regionPickerShow = false
        await onPickerchange(region.pathTo(value))
      }
    },

    /** The picked region's names, province first. */
    regionText(): string {
      return region
        .pathTo(state.addressModel)
        .map((n) => n.text)
        .join('/')
    },

    /** The step search of the picker does nothing. */
    stepsearch() {},

    /** After every keystroke the coordinate is pulled back into its range. */
    latLngChange(kind: 'lng' | 'lat') {
      if (kind === 'lng') state.searchLng = clampCoordinate(state.searchLng, 180)
      else state.searchLat = clampCoordinate(state.searchLat, 90)
    },

    /** The search icon of coordinate mode: only numbers reach the map. */
    goSearch() {
      if (!state.searchLng.trim() || !state.searchLat.trim()) return
      const lng = coordinateOf(state.searchLng, 180)
      const lat = coordinateOf(state.searchLat, 90)
      if (lng === null || lat === null) {
        services.dialogs.toast({ title: TEXTS.badCoordinates, icon: 'none', duration: 2000 })
        return
      }
      state.addressLatLng = [state.searchLng.trim(), state.searchLat.trim()]
    },
  }

  return { methods, region: region.state }
}

// The base map types and the base-layer URL table. Tile service base addresses and the
// tile token are settings, read when a layer is built; an empty address gives a layer
// whose tiles stay empty.
import { setting, type SettingKey } from '@/platform/settings'

export const TDT_CAPTION = '天地图-审图号：GS（2025）1508号'

/** Tile options of every base layer: tiles above zoom 18 are enlarged from level 18. */
export const titleOptions = { minZoom: 4, maxZoom: 20, minNativeZoom: 4, maxNativeZoom: 18, subdomains: '0123' } as const
export const baiduTitleOptions = { ...titleOptions } as const

/** Settings that hold the tile services' base addresses and the tile token. */
export const TILE_SETTINGS = {
  tdt: 'tdtTileUrl',
  tdtToken: 'tdtTileToken',
  gd: 'gdTileUrl',
  baidu: 'baiduTileUrl',
  arcgis: 'arcgisTileUrl',
  arcMap: 'arcMapTileUrl',
} as const satisfies Record<string, SettingKey>

function onBase(key: SettingKey, path: string): string {
  const base = setting(key).replace(/\/+$/, '')
  return base ? base + path : ''
}

/** A Tianditu template for one of its layers (`img_w`, `cia_w`, `vec_w`, `cva_w`). */
export function tdtTemplate(T: string): string {
  return onBase(TILE_SETTINGS.tdt, `/DataServer?T=${T}&x={x}&y={y}&l={z}&tk=${encodeURIComponent(setting(TILE_SETTINGS.tdtToken))}`)
}

/** The base-layer URL table. */
export function tileTemplates() {
  return {
    tdtLayer: tdtTemplate('img_w'),
    tdtciaLayer: tdtTemplate('cia_w'),
    gdLayer: onBase(TILE_SETTINGS.gd, '/appmaptile?style=6&x={x}&y={y}&z={z}'),
    baiduLayer: onBase(TILE_SETTINGS.baidu, '/starpic/?qt=satepc&u=x={x};y={y};z={z};v=009;type=sate&fm=46&udt=20240415'),
    ArcGsLayer: onBase(TILE_SETTINGS.arcgis, '/arcgis/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}.png'),
    ArcMapLayer: onBase(TILE_SETTINGS.arcMap, '/arcgis/rest/services/world_imagery/wmts/1.0.0/default028mm/mapserver/tile/7110/{z}/{y}/{x}'),
  }
}

export interface BaseType {
  /** The `type` tag of its layers. */
  tag: string
  /** Templates of its layers, bottom first. */
  urls(): string[]
  /** Caption under the map; undefined keeps the caption shown. */
  caption?: string
  options: typeof titleOptions
}

export const BASE_TYPES: Readonly<Record<string, BaseType>> = {
  '1': { tag: 'satelliteLayer', urls: () => [tileTemplates().tdtLayer, tileTemplates().tdtciaLayer], caption: TDT_CAPTION, options: titleOptions },
  '2': { tag: 'cityLayer', urls: () => [tdtTemplate('vec_w'), tdtTemplate('cva_w')], caption: TDT_CAPTION, options: titleOptions },
  '3': { tag: 'gdLayer', urls: () => [tileTemplates().gdLayer], options: titleOptions },
  '4': { tag: 'baiduLayer', urls: () => [tileTemplates().baiduLayer], options: baiduTitleOptions },
  '5': { tag: 'ArcGsLayer', urls: () => [tileTemplates().ArcGsLayer], caption: 'ArcGis', options: titleOptions },
  '6': { tag: 'ArcMapLayer', urls: () => [tileTemplates().ArcMapLayer], caption: 'ArcMap', options: titleOptions },
}

export interface ChooserEntry {
  type: string
  text: string
}

/** The chooser's entries, in their order. */
export const CHOOSER_ENTRIES: readonly ChooserEntry[] = [
  { type: '2', text: '矢量地图' },
  { type: '1', text: '天地图影像' },
  { type: '5', text: 'ArcGis影像' },
]

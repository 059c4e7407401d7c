// Remote-sensing WMS images (two of them beside the divider) and the ArcGIS service
// overlay with its extent and its identify tap. Both kinds carry the tag "serverLayer":
// a new image list removes the service overlays, the empty service address the images.
import L, { layersWhere, tag } from '../leaflet'
import { fitBox } from '../cover'
import { Divider } from '../divider'
import { getSubstringBefore, getUrlParams, mercatorToWGS84 } from '../geo'
import { Behaviour, handlersOf, type AttachOptions } from '../module'
import { tapTaken } from '../plotCanvas'

export const SERVER_LAYER = 'serverLayer'
export const OVERLAY_Z = 20
/** Fired on the map when every "serverLayer" went. */
const REMOVED = 'serverlayersremoved'

export interface ImageRecord {
  url?: string
}

/** Removes every image and service overlay of the map. */
export function removeServerLayers(map: L.Map): void {
  for (const l of layersWhere(map, (t) => t.type === SERVER_LAYER)) map.removeLayer(l)
  map.fire(REMOVED)
}

/** Where a WMS layer's style comes from: the address's own `styles`, a fixed one, or none. */
export type WmsStyle = 'fromAddress' | 'peise' | 'pre_NDVI' | 'tiaolong' | 'none'

export interface WmsBuildOptions {
  /** 'none' by default. */
  style?: WmsStyle
  /** The `time` of a time-enabled layer. */
  time?: string
  /** Further request parameters. */
  extra?: Record<string, string | number | boolean>
  /** Tags besides "serverLayer". */
  subtype?: string
}

/**
 * A tiled WMS layer tagged "serverLayer" from a GetMap address: the service address before
 * the first "?", `version`, `service`, `layers` and `request` from its query, images as
 * transparent PNG in EPSG:4326 at z-index 20. Each tile asks for its own size and bounds,
 * so the address's `width`, `height` and `bbox` do not apply. An address without "?"
 * gives nothing.
 */
export function wmsLayerOf(url: unknown, o: WmsBuildOptions = {}): L.TileLayer.WMS | null {
  if (typeof url !== 'string') return null
  const base = getSubstringBefore(url, '?')
  if (!base) return null
  const q = getUrlParams(url)
  const fromAddress: Record<string, string> = {}
  for (const k of ['version', 'service', 'layers', 'request']) if (q[k] !== undefined) fromAddress[k] = q[k]
  const style = o.style ?? 'none'
  const styles = style === 'fromAddress' ? (q.styles ?? '') : style === 'none' ? '' : style
  const options = {
    ...fromAddress,
    ...o.extra,
    format: 'image/png',
    transparent: true,
    f: 'image',
    srs: 'EPSG:4326',
    styles,
    ...(o.time !== undefined ? { time: o.time } : {}),
    interactive: true,
    zIndex: OVERLAY_Z,
    crs: L.CRS.EPSG4326,
  } as L.WMSOptions
  return tag(L.tileLayer.wms(base, options), SERVER_LAYER, o.subtype)
}

/**
 * The tiled export image of an ArcGIS map service, requested from `exportUrl` as it is:
 * layer 0, transparent PNG32 at 144 dpi in Web Mercator, z-index 20, tagged "serverLayer".
 */
export function arcgisExportLayer(exportUrl: string): L.TileLayer.WMS {
  const layer = L.tileLayer.wms(exportUrl, {
    bboxSR: 102100,
    imageSR: 102100,
    layers: 'show:0',
    format: 'png32',
    transparent: true,
    dpi: 144,
    f: 'image',
    interactive: true,
    zIndex: OVERLAY_Z,
    attribution: 'ArcGIS',
  } as L.WMSOptions)
  return tag(layer, SERVER_LAYER)
}

/** A behaviour that adds "serverLayer" layers: those still shown go with it on detach. */
abstract class ServerLayers<K extends object = Record<never, never>> extends Behaviour<AttachOptions, K> {
  private readonly added = new Set<L.Layer>()

  protected setup(map: L.Map): void {
    const removed = () => {
      this.added.clear()
      this.allRemoved()
    }
    map.on(REMOVED, removed)
    this.onDetach(() => {
      map.off(REMOVED, removed)
      for (const l of this.added) map.removeLayer(l)
      this.added.clear()
    })
  }

  protected addServerLayer(layer: L.Layer): void {
    this.added.add(layer)
    this.map?.addLayer(layer)
  }

  /** Every image and overlay of the map went. */
  protected allRemoved(): void {}
}

export class WmsImages extends ServerLayers {
  divider: Divider | null = null

  protected setup(map: L.Map): void {
    super.setup(map)
    this.onDetach(() => this.removeDivider())
  }

  protected allRemoved(): void {
    this.removeDivider()
  }

  private removeDivider(): void {
    this.divider?.remove()
    this.divider = null
  }

  /** `imageDataList`: zero, one or two remote-sensing images; two are shown beside the divider. */
  imageDataListChange(list: unknown): void {
    if (!this.map) return
    removeServerLayers(this.map)
    if (!Array.isArray(list) || !list.length) return
    const [first, second] = (list as ImageRecord[]).slice(0, 2).map((r) => this.wmsLayer(r))
    if (!second) {
      if (first) this.addServerLayer(first)
      return
    }
    this.addServerLayer(second)
    if (!first) return
    this.addServerLayer(first)
    this.divider = new Divider(first, second, { padding: 0, thumbSize: 42 })
    this.divider.addTo(this.map)
  }

  /** A WMS layer on the address's base, with the address's own service keys. */
  protected wmsLayer(record: ImageRecord | null | undefined): L.TileLayer.WMS | null {
    return wmsLayerOf(record?.url, { style: 'peise', extra: { exceptions: 'application/vnd.ogc.se_inimage' } })
  }

  handlers() {
    return handlersOf(this, ['imageDataListChange'])
  }
}

export interface ServiceCallbacks {
  sendLayerData: { lat: number; lng: number }
}

export class ServiceOverlay extends ServerLayers<ServiceCallbacks> {
  private tapArmed = false

  protected setup(map: L.Map): void {
    super.setup(map)
    this.onDetach(() => this.disarmTap())
  }

  private readonly reportTap = (e: L.LeafletMouseEvent) => {
    if (tapTaken(e)) return
    this.callPage('sendLayerData', { lat: e.latlng.lat, lng: e.latlng.lng })
  }

  /** `serverUrl`: adds the service's export image and arms the tap report; '' removes them. */
  serverUrlChange(url: unknown): void {
    const map = this.map
    if (!map) return
    if (typeof url === 'string' && url) {
      this.addServerLayer(arcgisExportLayer(url + '/export'))
      if (!this.tapArmed) {
        map.on('click', this.reportTap)
        this.tapArmed = true
      }
      return
    }
    removeServerLayers(map)
    this.disarmTap()
  }

  /** Ends the overlay's tap report; the next address arms it again. */
  disarmTap(): void {
    this.map?.off('click', this.reportTap)
    this.tapArmed = false
  }

  /** `lonAndLat`: fits the map to a service extent in degrees (4326) or Web Mercator metres (102100). */
  lonAndLatChange(text: unknown): void {
    const map = this.map
    if (!map || typeof text !== 'string' || !text) return
    let e: { xmin?: unknown; ymin?: unknown; xmax?: unknown; ymax?: unknown; spatialReference?: { wkid?: unknown } }
    try {
      e = JSON.parse(text)
    } catch {
      return
    }
    const [xmin, ymin, xmax, ymax] = [e?.xmin, e?.ymin, e?.xmax, e?.ymax].map(Number)
    if (![xmin, ymin, xmax, ymax].every(Number.isFinite)) return
    const wkid = Number(e.spatialReference?.wkid)
    if (wkid === 4326) {
      fitBox(map, L.latLngBounds([ymin, xmax], [ymax, xmin]))
    } else if (wkid === 102100) {
      const a = mercatorToWGS84(xmax, ymin)
      const b = mercatorToWGS84(xmin, ymax)
      fitBox(map, L.latLngBounds([a.lat, a.lng], [b.lat, b.lng]))
    }
  }

  handlers() {
    return handlersOf(this, ['serverUrlChange', 'lonAndLatChange'])
  }
}

// Page side of the identify: a map tap while a service overlay is shown queries every
// checked layer at that point and lists the attributes of the first feature found.
// The queries go straight to the map services: no sign-in token, no reply rule.
import { services } from '@/platform/services'
import { WGS84ToMercator } from './geo'

/** The fields of a layer descriptor that the identify reads. */
export interface LayerDescriptor {
  categoryName?: string
  serviceUrl?: string
  popupUdFields?: string
  [key: string]: unknown
}

export interface IdentifyEntry {
  title: string
  list: string[]
}

export interface IdentifyState {
  serverLayerCheckedList: LayerDescriptor[]
  serverMessagelist: IdentifyEntry[]
  serverMessageIndex: number
}

export function identifyState(): IdentifyState {
  return { serverLayerCheckedList: [], serverMessagelist: [], serverMessageIndex: 0 }
}

/** Half the side of the query envelope around the tapped point, in metres. */
export const IDENTIFY_HALF_SIDE = 0.74811314108473

// Calls made without a client of their own get the network's general time limit.
const NETWORK_TIMEOUT_MS = 60000

/** The query of one layer at a point in Web Mercator metres. */
export function identifyQuery(x: number, y: number, layer: LayerDescriptor): Record<string, string | number> {
  const d = IDENTIFY_HALF_SIDE
  return {
    f: 'json',
    geometry: JSON.stringify({ spatialReference: { latestWkid: 3857, wkid: 102100 }, xmin: x - d, ymin: y - d, xmax: x + d, ymax: y + d }),
    maxAllowableOffset: d,
    spatialRel: 'esriSpatialRelIntersects',
    where: '1=1',
    outFields: layer.popupUdFields ? layer.popupUdFields.replace(/@/g, ',') : '',
    geometryType: 'esriGeometryEnvelope',
    inSR: 102100,
    outSR: 102100,
  }
}

/** One text per attribute of the first feature ("name:value"), without repeats; null without features. */
export function identifyLines(reply: unknown): string[] | null {
  const features = (reply as { features?: unknown })?.features
  if (!Array.isArray(features) || !features.length) return null
  const attrs = (features[0] as { attributes?: unknown })?.attributes
  const lines: string[] = []
  if (attrs && typeof attrs === 'object') {
    for (const [k, v] of Object.entries(attrs)) {
      const line = `${k}:${v}`
      if (!lines.includes(line)) lines.push(line)
    }
  }
  return lines
}

export function createIdentify(state: IdentifyState) {
  let tap = 0
  return {
    /** Callback of the map module: the tapped point in degrees. */
    async sendLayerData(point: { lat: number; lng: number }): Promise<void> {
      const mine = ++tap
      state.serverMessagelist = []
      state.serverMessageIndex = 0
      const [x, y] = WGS84ToMercator(point)
      await Promise.all(
        state.serverLayerCheckedList.map(async (layer) => {
          if (!layer.serviceUrl) return
          try {
            const res = await services.http.request({ url: layer.serviceUrl + '/0/query', method: 'GET', data: identifyQuery(x, y, layer), timeout: NETWORK_TIMEOUT_MS })
            // A newer tap has started its own list: this reply belongs to no list.
            if (mine !== tap) return
            const list = identifyLines(res.data)
            if (list) state.serverMessagelist.push({ title: layer.categoryName ?? '', list })
          } catch {
            // silent on failure
          }
        }),
      )
    },
    /** 0 shows the previous entry, 1 the next; both wrap around. */
    changeServerIndex(dir: number): void {
      const n = state.serverMessagelist.length
      if (!n) return
      const i = state.serverMessageIndex
      state.serverMessageIndex = dir === 0 ? (i <= 0 ? n - 1 : i - 1) : i >= n - 1 ? 0 : i + 1
    },
    closeServeMessage(): void {
      state.serverMessagelist = []
    },
  }
}

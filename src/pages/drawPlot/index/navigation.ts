// "去导航": the destination picked with "定位" goes to a map app by its URI scheme, in
// GCJ-02 and named by its address; when no app takes the link the user may open the
// app's web page instead. Web addresses and the Tencent key are settings.
import gcoord from 'gcoord'
import { encodeQuery } from '@/platform/http'
import { services } from '@/platform/services'
import { setting, type SettingKey } from '@/platform/settings'
import { isHttpUrl } from '@/platform/system'
import { reverseGeocode } from '@/utils/geocoder'
import { TEXTS } from './texts'
import type { DrawingResult } from './tools'

export type MapApp = 'amap' | 'baidu' | 'tencent'

/** The sheet's entries, in order, with the name the missing-app question uses. */
export const MAP_APPS: readonly { app: MapApp; name: string }[] = [
  { app: 'amap', name: '高德地图' },
  { app: 'baidu', name: '百度地图' },
  { app: 'tencent', name: '腾讯地图' },
]

/** Settings holding each app's web address (no trailing path). */
export const WEB_SETTINGS: Readonly<Record<MapApp, SettingKey>> = { amap: 'amapWebUrl', baidu: 'baiduMapWebUrl', tencent: 'tencentMapWebUrl' }
export const TENCENT_KEY_SETTING: SettingKey = 'tencentMapKey'

export interface Destination {
  /** GCJ-02 degrees. */
  lat: number
  lng: number
  name: string
}

export interface MapLinks {
  app: string
  web: string
}

export function toGcj02(p: { lat: number; lng: number }): { lat: number; lng: number } {
  const [lng, lat] = gcoord.transform([p.lng, p.lat], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { lat, lng }
}

// Every value is encoded on its own, so an address with "&" or "#" stays one value.
const link = (base: string, query: Record<string, string | number>) => `${base}?${encodeQuery(query)}`
const web = (app: MapApp, path: string) => setting(WEB_SETTINGS[app]).replace(/\/+$/, '') + path

/** The app link and the web link of one app; `android` picks the Android scheme where they differ. */
export function mapAppLinks(app: MapApp, d: Destination, android: boolean): MapLinks {
  const at = `${d.lat},${d.lng}`
  switch (app) {
    case 'amap':
      return {
        app: android
          ? link('androidamap://viewMap', { sourceApplication: 'appname', poiname: d.name, lat: d.lat, lon: d.lng, dev: 0 })
          : link('iosamap://viewMap', { sourceApplication: 'applicationName', poiname: d.name, lat: d.lat, lon: d.lng, dev: 0 }),
        web: link(web(app, '/marker'), { position: `${d.lng},${d.lat}`, name: d.name, src: 'mypage', coordinate: 'gaode' }),
      }
    case 'baidu': {
      const src = android ? 'andr.baidu.openAPIdemo' : 'ios.baidu.openAPIdemo'
      return {
        app: link('baidumap://map/marker', { location: at, title: d.name, content: d.name, src, coord_type: 'gcj02' }),
        web: link(web(app, '/marker'), { location: at, title: d.name, content: d.name, output: 'html', src: 'webapp.baidu.openAPIdemo' }),
      }
    }
    case 'tencent': {
      const referer = setting(TENCENT_KEY_SETTING)
      return {
        app: link('qqmap://map/geocoder', { coord: at, title: d.name, addr: d.name, referer }),
        web: link(web(app, '/uri/v1/marker'), { marker: `coord:${at}`, title: d.name, addr: d.name, referer }),
      }
    }
  }
}

function finite(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

export function createNavigation(state: { drawingData: DrawingResult }) {
  return {
    methods: {
      /** "去导航" of the route bar. */
      async openNavigation(_kind?: string): Promise<void> {
        const at = state.drawingData?.at
        const lat = finite(at?.lat)
        const lng = finite(at?.lng)
        if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return
        const gcj = toGcj02({ lat, lng })
        let name: string
        try {
          // The address of the point as picked, in WGS84.
          name = (await reverseGeocode({ lng, lat })).formattedAddress
        } catch {
          return
        }
        let tapIndex: number
        try {
          ;({ tapIndex } = await services.dialogs.actionSheet({ title: TEXTS.pickMapApp, itemList: MAP_APPS.map((a) => a.name) }))
        } catch {
          return // "取消"
        }
        const choice = MAP_APPS[tapIndex]
        if (!choice) return
        const links = mapAppLinks(choice.app, { ...gcj, name }, services.system.info().platform === 'android')
        const opened = await services.system.openApp(links.app).catch(() => false)
        // Without a web address there is nothing to offer instead.
        if (opened || !isHttpUrl(links.web)) return
        const answer = await services.dialogs.modal({ title: '提示', content: TEXTS.appMissing(choice.name), confirmText: '确定', cancelText: '取消' })
        if (answer.confirm) services.system.openURL(links.web)
      },
    },
  }
}

// The server's proxy to the remote-sensing services: scene search, NDVI and true-colour
// renders, contour design, and the drone flight track of a scene.
import { defineRoutes } from '../module'
import { fail, ok } from '../reply'
import { saveKml } from './export'
import { areaMu, bbox, ringOf, wmsAddress, type Ring } from './geo'
import { plotById, plotRoute, seedPlotRing } from './plot'

/** Ring 0 of the one feature of a FeatureCollection text. */
export function collectionRing(geoJson: unknown): Ring | undefined {
  try {
    const fc = typeof geoJson === 'string' ? JSON.parse(geoJson) : geoJson
    return ringOf(fc?.type === 'FeatureCollection' ? fc.features?.[0] : fc)
  } catch {
    return undefined
  }
}

// Days of each year a scene was taken: both sides of the season's bounds (30 April and
// 1 May, 30 September and 1 October) and some in between.
const SCENE_DAYS = ['03-18', '04-30', '05-01', '06-14', '07-09', '08-21', '09-30', '10-01']
const CLOUD = [3.2, 18.5, 0.8, 42.1, 1, 37.5, 11.4, 26.3]

/** Scenes between the two dates, newest first, as the service lists them. */
function scenes(start: string, end: string) {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(start) || !/^\d{4}-\d{2}-\d{2}$/.test(end)) return []
  const out = []
  for (let y = Number(end.slice(0, 4)); y >= Number(start.slice(0, 4)); y--) {
    for (let i = SCENE_DAYS.length - 1; i >= 0; i--) {
      const day = `${y}-${SCENE_DAYS[i]}`
      if (day < start || day > end) continue
      out.push({ Image_ID: `S2B_MSIL2A_${day.replace(/-/g, '')}T022549_N0511_R046_T51TYM`, Shooting_date: day, Cloud_cover: CLOUD[i] })
    }
  }
  return out
}

// Demo plots the service knows nothing about: one is answered without a scene list, one with an empty list.
const NO_LIST_PLOT = 3
const EMPTY_LIST_PLOT = 2

function samePlace(a: Ring, b: Ring): boolean {
  const [ax0, ay0, ax1, ay1] = bbox(a)
  const [bx0, by0, bx1, by1] = bbox(b)
  return [ax0 - bx0, ay0 - by0, ax1 - bx1, ay1 - by1].every((d) => Math.abs(d) < 1e-6)
}

/** Percentage texts of four grades that add up to 100. */
function grades(areaMu: number, shares: number[]) {
  const keys = ['better', 'middel', 'fair', 'poor']
  const out: Record<string, string | number> = {}
  keys.forEach((k, i) => {
    out[`${k}_mu`] = Math.round(areaMu * shares[i]) / 100
    out[`${k}_percentage`] = `${shares[i].toFixed(2)}%`
  })
  return out
}

/** A drone path over the plot: rows from south to north across its box. */
function flightPath([x0, y0, x1, y1]: [number, number, number, number]) {
  const coordinates: [number, number][] = []
  for (let i = 0; i <= 4; i++) {
    const y = y0 + ((y1 - y0) * i) / 4
    coordinates.push(...((i % 2 ? [[x1, y], [x0, y]] : [[x0, y], [x1, y]]) as [number, number][]))
  }
  return { type: 'FeatureCollection', features: [{ type: 'Feature', properties: { name: '巡检航线' }, geometry: { type: 'LineString', coordinates } }] }
}

/** The same server under the other loopback name: another origin for the browser. */
export function foreignOrigin(origin: string): string {
  const u = new URL(origin)
  u.hostname = u.hostname === 'localhost' ? '127.0.0.1' : 'localhost'
  return u.origin
}

export default defineRoutes({
  name: 'proxy',
  register(r) {
    r.post('/proxy/interface/searchNdvi', ({ body }) => {
      const b = (body ?? {}) as Record<string, string>
      const ring = collectionRing(b.geoJson)
      if (!ring) return { Data_information: [] }
      if (samePlace(ring, seedPlotRing(NO_LIST_PLOT))) return { code: 200, msg: '暂无数据' }
      if (samePlace(ring, seedPlotRing(EMPTY_LIST_PLOT))) return { Data_information: [] }
      return { Data_information: scenes(b.startDate, b.endDate) }
    })

    r.post('/proxy/interface/downloadNdvi', ({ body, origin }) => {
      const b = (body ?? {}) as Record<string, string>
      const ring = collectionRing(b.geoJson)
      if (!ring || !b.imageId) return fail('影像渲染失败')
      const box = bbox(ring)
      const url = wmsAddress(origin, `ndvi:${b.imageId}`, box)
      const day = Number(/_(\d{8})T/.exec(b.imageId)?.[1]?.slice(6) ?? 1)
      const shares = day % 2 ? [35.2, 41.6, 17.4, 5.8] : [22.5, 38.1, 27.9, 11.5]
      const g = grades(areaMu(ring), shares)
      return {
        geoserver_url: url,
        ...g,
        growth_report: { summary: day % 2 ? '整体长势良好，东北角长势偏弱。' : '长势中等，西南部需关注水肥。' },
        inspection_plan: { flight_path_geojson: flightPath(box) },
        data: {
          ndvi_layer: url,
          scl_layer: wmsAddress(origin, `scl:${b.imageId}`, box),
          ndvi_statistics: { better_percentage: g.better_percentage, middel_percentage: g.middel_percentage, fair_percentage: g.fair_percentage, poor_percentage: g.poor_percentage, mean: 0.62 },
        },
      }
    })

    r.post('/proxy/interface/downloadTimg', ({ body, origin }) => {
      const b = (body ?? {}) as Record<string, string>
      const ring = collectionRing(b.geoJson)
      if (!ring || !b.imageId) return fail('影像渲染失败')
      const box = bbox(ring)
      const url = wmsAddress(origin, `tci:${b.imageId}`, box)
      return { geoserver_url: url, data: { ndvi_layer: url, scl_layer: wmsAddress(origin, `scl:${b.imageId}`, box) } }
    })

    // Contour lines across the plot; a body that is no plot gets no `geometry`.
    r.post('/proxy/interface/contourFarming', ({ body }) => {
      const ring = ringOf(body)
      if (!ring) return {}
      const [x0, y0, x1, y1] = bbox(ring)
      // A flat list of positions, two per segment, with one unpaired position at the end.
      const positions = [0.2, 0.4, 0.6, 0.8].flatMap((f) => {
        const y = y0 + (y1 - y0) * f
        return [
          [x0, y],
          [x1, y + (y1 - y0) * 0.02],
        ]
      })
      positions.push([x0, y1])
      return { geometry: { type: 'MultiPoint', coordinates: positions } }
    })

    r.get(
      '/flight/trajectory/downloadKml',
      plotRoute((ctx) => {
        const plot = plotById(ctx.db, Number(ctx.query.plotId))
        const ring = plot ? ringOf(plot.geometry) : undefined
        if (!ring) return fail('暂无飞行轨迹')
        const [x0, y0, x1, y1] = bbox(ring)
        const track: [number, number][] = []
        for (let i = 0; i <= 6; i++) track.push([i % 2 ? x1 : x0, y0 + ((y1 - y0) * i) / 6])
        const path = saveKml(ctx, `飞行轨迹 ${ctx.query.imageId ?? ''}`, track)
        // Scenes of an even day are answered on another origin (the other loopback name),
        // as a server may hand out a file host of its own; the others as a path.
        const day = Number(/_(\d{8})T/.exec(String(ctx.query.imageId ?? ''))?.[1]?.slice(6) ?? 1)
        return ok({ url: day % 2 ? path : `${foreignOrigin(ctx.origin)}/file/${path}` })
      }),
      { root: 'app' },
    )
  },
})

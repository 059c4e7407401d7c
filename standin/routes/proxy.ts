// The server's proxy to the remote-sensing services: scene search, NDVI and true-colour
// renders, contour design, and the drone flight track of a scene.
import { defineRoutes } from '../module'
import { fail, ok } from '../reply'
import { saveKml } from './export'
import { bbox, ringOf, wmsAddress, type Ring } from './geo'
import { plotById } from './plot'

/** Ring 0 of the one feature of a FeatureCollection text. */
function collectionRing(geoJson: unknown): Ring | undefined {
  try {
    const fc = typeof geoJson === 'string' ? JSON.parse(geoJson) : geoJson
    return ringOf(fc?.type === 'FeatureCollection' ? fc.features?.[0] : fc)
  } catch {
    return undefined
  }
}

function isoDay(d: Date): string {
  return d.toISOString().slice(0, 10)
}

/** Scenes every 12 days back from the end date, as the satellite passes. */
function scenes(start: string, end: string) {
  const from = Date.parse(start)
  const to = Date.parse(end)
  if (!Number.isFinite(from) || !Number.isFinite(to)) return []
  const out = []
  for (let t = to - 3 * 86400000, i = 0; t >= from && out.length < 8; t -= 12 * 86400000, i++) {
    const day = isoDay(new Date(t))
    out.push({ Image_ID: `S2B_MSIL2A_${day.replace(/-/g, '')}T022549_N0511_R046_T51TYM`, Shooting_date: day, Cloud_cover: [3.2, 18.5, 7.9, 42.1, 11.4, 0.8, 26.3, 5.5][i] })
  }
  return out
}

export default defineRoutes({
  name: 'proxy',
  register(r) {
    r.post('/proxy/interface/searchNdvi', ({ body }) => {
      const b = (body ?? {}) as Record<string, string>
      if (!collectionRing(b.geoJson)) return { Data_information: [] }
      return { Data_information: scenes(b.startDate, b.endDate) }
    })

    r.post('/proxy/interface/downloadNdvi', ({ body, origin }) => {
      const b = (body ?? {}) as Record<string, string>
      const ring = collectionRing(b.geoJson)
      if (!ring || !b.imageId) return fail('影像渲染失败')
      const box = bbox(ring)
      const url = wmsAddress(origin, `ndvi:${b.imageId}`, box)
      return {
        geoserver_url: url,
        growth_level_one: 35.2,
        growth_level_two: 41.6,
        growth_level_three: 17.4,
        growth_level_four: 5.8,
        growth_report: '整体长势良好，东北角长势偏弱。',
        inspection_plan: '建议重点巡查东北角，查看是否缺苗或受涝。',
        data: { ndvi_layer: url, scl_layer: wmsAddress(origin, `scl:${b.imageId}`, box), ndvi_statistics: { mean: 0.62, min: 0.21, max: 0.83 } },
      }
    })

    r.post('/proxy/interface/downloadTimg', ({ body, origin }) => {
      const b = (body ?? {}) as Record<string, string>
      const ring = collectionRing(b.geoJson)
      if (!ring || !b.imageId) return fail('影像渲染失败')
      const url = wmsAddress(origin, `tci:${b.imageId}`, bbox(ring))
      return { geoserver_url: url, data: { tci_layer: url } }
    })

    // Contour lines across the plot; a body that is no plot gets no `geometry`.
    r.post('/proxy/interface/contourFarming', ({ body }) => {
      const ring = ringOf(body)
      if (!ring) return {}
      const [x0, y0, x1, y1] = bbox(ring)
      const lines = [0.2, 0.4, 0.6, 0.8].map((f) => {
        const y = y0 + (y1 - y0) * f
        return [0, 0.25, 0.5, 0.75, 1].map((g, i) => [x0 + (x1 - x0) * g, y + (i % 2 ? 1 : -1) * (y1 - y0) * 0.02])
      })
      return { geometry: { type: 'MultiLineString', coordinates: lines } }
    })

    r.get(
      '/flight/trajectory/downloadKml',
      (ctx) => {
        const plot = plotById(ctx.db, Number(ctx.query.plotId))
        const ring = plot ? ringOf(plot.geometry) : undefined
        if (!ring) return fail('暂无飞行轨迹')
        const [x0, y0, x1, y1] = bbox(ring)
        const track: [number, number][] = []
        for (let i = 0; i <= 6; i++) track.push([i % 2 ? x1 : x0, y0 + ((y1 - y0) * i) / 6])
        return ok({ url: saveKml(ctx, `飞行轨迹 ${ctx.query.imageId ?? ''}`, track) })
      },
      { root: 'app' },
    )
  },
})

// The outside NDVI time-series service, stood in for under /outside/ndvi-series: a form with
// the render area and a date range gives one NDVI value per clear scene in the range.
import { defineRoutes } from '../module'
import { bbox } from './geo'
import { collectionRing } from './proxy'

export const NDVI_SERIES_ROOT = '/outside/ndvi-series'
const FORM = 'application/x-www-form-urlencoded'

/** Every tenth day from start to end: a smooth season curve, a little different per place. */
function series(start: string, end: string, seed: number) {
  const from = Date.parse(start)
  const to = Date.parse(end)
  const out: { date: string; ndvi: number }[] = []
  if (!Number.isFinite(from) || !Number.isFinite(to) || to < from) return out
  for (let t = from; t <= to && out.length < 400; t += 10 * 86400000) {
    const d = new Date(t)
    const doy = (t - Date.UTC(d.getUTCFullYear(), 0, 1)) / 86400000
    const season = Math.max(0, Math.sin(((doy - 110) / 170) * Math.PI))
    out.push({ date: d.toISOString().slice(0, 10), ndvi: Math.round((0.12 + 0.7 * season + ((seed + out.length) % 5) * 0.004) * 1000) / 1000 })
  }
  return out
}

export default defineRoutes({
  name: 'ndviSeries',
  settings(origin) {
    return { ndviSeriesUrl: origin + NDVI_SERIES_ROOT }
  },
  register(r) {
    if (!r.fastify.hasContentTypeParser(FORM)) {
      r.fastify.addContentTypeParser(FORM, { parseAs: 'string' }, (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))))
    }
    r.post(
      NDVI_SERIES_ROOT + '/NDVITScurve/',
      ({ body, reply }) => {
        const b = (body && typeof body === 'object' ? body : {}) as Record<string, string>
        const ring = collectionRing(b.geojson)
        if (!ring) return reply.code(400).send({ error: 'geojson is not a FeatureCollection of one polygon' })
        const [x0] = bbox(ring)
        return { data: series(String(b.start_date ?? ''), String(b.end_date ?? ''), Math.round(x0 * 1000)), cloud_date: Number(b.cloud_date) || 20 }
      },
      { root: 'outside' },
    )
  },
})

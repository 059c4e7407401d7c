// The outside remote-sensing scene search, stood in for under /outside/scenes: a form with
// a plot's FeatureCollection and a date range gives the scenes taken over it in the range.
// One demo plot is unknown to it and is answered without a scene list.
import { defineRoutes } from '../module'
import { bbox, type Ring } from './geo'
import { seedPlotRing } from './plot'
import { collectionRing } from './proxy'

export const SCENE_SEARCH_ROOT = '/outside/scenes'
const FORM = 'application/x-www-form-urlencoded'
/** The demo plot (by seed index; its id is one more) the service has no scenes for. */
export const NO_SCENE_PLOT = 2

const DAY = 86400000

function samePlace(a: Ring, b: Ring): boolean {
  const [ax0, ay0, ax1, ay1] = bbox(a)
  const [bx0, by0, bx1, by1] = bbox(b)
  return [ax0 - bx0, ay0 - by0, ax1 - bx1, ay1 - by1].every((d) => Math.abs(d) < 1e-6)
}

/** A scene every fifth day of the range, newest first. */
function scenes(start: string, end: string) {
  const from = Date.parse(start)
  const to = Date.parse(end)
  if (!/^\d{4}-\d{2}-\d{2}$/.test(start) || !/^\d{4}-\d{2}-\d{2}$/.test(end) || !(from <= to)) return []
  const out = []
  for (let t = to - 2 * DAY; t >= from && out.length < 12; t -= 5 * DAY) {
    const day = new Date(t).toISOString().slice(0, 10)
    out.push({ Image_ID: `S2A_MSIL2A_${day.replace(/-/g, '')}T023551_N0510_R089_T51TYM`, Shooting_date: day, Cloud_cover: Math.round(((t / DAY) % 37) * 10) / 10 })
  }
  return out
}

export default defineRoutes({
  name: 'sceneSearch',
  settings(origin) {
    return { sceneSearchUrl: origin + SCENE_SEARCH_ROOT }
  },
  register(r) {
    if (!r.fastify.hasContentTypeParser(FORM)) {
      r.fastify.addContentTypeParser(FORM, { parseAs: 'string' }, (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))))
    }
    r.post(
      SCENE_SEARCH_ROOT + '/searchNDVI/',
      ({ body, reply }) => {
        const b = (body && typeof body === 'object' ? body : {}) as Record<string, string>
        const ring = collectionRing(b.geojson)
        if (!ring) return reply.code(400).send({ error: 'geojson is not a FeatureCollection of one polygon' })
        if (samePlace(ring, seedPlotRing(NO_SCENE_PLOT))) return { code: 200, msg: '暂无数据' }
        return { Data_information: scenes(String(b.start_date ?? ''), String(b.end_date ?? '')) }
      },
      { root: 'outside' },
    )
  },
})

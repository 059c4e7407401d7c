// The map provider's geocoding web service, stood in for under /outside/geocode and
// answered from the region tree: a point belongs to the nearest demo village, an address
// to the region whose names it spells out.
import type { DB } from '../db'
import { defineRoutes } from '../module'

export const GEOCODE_ROOT = '/outside/geocode'
// Shaped like the provider's keys (32 hexadecimal digits); it guards nothing.
export const STANDIN_GEOCODE_KEY = '5ca1ab1e0ddba11f00d5eed0000ca5e5'

// Where the demo villages lie (WGS84); the demo plots sit inside these.
const VILLAGE_AT: Record<string, [number, number]> = {
  '220112103201': [125.702, 43.504],
  '220112103202': [125.741, 43.482],
  '220112104201': [125.603, 43.618],
  '220113001201': [125.842, 44.152],
  '220323100201': [125.424, 43.129],
  '220323100202': [125.436, 43.121],
  '220323100203': [125.445, 43.117],
  '220323104201': [125.412, 43.116],
  '220323104202': [125.468, 43.141],
  '220322100201': [124.331, 43.309],
  '230882104201': [132.084, 46.99],
  '231183100201': [125.226, 49.184],
}

// Points outside the country have no address.
const inCountry = (lng: number, lat: number) => lng >= 73 && lng <= 136 && lat >= 3 && lat <= 54

interface RegionRow {
  id: string
  parent_id: string
  level: number
  name: string
}

/** The region and its ancestors, province first. */
function chain(db: DB, code: string): RegionRow[] {
  const get = db.prepare('SELECT id, parent_id, level, name FROM regions WHERE id = ?')
  const out: RegionRow[] = []
  for (let row = get.get(code) as RegionRow | undefined; row; row = get.get(row.parent_id) as RegionRow | undefined) out.unshift(row)
  return out
}

function nearestVillage(lng: number, lat: number): string {
  let best = ''
  let bestD = Infinity
  for (const [code, [x, y]] of Object.entries(VILLAGE_AT)) {
    const d = (x - lng) ** 2 * Math.cos((lat * Math.PI) / 180) ** 2 + (y - lat) ** 2
    if (d < bestD) [best, bestD] = [code, d]
  }
  return best
}

const refused = (info: string, infocode: string) => ({ status: '0', info, infocode })

// The provider writes a missing value as an empty list.
const EMPTY_COMPONENT = { country: [], province: [], city: [], district: [], township: [], adcode: [], towncode: [], citycode: [] }

function regeo(db: DB, location: string) {
  const [lng, lat] = location.split(',').map(Number)
  if (location.split(',').length !== 2 || !Number.isFinite(lng) || !Number.isFinite(lat)) return refused('INVALID_PARAMS', '20000')
  // south of the equator the service answers without any `regeocode`
  if (lat < 0) return { status: '1', info: 'OK', infocode: '10000' }
  const rows = inCountry(lng, lat) ? chain(db, nearestVillage(lng, lat)) : []
  if (rows.length < 5) return { status: '1', info: 'OK', infocode: '10000', regeocode: { formatted_address: [], addressComponent: EMPTY_COMPONENT } }
  const [province, city, county, town, village] = rows
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: rows.map((r) => r.name).join(''),
      addressComponent: {
        country: '中国',
        province: province.name,
        city: city.name,
        district: county.name,
        township: town.name,
        neighborhood: { name: village.name, type: [] },
        adcode: county.id.slice(0, 6),
        towncode: town.id,
        citycode: [],
      },
    },
  }
}

/** The deepest region whose names, province first, spell the start of the address. */
function geo(db: DB, address: string) {
  const rows = db.prepare('SELECT id, parent_id, level, name FROM regions').all() as RegionRow[]
  let best: { row: RegionRow; spelt: string } | undefined
  for (const row of rows) {
    const spelt = chain(db, row.id)
      .map((r) => r.name)
      .join('')
    if (address.startsWith(spelt) && (!best || spelt.length > best.spelt.length)) best = { row, spelt }
  }
  const points = best ? Object.entries(VILLAGE_AT).filter(([code]) => code.startsWith(prefixOf(best.row))) : []
  if (!best || !points.length) return { status: '1', info: 'OK', infocode: '10000', count: '0', geocodes: [] }
  const lng = points.reduce((s, [, p]) => s + p[0], 0) / points.length
  const lat = points.reduce((s, [, p]) => s + p[1], 0) / points.length
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    count: '1',
    geocodes: [{ formatted_address: best.spelt, adcode: best.row.id.slice(0, 6), level: ['', '省', '市', '区县', '乡镇', '村庄'][best.row.level] ?? '', location: `${lng.toFixed(6)},${lat.toFixed(6)}` }],
  }
}

// The digits that a region's descendants share.
function prefixOf(row: RegionRow): string {
  return row.id.slice(0, [0, 2, 4, 6, 9, 12][row.level] ?? 12)
}

export default defineRoutes({
  name: 'geocode',
  settings(origin) {
    return { geocodeBaseUrl: origin + GEOCODE_ROOT, geocodeKey: STANDIN_GEOCODE_KEY }
  },
  register(r) {
    const keyed = (key: unknown) => key === STANDIN_GEOCODE_KEY
    r.get(
      GEOCODE_ROOT + '/v3/geocode/regeo',
      ({ db, query }) => (keyed(query.key) ? regeo(db, String(query.location ?? '')) : refused('INVALID_USER_KEY', '10001')),
      { root: 'outside' },
    )
    r.get(
      GEOCODE_ROOT + '/v3/geocode/geo',
      ({ db, query }) => {
        if (!keyed(query.key)) return refused('INVALID_USER_KEY', '10001')
        const address = String(query.address ?? '').trim()
        return address ? geo(db, address) : refused('INVALID_PARAMS', '20000')
      },
      { root: 'outside' },
    )
  },
})

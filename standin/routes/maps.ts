// Stand-ins for the map services the map modules reach outside the REST root: the six
// base-map tile templates, a WMS image and three ArcGIS Server map services (export
// images and feature queries on layer 0). Pictures are drawn here, not downloaded.
import { defineRoutes, type HandlerContext } from '../module'
import { type Rgba } from '../png'
import { groundPicture, layerPicture, servicePicture, SOURCE_TINTS, tileBox, wmsBox, type TileStyle } from '../terrain'

/** The tile token the stand-in accepts (the app's `tdtTileToken` points here). */
export const STANDIN_TILE_TOKEN = '0f1e2d3c4b5a69788796a5b4c3d2e1f0'

// Tiles ------------------------------------------------------------------------

// A run draws the same few hundred tiles again and again; the newest are kept.
const TILE_CACHE_SIZE = 400
/**
 * Key is kind/z/x/y. A Map iterates in insertion order, so its first key is the tile unused for
 * longest; cachedTile relies on this.
 */
const tiles = new Map<string, Buffer>()

/**
 * Kinds missing here (gd, arcgis, wayback) fall back to 'imagery' in sendTile.
 */
const STYLES: Record<string, TileStyle> = { img_w: 'imagery', vec_w: 'street', cia_w: 'labels', cva_w: 'labels' }

/**
 * The draw callback runs only on a miss, so a hit costs no drawing.
 */
function cachedTile(key: string, draw: () => Buffer): Buffer {
  let t = tiles.get(key)
  if (t) {
    // Deleting before the set below moves a hit to the end of the order. A plain set on an
    // existing key would keep its old place, and busy tiles would be dropped first.
    tiles.delete(key)
  } else {
    t = draw()
    // Makes room before the insert, so the map never holds more than 400 entries. The non-null
    // assertion holds because a full map has a first key.
    if (tiles.size >= TILE_CACHE_SIZE) tiles.delete(tiles.keys().next().value!)
  }
  tiles.set(key, t)
  return t
}

/**
 * With no-store the client keeps no copy, so a tile shown again is requested again and answered
 * from the map above.
 */
function sendPng(ctx: HandlerContext, body: Buffer) {
  ctx.reply.header('cache-control', 'no-store').type('image/png').send(body)
}

/**
 * A missing value becomes the text "undefined" and fails, as do "", "1.5" and "1e3"; "-3" passes
 * because north-up tiles have negative addresses.
 */
const whole = (v: unknown) => /^-?\d+$/.test(String(v))

/** A tile of the usual scheme (z, x to the east, y to the south). */
function sendTile(ctx: HandlerContext, kind: string, z: unknown, x: unknown, y: unknown) {
  // Runs before the cache key is built, so refused addresses never take a cache slot. Only the
  // zoom has a range; x and y are not checked against it.
  if (![z, x, y].every(whole) || Number(z) < 0 || Number(z) > 22) return ctx.reply.code(400).type('text/plain').send('bad tile address')
  const style = STYLES[kind] ?? 'imagery'
  const tint = SOURCE_TINTS[kind] ?? SOURCE_TINTS.tdt
  sendPng(ctx, cachedTile(`${kind}/${z}/${x}/${y}`, () => groundPicture(ctx.db, style, tileBox(Number(z), Number(x), Number(y)), 256, tint)))
}

/** A tile of the scheme whose rows count north from the equator and columns east of 0° (its own metres). */
function sendNorthUpTile(ctx: HandlerContext, kind: string, z: unknown, x: unknown, y: unknown) {
  // Negative x and y are valid here, meaning west of 0° and south of the equator.
  if (![z, x, y].every(whole) || Number(z) < 3 || Number(z) > 19) return ctx.reply.code(400).type('text/plain').send('bad tile address')
  // At zoom 18 one pixel is one metre, so a tile spans 256. Each level down doubles that: zoom 17
  // gives 512, zoom 19 gives 128.
  const size = 256 * 2 ** (18 - Number(z))
  // Since rows count north, y * size is the lower edge. Zoom 18, x 2, y -1 gives [512, -256, 768,
  // 0].
  const box: [number, number, number, number] = [Number(x) * size, Number(y) * size, (Number(x) + 1) * size, (Number(y) + 1) * size]
  sendPng(ctx, cachedTile(`${kind}/${z}/${x}/${y}`, () => groundPicture(ctx.db, 'imagery', box, 256, SOURCE_TINTS[kind])))
}

// ArcGIS services ----------------------------------------------------------------

const R = 6378137
/**
 * Spherical Mercator. Takes latitude first but returns east first. The equator gives y = 0, and y
 * grows without bound towards the poles, so latitude must stay short of ±90.
 */
function toMercator(lat: number, lng: number): [number, number] {
  const s = Math.sin((lat * Math.PI) / 180)
  return [((lng * Math.PI) / 180) * R, (R / 2) * Math.log((1 + s) / (1 - s))]
}

interface Service {
  name: string
  categoryName: string
  /** Box of the fixture polygon in Web Mercator metres: xmin, ymin, xmax, ymax. */
  box: [number, number, number, number]
  /**
   * Key order matters: query reports the second key as the display field, and arcgisLayers lists
   * the keys after dropping OBJECTID.
   */
  attributes: Record<string, string | number>
  color: Rgba
  /** The extent as the layer list gives it (`lonAndLat`), in 4326 or 102100. */
  wkid: 4326 | 102100
}

/**
 * Half the side in projected metres, which are longer than ground metres away from the equator. At
 * 43.125 N the factor is about 0.73, so 1500 gives a box 3000 wide, roughly 2190 m on the ground.
 */
function boxAround(lat: number, lng: number, halfMetres: number): [number, number, number, number] {
  const [x, y] = toMercator(lat, lng)
  return [x - halfMetres, y - halfMetres, x + halfMetres, y + halfMetres]
}

// Around the maps' start place (43.125 N, 125.43 E): soil and land use overlap there.
const SERVICES: Service[] = [
  {
    name: 'soil',
    categoryName: '土壤类型',
    box: boxAround(43.125, 125.43, 1500),
    attributes: { OBJECTID: 1, 土壤类型: '黑土', 土属: '黄土质黑土', 有机质: '3.8%' },
    color: [150, 90, 40, 150],
    wkid: 102100,
  },
  {
    name: 'landuse',
    categoryName: '土地利用',
    box: boxAround(43.128, 125.445, 2000),
    attributes: { OBJECTID: 7, 地类名称: '旱地', 地类编码: '0103', 面积: '1520.6亩' },
    color: [230, 200, 60, 140],
    wkid: 4326,
  },
  {
    name: 'erosion',
    categoryName: '水土流失',
    box: boxAround(43.16, 125.38, 1800),
    attributes: { OBJECTID: 3, 侵蚀类型: '水力侵蚀', 侵蚀强度: '轻度' },
    color: [200, 60, 60, 140],
    wkid: 102100,
  },
]

/** The address of a stand-in map service, as the layer list gives it in `serviceUrl`. */
export function arcgisServiceUrl(origin: string, name: string): string {
  // Must match the export and query routes registered below, which continue this path with /export
  // and /0/query.
  return `${origin}/outside/arcgis/${name}/MapServer`
}

/**
 * Inverse of toMercator, except that the result is longitude first, matching the x, y order of an
 * extent.
 */
function unproject(x: number, y: number): [number, number] {
  return [((x / R) * 180) / Math.PI, ((2 * Math.atan(Math.exp(y / R)) - Math.PI / 2) * 180) / Math.PI]
}

/** What a layer descriptor of the stand-in's services carries (besides its ids). */
export function arcgisLayers(origin: string) {
  return SERVICES.map((s) => {
    const [xmin, ymin, xmax, ymax] = s.box
    let extent: Record<string, unknown>
    if (s.wkid === 102100) extent = { xmin, ymin, xmax, ymax, spatialReference: { wkid: 102100, latestWkid: 3857 } }
    else {
      // Converting two corners is enough: longitude depends on x alone and latitude on y alone,
      // and both rise with them, so the minimum corner stays the minimum.
      const [lx, ly] = unproject(xmin, ymin)
      const [hx, hy] = unproject(xmax, ymax)
      extent = { xmin: lx, ymin: ly, xmax: hx, ymax: hy, spatialReference: { wkid: 4326 } }
    }
    return {
      name: s.name,
      categoryName: s.categoryName,
      serviceUrl: arcgisServiceUrl(origin, s.name),
      lonAndLat: JSON.stringify(extent),
      popupUdFields: Object.keys(s.attributes)
        .filter((k) => k !== 'OBJECTID')
        .join('@'),
    }
  })
}

/**
 * Exact match on the path segment; an unknown name gives undefined, which both callers turn into
 * an error body.
 */
function service(ctx: HandlerContext): Service | undefined {
  return SERVICES.find((s) => s.name === ctx.params.name)
}

/**
 * The HTTP status stays 200 and the failure sits in the body, as ArcGIS Server reports it, so a
 * client has to look for "error" rather than the status.
 */
function arcgisError(ctx: HandlerContext, code: number, message: string) {
  return ctx.reply.code(200).type('application/json').send({ error: { code, message, details: [] } })
}

/**
 * All or nothing: a wrong count or one part that is not a finite number gives null. Missing text
 * becomes a single 0 and fails the count of 4 its callers ask for.
 */
function numbers(text: unknown, n: number): number[] | null {
  const v = String(text ?? '')
    .split(',')
    .map(Number)
  return v.length === n && v.every(Number.isFinite) ? v : null
}

function exportImage(ctx: HandlerContext) {
  const s = service(ctx)
  if (!s) return arcgisError(ctx, 404, 'Service not found')
  const bbox = numbers(ctx.query.bbox, 4)
  if (!bbox) return arcgisError(ctx, 400, 'Invalid bbox')
  // Missing, zero or non-numeric sizes become 256; others are clamped, so -5 gives 1 and 5000
  // gives 1024.
  const w = Math.min(1024, Math.max(1, Number(ctx.query.width) || 256))
  const h = Math.min(1024, Math.max(1, Number(ctx.query.height) || 256))
  // The bbox is passed on unconverted beside s.box, so it has to be in Web Mercator metres too.
  sendPng(ctx, servicePicture(s.name, s.box, [bbox[0], bbox[1], bbox[2], bbox[3]], w, h))
}

function query(ctx: HandlerContext) {
  const s = service(ctx)
  if (!s) return arcgisError(ctx, 404, 'Service not found')
  let env: { xmin?: number; ymin?: number; xmax?: number; ymax?: number }
  try {
    // A missing geometry becomes empty text, which JSON.parse rejects, so it ends in the same 400
    // as malformed JSON.
    env = JSON.parse(String(ctx.query.geometry ?? ''))
  } catch {
    return arcgisError(ctx, 400, 'Unable to complete operation.')
  }
  // An absent edge turns into NaN here and is refused by the next check.
  const e = [env.xmin, env.ymin, env.xmax, env.ymax].map(Number)
  if (!e.every(Number.isFinite) || ctx.query.geometryType !== 'esriGeometryEnvelope') return arcgisError(ctx, 400, 'Unable to complete operation.')
  const [bx0, by0, bx1, by1] = s.box
  // Two boxes meet when they overlap on both axes. Touching edges count, and so does an envelope
  // shrunk to a point inside the box.
  const meets = e[0] <= bx1 && e[2] >= bx0 && e[1] <= by1 && e[3] >= by0
  const wanted = String(ctx.query.outFields ?? '')
  // Without fields a service answers with the object id only.
  const fields = wanted === '*' ? Object.keys(s.attributes) : wanted ? wanted.split(',').filter(Boolean) : ['OBJECTID']
  // Unknown field names are dropped silently instead of failing the query.
  const attributes = Object.fromEntries(fields.filter((f) => f in s.attributes).map((f) => [f, s.attributes[f]]))
  // A miss still answers with the field list and an empty features array. On a hit the ring is the
  // whole box, not cut to the envelope, and repeats its first point to close.
  return {
    displayFieldName: Object.keys(s.attributes)[1] ?? 'OBJECTID',
    geometryType: 'esriGeometryPolygon',
    spatialReference: { wkid: 102100, latestWkid: 3857 },
    fields: fields.filter((f) => f in s.attributes).map((f) => ({ name: f, alias: f, type: f === 'OBJECTID' ? 'esriFieldTypeOID' : 'esriFieldTypeString' })),
    features: meets
      ? [
          {
            attributes,
            geometry: {
              rings: [
                [
                  [bx0, by0],
                  [bx0, by1],
                  [bx1, by1],
                  [bx1, by0],
                  [bx0, by0],
                ],
              ],
            },
          },
        ]
      : [],
  }
}

// WMS ------------------------------------------------------------------------------

function wmsImage(ctx: HandlerContext) {
  // WMS parameter names are case-insensitive, so BBOX and bbox must both work; values keep their
  // case.
  const q = Object.fromEntries(Object.entries(ctx.query).map(([k, v]) => [k.toLowerCase(), v]))
  const bbox = numbers(q.bbox, 4)
  if (String(q.request ?? '').toLowerCase() !== 'getmap' || !bbox) return ctx.reply.code(400).type('text/plain').send('bad GetMap request')
  const w = Math.min(1024, Math.max(1, Number(q.width) || 256))
  const h = Math.min(1024, Math.max(1, Number(q.height) || 256))
  // WMS 1.1 calls the reference system srs and 1.3.0 calls it crs, so either is taken.
  sendPng(ctx, layerPicture(ctx.db, String(q.layers ?? ''), wmsBox(bbox, String(q.srs ?? q.crs ?? 'EPSG:4326')), w, h))
}

/** A GetMap address as the server gives it for a remote-sensing image (version 1.1.0, EPSG:4326). */
export function wmsImageUrl(origin: string, layers: string): string {
  // The box is 0.06 by 0.05 degrees and the image 768 by 640, both 1.2 to 1. Change them together
  // or the picture is stretched.
  return `${origin}/outside/wms?service=WMS&version=1.1.0&request=GetMap&layers=${encodeURIComponent(layers)}&bbox=125.40,43.10,125.46,43.15&width=768&height=640&srs=EPSG:4326&styles=&format=image/png`
}

export default defineRoutes({
  name: 'maps',
  settings(origin) {
    // The {s} in the baidu address is literal text for the map client to fill in; it lands in the
    // :s part of the route.
    return {
      tdtTileUrl: `${origin}/outside/tiles/tdt`,
      tdtTileToken: STANDIN_TILE_TOKEN,
      gdTileUrl: `${origin}/outside/tiles/gd`,
      baiduTileUrl: `${origin}/outside/tiles/baidu/{s}`,
      arcgisTileUrl: `${origin}/outside/tiles/arcgis`,
      arcMapTileUrl: `${origin}/outside/tiles/wayback`,
    }
  },
  register(r) {
    const outside = { root: 'outside' } as const
    r.get(
      '/outside/tiles/tdt/DataServer',
      (ctx) => {
        const { T, x, y, l, tk } = ctx.query
        if (tk !== STANDIN_TILE_TOKEN) return ctx.reply.code(403).type('text/plain').send('invalid token')
        // Every name allowed here has an entry in STYLES, so the imagery fallback is not reached
        // on this route.
        if (!['img_w', 'cia_w', 'vec_w', 'cva_w'].includes(T)) return ctx.reply.code(400).type('text/plain').send('unknown layer')
        return sendTile(ctx, T, l, x, y)
      },
      outside,
    )
    r.get('/outside/tiles/gd/appmaptile', (ctx) => sendTile(ctx, 'gd', ctx.query.z, ctx.query.x, ctx.query.y), outside)
    r.get(
      '/outside/tiles/baidu/:s/starpic/',
      (ctx) => {
        // The address comes packed in one parameter, such as "x=12;y=-3;z=14;". The semicolon
        // after z is required, and z is the third group though it is passed first.
        const m = /^x=(-?\d+);y=(-?\d+);z=(\d+);/.exec(String(ctx.query.u ?? ''))
        if (ctx.query.qt !== 'satepc' || !m) return ctx.reply.code(400).type('text/plain').send('bad tile address')
        return sendNorthUpTile(ctx, 'baidu', m[3], m[1], m[2])
      },
      outside,
    )
    // Row comes before column in this path, so the last segment is x; its ".png" must go or the
    // whole-number check would refuse it.
    r.get(
      '/outside/tiles/arcgis/arcgis/rest/services/World_Imagery/MapServer/tile/:z/:y/:file',
      (ctx) => sendTile(ctx, 'arcgis', ctx.params.z, ctx.params.file.replace(/\.png$/, ''), ctx.params.y),
      outside,
    )
    r.get(
      '/outside/tiles/wayback/arcgis/rest/services/world_imagery/wmts/1.0.0/default028mm/mapserver/tile/7110/:z/:y/:x',
      (ctx) => sendTile(ctx, 'wayback', ctx.params.z, ctx.params.x, ctx.params.y),
      outside,
    )
    r.get('/outside/wms', wmsImage, outside)
    r.get('/outside/arcgis/:name/MapServer/export', exportImage, outside)
    // Layer 0 is fixed in the path; no other layer number has a route here.
    r.get('/outside/arcgis/:name/MapServer/0/query', query, outside)
  },
})

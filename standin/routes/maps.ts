// Stand-ins for the map services the map modules reach outside the REST root: the six
// base-map tile templates, a WMS image and three ArcGIS Server map services (export
// images and feature queries on layer 0). Pictures are drawn here, not downloaded.
import { deflateSync } from 'node:zlib'
import { defineRoutes, type HandlerContext } from '../module'

/** The tile token the stand-in accepts (the app's `tdtTileToken` points here). */
export const STANDIN_TILE_TOKEN = '0f1e2d3c4b5a69788796a5b4c3d2e1f0'

// PNG -------------------------------------------------------------------------

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}

export type Rgba = [number, number, number, number]

/** An RGBA picture; `pixel` gives the colour of column x, row y. */
export function png(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height)
  let o = 0
  for (let y = 0; y < height; y++) {
    raw[o++] = 0
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y)
      raw[o++] = r
      raw[o++] = g
      raw[o++] = b
      raw[o++] = a
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = 6
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

const tiles = new Map<string, Buffer>()

/** A 256-pixel tile: a base colour with a darker edge; annotation tiles are clear with a small mark. */
function tile(kind: string): Buffer {
  let t = tiles.get(kind)
  if (!t) {
    const [r, g, b, a] = TILE_COLORS[kind] ?? [128, 128, 128, 255]
    t =
      a === 0
        ? png(256, 256, (x, y) => (Math.abs(x - 128) < 6 && Math.abs(y - 128) < 2 ? [255, 255, 255, 220] : [0, 0, 0, 0]))
        : png(256, 256, (x, y) => (x === 0 || y === 0 ? [r >> 1, g >> 1, b >> 1, 255] : [r, g, b, 255]))
    tiles.set(kind, t)
  }
  return t
}

const TILE_COLORS: Record<string, Rgba> = {
  img_w: [62, 104, 58, 255],
  cia_w: [0, 0, 0, 0],
  vec_w: [236, 232, 220, 255],
  cva_w: [0, 0, 0, 0],
  gd: [84, 110, 72, 255],
  baidu: [70, 92, 110, 255],
  arcgis: [96, 88, 64, 255],
  wayback: [110, 100, 80, 255],
}

function sendPng(ctx: HandlerContext, body: Buffer) {
  ctx.reply.header('cache-control', 'no-store').type('image/png').send(body)
}

function sendTile(ctx: HandlerContext, kind: string, ...coords: unknown[]) {
  if (!coords.every((c) => /^\d+$/.test(String(c)))) return ctx.reply.code(400).type('text/plain').send('bad tile address')
  sendPng(ctx, tile(kind))
}

// ArcGIS services ----------------------------------------------------------------

const R = 6378137
function toMercator(lat: number, lng: number): [number, number] {
  const s = Math.sin((lat * Math.PI) / 180)
  return [((lng * Math.PI) / 180) * R, (R / 2) * Math.log((1 + s) / (1 - s))]
}

interface Service {
  name: string
  categoryName: string
  /** Box of the fixture polygon in Web Mercator metres: xmin, ymin, xmax, ymax. */
  box: [number, number, number, number]
  attributes: Record<string, string | number>
  color: Rgba
  /** The extent as the layer list gives it (`lonAndLat`), in 4326 or 102100. */
  wkid: 4326 | 102100
}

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
  return `${origin}/outside/arcgis/${name}/MapServer`
}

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

function service(ctx: HandlerContext): Service | undefined {
  return SERVICES.find((s) => s.name === ctx.params.name)
}

function arcgisError(ctx: HandlerContext, code: number, message: string) {
  return ctx.reply.code(200).type('application/json').send({ error: { code, message, details: [] } })
}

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
  const w = Math.min(1024, Math.max(1, Number(ctx.query.width) || 256))
  const h = Math.min(1024, Math.max(1, Number(ctx.query.height) || 256))
  const [xmin, ymin, xmax, ymax] = bbox
  const [bx0, by0, bx1, by1] = s.box
  sendPng(
    ctx,
    png(w, h, (i, j) => {
      const x = xmin + ((i + 0.5) * (xmax - xmin)) / w
      const y = ymax - ((j + 0.5) * (ymax - ymin)) / h
      return x >= bx0 && x <= bx1 && y >= by0 && y <= by1 ? s.color : [0, 0, 0, 0]
    }),
  )
}

function query(ctx: HandlerContext) {
  const s = service(ctx)
  if (!s) return arcgisError(ctx, 404, 'Service not found')
  let env: { xmin?: number; ymin?: number; xmax?: number; ymax?: number }
  try {
    env = JSON.parse(String(ctx.query.geometry ?? ''))
  } catch {
    return arcgisError(ctx, 400, 'Unable to complete operation.')
  }
  const e = [env.xmin, env.ymin, env.xmax, env.ymax].map(Number)
  if (!e.every(Number.isFinite) || ctx.query.geometryType !== 'esriGeometryEnvelope') return arcgisError(ctx, 400, 'Unable to complete operation.')
  const [bx0, by0, bx1, by1] = s.box
  const meets = e[0] <= bx1 && e[2] >= bx0 && e[1] <= by1 && e[3] >= by0
  const wanted = String(ctx.query.outFields ?? '')
  // Without fields a service answers with the object id only.
  const fields = wanted === '*' ? Object.keys(s.attributes) : wanted ? wanted.split(',').filter(Boolean) : ['OBJECTID']
  const attributes = Object.fromEntries(fields.filter((f) => f in s.attributes).map((f) => [f, s.attributes[f]]))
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

function hashColor(text: string): Rgba {
  let h = 0
  for (const c of text) h = (h * 31 + c.charCodeAt(0)) >>> 0
  return [60 + (h % 160), 60 + ((h >> 8) % 160), 60 + ((h >> 16) % 160), 130]
}

function wmsImage(ctx: HandlerContext) {
  const q = ctx.query
  if (String(q.request ?? '').toLowerCase() !== 'getmap' || !numbers(q.bbox, 4)) return ctx.reply.code(400).type('text/plain').send('bad GetMap request')
  const w = Math.min(1024, Math.max(1, Number(q.width) || 256))
  const h = Math.min(1024, Math.max(1, Number(q.height) || 256))
  const c = hashColor(String(q.layers ?? ''))
  sendPng(
    ctx,
    png(w, h, (x, y) => (x === 0 || y === 0 ? [c[0], c[1], c[2], 200] : c)),
  )
}

/** A GetMap address as the server gives it for a remote-sensing image (version 1.1.0, EPSG:4326). */
export function wmsImageUrl(origin: string, layers: string): string {
  return `${origin}/outside/wms?service=WMS&version=1.1.0&request=GetMap&layers=${encodeURIComponent(layers)}&bbox=125.40,43.10,125.46,43.15&width=768&height=640&srs=EPSG:4326&styles=&format=image/png`
}

export default defineRoutes({
  name: 'maps',
  settings(origin) {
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
        if (!['img_w', 'cia_w', 'vec_w', 'cva_w'].includes(T)) return ctx.reply.code(400).type('text/plain').send('unknown layer')
        return sendTile(ctx, T, x, y, l)
      },
      outside,
    )
    r.get('/outside/tiles/gd/appmaptile', (ctx) => sendTile(ctx, 'gd', ctx.query.x, ctx.query.y, ctx.query.z), outside)
    r.get(
      '/outside/tiles/baidu/:s/starpic/',
      (ctx) => {
        const m = /^x=(-?\d+);y=(-?\d+);z=(\d+);/.exec(String(ctx.query.u ?? ''))
        if (ctx.query.qt !== 'satepc' || !m) return ctx.reply.code(400).type('text/plain').send('bad tile address')
        return sendTile(ctx, 'baidu', ctx.params.s, m[3])
      },
      outside,
    )
    r.get(
      '/outside/tiles/arcgis/arcgis/rest/services/World_Imagery/MapServer/tile/:z/:y/:file',
      (ctx) => sendTile(ctx, 'arcgis', ctx.params.z, ctx.params.y, ctx.params.file.replace(/\.png$/, '')),
      outside,
    )
    r.get(
      '/outside/tiles/wayback/arcgis/rest/services/world_imagery/wmts/1.0.0/default028mm/mapserver/tile/7110/:z/:y/:x',
      (ctx) => sendTile(ctx, 'wayback', ctx.params.z, ctx.params.y, ctx.params.x),
      outside,
    )
    r.get('/outside/wms', wmsImage, outside)
    r.get('/outside/arcgis/:name/MapServer/export', exportImage, outside)
    r.get('/outside/arcgis/:name/MapServer/0/query', query, outside)
  },
})

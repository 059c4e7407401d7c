// The stand-in's base maps and raster layers picture the demo farm: tiles show its fields,
// roads and river, and a prescription, soil or map-service layer shows zones of its legend's
// classes inside the plots (or the service's area) and nothing elsewhere.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import { startStandin, type TestStandin } from '../../support/standin'
import { STANDIN_TILE_TOKEN } from '../../../standin/routes/maps'

let s: TestStandin
beforeAll(async () => {
  s = await startStandin()
})
afterAll(() => s.close())

/** The RGBA pixels of a PNG the stand-in drew (8-bit RGBA, filter 0 rows). */
function pixels(png: Buffer): { width: number; height: number; at: (x: number, y: number) => number[] } {
  expect(png.subarray(1, 4).toString()).toBe('PNG')
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  const idat: Buffer[] = []
  for (let o = 8; o < png.length; ) {
    const len = png.readUInt32BE(o)
    if (png.toString('ascii', o + 4, o + 8) === 'IDAT') idat.push(png.subarray(o + 8, o + 8 + len))
    o += 12 + len
  }
  const raw = inflateSync(Buffer.concat(idat))
  return { width, height, at: (x, y) => [...raw.subarray(y * (width * 4 + 1) + 1 + x * 4, y * (width * 4 + 1) + 1 + x * 4 + 4)] }
}

async function get(path: string): Promise<{ status: number; type: string | null; body: Buffer }> {
  const r = await fetch(s.url + path)
  return { status: r.status, type: r.headers.get('content-type'), body: Buffer.from(await r.arrayBuffer()) }
}

/** The tile and the pixel in it of a point at zoom z. */
function tileOf(lng: number, lat: number, z: number) {
  const n = 2 ** z * 256
  const px = ((lng + 180) / 360) * n
  const r = (lat * Math.PI) / 180
  const py = ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n
  return { x: Math.floor(px / 256), y: Math.floor(py / 256), i: Math.floor(px % 256), j: Math.floor(py % 256) }
}

const tdt = (T: string, z: number, t: { x: number; y: number }) => `/outside/tiles/tdt/DataServer?T=${T}&x=${t.x}&y=${t.y}&l=${z}&tk=${STANDIN_TILE_TOKEN}`
const hex = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16))
const distinct = (p: ReturnType<typeof pixels>) => {
  const seen = new Set<string>()
  for (let y = 0; y < p.height; y += 4) for (let x = 0; x < p.width; x += 4) seen.add(p.at(x, y).join())
  return seen.size
}

describe('base-map tiles', () => {
  it('show the farm: the paddy, the county road and the river are told apart from the fields', async () => {
    const z = 16
    const at = async (lng: number, lat: number, T = 'img_w') => {
      const t = tileOf(lng, lat, z)
      const r = await get(tdt(T, z, t))
      expect([r.status, r.type]).toEqual([200, 'image/png'])
      return { colour: pixels(r.body).at(t.i, t.j), tile: pixels(r.body) }
    }
    const paddy = await at(125.436, 43.121)
    const road = await at(125.441, 43.1235)
    const river = await at(125.44, 43.1122)
    // the paddy is a watery green, the road grey, the river dark; none is the next one's colour
    expect(paddy.colour[2]).toBeGreaterThan(paddy.colour[0])
    expect(Math.abs(road.colour[0] - road.colour[2])).toBeLessThan(30)
    expect(road.colour[0]).toBeGreaterThan(120)
    expect(river.colour[0]).toBeLessThan(80)
    // a picture, not a flat tint with a grid
    expect(distinct(paddy.tile)).toBeGreaterThan(200)
    // the street map draws the same road on its light ground; the labels are clear
    const street = await at(125.441, 43.1235, 'vec_w')
    expect(street.colour[0]).toBeGreaterThan(200)
    expect((await at(125.441, 43.1235, 'cia_w')).colour[3]).toBe(0)
  })

  it('are the same picture for the same address, and refuse a bad one', async () => {
    const t = tileOf(125.43, 43.125, 14)
    expect((await get(tdt('img_w', 14, t))).body.equals((await get(tdt('img_w', 14, t))).body)).toBe(true)
    for (const bad of [`/outside/tiles/tdt/DataServer?T=img_w&x=1.5&y=2&l=14&tk=${STANDIN_TILE_TOKEN}`, `/outside/tiles/gd/appmaptile?x=1&y=2&z=99`, '/outside/tiles/baidu/1/starpic/?qt=satepc&u=x=a;y=1;z=10;']) {
      expect((await get(bad)).status, bad).toBe(400)
    }
  })
})

describe('raster layers', () => {
  // plot 3, the paddy, and a box around it reaching past its outline
  const box = '125.4325,43.1185,125.4395,43.1235'
  const wms = (layer: string) => `/outside/wms?service=WMS&version=1.1.0&request=GetMap&layers=${layer}&styles=&bbox=${box}&width=256&height=256&srs=EPSG:4326&format=image/png`

  it.each([
    ['tiaolong:fertilize-12', ['#e3000f', '#ffa959', '#fffebb', '#a5dea1', '#0086bc']],
    ['tiaolong:sowing-4', ['#d73027', '#f46d43', '#fee08b', '#e6f598', '#66c2a5']],
    ['soil:som_3', ['#f6e8c3', '#dfc27d', '#bf812d', '#8c510a', '#543005']],
  ])('%s: zones of its legend classes inside the plot, clear outside it', async (layer, legend) => {
    const p = pixels((await get(wms(layer))).body)
    const classes = new Set<string>()
    let clear = 0
    for (let y = 0; y < p.height; y += 2) {
      for (let x = 0; x < p.width; x += 2) {
        const [r, g, b, a] = p.at(x, y)
        if (a === 0) clear++
        else classes.add(legend[legend.map(hex).findIndex((c) => c.join() === [r, g, b].join())] ?? `not a class: ${[r, g, b]}`)
      }
    }
    expect([...classes].filter((c) => c.startsWith('not'))).toEqual([])
    expect(classes.size).toBeGreaterThanOrEqual(3)
    expect(clear).toBeGreaterThan(1000)
    // the corner lies outside the paddy
    expect(p.at(0, 0)[3]).toBe(0)
  })

  it('a map service draws its legend classes inside its area only', async () => {
    const r = await get('/outside/arcgis/soil/MapServer/export?bbox=13960000,5325000,13967000,5332000&width=200&height=200&f=image')
    const p = pixels(r.body)
    const legend = ['#8d6e63', '#bcaaa4', '#6d4c41'].map((c) => hex(c).join())
    const seen = new Set<string>()
    for (let y = 0; y < p.height; y += 5) for (let x = 0; x < p.width; x += 5) if (p.at(x, y)[3]) seen.add(p.at(x, y).slice(0, 3).join())
    expect([...seen].every((c) => legend.includes(c))).toBe(true)
    expect(seen.size).toBeGreaterThanOrEqual(2)
  })
})

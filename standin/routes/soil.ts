// Soil reports of plots, organic matter, the fertility level table, fertilizer amounts,
// prescription charts and the machinery terminals that apply them.
import { defineRoutes } from '../module'
import { fail, ok, okPage, okRows } from '../reply'
import { generic, nowText } from './generic'
import { bbox, polygonFeature, ringOf, wmsAddress, type Ring } from './geo'
import { plotById, plotRoute } from './plot'
import { storeFiles } from './upload'

type Box = [number, number, number, number]

function boxRing([x0, y0, x1, y1]: Box): Ring {
  return [
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
    [x0, y0],
  ]
}

/** The box split into `n` strips from west to east. */
function strips([x0, y0, x1, y1]: Box, n: number): Box[] {
  const w = (x1 - x0) / n
  return Array.from({ length: n }, (_, i) => [x0 + i * w, y0, x0 + (i + 1) * w, y1] as Box)
}

// Four soil units per plot, laid over the plot's box: one reaches out beyond its west side,
// one is a MultiPolygon with a piece off to the east, one carries a soil type the colour
// table lacks and no moisture value, and one lies wholly beyond the plot. Word codes carry
// the colour table's labels; organic matter comes as `Som` and as `SOM` (pages read either).
const UNITS = [
  { TRLX: '黑土', TRZD: '壤土', TRSF: '中', TCHD: 32, DXDM: '漫川漫岗区', JWD: '第二积温带', Slope: 2.1, Aspect: '东南', ZAYZ: '白浆化', LXFX: '顺垄', JGLYFS: '全量还田', GTGZ: '否', AN: 142.5, AP: 24.8, AK: 168, pH: 6.4, Som: 28.6, SOM: 28.6, DEM: 236, gdz: '二等', channeng: '中高产', csl: '较强', nianli: '中', fenli: '中', shali: '低', GDZLCS: '二等地', space: '东部' },
  { TRLX: '草甸土', TRZD: '粉壤土', TRSF: '高', TCHD: '26', DXDM: '平地', JWD: '第二积温带', Slope: 0.8, Aspect: '平面', ZAYZ: '破皮黄', LXFX: '横垄', JGLYFS: '秸秆覆盖还田', GTGZ: '是', AN: 118.2, AP: 15.3, AK: 132, pH: 7.1, Som: 22.4, SOM: 22.4, DEM: 228, gdz: '三等', channeng: '中产', csl: '强', nianli: '高', fenli: '中', shali: '低', GDZLCS: '三等地', space: '西部' },
  { TRLX: '棕黑土', TRZD: '', TCHD: 48, DXDM: '平地', JWD: '第三积温带', Slope: 3.4, Aspect: '西北', ZAYZ: '侵蚀沟', LXFX: '顺垄', JGLYFS: '深翻还田', GTGZ: '否', AN: 126, AP: 19.5, AK: 151, pH: 6.8, Som: 25.1, SOM: 25.1, DEM: 241, gdz: '二等', channeng: '中产', csl: '中', nianli: '中', fenli: '低', shali: '中', GDZLCS: '二等地', space: '北部' },
  { TRLX: '白浆土', TRZD: '粘壤土', TRSF: '低', TCHD: 18, DXDM: '山区', JWD: '第四积温带', Slope: 7.5, Aspect: '北', ZAYZ: '盐碱化', LXFX: '横垄', JGLYFS: '非还田', GTGZ: '否', AN: 96, AP: 9.1, AK: 88, pH: 5.6, Som: 18.3, SOM: 18.3, DEM: 262, gdz: '四等', channeng: '低产', csl: '弱', nianli: '低', fenli: '中', shali: '高', GDZLCS: '四等地', space: '外部' },
]

// The units of region 231183, in the words of its own colour table: soil types, obstacle
// factors, arable quality, capacity, water holding and particle grades by its labels, the
// aspect as degrees or "flat" (-1), and nutrients across the layer's classes.
const REGION_UNITS = [
  { TRLX: '黑土', TRZD: '粘壤土', TRSF: '中', TCHD: 38, ZAYZ: '低温冷凉', gdz: '优质丰产型', channeng: '高产区', csl: '高', DEM: 268.4, nianli: '较高', Slope: 1.8, fenli: '中', Aspect: 135, shali: '较低', GTGZ: '否', AN: 820, AP: 620, AK: 5600, pH: 6.2, SOM: 42.5, Som: 42.5 },
  { TRLX: '暗棕壤', TRZD: '壤土', TRSF: '低', TCHD: 22, ZAYZ: '轻度侵蚀', gdz: '稳产过渡型', channeng: '中产区', csl: '中', DEM: 281.2, nianli: '中', Slope: 4.6, fenli: '较高', Aspect: 200, shali: '中', GTGZ: '否', AN: 1180, AP: 980, AK: 11200, pH: 5.3, SOM: 36.8, Som: 36.8 },
  { TRLX: '草甸土', TRZD: '粉壤土', TRSF: '高', TCHD: 45, ZAYZ: '无侵蚀', gdz: '潜力提升型', channeng: '中低产区', csl: '低', DEM: 259.7, nianli: '高', Slope: 0.9, fenli: '低', Aspect: -1, shali: '低', GTGZ: '否', AN: 1620, AP: 1650, AK: 16800, pH: 7, SOM: 48.1, Som: 48.1 },
  { TRLX: '沼泽土', TRZD: '粘壤土', TRSF: '极高', TCHD: 14, ZAYZ: '中度侵蚀', gdz: '贫瘠限制型', channeng: '低产区', csl: '高', DEM: 249, nianli: '低', Slope: 8.2, fenli: '中', Aspect: 300, shali: '高', GTGZ: '否', AN: 460, AP: 380, AK: 2600, pH: 7.8, SOM: 30.2, Som: 30.2 },
]

export const ALTERNATE_WORDS_COUNTY = '231183000000'

/** The demo plot whose report also holds a unit of odd values and whose organic matter is written in capitals. */
export const ODD_UNITS_PLOT = 3

// A unit over the plot's middle with an empty soil type and moisture, a slope that is no
// number, an aspect none of the nine, and no nitrogen value at all.
const ODD_UNIT = { TRLX: '', TRZD: '砂质土', TRSF: '', TCHD: 5, DXDM: '平原区', JWD: '第五积温带', Slope: '缓坡', Aspect: '东偏北', ZAYZ: '鱼眼泡', LXFX: '顺垄', JGLYFS: '秸秆离田', GTGZ: '否', AP: 750, AK: 5000, pH: 7.1, Som: '', SOM: '' }

/** A GetMap address in the capitals and escapes some map servers write. */
function capitalWmsAddress(origin: string, layer: string, box: Box): string {
  const q = { SERVICE: 'WMS', VERSION: '1.1.0', REQUEST: 'GetMap', LAYERS: layer, STYLES: '', BBOX: box.join(','), WIDTH: '768', HEIGHT: '768', SRS: 'EPSG:4326', FORMAT: 'image/png', TRANSPARENT: 'true' }
  return `${origin}/outside/geoserver/wms?` + Object.entries(q).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
}

/** The units' geometries over a plot box: west (reaching out), south-east MultiPolygon, north-east, and one beyond. */
function unitGeometries([x0, y0, x1, y1]: Box) {
  const w = x1 - x0
  const h = y1 - y0
  const xm = x0 + w / 2
  const ym = y0 + h * 0.6
  const poly = (b: Box) => ({ type: 'Polygon', coordinates: [boxRing(b)] })
  return [
    poly([x0 - w * 0.3, y0, xm, y1]),
    { type: 'MultiPolygon', coordinates: [[boxRing([xm, y0, x1, ym])], [boxRing([x1 + w * 0.2, y0, x1 + w * 0.5, y1])]] },
    poly([xm, ym, x1 + w * 0.1, y1]),
    poly([x1 + w, y0, x1 + w * 2, y1]),
  ]
}

const band = (minValue: number, maxValue: number, levelName: string, content: string) => ({ minValue, maxValue, levelName, content })

const FERTILITY = {
  AN: [band(0, 90, '极低', '严重缺氮，需大幅增施氮肥。'), band(90, 120, '低', '缺氮，适当增施氮肥。'), band(120, 150, '中', '氮素适中，按常规用量施肥。'), band(150, 180, '高', '氮素较丰富，可适当减氮。'), band(180, 9999, '极高', '氮素丰富，减少氮肥用量。')],
  AP: [band(0, 10, '极低', '严重缺磷，增施磷肥。'), band(10, 20, '低', '缺磷，适当增施磷肥。'), band(20, 30, '中', '磷素适中。'), band(30, 40, '高', '磷素较丰富，可适当减磷。'), band(40, 9999, '极高', '磷素丰富，减少磷肥用量。')],
  AK: [band(0, 80, '极低', '严重缺钾，增施钾肥。'), band(80, 120, '低', '缺钾，适当增施钾肥。'), band(120, 160, '中', '钾素适中。'), band(160, 200, '高', '钾素较丰富。'), band(200, 9999, '极高', '钾素丰富，减少钾肥用量。')],
  pH: [band(0, 5.5, '强酸性', '施用石灰改良酸性。'), band(5.5, 6.5, '弱酸性', ''), band(6.5, 7.5, '中性', ''), band(7.5, 8.5, '弱碱性', ''), band(8.5, 14, '强碱性', '施用石膏改良碱性。')],
}

/** A geometry query value: a Feature, a polygon or a ring; the plot area of the demo farm otherwise. */
function queryBox(geometry: unknown): Box {
  const ring = ringOf(geometry) ?? ringOf(JSON.stringify({ type: 'Polygon', coordinates: safeParse(geometry) }))
  return ring ? bbox(ring) : [125.415, 43.125, 125.425, 43.135]
}

function safeParse(text: unknown): unknown {
  try {
    const v = JSON.parse(String(text))
    return Array.isArray(v) && typeof v[0]?.[0] === 'number' ? [v] : v
  } catch {
    return undefined
  }
}

export default defineRoutes({
  name: 'soil',
  schema: `
    CREATE TABLE IF NOT EXISTS charts (id INTEGER PRIMARY KEY AUTOINCREMENT, plot_key TEXT NOT NULL, chart_name TEXT NOT NULL, json_data TEXT, path TEXT, create_time TEXT);
    CREATE TABLE IF NOT EXISTS terminals (id INTEGER PRIMARY KEY AUTOINCREMENT, uuid TEXT NOT NULL, sn TEXT, t_name TEXT, create_time TEXT);
    CREATE TABLE IF NOT EXISTS terminal_charts (register_id INTEGER, chart_id INTEGER, plot_key TEXT, create_time TEXT);
  `,
  seed(db) {
    const grids = strips([125.4178, 43.1289, 125.4222, 43.1311], 4).map((b, i) => ({ coords: [boxRing(b)], val: [18, 22, 25, 20][i] }))
    db.prepare('INSERT INTO charts (plot_key, chart_name, json_data, create_time) VALUES (?, ?, ?, ?)').run('DK000001', '东尖山1号地施肥处方图', JSON.stringify({ grids }), '2026-04-20 15:00:00')
    const t = db.prepare('INSERT INTO terminals (uuid, sn, t_name, create_time) VALUES (?, ?, ?, ?)')
    t.run('8a61f0c2d4', 'NJ-2026-001', '东方红播种机', '2026-04-01 08:00:00')
    t.run('8a61f0c2d5', 'NJ-2026-002', '约翰迪尔施肥机', '2026-04-02 08:00:00')
  },
  register(r) {
    // A bare array, read whole: one GeoJSON Feature text per soil unit.
    r.get(
      '/apply/fertilizer/queryPlotReport',
      plotRoute(({ db, query }) => {
        const plot = plotById(db, Number(query.plotId))
        const ring = plot ? ringOf(plot.geometry) : undefined
        if (!ring) return []
        const units = plot!.county === ALTERNATE_WORDS_COUNTY ? REGION_UNITS : UNITS
        const box = bbox(ring)
        const out = unitGeometries(box).map((geometry, i) => JSON.stringify({ type: 'Feature', properties: units[i], geometry }))
        if (plot!.id !== ODD_UNITS_PLOT) return out
        const [x0, y0, x1, y1] = box
        const [dx, dy] = [(x1 - x0) / 4, (y1 - y0) / 4]
        return [...out, JSON.stringify({ type: 'Feature', properties: ODD_UNIT, geometry: { type: 'Polygon', coordinates: [boxRing([x0 + dx, y0 + dy, x1 - dx, y1 - dy])] } })]
      }),
      { root: 'app' },
    )

    r.get(
      '/apply/fertilizer/querySomByPlot',
      plotRoute(({ db, query, origin }) => {
        const plot = plotById(db, Number(query.plotId))
        const ring = plot ? ringOf(plot.geometry) : undefined
        if (!ring) return fail('该地块暂无有机质数据')
        const address = plot!.id === ODD_UNITS_PLOT ? capitalWmsAddress : wmsAddress
        return { som_mean_g_kg: 25.7, geoserver_url: address(origin, `soil:som_${plot!.id}`, bbox(ring)) }
      }),
      { root: 'app' },
    )

    r.get('/regular/params/queryList', () => FERTILITY, { root: 'app' })

    r.get(
      '/apply/fertilizer/fertilizationAmount',
      ({ query }) => {
        const amount = Number(query.amount) || 600
        const crop = String(query.cropType ?? 'CORN')
        const k = crop === 'SOYBEAN' ? 0.6 : crop === 'RICE' ? 0.9 : 1
        const n = (base: number) => Math.round(((amount / 100) * base * k) * 10) / 10
        return { minN: n(1.8), maxN: n(2.3), minP: n(0.7), maxP: n(1.0), minK: n(0.9), maxK: n(1.3) }
      },
      { root: 'app' },
    )

    r.get(
      '/apply/fertilizer/queryDrawByGeometry',
      ({ query }) => strips(queryBox(query.geometry), 3).map((b, i) => JSON.stringify(polygonFeature(boxRing(b), { VALUE: [21.5, 24, 19.8][i] }))),
      { root: 'app' },
    )

    r.get(
      '/regular/fiveItems/queryRegularData',
      ({ query }) => {
        const box = queryBox(query.geometry)
        const item = (values: number[]) => strips(box, values.length).map((b, i) => JSON.stringify(polygonFeature(boxRing(b), { value: values[i] })))
        return { pH: item([6.3, 6.8]), Som: item([27.1, 23.5]), N: item([138, 121]), P: item([22.6, 16.1]), k: item([160, 135]) }
      },
      { root: 'app' },
    )

    r.get(
      '/prescription/chart/list',
      plotRoute(({ db, query }) => {
        type Chart = { id: number; chart_name: string; json_data: string | null; create_time: string }
        return okPage(db, 'SELECT * FROM charts WHERE plot_key = ? ORDER BY id DESC', [String(query.plotId ?? '')], query, (c: Chart) => ({ id: c.id, chartName: c.chart_name, jsonData: c.json_data ?? '{"grids":[]}', createTime: c.create_time }))
      }),
      { root: 'app' },
    )

    // The file comes as the part "file"; the plot is named in the query.
    r.post('/prescription/chart/chartUpload', plotRoute((ctx) => {
      const mp = ctx.multipart()
      const file = mp.files[0]
      if (!file || !ctx.query.plotId) return fail('上传处方图失败')
      const [[, path]] = storeFiles(ctx, 'chart')
      ctx.db.prepare('INSERT INTO charts (plot_key, chart_name, json_data, path, create_time) VALUES (?, ?, ?, ?, ?)').run(String(ctx.query.plotId), file.filename || '处方图', null, path, nowText())
      return ok()
    }))

    r.get(
      '/equipment/appList',
      ({ db, query }) => {
        type Terminal = { id: number; uuid: string; sn: string; t_name: string; create_time: string }
        return okPage(db, 'SELECT * FROM terminals ORDER BY id', [], query, (t: Terminal) => ({ id: t.id, uuid: t.uuid, sn: t.sn, tName: t.t_name, createTime: t.create_time }))
      },
      { root: 'app' },
    )

    r.post(
      '/equipment/insertRegisterData',
      plotRoute(({ db, query }) => {
        if (!query.registerId || !query.chartId) return fail('请选择农机和处方图')
        db.prepare('INSERT INTO terminal_charts (register_id, chart_id, plot_key, create_time) VALUES (?, ?, ?, ?)').run(Number(query.registerId), Number(query.chartId), String(query.plotId ?? ''), nowText())
        return ok()
      }),
      { root: 'app' },
    )

    // Named tracks, read whole: each record's `data` is one terminal message (note: `lng` holds the latitude).
    r.get(
      '/equipment/trackPlayback',
      plotRoute(({ db, query }) => {
        const plot = plotById(db, Number(query.plotId))
        const ring = plot ? ringOf(plot.geometry) : undefined
        if (!ring) return {}
        const [x0, y0, x1, y1] = bbox(ring)
        const records = Array.from({ length: 6 }, (_, i) => ({
          data: JSON.stringify({ data: { pos: [{ lat: x0 + ((x1 - x0) * i) / 5, lng: y0 + (y1 - y0) * (i % 2 ? 0.7 : 0.3), s: 8.5, w: 6, h: 231, D701: 21.5, a: 90 }] } }),
        }))
        return { '2026-05-02 东方红播种机': records }
      }),
      { root: 'app' },
    )

    generic(r, [
      ['get', '/equipment/:id', { root: 'app' }],
      ['get', '/regular/params/list', { root: 'app', body: () => okRows([]) }],
    ])
  },
})

// Field devices: irrigation valves, soil sensors, cameras behind the server's camera
// platform proxy and soil-erosion stations, with their history series.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { json, type DB } from '../db'
import { defineRoutes, type HandlerContext } from '../module'
import { fail, ok, okData, okRows } from '../reply'
import { generic } from './generic'
import { monthsBack, startDay, startYear } from '../calendar'

/** The committed camera stream (fixtures/hls/make.sh writes it). */
const HLS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'hls')

type Kind = 'irrigation' | 'sensor' | 'camera' | 'station'

export const STATION_COUNT = 23
export const IRRIGATION_COUNT = 12
/** The gate whose position was never entered. */
export const UNPLACED_GATE = '未定位测试闸'

/** Soil sensors as the server lists them (`name`, `lat`, `lng`). */
export const SENSORS: Record<string, unknown>[] = [
  { name: '东尖山墒情站', deviceCode: 'TR-01', type: '土壤监测', lat: 43.1296, lng: 125.4208, plotId: 1 },
  { name: '三道村墒情站', deviceCode: 'TR-02', type: '土壤监测', lat: 43.1179, lng: 125.4461, plotId: 4 },
  { name: '西尖山墒情站', deviceCode: 'TR-03', type: '土壤监测', lat: 43.1238, lng: 125.4322, plotId: 3 },
]

/** The eleven depths of a reading, and one the app knows no list for. */
export const SENSOR_DEPTHS = ['10cm', '20cm', '30cm', '40cm', '50cm', '60cm', '70cm', '80cm', '90cm', '100cm', '地表']
export const ODD_DEPTH = '15cm'
/** The depth that has no reading in the second period of every series. */
export const GAP_DEPTH = '40cm'

const two = (n: number) => String(n).padStart(2, '0')
/** The six months up to the start day's month ("YYYY-MM"), oldest first. */
const lastMonths = () => Array.from({ length: 6 }, (_, i) => monthsBack(5 - i, 1).slice(0, 7))
/** The seven days up to the start day ("YYYY-MM-DD"), oldest first. */
function lastDays(): string[] {
  const d = startDay()
  return Array.from({ length: 7 }, (_, i) => {
    const day = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 6 + i)
    return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`
  })
}

/**
 * Period keys in the order the server writes them, up to the day the stand-in started: months
 * and days as text, weeks as whole numbers out of order with one written with a leading zero.
 */
export function sensorPeriods(): Record<string, string[]> {
  return { MONTH: lastMonths(), WEEKS: ['21', '19', '20', '018', '22'], DAY: lastDays() }
}

/** Cameras: video cameras whose `monitorType` is absent, null or "VEDIO", and snapshot cameras. */
export const CAMERAS: Record<string, unknown>[] = [
  { deviceId: 'CAM-001', monitorName: '东尖山全景摄像头', type: '土壤监测', lat: 43.1309, lon: 125.4198, plotId: 1 },
  { deviceId: 'CAM-002', monitorName: '西尖山水田摄像头', monitorType: 'VEDIO', type: '土壤监测', lat: 43.1212, lon: 125.4355, plotId: 3 },
  { deviceId: 'CAM-003', monitorName: '三道村抓拍机', monitorType: 'JPG', type: '土壤监测', lat: 43.1182, lon: 125.4448, plotId: 4 },
  { deviceId: 'CAM-004', monitorName: '营城子泵站摄像头', monitorType: null, type: '土壤监测', lat: 43.1335, lon: 125.4262, plotId: 2 },
  { deviceId: 'CAM-005', monitorName: '北岗虫情抓拍机', monitorType: 'JPG', type: '土壤监测', lat: 43.1398, lon: 125.4121, plotId: 1 },
  { deviceId: 'CAM-006', monitorName: '南洼渠首摄像头', monitorType: 'VEDIO', type: '土壤监测', lat: 43.1101, lon: 125.4302, plotId: 3 },
  { deviceId: 'CAM-007', monitorName: '东岭苗情抓拍机', monitorType: 'JPG', type: '土壤监测', lat: 43.1262, lon: 125.4517, plotId: 4 },
  { deviceId: 'CAM-008', monitorName: '西岭仓储摄像头', type: '土壤监测', lat: 43.1289, lon: 125.4039, plotId: 2 },
  { deviceId: 'CAM-009', monitorName: '老河口摄像头', monitorType: 'VEDIO', type: '土壤监测', lat: 43.1152, lon: 125.4186, plotId: 1 },
  { deviceId: 'CAM-010', monitorName: '试验田抓拍机', monitorType: 'JPG', type: '土壤监测', lat: 43.1224, lon: 125.4409, plotId: 3 },
  { deviceId: 'CAM-011', monitorName: '育秧棚摄像头', monitorType: null, type: '土壤监测', lat: 43.1371, lon: 125.4376, plotId: 4 },
  { deviceId: 'CAM-012', monitorName: '林带抓拍机', monitorType: 'JPG', type: '土壤监测', lat: 43.1079, lon: 125.4463, plotId: 2 },
]
/** Snapshots per snapshot camera; the last one has none yet. */
export const SNAPSHOTS_OF: Record<string, number> = { 'CAM-003': 5, 'CAM-005': 4, 'CAM-007': 3, 'CAM-010': 2, 'CAM-012': 0 }

/** The camera platform's two operations that the proxy performs; it refuses every other path. */
export const PREVIEW_PATH = '/api/video/v2/cameras/previewURLs'
export const PTZ_PATH = '/api/video/v1/ptzs/controlling'
export const PTZ_COMMANDS = ['LEFT_UP', 'UP', 'RIGHT_UP', 'LEFT', 'RIGHT', 'LEFT_DOWN', 'DOWN', 'RIGHT_DOWN', 'FOCUS_FAR', 'FOCUS_NEAR']

const DEVICES: [Kind, Record<string, unknown>][] = [
  ['irrigation', { irrName: '东尖山1号阀', code: '0101', lat: 43.1302, lon: 125.4185, status: '00', plotId: 1 }],
  ['irrigation', { irrName: '东尖山2号阀', code: '0102', lat: 43.1268, lon: 125.4292, status: 'FF', plotId: 2 }],
  ['irrigation', { irrName: '西尖山泵站阀', code: '0103', lat: 43.1207, lon: 125.4371, status: '00', plotId: 3 }],
  // A dozen gates in all; one was entered without a position.
  ...Array.from({ length: IRRIGATION_COUNT - 4 }, (_, i): [Kind, Record<string, unknown>] => [
    'irrigation',
    { irrName: `三道村${i + 1}号闸`, code: `02${String(i + 1).padStart(2, '0')}`, lat: Math.round((43.1158 + (i % 3) * 0.0042) * 1e4) / 1e4, lon: Math.round((125.4102 + Math.floor(i / 3) * 0.0061) * 1e4) / 1e4, status: i % 4 === 0 ? 'FF' : '00', plotId: (i % 4) + 1 },
  ]),
  ['irrigation', { irrName: UNPLACED_GATE, code: '0299', lat: '', lon: null, status: '00', plotId: 1 }],
  ...SENSORS.map((d): [Kind, Record<string, unknown>] => ['sensor', d]),
  ...CAMERAS.map((d): [Kind, Record<string, unknown>] => ['camera', d]),
  // More stations than two list pages hold, spread around the map's start centre.
  ...Array.from({ length: STATION_COUNT }, (_, i): [Kind, Record<string, unknown>] => [
    'station',
    { deviceName: `伊通径流小区${i + 1}号站`, lat: Math.round((43.1234 - (i % 5) * 0.0113 + Math.floor(i / 5) * 0.0031) * 1e4) / 1e4, lon: Math.round((125.4412 - Math.floor(i / 5) * 0.0141 + (i % 5) * 0.0037) * 1e4) / 1e4 },
  ]),
]

function rows(db: DB, kind: Kind): (Record<string, unknown> & { id: number })[] {
  return (db.prepare('SELECT id, data FROM devices WHERE kind = ? ORDER BY id').all(kind) as { id: number; data: string }[]).map((d) => ({ ...json<Record<string, unknown>>(d.data, {}), id: d.id }))
}

function list(ctx: HandlerContext, kind: Kind, nameKey: string) {
  const text = String(ctx.query.parameter ?? '').trim()
  return okRows(
    rows(ctx.db, kind).filter((d) => !text || String(d[nameKey] ?? '').includes(text)),
    ctx.query,
  )
}

// Deterministic readings: the same device and day give the same values.
function wave(seed: number, i: number, base: number, span: number): number {
  return Math.round((base + span * Math.sin(seed * 1.7 + i * 0.9)) * 10) / 10
}

function periods(type: unknown): string[] {
  if (type === 'MONTH') return lastMonths()
  if (type === 'WEEKS') return ['18', '19', '20', '21', '22']
  return lastDays()
}

function periodKey(type: unknown): string {
  return type === 'MONTH' ? 'monthYear' : type === 'WEEKS' ? 'weekNum' : 'date'
}

function dayLabels(q: Record<string, string>): { key: string; labels: string[] } {
  const y = q.queryYear || String(startYear())
  if (!q.queryMonth) return { key: 'monthYear', labels: Array.from({ length: 6 }, (_, i) => `${y}-${String(i + 1).padStart(2, '0')}`) }
  const m = String(q.queryMonth).padStart(2, '0')
  if (!q.queryDay) return { key: 'date', labels: Array.from({ length: 7 }, (_, i) => `${y}-${m}-${String(i + 1).padStart(2, '0')}`) }
  const d = String(q.queryDay).padStart(2, '0')
  return { key: 'date', labels: Array.from({ length: 6 }, (_, i) => `${y}-${m}-${d} ${String(i * 4).padStart(2, '0')}:00`) }
}

const irrigationRow = (id: number, i: number) => ({
  beforeWater: wave(id, i, 12, 3),
  afterWater: wave(id, i + 1, 18, 3),
  fieldWater: wave(id, i, 32, 6),
  velocityofFlow: wave(id, i, 1.2, 0.3),
  cumulativeFlow: Math.round((120 + i * 35.5) * 10) / 10,
  fieldMoisture: wave(id, i, 26, 4),
})

/**
 * Station rows of a year (one a month), a month (one a day, labelled by `date` with an
 * empty `monthYear`) or a day (one every four hours); a year after this one has none.
 */
function stationByDate({ query }: HandlerContext) {
  const year = Number(query.queryYear) || startYear()
  if (year > startYear()) return okData([])
  const id = Number(query.id)
  const month = Number(query.queryMonth)
  const day = Number(query.queryDay)
  if (!month) return okData(Array.from({ length: 12 }, (_, i) => ({ ...stationRow(id + year, i), monthYear: `${year}-${two(i + 1)}` })))
  if (!day) {
    const days = new Date(Date.UTC(year, month, 0)).getUTCDate()
    return okData(Array.from({ length: days }, (_, i) => ({ ...stationRow(id + month, i), monthYear: '', date: `${year}-${two(month)}-${two(i + 1)}` })))
  }
  return okData(Array.from({ length: 6 }, (_, i) => ({ ...stationRow(id + day, i), monthYear: '', date: `${year}-${two(month)}-${two(day)} ${two(i * 4)}:00` })))
}

const stationRow = (id: number, i: number) => ({
  hyetal: Math.max(0, wave(id, i, 6, 8)),
  waterLevel: wave(id, i, 0.35, 0.1),
  flowRate: wave(id, i, 0.8, 0.3),
  sedimentCharge: wave(id, i, 2.4, 1.1),
})

type Readings = (id: number, i: number) => Record<string, number>

/**
 * Gate rows by date: the third row of each answer lacks its field moisture, and day rows
 * carry only `date` (no `monthYear`), as the server sends them.
 */
function irrigationByDate(ctx: HandlerContext) {
  const { key, labels } = dayLabels(ctx.query)
  return okData(
    labels.map((l, i) => {
      const r: Record<string, unknown> = { ...irrigationRow(Number(ctx.query.id), i), [key]: l }
      if (i === 2) delete r.fieldMoisture
      return r
    }),
  )
}

/** Rows of one device by month, week or day. */
function historyByType(row: Readings) {
  return ({ query }: HandlerContext) => okData(periods(query.type).map((l, i) => ({ ...row(Number(query.id), i), [periodKey(query.type)]: l })))
}

/** One reading row per depth, "15cm" among them; `skip` leaves a depth out. */
function sensorRows(id: number, i: number, skip?: string): Record<string, unknown>[] {
  return [...SENSOR_DEPTHS, ODD_DEPTH]
    .filter((d) => d !== skip)
    .map((collectionType, k) => ({ collectionType, moisture: wave(id, i + k, 24 + k, 3), temperature: wave(id, i + k, 14 - k * 0.5, 2), ec: wave(id, i + k, 0.32, 0.08), monthYear: k % 3 === 0 ? '' : undefined }))
}

/**
 * A history reply written in the server's own key order: JSON text keeps it, where an object
 * would put whole-number keys first.
 */
function keyedReply(reply: HandlerContext['reply'], pairs: [string, unknown][]) {
  const data = '{' + pairs.map(([k, v]) => JSON.stringify(k) + ':' + JSON.stringify(v)).join(',') + '}'
  return reply.type('application/json; charset=utf-8').send(`{"code":200,"msg":"操作成功","data":${data}}`)
}

function snapshotSvg(name: string, k = 0): string {
  const sky = ['#90caf9', '#ffcc80', '#b39ddb', '#80cbc4', '#f48fb1'][k % 5]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360"><rect width="640" height="360" fill="#7cb342"/><rect y="0" width="640" height="140" fill="${sky}"/><circle cx="${120 + k * 90}" cy="70" r="34" fill="#fff59d"/><text x="20" y="340" font-size="22" fill="#fff">${name} ${k + 1}</text></svg>`
}

const snapshotPath = (deviceId: string, k: number) => `snapshot/${deviceId}-${k + 1}.svg`

export default defineRoutes({
  name: 'device',
  settings(origin) {
    return { valveCommandUrl: origin + '/send4' }
  },
  schema: `
    CREATE TABLE IF NOT EXISTS devices (id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, data TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS camera_moves (id INTEGER PRIMARY KEY AUTOINCREMENT, camera TEXT NOT NULL, command TEXT NOT NULL, action TEXT NOT NULL, at INTEGER NOT NULL);
  `,
  seed(db, dataDir) {
    const ins = db.prepare('INSERT INTO devices (kind, data) VALUES (?, ?)')
    for (const [kind, data] of DEVICES) ins.run(kind, JSON.stringify(data))
    const dir = join(dataDir, 'files', 'snapshot')
    mkdirSync(dir, { recursive: true })
    for (const c of CAMERAS) for (let k = 0; k < (SNAPSHOTS_OF[String(c.deviceId)] ?? 0); k++) writeFileSync(join(dir, snapshotPath(String(c.deviceId), k).slice('snapshot/'.length)), snapshotSvg(String(c.monitorName), k))
  },
  register(r) {
    const app = { root: 'app' as const }

    r.get('/intelligent/irrigation/appList', (ctx) => list(ctx, 'irrigation', 'irrName'), app)
    r.get('/intelligent/irrigation/getHistoryByDate', irrigationByDate, app)
    r.get('/intelligent/irrigation/getHistoryByType', historyByType(irrigationRow), app)
    // The valve command itself goes to the irrigation endpoint; this stores the new state.
    r.put('/intelligent/irrigation', ({ db, body }) => {
      const b = (body ?? {}) as Record<string, unknown>
      const row = db.prepare("SELECT data FROM devices WHERE id = ? AND kind = 'irrigation'").get(Number(b.id)) as { data: string } | undefined
      if (!row) return fail('设备不存在')
      if (b.status !== 'FF' && b.status !== '00') return fail('阀门状态不正确')
      db.prepare('UPDATE devices SET data = ? WHERE id = ?').run(JSON.stringify({ ...json<Record<string, unknown>>(row.data, {}), status: b.status }), Number(b.id))
      return ok()
    }, app)

    // The valve command endpoint on the server's origin: the app's token, a gate code and
    // the command word; the stored status changes only through the app's PUT after it.
    r.get('/send4', ({ query, db }) => {
      const code = String(query.code ?? '')
      const opera = String(query.Opera ?? '')
      if (opera !== 'open' && opera !== 'close') return { result: 'fail', msg: 'Opera must be open or close' }
      const gate = rows(db, 'irrigation').find((d) => 'Gate' + String(d.code) === code)
      return gate ? { result: 'success', code, Opera: opera } : { result: 'fail', msg: 'unknown gate' }
    }, { root: 'origin' })

    r.get('/meteorological/equipment/appList', (ctx) => list(ctx, 'sensor', 'name'), app)
    // Rows keyed by collection time; the page takes each key as the rows' time.
    r.get('/meteorological/equipment/getHistoryByDate', ({ query, reply }) => {
      const { labels } = dayLabels(query)
      return keyedReply(reply, labels.map((l, i) => [l, sensorRows(Number(query.id), i)]))
    }, app)
    // Rows keyed by period; the second period has no reading at one depth.
    r.get('/meteorological/equipment/getHistoryByType', ({ query, reply }) => {
      const periods = sensorPeriods()
      const keys = periods[String(query.type)] ?? periods.DAY
      return keyedReply(reply, keys.map((l, i) => [l, sensorRows(Number(query.id), i, i === 1 ? GAP_DEPTH : undefined)]))
    }, app)

    r.get('/monitor/appList', (ctx) => list(ctx, 'camera', 'monitorName'), app)
    r.get('/monitor/getJpgUrlById', ({ db, query }) => {
      const cam = rows(db, 'camera').find((c) => c.id === Number(query.id))
      const n = cam ? (SNAPSHOTS_OF[String(cam.deviceId)] ?? 0) : 0
      return okData(Array.from({ length: n }, (_, k) => ({ id: k + 1, jpgUrl: snapshotPath(String(cam!.deviceId), k), createTime: `2026-05-24 ${String(8 + k).padStart(2, '0')}:00:00` })))
    }, app)
    // The camera platform behind the server: a preview address for any camera code, and
    // movements, each start and stop recorded in `camera_moves`.
    r.post('/monitor/operateHkMonitor', ({ body, origin, db }) => {
      const b = (body ?? {}) as { url?: unknown; body?: Record<string, unknown> }
      const op = b.body ?? {}
      const code = typeof op.cameraIndexCode === 'string' ? op.cameraIndexCode : ''
      if (b.url === PREVIEW_PATH) {
        if (!code) return fail('监控点编号不能为空')
        return okData({ url: `${origin}/outside/hls/${encodeURIComponent(code)}/index.m3u8` })
      }
      if (b.url === PTZ_PATH) {
        if (!code) return fail('监控点编号不能为空')
        if (!PTZ_COMMANDS.includes(String(op.command))) return fail('不支持的控制命令')
        if (op.action !== '0' && op.action !== '1') return fail('动作不正确')
        db.prepare('INSERT INTO camera_moves (camera, command, action, at) VALUES (?, ?, ?, ?)').run(code, String(op.command), op.action, Date.now())
        return okData({})
      }
      return fail('不支持的操作')
    }, app)
    // The camera platform's HLS stream: one short recorded clip for every camera.
    r.get('/outside/hls/:code/:file', ({ params, reply }) => {
      const file = String(params.file)
      if (!/^(index\.m3u8|seg\d\.mpegts)$/.test(file) || !existsSync(join(HLS_DIR, file))) return reply.code(404).send({ error: 'no such stream file' })
      reply.header('Access-Control-Allow-Origin', '*')
      return reply.type(file.endsWith('.m3u8') ? 'application/vnd.apple.mpegurl' : 'video/mp2t').send(readFileSync(join(HLS_DIR, file)))
    }, { root: 'outside' })

    r.get('/monitoring/appList', (ctx) => list(ctx, 'station', 'deviceName'), app)
    r.get('/monitoring/getMonHistoryByDate', stationByDate, app)
    r.get('/monitoring/getMonHistoryByType', historyByType(stationRow), app)

    generic(r, [
      ['get', '/intelligent/irrigation/:id', app],
      ['get', '/meteorological/equipment/:id', app],
      ['put', '/meteorological/equipment', app],
      ['get', '/ground/water/appList', { ...app, body: () => okRows([]) }],
      ['get', '/ground/water/getWaterLatestData', app],
      ['get', '/ground/water/getHistoryByDate', { ...app, body: () => okData([]) }],
      ['get', '/ground/water/getHistoryByType', { ...app, body: () => okData([]) }],
      ['get', '/ground/water/querySensorCount', app],
      ['get', '/ground/water/:id', app],
      ['put', '/ground/water', app],
      ['get', '/unmanned/drone/appList', { ...app, body: () => okRows([]) }],
      ['get', '/unmanned/drone/:id', app],
    ])
  },
})

// Field devices: irrigation valves, soil sensors, cameras behind the server's camera
// platform proxy and soil-erosion stations, with their history series.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { json, type DB } from '../db'
import { defineRoutes, type HandlerContext } from '../module'
import { fail, ok, okData, okRows } from '../reply'
import { generic } from './generic'

type Kind = 'irrigation' | 'sensor' | 'camera' | 'station'

export const STATION_COUNT = 23
export const IRRIGATION_COUNT = 12
/** The gate whose position was never entered. */
export const UNPLACED_GATE = '未定位测试闸'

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
  ['sensor', { equipmentName: '东尖山墒情站', deviceCode: 'TR-01', type: '土壤监测', lat: 43.1296, lon: 125.4208, plotId: 1 }],
  ['sensor', { equipmentName: '三道村墒情站', deviceCode: 'TR-02', type: '土壤监测', lat: 43.1179, lon: 125.4461, plotId: 4 }],
  ['camera', { deviceId: 'CAM-001', monitorName: '东尖山全景摄像头', cameraIndexCode: 'a1b2c3d4e5', monitorType: '球机', type: '土壤监测', lat: 43.1309, lon: 125.4198, plotId: 1 }],
  ['camera', { deviceId: 'CAM-002', monitorName: '西尖山水田摄像头', cameraIndexCode: 'a1b2c3d4e6', monitorType: '枪机', type: '土壤监测', lat: 43.1212, lon: 125.4355, plotId: 3 }],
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
  if (type === 'MONTH') return ['2026-01', '2026-02', '2026-03', '2026-04', '2026-05', '2026-06']
  if (type === 'WEEKS') return ['18', '19', '20', '21', '22']
  return ['2026-05-18', '2026-05-19', '2026-05-20', '2026-05-21', '2026-05-22', '2026-05-23', '2026-05-24']
}

function periodKey(type: unknown): string {
  return type === 'MONTH' ? 'monthYear' : type === 'WEEKS' ? 'weekNum' : 'date'
}

function dayLabels(q: Record<string, string>): { key: string; labels: string[] } {
  const y = q.queryYear || '2026'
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
  const year = Number(query.queryYear) || new Date().getFullYear()
  if (year > new Date().getFullYear()) return okData([])
  const id = Number(query.id)
  const month = Number(query.queryMonth)
  const day = Number(query.queryDay)
  const two = (n: number) => String(n).padStart(2, '0')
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

const DEPTHS = ['10cm', '20cm', '30cm', '40cm']
const sensorRows = (id: number, i: number, at: string) =>
  DEPTHS.map((depth, k) => ({ depth, soilTemperature: wave(id, i + k, 14 - k, 2), soilMoisture: wave(id, i + k, 24 + k * 2, 3), collectTime: at }))

function snapshotSvg(name: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360"><rect width="640" height="360" fill="#7cb342"/><rect y="0" width="640" height="140" fill="#90caf9"/><text x="20" y="340" font-size="22" fill="#fff">${name}</text></svg>`
}

export default defineRoutes({
  name: 'device',
  settings(origin) {
    return { valveCommandUrl: origin + '/send4' }
  },
  schema: `
    CREATE TABLE IF NOT EXISTS devices (id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, data TEXT NOT NULL);
  `,
  seed(db, dataDir) {
    const ins = db.prepare('INSERT INTO devices (kind, data) VALUES (?, ?)')
    for (const [kind, data] of DEVICES) ins.run(kind, JSON.stringify(data))
    const dir = join(dataDir, 'files', 'snapshot')
    mkdirSync(dir, { recursive: true })
    for (const c of rows(db, 'camera')) writeFileSync(join(dir, `camera-${c.id}.svg`), snapshotSvg(String(c.monitorName)))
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

    r.get('/meteorological/equipment/appList', (ctx) => list(ctx, 'sensor', 'equipmentName'), app)
    r.get('/meteorological/equipment/getHistoryByDate', ({ query }) => {
      const { labels } = dayLabels(query)
      return okData(Object.fromEntries(labels.map((l, i) => [l, sensorRows(Number(query.id), i, l)])))
    }, app)
    r.get('/meteorological/equipment/getHistoryByType', ({ query }) => okData(Object.fromEntries(periods(query.type).map((l, i) => [l, sensorRows(Number(query.id), i, l)]))), app)

    r.get('/monitor/appList', (ctx) => list(ctx, 'camera', 'monitorName'), app)
    r.get('/monitor/getJpgUrlById', ({ db, query }) => {
      const cam = rows(db, 'camera').find((c) => c.id === Number(query.id))
      return cam ? okData([{ id: cam.id, jpgUrl: `snapshot/camera-${cam.id}.svg`, createTime: '2026-05-24 12:00:00' }]) : okData([])
    }, app)
    r.post('/monitor/operateHkMonitor', ({ body, origin }) => {
      const b = (body ?? {}) as { url?: string; body?: { cameraIndexCode?: string } }
      if (b.url === '/api/video/v2/cameras/previewURLs') {
        const code = String(b.body?.cameraIndexCode ?? '')
        if (!code) return fail('监控点编号不能为空')
        return okData({ url: `${origin}/outside/hls/${encodeURIComponent(code)}/index.m3u8` })
      }
      if (b.url === '/api/video/v1/ptzs/controlling') return okData({})
      return fail('不支持的操作')
    }, app)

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

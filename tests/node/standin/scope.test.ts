// The stand-in's data scope: every route that names a department, user, plot or record is
// walked for each demo role against the records of a farm outside every demo tree but the
// administrator's. Single records and changes are refused with 403, lists leave them out.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { beforeEach, describe, expect, it } from 'vitest'
import type { DB } from '../../../standin/db'
import type { RouteModule, RouteOptions } from '../../../standin/module'
import { NO_PERMISSION_MSG } from '../../../standin/scope'
import { insertUser, issueToken, userRowByName } from '../../../standin/users'
import { ISLAND_FARM } from '../../../standin/routes/dept'
import { PREVIEW_PATH } from '../../../standin/routes/device'
import { useStandin } from '../login/support'

const standin = useStandin()
/**
 * This is a function so that the database is looked up at each call and not while the file loads.
 */
const db = () => standin.s.server.db()

// Every record of the fixture carries this mark in a text, so that a list shows whether it leaked.
const MARK = '三江'

/**
 * Row ids of the records that islandFixture makes, handed to the request builders in the table
 * below. Apart from code, inputs and records, each field is one numeric id, and most belong to
 * different tables, so the same number can turn up under several names.
 */
interface Fixture {
  user: number
  plot: number
  /**
   * The plot's text code, not its row id. The two /precise/weather rows send this as their plotId
   * parameter, while the other plot routes in the table take the numeric plot.
   */
  code: string
  /**
   * Keyed by prescription kind, like records below. The keys are those of KINDS, which is how
   * prescriptionRows finds the id for its kind.
   */
  inputs: Record<string, number>
  records: Record<string, number>
  point: number
  line: number
  /**
   * Id in sampling_points, a child row of line. It is not a sampling id like point and line, and
   * it is what the updateLine route is given.
   */
  linePoint: number
  plotPoint: number
  farming: number
  product: number
  patrol: number
  report: number
  finance: number
  crop: number
  task: number
  plotWarning: number
  /**
   * A warning that the database already holds for the farm; unlike the other records it is looked
   * up and not inserted.
   */
  farmWarning: number
  entry: number
  gate: number
  sensor: number
  camera: number
}

/** A farmer of the island farm with one record of every kind on its plot. */
function islandFixture(db: DB): Fixture {
  const dept = ISLAND_FARM.id
  // The user comes first because the id returned here is the owner written into nearly all the
  // rows that follow.
  const user = insertUser(db, { userName: 'islander', nickName: MARK + '农户', phonenumber: '13800000031', deptId: dept, appUserType: '1', roles: ['farmer'] })
  // Longitude comes before latitude, and the last position repeats the first, as GeoJSON requires
  // of a closed ring. The square is 0.01 degrees wide, so the records placed at latitude 43.205
  // and longitude 125.505 lie in its centre.
  const ring = [[125.5, 43.2], [125.51, 43.2], [125.51, 43.21], [125.5, 43.21], [125.5, 43.2]]
  // Turned into text here and again as part of the plot's data, so the stored geometry is a JSON
  // string inside JSON and not a nested object.
  const geometry = JSON.stringify({ type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [ring] } })
  const code = 'DK105001'
  // Runs one insert and gives back the new row's id. The arguments must follow the order of the
  // placeholders, and Number() is needed because the driver's type for the id may be a bigint.
  const id = (sql: string, ...args: unknown[]) => Number(db.prepare(sql).run(...args).lastInsertRowid)
  const now = '2026-05-20 09:00:00'
  // Both the plot name and the farmer's name carry the mark, so a list that shows only one of them
  // still gives the plot away.
  const plot = id('INSERT INTO plots (user_id, dept_id, data, create_time) VALUES (?, ?, ?, ?)', user, dept, JSON.stringify({ plotName: MARK + '1号地', plotCode: code, geometry, cropType: 'CORN', farmerList: [{ farmerName: MARK + '农户' }] }), now)
  const inputs: Record<string, number> = {}
  const records: Record<string, number> = {}
  // Each kind gets an input, which the PUT row changes, and a finished record, which the read,
  // delete and export rows name. Only the record's own data carries the mark.
  for (const kind of ['fertilize', 'sowing', 'topdressing']) {
    inputs[kind] = id('INSERT INTO prescription_inputs (kind, plot_id, user_id, data) VALUES (?, ?, ?, ?)', kind, plot, user, JSON.stringify({ plotId: plot }))
    records[kind] = id("INSERT INTO prescription_records (kind, plot_id, user_id, status, data, create_time) VALUES (?, ?, ?, '已完成', ?, ?)", kind, plot, user, JSON.stringify({ name: MARK }), now)
  }
  const sampling = (type: string, data: object) => id('INSERT INTO sampling (user_id, sampling_type, data, create_time) VALUES (?, ?, ?, ?)', user, type, JSON.stringify(data), now)
  const point = sampling('point', { taskName: MARK + '采样点', taskType: 'TR', lat: 43.205, lon: 125.505 })
  const line = sampling('line', { taskName: MARK + '采样线', taskType: 'TR' })
  const linePoint = id('INSERT INTO sampling_points (line_id, data) VALUES (?, ?)', line, JSON.stringify({ name: MARK + '1号点' }))
  const plotPoint = id('INSERT INTO plot_points (plot_id, data) VALUES (?, ?)', plot, JSON.stringify({ name: MARK + '样点' }))
  const farming = id('INSERT INTO farming_records (plot_id, year, user_id, dept_id, data, create_time) VALUES (?, ?, ?, ?, ?, ?)', plot, 2026, user, dept, JSON.stringify({ cropType: 'CORN', remark: MARK }), now)
  // This insert sets no user or department column. The product is tied to the island farm only
  // through the plotId in its data, so its scope has to be worked out by way of the plot.
  const product = id('INSERT INTO trace_products (data, create_time) VALUES (?, ?)', JSON.stringify({ traceabilityName: MARK + '大米', specialtyCategory: '1', plotId: plot, plotName: MARK + '1号地' }), now)
  // The report has to exist before the patrol, which stores the report's id as text in
  // disaster_id.
  const report = id('INSERT INTO reports (user_id, dept_id, data, create_time) VALUES (?, ?, ?, ?)', user, dept, JSON.stringify({ remarks: MARK + '上报', lon: 125.505, lat: 43.205 }), now)
  // The patrol row has no text with the mark of its own. In a patrol list the mark can only come
  // from what the row refers to, the user, the plot or the report.
  const patrol = id('INSERT INTO patrols (user_id, plot_id, task_id, trajectory, disaster_id, create_time) VALUES (?, ?, NULL, ?, ?, ?)', user, plot, '[]', String(report), now)
  const finance = id('INSERT INTO finance (user_id, data, create_time) VALUES (?, ?, ?)', user, JSON.stringify({ finaceType: '1', categoryType: '1', amount: '10', costTime: '2026-05-01', remarks: MARK }), now)
  const crop = id('INSERT INTO agricultural (user_id, data, create_time) VALUES (?, ?, ?)', user, JSON.stringify({ agriculturalName: MARK + '农情', agriculturalType: 'CORN' }), now)
  // The islander is both promoter and recipient, so none of the demo users is a party to the task
  // and a refusal cannot be avoided through either side.
  const task = id('INSERT INTO delegations (promoter, recipient, data, create_time) VALUES (?, ?, ?, ?)', user, user, JSON.stringify({ plotId: plot, taskType: 'XT', taskContent: MARK + '任务' }), now)
  const plotWarning = id("INSERT INTO warnings (scope, dept_id, plot_id, type, is_read, content, detail, create_time) VALUES ('plot', ?, ?, 'QXYJ', '0', ?, ?, ?)", dept, plot, MARK + '地块预警', MARK, now)
  // Takes the lowest id of the department. The plot warning inserted just above has the same
  // dept_id, so this relies on the database holding an earlier warning for the farm. With no row
  // at all, get() would give undefined and reading the id would throw, failing the test in its
  // setup.
  const farmWarning = (db.prepare('SELECT id FROM warnings WHERE dept_id = ? ORDER BY id').get(dept) as { id: number }).id
  const entry = id("INSERT INTO expert_entries (warning_id, speaker_id, speaker_name, speaker_type, content, create_time) VALUES (?, ?, ?, '1', ?, ?)", farmWarning, user, MARK + '农户', MARK + '提问', now)
  // The plotId is written after the spread, so it always wins over a plotId in the given data. It
  // is the only link from a device to the farm, since the insert sets nothing but kind and data.
  const device = (kind: string, data: object) => id('INSERT INTO devices (kind, data) VALUES (?, ?)', kind, JSON.stringify({ ...data, plotId: plot }))
  // The code matters: the /send4 row does not use the gate's row id but sends 'Gate0901', which is
  // the word Gate followed by this code. Change the two together.
  const gate = device('irrigation', { irrName: MARK + '阀', code: '0901', status: '00', lat: 43.205, lon: 125.505 })
  const sensor = device('sensor', { name: MARK + '墒情站', lat: 43.205, lng: 125.505 })
  // The deviceId is sent as cameraIndexCode by the operateHkMonitor row, while getJpgUrlById uses
  // the row id. Both ways of naming the same camera have to be refused.
  const camera = device('camera', { deviceId: 'CAM-901', monitorName: MARK + '摄像头', lat: 43.205, lon: 125.505 })
  // The plot id is stored as text in plot_key. The new chart's id is dropped, because the chart
  // routes in the table are asked by plot.
  id('INSERT INTO charts (plot_key, chart_name, json_data, path, create_time) VALUES (?, ?, NULL, ?, ?)', String(plot), MARK + '处方图', 'chart/x.json', now)
  return { user, plot, code, inputs, records, point, line, linePoint, plotPoint, farming, product, patrol, report, finance, crop, task, plotWarning, farmWarning, entry, gate, sensor, camera }
}

/**
 * One request as a table row describes it. The path leaves out the server address and the prefix,
 * which send() adds; a missing method means GET, and query values of any type are turned into text
 * there.
 */
interface Ask {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  path: string
  query?: Record<string, unknown>
  body?: unknown
}

// refused: 403 for every role but the administrator. owner: 403 for every role, the
// administrator too (a per-user record is read and changed by its owner only). narrowed: the
// fixture's records stay out of the list, for the administrator too unless `admin` (it asks
// beyond its own tree).
type Expect = 'refused' | 'owner' | { narrowed: true; admin: boolean }
/**
 * Pass true when the request itself names the island farm, its plot or its user, so that the
 * administrator must see the mark. Pass false when it names none: queryList with deptId ISLAND
 * takes true, deptTree without parameters takes false.
 */
const narrowed = (admin: boolean): Expect => ({ narrowed: true, admin })

/**
 * The three kinds offer the same operations under different names. The keys must match the kinds
 * inserted by islandFixture, or f.inputs[kind] and f.records[kind] would be undefined. The slash
 * at the end of batchRetrievalFertilize/ belongs to the registered path, and without it the
 * comparison with the registered routes would fail.
 */
const KINDS = {
  fertilize: { root: '/intelligence/fertilize', byPlot: 'getIntelligenceByPlotId', batch: 'batchAddFertilize', generate: 'batchRetrievalFertilize/', byUser: 'getFertilizeByUser', exportPath: 'exportFertilize' },
  sowing: { root: '/sowing/record', byPlot: 'getSowingByPlotId', batch: 'batchAddSowing', generate: 'batchRetrievalSowing', byUser: 'getSowingByUser', exportPath: 'exportSowing' },
  topdressing: { root: '/topdressing/record', byPlot: 'getTopdressByPlotId', batch: 'batchAddTopdressing', generate: 'batchRetrievalTopdressing', byUser: 'getTopdressingByUser', exportPath: 'exportTopdressing' },
}

/**
 * The first element is the route exactly as registered, with its :id placeholders, because send()
 * looks up its root by that text. The request is a function since the ids are known only after
 * beforeEach has built the fixture; for example 'GET /system/user/:id' becomes /system/user/
 * followed by f.user.
 */
type Row = [route: string, ask: (f: Fixture) => Ask, expect: Expect]

/**
 * Builds nine rows for each kind, 27 in all. The export row is the one that differs in shape:
 * topdressing takes its ids as text in the body, the other two take them in the query.
 */
const prescriptionRows: Row[] = Object.entries(KINDS).flatMap(([kind, k]): Row[] => [
  [`POST ${k.root}`, (f) => ({ method: 'POST', path: k.root, body: { plotId: f.plot } }), 'refused'],
  [`PUT ${k.root}`, (f) => ({ method: 'PUT', path: k.root, body: { id: f.inputs[kind] } }), 'refused'],
  [`POST ${k.root}/${k.batch}`, (f) => ({ method: 'POST', path: `${k.root}/${k.batch}`, body: [{ plotId: f.plot }] }), 'refused'],
  [`GET ${k.root}/${k.byPlot}`, (f) => ({ path: `${k.root}/${k.byPlot}`, query: { plotId: f.plot } }), 'refused'],
  [`POST ${k.root}/${k.generate}`, (f) => ({ method: 'POST', path: `${k.root}/${k.generate}`, query: { ids: f.plot, type: 'LOW' } }), 'refused'],
  [`GET ${k.root}/${k.byUser}`, () => ({ path: `${k.root}/${k.byUser}` }), narrowed(false)],
  [`GET ${k.root}/:id`, (f) => ({ path: `${k.root}/${f.records[kind]}` }), 'refused'],
  [`DELETE ${k.root}/:id`, (f) => ({ method: 'DELETE', path: `${k.root}/${f.records[kind]}` }), 'refused'],
  kind === 'topdressing'
    ? [`POST ${k.root}/${k.exportPath}`, (f) => ({ method: 'POST', path: `${k.root}/${k.exportPath}`, body: { ids: String(f.records[kind]) } }), 'refused']
    : [`POST ${k.root}/${k.exportPath}`, (f) => ({ method: 'POST', path: `${k.root}/${k.exportPath}`, query: { ids: f.records[kind] } }), 'refused'],
])

const ISLAND = ISLAND_FARM.id
/**
 * Shared by the two weather rows, which add the plot code. The values only have to form a complete
 * request, as those rows check nothing but the refusal.
 */
const DAY = { startDate: '2026-05-01', endDate: '2026-05-10', type: 'HDJW' }

/**
 * All rows run from top to bottom against one fixture. For the administrator the changes are not
 * refused, so a row may meet what an earlier one left behind: the plot lists stand before the rows
 * that rename and remove the plot, because the mark must still be found in them. Where a request
 * names two things, one may be the farmer's own, as in addTaskPatrol, where plot 1 goes with the
 * foreign task and the refusal has to come from the task.
 */
const ROWS: Row[] = [
  ['PUT /agricultural/situation', (f) => ({ method: 'PUT', path: '/agricultural/situation', body: { id: f.crop, agriculturalName: 'x' } }), 'owner'],
  ['POST /agricultural/situation/queryAgriculturalByUser', () => ({ method: 'POST', path: '/agricultural/situation/queryAgriculturalByUser', body: {} }), narrowed(false)],
  ['POST /agricultural/situation/exportAgricultural', (f) => ({ method: 'POST', path: '/agricultural/situation/exportAgricultural', query: { ids: f.crop } }), 'owner'],
  ['GET /agricultural/situation/:id', (f) => ({ path: `/agricultural/situation/${f.crop}` }), 'owner'],
  ['DELETE /agricultural/situation/:ids', (f) => ({ method: 'DELETE', path: `/agricultural/situation/${f.crop}` }), 'owner'],
  ['POST /agricultura/zsjc/exportAgriculturalPdf', () => ({ method: 'POST', path: '/agricultura/zsjc/exportAgriculturalPdf', body: { deptId: ISLAND, date: '2026-05-10' } }), 'refused'],
  ['GET /agricultura/zsjc/queryZsjcGroupingByDate/:deptId', () => ({ path: `/agricultura/zsjc/queryZsjcGroupingByDate/${ISLAND}` }), 'refused'],
  ['GET /system/dept/getDeptDetailsByIds/:ids', () => ({ path: `/system/dept/getDeptDetailsByIds/101,${ISLAND}` }), narrowed(true)],
  ['GET /system/dept/getDeptDateByExpert/:id', () => ({ path: `/system/dept/getDeptDateByExpert/${ISLAND}` }), 'refused'],
  ['GET /system/dept/:id', () => ({ path: `/system/dept/${ISLAND}` }), 'refused'],
  ['GET /system/user/deptTree', () => ({ path: '/system/user/deptTree' }), narrowed(false)],
  ['GET /system/user/deptTreeAndUser', () => ({ path: '/system/user/deptTreeAndUser' }), narrowed(false)],
  ['GET /intelligent/irrigation/appList', () => ({ path: '/intelligent/irrigation/appList' }), narrowed(false)],
  ['GET /intelligent/irrigation/getHistoryByDate', (f) => ({ path: '/intelligent/irrigation/getHistoryByDate', query: { id: f.gate } }), 'refused'],
  ['GET /intelligent/irrigation/getHistoryByType', (f) => ({ path: '/intelligent/irrigation/getHistoryByType', query: { id: f.gate, type: 'DAY' } }), 'refused'],
  ['PUT /intelligent/irrigation', (f) => ({ method: 'PUT', path: '/intelligent/irrigation', body: { id: f.gate, status: 'FF' } }), 'refused'],
  ['GET /meteorological/equipment/appList', () => ({ path: '/meteorological/equipment/appList' }), narrowed(false)],
  ['GET /meteorological/equipment/getHistoryByDate', (f) => ({ path: '/meteorological/equipment/getHistoryByDate', query: { id: f.sensor } }), 'refused'],
  ['GET /meteorological/equipment/getHistoryByType', (f) => ({ path: '/meteorological/equipment/getHistoryByType', query: { id: f.sensor, type: 'DAY' } }), 'refused'],
  // The valve command answers in the gate's own words.
  ['GET /send4', () => ({ path: '/send4', query: { code: 'Gate0901', Opera: 'open' } }), 'refused'],
  ['GET /monitor/appList', () => ({ path: '/monitor/appList' }), narrowed(false)],
  ['GET /monitor/getJpgUrlById', (f) => ({ path: '/monitor/getJpgUrlById', query: { id: f.camera } }), 'refused'],
  ['POST /monitor/operateHkMonitor', () => ({ method: 'POST', path: '/monitor/operateHkMonitor', body: { url: PREVIEW_PATH, body: { cameraIndexCode: 'CAM-901' } } }), 'refused'],
  ['GET /myplot/earlywarning/getMyPlotListByUserId', () => ({ path: '/myplot/earlywarning/getMyPlotListByUserId' }), narrowed(false)],
  ['GET /myplot/earlywarning/list', (f) => ({ path: '/myplot/earlywarning/list', query: { plotId: f.plot } }), narrowed(true)],
  ['GET /myplot/earlywarning/:id', (f) => ({ path: `/myplot/earlywarning/${f.plotWarning}` }), 'refused'],
  ['POST /myplot/earlywarning/readMyplotMessageById/:id', (f) => ({ method: 'POST', path: `/myplot/earlywarning/readMyplotMessageById/${f.plotWarning}` }), 'refused'],
  ['GET /myfarm/earlywarning/getEarlywarningByDeptId', () => ({ path: '/myfarm/earlywarning/getEarlywarningByDeptId', query: { deptId: ISLAND } }), narrowed(true)],
  ['GET /myfarm/earlywarning/list', () => ({ path: '/myfarm/earlywarning/list', query: { deptId: ISLAND, pageNum: 1, pageSize: 10 } }), narrowed(true)],
  ['GET /myfarm/earlywarning/:id', (f) => ({ path: `/myfarm/earlywarning/${f.farmWarning}` }), 'refused'],
  ['POST /myfarm/earlywarning/readEarlywarningById/:id', (f) => ({ method: 'POST', path: `/myfarm/earlywarning/readEarlywarningById/${f.farmWarning}` }), 'refused'],
  ['GET /myfarm/expert/list', () => ({ path: '/myfarm/expert/list', query: { deptId: ISLAND } }), narrowed(true)],
  ['GET /myfarm/expert/getExpertAsk', (f) => ({ path: '/myfarm/expert/getExpertAsk', query: { id: f.farmWarning } }), 'refused'],
  ['GET /myfarm/expert/updateExpertIsReadById/:id', (f) => ({ path: `/myfarm/expert/updateExpertIsReadById/${f.entry}` }), 'refused'],
  ['POST /myfarm/expert', (f) => ({ method: 'POST', path: '/myfarm/expert', body: { content: '请问', earlywarningId: f.farmWarning } }), 'refused'],
  ['GET /myfarm/portrait/getMyfarmByDeptId', () => ({ path: '/myfarm/portrait/getMyfarmByDeptId', query: { deptId: ISLAND } }), 'refused'],
  ['GET /myfarm/remotesensing/getRemotesensingList', () => ({ path: '/myfarm/remotesensing/getRemotesensingList', query: { deptId: ISLAND } }), 'refused'],
  ['GET /farming/record/currentYear/:plotId', (f) => ({ path: `/farming/record/currentYear/${f.plot}` }), 'refused'],
  ['POST /farming/record', (f) => ({ method: 'POST', path: '/farming/record', body: { plotId: f.plot } }), 'refused'],
  ['PUT /farming/record', (f) => ({ method: 'PUT', path: '/farming/record', body: { id: f.farming, remark: 'x' } }), 'refused'],
  // Signing is a farm manager's right, which the administrator lacks.
  ['PUT /farming/record/sign', (f) => ({ method: 'PUT', path: '/farming/record/sign', body: { isSigned: 1, recordIds: [f.farming], signature: 'upload/sign.png' } }), 'owner'],
  ['GET /farming/record/list', () => ({ path: '/farming/record/list', query: { deptId: ISLAND } }), narrowed(true)],
  ['GET /farming/record/export/byTemplate', (f) => ({ path: '/farming/record/export/byTemplate', query: { ids: f.farming } }), 'refused'],
  ['GET /farming/record/getRecordDataByplotId/:plotId', (f) => ({ path: `/farming/record/getRecordDataByplotId/${f.plot}` }), 'refused'],
  ['GET /farming/record/:id', (f) => ({ path: `/farming/record/${f.farming}` }), 'refused'],
  ['GET /myplot/finance/queryFinanceAppList', () => ({ path: '/myplot/finance/queryFinanceAppList', query: { selectType: 'ALL' } }), narrowed(false)],
  ['GET /myplot/finance/queryFinanceStatistics', () => ({ path: '/myplot/finance/queryFinanceStatistics', query: { selectType: 'ALL' } }), narrowed(false)],
  ['GET /myplot/finance/list', () => ({ path: '/myplot/finance/list', query: { selectType: 'ALL' } }), narrowed(false)],
  ['POST /myplot/finance', (f) => ({ method: 'POST', path: '/myplot/finance', body: { plotId: f.plot, categoryType: '1', costTime: '2026-05-01' } }), 'refused'],
  ['DELETE /myplot/finance/:id', (f) => ({ method: 'DELETE', path: `/myplot/finance/${f.finance}` }), 'owner'],
  ['POST /patrol/field', (f) => ({ method: 'POST', path: '/patrol/field', body: { plotId: f.plot, trajectoryData: '[]' } }), 'refused'],
  ['POST /patrol/field/addTaskPatrol', (f) => ({ method: 'POST', path: '/patrol/field/addTaskPatrol', body: { plotId: 1, taskId: f.task, trajectoryData: '[]' } }), 'refused'],
  ['GET /patrol/field/queryPatrolList', () => ({ path: '/patrol/field/queryPatrolList', query: { selectType: 'ALL' } }), narrowed(false)],
  ['GET /patrol/field/queryPatrolAndDisaster/:id', (f) => ({ path: `/patrol/field/queryPatrolAndDisaster/${f.patrol}` }), 'refused'],
  ['POST /patrol/field/exportPatrolAndDisaster', (f) => ({ method: 'POST', path: '/patrol/field/exportPatrolAndDisaster', body: [f.patrol] }), 'refused'],
  ...['queryList', 'queryListBroadcast', 'querySowingList', 'queryTopdressingList', 'queryPlotPartList'].map((name): Row => [`GET /admin/plot/${name}`, () => ({ path: `/admin/plot/${name}`, query: { deptId: ISLAND } }), narrowed(true)]),
  ['GET /admin/plot/queryListByUserId', (f) => ({ path: '/admin/plot/queryListByUserId', query: { userId: f.user } }), narrowed(true)],
  ['GET /admin/plot/getInfo/:id', (f) => ({ path: `/admin/plot/getInfo/${f.plot}` }), 'refused'],
  ['PUT /admin/plot', (f) => ({ method: 'PUT', path: '/admin/plot', body: { id: f.plot, plotName: 'x' } }), 'refused'],
  ['DELETE /admin/plot/remove/:id', (f) => ({ method: 'DELETE', path: `/admin/plot/remove/${f.plot}` }), 'refused'],
  ['POST /admin/plot/exportPlot', (f) => ({ method: 'POST', path: '/admin/plot/exportPlot', body: [f.plot] }), 'refused'],
  ['GET /admin/plot/getLandManagement', () => ({ path: '/admin/plot/getLandManagement' }), narrowed(false)],
  ['PUT /system/user/userBoundPlot', (f) => ({ method: 'PUT', path: '/system/user/userBoundPlot', query: { plotId: f.plot } }), 'refused'],
  ['GET /precise/weather/queryListByPlotId', (f) => ({ path: '/precise/weather/queryListByPlotId', query: { ...DAY, plotId: f.code } }), 'refused'],
  ['GET /precise/weather/queryDrawByPlotId', (f) => ({ path: '/precise/weather/queryDrawByPlotId', query: { ...DAY, plotId: f.code } }), 'refused'],
  ...prescriptionRows,
  ['GET /flight/trajectory/downloadKml', (f) => ({ path: '/flight/trajectory/downloadKml', query: { plotId: f.plot, imageId: 'S2_20260501T' } }), 'refused'],
  ['PUT /admin/reported', (f) => ({ method: 'PUT', path: '/admin/reported', body: { id: f.report, remarks: 'x' } }), 'owner'],
  ['DELETE /admin/reported/remove/:ids', (f) => ({ method: 'DELETE', path: `/admin/reported/remove/${f.report}` }), 'owner'],
  ['GET /admin/reported/queryDisasterAllByUser', () => ({ path: '/admin/reported/queryDisasterAllByUser', query: { operationType: 'all' } }), narrowed(false)],
  ['PUT /sampling/joint', (f) => ({ method: 'PUT', path: '/sampling/joint', body: { id: f.point, remrks: 'x' } }), 'owner'],
  ['DELETE /sampling/joint/:ids', (f) => ({ method: 'DELETE', path: `/sampling/joint/${f.point}` }), 'owner'],
  ['GET /sampling/joint/queryPresetsByUser', () => ({ path: '/sampling/joint/queryPresetsByUser' }), narrowed(false)],
  ['GET /sampling/joint/querySamplingByUser', () => ({ path: '/sampling/joint/querySamplingByUser', query: { type: 'N' } }), narrowed(false)],
  ['PUT /sampling/joint/updateLine', (f) => ({ method: 'PUT', path: '/sampling/joint/updateLine', body: { id: f.linePoint, name: 'x' } }), 'owner'],
  ['POST /sampling/joint/exportSampling', (f) => ({ method: 'POST', path: '/sampling/joint/exportSampling', query: { ids: f.point } }), 'refused'],
  ['GET /sampling/joint/:id', (f) => ({ path: `/sampling/joint/${f.point}` }), 'refused'],
  ['POST /express', (f) => ({ method: 'POST', path: '/express', body: { plotId: f.plot } }), 'refused'],
  ['POST /sampling/point/autoGenerate/:plotId', (f) => ({ method: 'POST', path: `/sampling/point/autoGenerate/${f.plot}` }), 'refused'],
  ['GET /sampling/point/byPlot/:plotId', (f) => ({ path: `/sampling/point/byPlot/${f.plot}` }), 'refused'],
  ['PUT /sampling/point', (f) => ({ method: 'PUT', path: '/sampling/point', body: { id: f.plotPoint, images: '' } }), 'refused'],
  ['GET /apply/fertilizer/queryPlotReport', (f) => ({ path: '/apply/fertilizer/queryPlotReport', query: { plotId: f.plot } }), 'refused'],
  ['GET /apply/fertilizer/querySomByPlot', (f) => ({ path: '/apply/fertilizer/querySomByPlot', query: { plotId: f.plot } }), 'refused'],
  ['GET /prescription/chart/list', (f) => ({ path: '/prescription/chart/list', query: { plotId: f.plot } }), 'refused'],
  ['POST /prescription/chart/chartUpload', (f) => ({ method: 'POST', path: '/prescription/chart/chartUpload', query: { plotId: f.plot } }), 'refused'],
  ['POST /equipment/insertRegisterData', (f) => ({ method: 'POST', path: '/equipment/insertRegisterData', query: { registerId: 1, chartId: 1, plotId: f.plot } }), 'refused'],
  ['GET /equipment/trackPlayback', (f) => ({ path: '/equipment/trackPlayback', query: { plotId: f.plot } }), 'refused'],
  ['POST /task/delegation', (f) => ({ method: 'POST', path: '/task/delegation', body: { plotId: f.plot, recipient: f.user, taskContent: 'x' } }), 'refused'],
  ['GET /task/delegation/appList', (f) => ({ path: '/task/delegation/appList', query: { recipient: f.user } }), narrowed(true)],
  ['GET /task/delegation/:id', (f) => ({ path: `/task/delegation/${f.task}` }), 'refused'],
  ['GET /apply/fertilizer/getFertilizerByPlotId', (f) => ({ path: '/apply/fertilizer/getFertilizerByPlotId', query: { plotId: f.plot, type: 'BJTZAXJ' } }), 'refused'],
  ['GET /apply/fertilizer/getStfczxByPlotId', (f) => ({ path: '/apply/fertilizer/getStfczxByPlotId', query: { plotId: f.plot } }), 'refused'],
  ['GET /traceability/information/appList', () => ({ path: '/traceability/information/appList', query: { deptId: ISLAND } }), narrowed(true)],
  ['GET /traceability/reporting/list', (f) => ({ path: '/traceability/reporting/list', query: { informationId: f.product } }), 'refused'],
  ['POST /traceability/reporting', (f) => ({ method: 'POST', path: '/traceability/reporting', body: { informationId: f.product, reportType: 'BZ', picture: '1,2,3' } }), 'refused'],
  ['GET /system/user/list', () => ({ path: '/system/user/list', query: { deptId: ISLAND } }), narrowed(true)],
  ['GET /system/user/getDataByExpertId/', (f) => ({ path: '/system/user/getDataByExpertId/', query: { userId: f.user } }), 'refused'],
  ['GET /system/user/:id', (f) => ({ path: `/system/user/${f.user}` }), 'refused'],
]

// Routes that name nothing of another organisation, with the reason.
const UNSCOPED: Record<string, string[]> = {
  'the user creates its own record or file': [
    'POST /agricultural/situation', 'POST /admin/reported', 'POST /sampling/joint', 'POST /sampling/joint/samplingUpload', 'POST /admin/plot',
    'POST /app/pest/disease/identify', 'POST /common/image', 'POST /common/uploadRecord', 'POST /common/fileUpload', 'POST /common/imageWaterMark',
    'POST /common/samplingImage', 'POST /common/imageBatchWaterMark', 'POST /common/samplingBatchImage', 'POST /common/imageBatchUpload', 'POST /common/imageBatchPatrolField',
  ],
  'the own account, session and menus': [
    'GET /system/user/profile', 'PUT /system/user/profile', 'PUT /system/user/profile/updatePwd', 'POST /system/user/profile/avatar', 'POST /system/user/cancelUser',
    'GET /captchaImage', 'POST /login/loginApp', 'GET /sendSms/send/:phone', 'GET /sendSms/loginCheck', 'POST /register', 'GET /login/getInfo', 'POST /logout',
    'GET /system/menu/list', 'GET /admin/plot/getLatestBoundPlot', 'GET /pest/disease/list',
  ],
  'shared catalogues, dictionaries, articles and computations on given values': [
    'GET /system/dict/data/type/:dictType', 'GET /system/dict/type/getRemarkByType', 'GET /admin/region/queryRegionByLevel', 'GET /admin/region/:code',
    'GET /article/consultation/list', 'GET /article/consultation/:id', 'GET /operation/guide/list', 'GET /arcgis/server/listApp',
    'GET /farming/record/template/list', 'GET /farming/template/:id', 'POST /intelligent/question/getAnswers', 'GET /blacksoil/protection/getContentByParams',
    'GET /regular/params/queryList', 'GET /apply/fertilizer/fertilizationAmount', 'GET /apply/fertilizer/queryDrawByGeometry', 'GET /regular/fiveItems/queryRegularData',
    'POST /proxy/interface/searchNdvi', 'POST /proxy/interface/downloadNdvi', 'POST /proxy/interface/downloadTimg', 'POST /proxy/interface/contourFarming',
    'GET /equipment/appList', 'POST /myplot/finance/exportFinance',
  ],
  'the area stations, which stand on no plot': ['GET /monitoring/appList', 'GET /monitoring/getMonHistoryByDate', 'GET /monitoring/getMonHistoryByType'],
  'the plain success envelope, with no data': [
    'POST /article/consultation', 'PUT /article/consultation', 'GET /operation/guide/:id', 'POST /operation/guide', 'PUT /operation/guide', 'DELETE /operation/guide/:id',
    'GET /intelligent/irrigation/:id', 'GET /meteorological/equipment/:id', 'PUT /meteorological/equipment', 'GET /ground/water/appList', 'GET /ground/water/getWaterLatestData',
    'GET /ground/water/getHistoryByDate', 'GET /ground/water/getHistoryByType', 'GET /ground/water/querySensorCount', 'GET /ground/water/:id', 'PUT /ground/water',
    'GET /unmanned/drone/appList', 'GET /unmanned/drone/:id', 'GET /myfarm/earlywarning/getEarlywarningByType', 'GET /myfarm/earlywarning/listDk',
    'GET /myplot/earlywarning/getMyplotWithinTenDays', 'PUT /myfarm/earlywarning', 'GET /myfarm/portrait/:id', 'POST /myfarm/portrait/', 'PUT /myfarm/portrait/',
    'GET /expert/answers/:id', 'GET /farming/template/field/options', 'GET /farming/template/stage/options', 'GET /farming/template/queryByCropType',
    'GET /arcgis/server/getAgricultureMap', 'GET /arcgis/server/getAgricultureDtl', 'GET /arcgis/server/getPlotPortraitMap', 'GET /arcgis/server/getPlotPortraitDtl',
    'GET /admin/plot', 'GET /admin/plot/list', 'GET /precise/weather/queryDailyData', 'GET /precise/weather/queryJwjySum', 'GET /sampling/point/byExpress/:number',
    'GET /sampling/point/list', 'POST /sampling/point/export', 'PUT /sampling/point/updateTestResult', 'GET /sampling/point/:id', 'DELETE /sampling/point/:ids',
    'GET /equipment/:id', 'GET /regular/params/list', 'PUT /system/user',
  ],
}

/** Every REST route the modules register ("METHOD path", the path as registered), read through a recording router. */
async function registeredRoutes(): Promise<Map<string, RouteOptions['root']>> {
  // The directory is read instead of a fixed list of modules, so a new route file is covered at
  // once and the table test fails until its routes are listed.
  const dir = join(__dirname, '../../../standin/routes')
  // Keyed by method and path together, since one path may be registered for several methods. A
  // second registration under the same key replaces the root of the first and does not show up as
  // a duplicate.
  const routes = new Map<string, RouteOptions['root']>()
  for (const f of readdirSync(dir).sort()) {
    // The broker module registers control routes only, and would start a broker.
    if (f === 'mqtt.ts') continue
    // The absolute path is turned into a file URL because a dynamic import does not accept a
    // Windows drive path as it is. A module without a default export gives undefined here and is
    // passed over by the optional call below.
    const m = ((await import(pathToFileURL(join(dir, f)).href)) as { default?: RouteModule }).default
    const add = (method: string) => (path: string, _h: unknown, o: RouteOptions = {}) => {
      // A route without a root counts as 'quor'. Those with the root 'outside' or 'control' are
      // not recorded, so they must not appear in the table either: the last check of the table
      // test would report them as unregistered.
      const root = o.root ?? 'quor'
      if (root !== 'outside' && root !== 'control') routes.set(`${method} ${path}`, root)
    }
    // Only these members exist on the recording router; a module that uses another one while
    // registering makes the setup throw. Answering true to hasContentTypeParser tells a module
    // that the parser is already there, so that it need not add one. The cast to never lets this
    // partial object pass as the full router type.
    m?.register({ get: add('GET'), post: add('POST'), put: add('PUT'), delete: add('DELETE'), fastify: { hasContentTypeParser: () => true } } as never)
  }
  return routes
}

/**
 * These names serve as roles and as user names: send() looks up the account to sign in by the same
 * word.
 */
const ROLES = ['farmer', 'operator', 'manager', 'expert', 'admin'] as const

/**
 * Kept for the whole file, as the registered routes do not change between tests.
 */
let routes: Map<string, RouteOptions['root']>
let fixture: Fixture

// The routes are read once, by the first test, and reused through ??=. The fixture is inserted
// anew before each test, because the administrator's run changes and deletes its records.
beforeEach(async () => {
  routes ??= await registeredRoutes()
  fixture = islandFixture(standin.s.server.db())
})

/**
 * Sends one request as the given demo user and returns the answer both as raw text and as parsed
 * JSON. The route argument only selects the prefix; the address called comes from ask.path, so the
 * two have to describe the same route.
 */
async function send(role: string, route: string, ask: Ask): Promise<{ status: number; text: string; body: Record<string, unknown> }> {
  const root = routes.get(route)
  // A route registered for both roots is called under /quor/app only. With the root 'quor', the
  // path /system/user/deptTree is called as /quor/system/user/deptTree; with 'origin' it would
  // have no prefix. A route missing from the map also falls back to /quor.
  const prefix = root === 'app' || root === 'both' ? '/quor/app' : root === 'origin' ? '' : '/quor'
  const url = new URL(standin.s.url + prefix + ask.path)
  // set() encodes the value and keeps one value for each key, so ids that are numbers can be given
  // as they are.
  for (const [k, v] of Object.entries(ask.query ?? {})) url.searchParams.set(k, String(v))
  // A new token is issued for every request, so no request depends on a session that an earlier
  // row used. The demo user must exist, as the assertion skips the check for a missing row.
  const token = issueToken(standin.s.server.db(), userRowByName(standin.s.server.db(), role)!.user_id)
  // The content type is sent only along with a body. Fastify answers a request that declares JSON
  // but has an empty body with an error status, which would hide whether the scope refused it.
  const res = await fetch(url, {
    method: ask.method ?? 'GET',
    headers: { authorization: `Bearer ${token}`, ...(ask.body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: ask.body === undefined ? undefined : JSON.stringify(ask.body),
  })
  // The response can be read only once, so it is taken as text and parsed from that. The text is
  // what the search for the mark uses.
  const text = await res.text()
  // Stays empty when the answer is not JSON. An exported file therefore has neither a code nor a
  // result and counts as not refused.
  let body: Record<string, unknown> = {}
  try {
    body = JSON.parse(text) as Record<string, unknown>
  } catch {
    // a file or a bare text
  }
  return { status: res.status, text, body }
}

describe('the data scope of every route', () => {
  it('the table names every registered route once, or says why it names nothing scoped', async () => {
    // The routes under UNSCOPED are compared by name only; no request is sent for them.
    const listed = [...ROWS.map(([route]) => route), ...Object.values(UNSCOPED).flat()]
    // Keeps each entry whose first position is not its own. In a, b, a the last one has index 2
    // but is first found at 0, so it is reported. Comparing with an empty array makes a failure
    // print the names.
    expect(listed.filter((r, i) => listed.indexOf(r) !== i)).toEqual([])
    // Catches a route that was added to a module without deciding on its scope here.
    expect([...routes.keys()].filter((r) => !listed.includes(r))).toEqual([])
    // The other direction: an entry whose route was renamed or removed. Without it such a row
    // would go on being sent to an address that nothing serves.
    expect(listed.filter((r) => !routes.has(r))).toEqual([])
  })

  it.each(ROLES)('%s: foreign records refused, lists narrowed', async (role) => {
    // Collects every mismatch instead of stopping at the first, so one run shows all the routes
    // that are wrong for the role.
    const wrong: string[] = []
    for (const [route, ask, expected] of ROWS) {
      const { status, text, body } = await send(role, route, ask(fixture))
      // A refusal travels inside an answer with HTTP status 200, as a code in the body. Any other
      // status is an error of its own kind, and is not accepted as a refusal even if it is 403.
      if (status !== 200) wrong.push(`${route}: HTTP ${status}`)
      else if (expected === 'refused' || expected === 'owner') {
        // The valve command has no code in its refusal and says result 'fail' instead; the other
        // routes use code 403.
        const refused = body.code === 403 || body.result === 'fail'
        // The bracket gives whether a refusal is due. For the farmer it is true in both cases. For
        // the administrator it is false with 'refused', so the request has to get through, and
        // true with 'owner'.
        if (refused !== (role !== 'admin' || expected === 'owner')) wrong.push(`${route}: ${refused ? 'refused' : 'not refused'} (${text.slice(0, 80)})`)
      } else {
        // Searches the raw text and not chosen fields, so the mark is found wherever in the answer
        // it stands, nested objects included.
        const sees = text.includes(MARK)
        // Only the administrator on a narrowed(true) row must see the mark. That case also shows
        // that the fixture's records can appear in those lists at all, so their absence for the
        // other roles means something.
        if (sees !== (role === 'admin' && expected.admin)) wrong.push(`${route}: ${sees ? 'lists' : 'leaves out'} the foreign records`)
      }
    }
    expect(wrong).toEqual([])
  })
})

describe('the scope of a signed-in farmer (organisation 103)', () => {
  it('lists of another department are narrowed to its own', async () => {
    const plots = await send('farmer', 'GET /admin/plot/queryList', { path: '/admin/plot/queryList', query: { deptId: 100 } })
    // The request names 100, yet the answer holds just the four plots of 103. This pins the number
    // of plots the database starts with for that branch; adding one there means changing this
    // list.
    expect((plots.body.rows as { deptId: number }[]).map((p) => p.deptId)).toEqual([103, 103, 103, 103])
    // A department wholly outside the farmer's reach gives an empty list with total 0, not a 403.
    // Lists are narrowed, and only single records and changes are refused.
    expect((await send('farmer', 'GET /admin/plot/queryList', { path: '/admin/plot/queryList', query: { deptId: 102 } })).body).toMatchObject({ total: 0, rows: [] })
    // The page size is set well above the expected single row, so that paging cannot be the reason
    // why other users are missing.
    const users = await send('farmer', 'GET /system/user/list', { path: '/system/user/list', query: { deptId: 100, pageNum: 1, pageSize: 100 } })
    expect((users.body.rows as { userName: string }[]).map((u) => u.userName)).toEqual(['farmer'])
  })

  it('refuses a record of another organisation, a task for the administrator, and keeps the record', async () => {
    const db = standin.s.server.db()
    const manager = userRowByName(db, 'manager')!.user_id
    // The manager's plot 5 (organisation 101) with its sowing input.
    const input = Number(db.prepare("INSERT INTO prescription_records (kind, plot_id, user_id, status, data, create_time) VALUES ('sowing', 5, ?, '已完成', '{}', '2026-05-20 09:00:00')").run(manager).lastInsertRowid)
    // The whole body is compared, so a refusal that carried extra fields, such as data of the
    // record, would fail.
    expect((await send('farmer', 'DELETE /sowing/record/:id', { method: 'DELETE', path: `/sowing/record/${input}` })).body).toEqual({ code: 403, msg: NO_PERMISSION_MSG })
    // The answer alone does not prove that nothing happened; the row must still be in the table
    // after the refused delete.
    expect(db.prepare('SELECT 1 FROM prescription_records WHERE id = ?').get(input)).toBeTruthy()
    const admin = userRowByName(db, 'admin')!.user_id
    // Counted before the request, as the database may already hold tasks.
    const before = (db.prepare('SELECT COUNT(*) AS n FROM delegations').get() as { n: number }).n
    // Plot 1 is not the reason for this refusal: the request further down sends the same plot and
    // text for a colleague and succeeds. Only the recipient differs.
    expect((await send('farmer', 'POST /task/delegation', { method: 'POST', path: '/task/delegation', body: { plotId: 1, recipient: admin, taskContent: '查看苗情' } })).body.code).toBe(403)
    expect((db.prepare('SELECT COUNT(*) AS n FROM delegations').get() as { n: number }).n).toBe(before)
    // A colleague of its own branch may be given the task.
    const colleague = insertUser(db, { userName: 'colleague', nickName: '张秀英', phonenumber: '13800000021', deptId: 103, appUserType: '1', roles: ['farmer'] })
    // Expects success with the same plot and text as the refused request, which shows that the
    // rule is about who receives the task.
    expect((await send('farmer', 'POST /task/delegation', { method: 'POST', path: '/task/delegation', body: { plotId: 1, recipient: colleague, taskContent: '查看苗情' } })).body.code).toBe(200)
  })

  it('reads the warning of the farm its branch belongs to, which the farm lists leave out', async () => {
    // Warning 4 belongs to the farm 101 above the farmer's branch 103.
    expect((await send('farmer', 'GET /myfarm/earlywarning/:id', { path: '/myfarm/earlywarning/4' })).body.code).toBe(200)
    // The expert questions belonging to a warning follow the same rule as the warning itself, so
    // warning 4 opens them too.
    expect((await send('farmer', 'GET /myfarm/expert/getExpertAsk', { path: '/myfarm/expert/getExpertAsk', query: { id: 4 } })).body.code).toBe(200)
    // Asking for 101 by name does not widen the list. A single warning of the farm above can be
    // read, while the list keeps to the farmer's own branch 103.
    const listed = await send('farmer', 'GET /myfarm/earlywarning/list', { path: '/myfarm/earlywarning/list', query: { deptId: 101 } })
    expect((listed.body.rows as { deptId: number }[]).map((w) => w.deptId)).toEqual([103])
    // The cooperative 102 is no farm of the farmer's.
    const other = db().prepare("SELECT id FROM warnings WHERE scope = 'farm' AND dept_id = 102").get() as { id: number }
    // Reading upwards stops at the farm above the branch: 101 answers 200, its neighbour 102 is
    // refused.
    expect((await send('farmer', 'GET /myfarm/earlywarning/:id', { path: `/myfarm/earlywarning/${other.id}` })).body.code).toBe(403)
  })

  it('an expert reaches the farms it serves beyond its own tree', async () => {
    // The served farms are kept as ids joined by commas. This must be set before the requests, and
    // only in this test: in the role walk above, the expert is expected to be refused for the same
    // island farm.
    standin.s.server.db().prepare(`UPDATE users SET expert_dept = '101,${ISLAND}' WHERE user_name = 'expert'`).run()
    const plots = await send('expert', 'GET /admin/plot/queryList', { path: '/admin/plot/queryList', query: { deptId: ISLAND } })
    // Compares the full list of names, so the fixture's plot has to be the only one of the island
    // farm.
    expect((plots.body.rows as { plotName: string }[]).map((p) => p.plotName)).toEqual([MARK + '1号地'])
    // The wider reach holds for a single record as well as for the list; in the role walk this
    // very request is refused for the expert.
    expect((await send('expert', 'GET /admin/plot/getInfo/:id', { path: `/admin/plot/getInfo/${fixture.plot}` })).body.code).toBe(200)
  })
})

describe('lists paged in SQL', () => {
  it('a page is the count of all and only its rows; pageNum 0 or none gives the whole list', async () => {
    // Goes through the manager's account, so the total is the number of users the manager may see
    // and not the size of the table.
    const page = (query: Record<string, unknown>) => send('manager', 'GET /system/user/list', { path: '/system/user/list', query })
    const all = (await page({})).body
    // Page numbers start at 1, so page 2 with 20 rows skips (2 - 1) * 20 = 20 and covers positions
    // 20 to 39, which is what slice(20, 40) takes from the whole list.
    const second = (await page({ pageNum: 2, pageSize: 20 })).body
    // The total counts all matching rows and not those on the page, so it must equal the total of
    // the unpaged answer.
    expect(second.total).toBe(all.total)
    expect(second.rows).toEqual((all.rows as unknown[]).slice(20, 40))
    // Here the page size is ignored: with pageNum 0 the answer has as many rows as the total, not
    // 20.
    expect((await page({ pageNum: 0, pageSize: 20 })).body.rows).toHaveLength(all.total as number)
    // A page past the end skips 98 * 20 = 1960 rows and comes back empty, but still gives the true
    // total and no error.
    expect((await page({ pageNum: 99, pageSize: 20 })).body).toMatchObject({ total: all.total, rows: [] })
  })
})

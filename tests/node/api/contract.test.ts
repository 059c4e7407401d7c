// The request contract of every API wrapper, read off the stand-in's request log and
// the transport: method, path, client root and time limit, token, and where the
// argument travels (query, JSON body, path, multipart parts and fields).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import * as common from '@/api/common'
import * as batchUpload from '@/api/batchUpload'
import * as plot from '@/api/plot'
import * as farm from '@/api/farm/index'
import * as user from '@/api/system/user'
import * as soilReport from '@/api/soilReport'
import * as device from '@/api/device'
import * as farmingRecord from '@/api/farmingRecord'
import * as taskDelegation from '@/api/taskDelegation'
import * as sampling from '@/api/sampling'
import * as samplingPoint from '@/api/samplingPoint'
import * as agricultural from '@/api/agricultural'
import * as up from '@/api/up/index'
import * as technology from '@/api/technology'
import * as fertilize from '@/api/fertilize'
import * as sowing from '@/api/sowing'
import * as topdressing from '@/api/topdressing'
import * as question from '@/api/question'
import * as pest from '@/api/pest'
import * as article from '@/api/article'
import * as guide from '@/api/guide'
import * as preciseWeather from '@/api/preciseWeather'
import * as finance from '@/api/finance'
import * as traceability from '@/api/traceability'
import { services } from '@/platform/services'
import { setToken } from '@/utils/auth'
import { demoPassword, issueToken, userRowByName } from '../../../standin/users'
import { exportDate } from '../../../standin/routes/agriculturalMap'
import { installTestPlatform, type TestPlatform } from '../../support/platform'
import { startStandin, type TestStandin } from '../../support/standin'

/**
 * Names the four ways a wrapper can send. The three tables below are keyed by this type, so a new
 * member does not compile until it has a root, a time limit and a transport. "upload" and "multi"
 * share the root and the transport and differ just in the time limit, 10000 against 20000.
 */
type Client = 'base' | 'app' | 'upload' | 'multi'

/**
 * What one row demands of its request. An optional member left out is mostly still a demand: no
 * query means the URL may hold no "?", no files means the request must not be multipart, and no
 * body means nothing may arrive as one. A missing contentType is the exception, since nothing is
 * then checked.
 */
interface Expect {
  /**
   * Picks the entry in ROOT, DEFAULT_TIMEOUT and TRANSPORT, so this one word fixes the address
   * root, the default limit and the method of services.http that has to be called.
   */
  client: Client
  /**
   * Also the source of the method type for the two helpers, base and app, through
   * Expect['method'].
   */
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** Below the client's root, as sent (encoded). */
  path: string
  /** Only where the wrapper sets its own time limit. */
  timeout?: number
  /**
   * Values are text because they are compared with what the server read from the URL: a pageNum of
   * 1 in the argument is expected here as '1'. The comparison is exact in both directions, so an
   * extra parameter fails as well as a missing one.
   */
  query?: Record<string, string>
  /**
   * Compared by value with the body the server logged, so types count: '12' and 12 are different.
   * It is looked at just for rows without files.
   */
  body?: unknown
  /**
   * Multipart part names in the order sent. Its presence, even as an empty list, switches the test
   * from the body checks to the multipart checks.
   */
  files?: string[]
  /**
   * The text parts next to the files, exact in both directions. Leaving it out on a row with files
   * means the same as {}: no text part may be sent.
   */
  fields?: Record<string, string>
  /**
   * Matched as a part of the header, so an added charset does not fail the row.
   */
  contentType?: string
  /** The demo user the request goes out as, where the server checks a right (user 1 otherwise). */
  as?: string
}

/**
 * Rows give their path below this root. The "app" root already holds "/app", so '/admin/plot'
 * there means '/quor/app/admin/plot'. A wrapper on another client that needs an "/app" address
 * spells it in its own path, as pest.identify does with '/app/pest/disease/identify'.
 */
const ROOT: Record<Client, string> = { base: '/quor', app: '/quor/app', upload: '/quor', multi: '/quor' }
/**
 * The limit expected where a row names none. A row that names the same number as its client checks
 * nothing extra: question.getAnswers gives 20000, which is also the "app" default.
 */
const DEFAULT_TIMEOUT: Record<Client, number> = { base: 10000, app: 20000, upload: 10000, multi: 20000 }
/**
 * Which method of services.http carries the client's requests. The test spies on both and demands
 * that the other one stays unused.
 */
const TRANSPORT: Record<Client, 'request' | 'upload'> = { base: 'request', app: 'request', upload: 'upload', multi: 'upload' }

/**
 * The modules the coverage test walks. A new API module has to be added here as well as imported,
 * or its wrappers go unnoticed by that test. The keys become the prefixes in its failure list,
 * such as "plot.addPlot".
 */
const MODULES = { common, batchUpload, plot, farm, user, soilReport, device, farmingRecord, taskDelegation, sampling, samplingPoint, agricultural, up, technology, question, pest, article, guide, preciseWeather, finance, fertilize, sowing, topdressing, traceability }

// Files the upload rows send (made before each test).
const files = { photo: '', photo2: '', zip: '' }
/**
 * Read once when the module loads and used twice: as the first argument of the password change
 * row, and as one of the texts that may not turn up in console output.
 */
const OLD_PASSWORD = demoPassword()
/**
 * Built around the old password, so it differs from it but still contains it. Changing the
 * password midway through the table does not disturb later rows, because they are signed in by
 * token.
 */
const NEW_PASSWORD = 'Tv-' + OLD_PASSWORD + '-2'

/**
 * Points are [longitude, latitude], the GeoJSON order, and the ring is closed by repeating its
 * first point as the fifth. It runs counterclockwise from the south-west corner, 0.004 degrees
 * wide and 0.002 high, around 125.42, 43.13, the position used by the reports and photo rows.
 */
const RING = [
  [125.418, 43.129],
  [125.422, 43.129],
  [125.422, 43.131],
  [125.418, 43.131],
  [125.418, 43.129],
]
/**
 * Polygon coordinates are a list of rings, hence the extra brackets around RING. The
 * contourFarming row passes this object as JSON text and expects the object itself as the body,
 * which shows that the wrapper does not encode the text a second time.
 */
const FEATURE = { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [RING] } }
/**
 * Stays a string inside the request bodies that carry it: the server must see a geoJson member
 * holding text, not a nested object.
 */
const GEO_JSON = JSON.stringify({ type: 'FeatureCollection', features: [FEATURE] })
/**
 * Serves as both the argument and the expected body, so the wrapper has to pass it on unchanged.
 * cloudCover is the text '100', and a conversion to a number would fail the row.
 */
const NDVI_SEARCH = { startDate: '2025-06-01', endDate: '2026-06-01', geoJson: GEO_JSON, cloudCover: '100' }
/**
 * plotArea and actualArea are text and must arrive as text, with '12.50' keeping its last zero.
 * geometry is JSON text inside the JSON body. The update row sends the same members plus an id.
 */
const PLOT = { plotName: '契约测试地', plotArea: '12.50', actualArea: '12', cropType: 'CORN', village: '220323100201', geometry: JSON.stringify(FEATURE), farmerList: [{ farmerName: '测试' }], policyList: [{}] }
/**
 * Shared by plot.addReported and up.addReported, two wrappers that must produce the same POST to
 * '/admin/reported'. Here lon and lat are numbers and remain numbers in the JSON body, unlike the
 * text in POSITION.
 */
const REPORT = { remarks: '测试上报', lon: 125.42, lat: 43.13, address: '东尖山村', picture: '1', affectedTime: '2026-05-01' }
/**
 * A function, because files.photo and files.photo2 are still empty when the table is built and get
 * their paths just before each test. The names jump from 1 to 3 so that a wrapper numbering the
 * parts by position, which would give 1 and 2, fails.
 */
const photos = () => [
  { uri: files.photo, file: {}, name: 'imagefile1' },
  { uri: files.photo2, file: {}, name: 'imagefile3' },
]
/**
 * The coordinates are text with six decimals, so their trailing zeros survive; the number 125.42
 * would be sent as '125.42'. The key "remrks" is part of the request as spelt here, and the
 * expected fields below use the same spelling.
 */
const POSITION = { azimuth: 0, altitude: 0, lon: '125.420000', lat: '43.130000', remrks: '苗情' }
/**
 * POSITION as it looks after travelling as multipart text. The two zeros matter: they must arrive
 * as '0' and not be dropped as if they were empty. Change this together with POSITION.
 */
const POSITION_FIELDS = { azimuth: '0', altitude: '0', lon: '125.420000', lat: '43.130000', remrks: '苗情' }
/**
 * The paging argument in numbers; PAGE_Q further down is the same pair as query text, and the two
 * have to be kept in step.
 */
const PAGE = { pageNum: 1, pageSize: 10 }
/**
 * Builds a new object on each call, so the argument and the expected body of a row are equal in
 * value without being the same object. The mix of text ('40', '12') and numbers (15, 10, 5) must
 * reach the server as it is.
 */
const FERT = (plotId: number) => ({ plotId, cropType: 'CORN', fertilizerProcess: '1', fertilizerProduction: '40', workingWidth: '12', fertilizerNvalue: 15, fertilizerPvalue: 10, fertilizerKvalue: 5 })
/**
 * Body of a sowing record, with densities as numbers. Update rows spread it and add an id, as in {
 * ...SOW(2), id: 2 }.
 */
const SOW = (plotId: number) => ({ plotId, cropType: 'CORN', sowingDensityOne: 60000, sowingDensityFive: 75000 })
/**
 * Body of a topdressing record. Rows call it once for the argument and once for the expectation,
 * so both sides have to be given the same plot number.
 */
const TOP = (plotId: number) => ({ plotId, topdressingDensityThree: 12 })
/**
 * Expected query for PAGE. Rows spread it next to their other parameters, whose order does not
 * matter to the comparison.
 */
const PAGE_Q = { pageNum: '1', pageSize: '10' }
/**
 * remarks is empty and is still expected in the body. Empty text is left out of most queries in
 * the table, as with the search text of getPlotQueryList, but a JSON body keeps it. The spelling
 * "finaceType" is what goes over the wire.
 */
const FINANCE = { finaceType: '1', categoryType: 'HF', costTime: '2026-05-01', remarks: '', amount: '12' }
/**
 * The empty plotId is there to be left out: LEDGER_Q has no such member, so a query with "plotId="
 * in it fails the two ledger rows.
 */
const LEDGER = { selectType: 'Y', yearAndmonth: '2026-05', pageNum: 1, pageSize: 10000, plotId: '' }
/**
 * LEDGER as query text, without the empty plotId. Both queryFinanceAppList and
 * queryFinanceStatistics are held to it.
 */
const LEDGER_Q = { selectType: 'Y', yearAndmonth: '2026-05', pageNum: '1', pageSize: '10000' }
const FINANCE_RANGE = { beginTime: '2026-05-01\u00a000:00:00', endTime: '2026-05-31\u00a023:59:59', selectType: 'Y' }
/**
 * Checks that a JSON body keeps its empty members: the two empty texts and the null of pictureList
 * must all arrive. picture is one text of three ids joined by commas, not a list.
 */
const TRACE_REPORT = { informationId: 1, reportType: 'BZ', reportDescDesc: '', reportDescription: '', picture: '9201,9202,9203', operationType: 'audit' as const, pictureList: null }
/**
 * An empty queryDay asks for a whole month and must disappear from the query; the three history
 * rows that take this argument expect just id, year and month.
 */
const HISTORY = { id: 1, queryYear: 2026, queryMonth: 5, queryDay: '' }
/**
 * HISTORY after the empty day is dropped and the numbers have become text.
 */
const HISTORY_Q = { id: '1', queryYear: '2026', queryMonth: '5' }

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyFn = (...args: any[]) => Promise<unknown>
/**
 * args is a function so that it runs inside the test: the file paths it may read do not exist
 * while the table is being built. The label comes first because the test title takes the first
 * member of the tuple. fn must be the exported function itself, since the coverage test compares
 * by identity.
 */
type Row = [label: string, fn: AnyFn, args: () => unknown[], expect: Expect]

/**
 * Shorthand for the plain requests below '/quor'. The rest of the expectation comes in through
 * "more", which is spread last. Rows that send files are written out in full instead, because they
 * use another client.
 */
const base = (method: Expect['method'], path: string, more: Partial<Expect> = {}): Expect => ({ client: 'base', method, path, ...more })
/**
 * The same for requests below '/quor/app'. The root is what tells some wrappers apart:
 * getDataByExpertId exists in common and in farm with the same path and query, and just the choice
 * of base or app separates '/quor/system/user/...' from '/quor/app/system/user/...'.
 */
const app = (method: Expect['method'], path: string, more: Partial<Expect> = {}): Expect => ({ client: 'app', method, path, ...more })

// Rows run in order: reads of a record come before its delete; cancelUser ends the table.
const ROWS: Row[] = [
  ['common.listMenu', common.listMenu, () => [{ menuWhere: '1' }], base('GET', '/system/menu/list', { query: { menuWhere: '1' } })],
  ['common.getDicts (a blank stays in the segment)', common.getDicts, () => ['ny_sprayer model'], base('GET', '/system/dict/data/type/ny_sprayer%20model')],
  ['common.getRemarkByType', common.getRemarkByType, () => [{ dictType: 'ny_albic_soil' }], base('GET', '/system/dict/type/getRemarkByType', { query: { dictType: 'ny_albic_soil' } })],
  ['common.queryRegionByLevel (empty parent left out)', common.queryRegionByLevel, () => [{ id: '', type: 1 }], base('GET', '/app/admin/region/queryRegionByLevel', { query: { type: '1' } })],
  ['common.queryRegion', common.queryRegion, () => ['220323100201'], base('GET', '/app/admin/region/220323100201')],
  ['common.getDeptDetailsByIds', common.getDeptDetailsByIds, () => ['101,102'], base('GET', '/system/dept/getDeptDetailsByIds/101,102')],
  ['common.getDataByExpertId', common.getDataByExpertId, () => [{ userId: 2 }], base('GET', '/system/user/getDataByExpertId/', { query: { userId: '2' } })],
  ['common.searchNdvi', common.searchNdvi, () => [NDVI_SEARCH], base('POST', '/proxy/interface/searchNdvi', { body: NDVI_SEARCH })],
  ['common.downloadNdvi', common.downloadNdvi, () => [{ imageId: 'S2B_1', geoJson: GEO_JSON, plotId: 1 }], base('POST', '/proxy/interface/downloadNdvi', { timeout: 60000, body: { imageId: 'S2B_1', geoJson: GEO_JSON, plotId: 1 } })],
  ['common.downloadTimg', common.downloadTimg, () => [{ imageId: 'S2B_1', geoJson: GEO_JSON }], base('POST', '/proxy/interface/downloadTimg', { body: { imageId: 'S2B_1', geoJson: GEO_JSON } })],
  ['common.downloadFlightTrajectoryKml', common.downloadFlightTrajectoryKml, () => [{ plotId: 1, imageId: 'S2B_1' }], base('GET', '/app/flight/trajectory/downloadKml', { query: { plotId: '1', imageId: 'S2B_1' } })],
  ['common.contourFarming', common.contourFarming, () => [JSON.stringify(FEATURE)], base('POST', '/proxy/interface/contourFarming', { timeout: 60000, body: FEATURE, contentType: 'application/json' })],
  ['common.userBoundPlot', common.userBoundPlot, () => [{ plotId: 2 }], base('PUT', '/system/user/userBoundPlot', { query: { plotId: '2' } })],
  ['common.uploadFile', common.uploadFile, () => [{ name: 'imagefile', filePath: files.photo }], { client: 'upload', method: 'POST', path: '/common/image', files: ['imagefile'], fields: {} }],
  ['common.uploadRecord', common.uploadRecord, () => [{ name: 'file', filePath: files.photo, data: { lon: '125.42', lat: '43.13' } }], { client: 'upload', method: 'POST', path: '/common/uploadRecord', files: ['file'], fields: { lon: '125.42', lat: '43.13' } }],
  ['common.uploadFiles (part name defaults to "imagefile")', common.uploadFiles, () => [{ filePath: files.photo }], { client: 'upload', method: 'POST', path: '/common/fileUpload', files: ['imagefile'], fields: {} }],
  ['common.uploadImageWaterMark', common.uploadImageWaterMark, () => [{ name: 'imagefile', filePath: files.photo, data: POSITION }], { client: 'upload', method: 'POST', path: '/common/imageWaterMark', files: ['imagefile'], fields: POSITION_FIELDS }],
  ['common.uploadSamplingImage', common.uploadSamplingImage, () => [{ name: 'imagefile', filePath: files.photo, data: { taskName: '1号点' } }], { client: 'upload', method: 'POST', path: '/common/samplingImage', files: ['imagefile'], fields: { taskName: '1号点' } }],
  ['common.imageBatchWaterMark (part indexes with gaps)', common.imageBatchWaterMark, () => [{ name: 'imagefile', filePath: photos(), data: POSITION }], { client: 'multi', method: 'POST', path: '/common/imageBatchWaterMark', files: ['imagefile1', 'imagefile3'], fields: POSITION_FIELDS }],
  ['common.imageBatchPatrolField', common.imageBatchPatrolField, () => [{ name: 'imagefile', filePath: [{ uri: files.photo, file: {}, name: 'imagefile' }], data: { lon: '125.420000', lat: '43.130000', remrks: '巡田' } }], { client: 'multi', method: 'POST', path: '/common/imageBatchPatrolField', files: ['imagefile'], fields: { lon: '125.420000', lat: '43.130000', remrks: '巡田' } }],
  ['batchUpload.samplingBatchImage', batchUpload.samplingBatchImage, () => [{ name: 'imagefile', filePath: photos(), data: { ...POSITION, taskName: '1号点' } }], { client: 'multi', method: 'POST', path: '/common/samplingBatchImage', files: ['imagefile1', 'imagefile3'], fields: { ...POSITION_FIELDS, taskName: '1号点' } }],
  ['batchUpload.imageBatchUpload (no fields)', batchUpload.imageBatchUpload, () => [{ name: 'imagefile', filePath: photos() }], { client: 'multi', method: 'POST', path: '/common/imageBatchUpload', files: ['imagefile1', 'imagefile3'], fields: {} }],
  ['batchUpload.queryRegion (server root, no "/app")', batchUpload.queryRegion, () => ['220323100000'], base('GET', '/admin/region/220323100000')],

  ['plot.getPlotQueryList (empty search text left out)', plot.getPlotQueryList, () => [{ parameter: '', ...PAGE }], app('GET', '/admin/plot/queryList', { query: PAGE_Q })],
  ['plot.getPlotInfo', plot.getPlotInfo, () => [1], app('GET', '/admin/plot/getInfo/1')],
  ['plot.getPlotInfo ("?" and "/" stay inside the segment)', plot.getPlotInfo, () => ['1/2?x=3'], app('GET', '/admin/plot/getInfo/1%2F2%3Fx%3D3')],
  ['plot.addPlot', plot.addPlot, () => [PLOT], app('POST', '/admin/plot', { body: PLOT })],
  ['plot.putPlot', plot.putPlot, () => [{ ...PLOT, id: 2 }], app('PUT', '/admin/plot', { body: { ...PLOT, id: 2 } })],
  ['plot.queryPlotPartList', plot.queryPlotPartList, () => [{ pageNum: 1, pageSize: 100000000 }], app('GET', '/admin/plot/queryPlotPartList', { query: { pageNum: '1', pageSize: '100000000' } })],
  ['plot.queryListBroadcast', plot.queryListBroadcast, () => [{ parameter: '东尖山', ...PAGE, deptId: 103 }], app('GET', '/admin/plot/queryListBroadcast', { query: { parameter: '东尖山', ...PAGE_Q, deptId: '103' } })],
  ['plot.querySowingList', plot.querySowingList, () => [PAGE], app('GET', '/admin/plot/querySowingList', { query: PAGE_Q })],
  ['plot.queryTopdressingList', plot.queryTopdressingList, () => [PAGE], app('GET', '/admin/plot/queryTopdressingList', { query: PAGE_Q })],
  ['plot.queryListByUserId', plot.queryListByUserId, () => [{ keyword: '东尖山', ...PAGE, userId: 1 }], app('GET', '/admin/plot/queryListByUserId', { query: { keyword: '东尖山', ...PAGE_Q, userId: '1' } })],
  ['plot.exportPlot', plot.exportPlot, () => [[1, 2]], app('POST', '/admin/plot/exportPlot', { body: [1, 2] })],
  ['plot.getLandManagement', plot.getLandManagement, () => [], app('GET', '/admin/plot/getLandManagement')],
  ['plot.getLatestBoundPlot', plot.getLatestBoundPlot, () => [], app('GET', '/admin/plot/getLatestBoundPlot')],
  ['plot.getServerList (bare path without a query)', plot.getServerList, () => [], app('GET', '/arcgis/server/listApp')],
  ['plot.getServerList (one tab)', plot.getServerList, () => [{ sort: 'SKY' }], app('GET', '/arcgis/server/listApp', { query: { sort: 'SKY' } })],
  ['plot.addPatrolField', plot.addPatrolField, () => [{ plotId: 1, trajectoryData: '[{"lat":43.13,"lng":125.42,"isUp":false}]', disasterId: '1' }], app('POST', '/patrol/field', { body: { plotId: 1, trajectoryData: '[{"lat":43.13,"lng":125.42,"isUp":false}]', disasterId: '1' } })],
  ['plot.addTaskPatrol', plot.addTaskPatrol, () => [{ plotId: 1, trajectoryData: '[]', disasterId: '', taskId: 2 }], app('POST', '/patrol/field/addTaskPatrol', { body: { plotId: 1, trajectoryData: '[]', disasterId: '', taskId: 2 } })],
  ['plot.queryPatrolList', plot.queryPatrolList, () => [{ selectType: 'Y', ...PAGE }], app('GET', '/patrol/field/queryPatrolList', { query: { selectType: 'Y', ...PAGE_Q } })],
  ['plot.queryPatrolDetail', plot.queryPatrolDetail, () => [1], app('GET', '/patrol/field/queryPatrolAndDisaster/1')],
  ['plot.exportPatrolAndDisaster', plot.exportPatrolAndDisaster, () => [[1]], app('POST', '/patrol/field/exportPatrolAndDisaster', { body: [1] })],
  ['finance.addFinance', finance.addFinance, () => [FINANCE], app('POST', '/myplot/finance', { body: FINANCE })],
  ['finance.getFinanceList', finance.getFinanceList, () => [PAGE], app('GET', '/myplot/finance/list', { query: PAGE_Q })],
  ['finance.queryFinanceAppList', finance.queryFinanceAppList, () => [LEDGER], app('GET', '/myplot/finance/queryFinanceAppList', { query: LEDGER_Q })],
  ['finance.queryFinanceStatistics', finance.queryFinanceStatistics, () => [LEDGER], app('GET', '/myplot/finance/queryFinanceStatistics', { query: LEDGER_Q })],
  ['finance.exportFinance', finance.exportFinance, () => [FINANCE_RANGE], app('POST', '/myplot/finance/exportFinance', { body: FINANCE_RANGE })],
  ['finance.deleteFinance', finance.deleteFinance, () => [1], app('DELETE', '/myplot/finance/1')],
  ['plot.addReported', plot.addReported, () => [REPORT], app('POST', '/admin/reported', { body: REPORT })],
  ['plot.getPlot', plot.getPlot, () => [], app('GET', '/admin/plot')],
  ['plot.getPlotList', plot.getPlotList, () => [], app('GET', '/admin/plot/list')],
  ['plot.getAgricultureMap', plot.getAgricultureMap, () => [{ plotId: 1 }], app('GET', '/arcgis/server/getAgricultureMap', { query: { plotId: '1' } })],
  ['plot.getAgricultureDtl', plot.getAgricultureDtl, () => [{ plotId: 1 }], app('GET', '/arcgis/server/getAgricultureDtl', { query: { plotId: '1' } })],
  ['plot.getPlotPortraitMap', plot.getPlotPortraitMap, () => [{ plotId: 1 }], app('GET', '/arcgis/server/getPlotPortraitMap', { query: { plotId: '1' } })],
  ['plot.getPlotPortraitDtl', plot.getPlotPortraitDtl, () => [{ plotId: 1 }], app('GET', '/arcgis/server/getPlotPortraitDtl', { query: { plotId: '1' } })],
  ['plot.deletePlot', plot.deletePlot, () => [4], app('DELETE', '/admin/plot/remove/4')],

  ['farm.getMyPlotListByUserId', farm.getMyPlotListByUserId, () => [], app('GET', '/myplot/earlywarning/getMyPlotListByUserId')],
  ['farm.getEarlywarningByDeptId', farm.getEarlywarningByDeptId, () => [{ deptId: 103, earlywarningType: 'RWwP', pageNum: 1, pageSize: 10000 }], app('GET', '/myfarm/earlywarning/getEarlywarningByDeptId', { query: { deptId: '103', earlywarningType: 'RWwP', pageNum: '1', pageSize: '10000' } })],
  ['farm.getExpertList', farm.getExpertList, () => [{ pageNum: 1, pageSize: 10000 }], app('GET', '/myfarm/expert/list', { query: { pageNum: '1', pageSize: '10000' } })],
  ['farm.getEarlywarning', farm.getEarlywarning, () => [4], app('GET', '/myfarm/earlywarning/4', { as: 'manager' })],
  ['farm.earlywarningDetail', farm.earlywarningDetail, () => [1], app('GET', '/myplot/earlywarning/1')],
  ['farm.getEarlywarninglistDk', farm.getEarlywarninglistDk, () => [{ plotId: 1 }], app('GET', '/myplot/earlywarning/list', { query: { plotId: '1' } })],
  ['farm.readEarlywarningById (no body)', farm.readEarlywarningById, () => [4], app('POST', '/myfarm/earlywarning/readEarlywarningById/4', { as: 'manager' })],
  ['farm.readlMyplotMessageById (no body)', farm.readlMyplotMessageById, () => [1], app('POST', '/myplot/earlywarning/readMyplotMessageById/1')],
  ['farm.updateExpertIsReadById', farm.updateExpertIsReadById, () => [1], app('GET', '/myfarm/expert/updateExpertIsReadById/1', { as: 'manager' })],
  ['farm.getExpertAsk', farm.getExpertAsk, () => [{ id: 4 }], app('GET', '/myfarm/expert/getExpertAsk', { query: { id: '4' }, as: 'manager' })],
  ['farm.postAnswers', farm.postAnswers, () => [{ content: '请问如何排涝？', earlywarningId: 4, spokespersonType: '1' }], app('POST', '/myfarm/expert', { body: { content: '请问如何排涝？', earlywarningId: 4, spokespersonType: '1' }, as: 'manager' })],
  ['farm.putAnswers (same path, body adds expertId)', farm.putAnswers, () => [{ content: '及时开沟排水。', earlywarningId: 4, spokespersonType: '2', expertId: 2 }], app('POST', '/myfarm/expert', { body: { content: '及时开沟排水。', earlywarningId: 4, spokespersonType: '2', expertId: 2 }, as: 'expert' })],
  ['farm.getMyfarmByDeptId', farm.getMyfarmByDeptId, () => [{ deptId: 103 }], app('GET', '/myfarm/portrait/getMyfarmByDeptId', { query: { deptId: '103' } })],
  ['farm.getRemotesensingList', farm.getRemotesensingList, () => [{ deptId: 103 }], app('GET', '/myfarm/remotesensing/getRemotesensingList', { query: { deptId: '103' } })],
  ['farm.getDataByExpertId (app root)', farm.getDataByExpertId, () => [{ userId: 2 }], app('GET', '/system/user/getDataByExpertId/', { query: { userId: '2' } })],
  ['farm.getEarlywarningByType', farm.getEarlywarningByType, () => [{ earlywarningType: 'QXYJ' }], app('GET', '/myfarm/earlywarning/getEarlywarningByType', { query: { earlywarningType: 'QXYJ' } })],
  ['farm.getEarlywarningList', farm.getEarlywarningList, () => [], app('GET', '/myfarm/earlywarning/list')],
  ['farm.getlistDk', farm.getlistDk, () => [], app('GET', '/myfarm/earlywarning/listDk')],
  ['farm.getlyplotWithinTenDays (argument not sent)', farm.getlyplotWithinTenDays, () => [{ plotId: 1 }], app('GET', '/myplot/earlywarning/getMyplotWithinTenDays')],
  ['farm.putEarlywarning', farm.putEarlywarning, () => [{ id: 4, isRead: '1' }], app('PUT', '/myfarm/earlywarning', { body: { id: 4, isRead: '1' } })],
  ['farm.getPortrait', farm.getPortrait, () => [1], app('GET', '/myfarm/portrait/1')],
  ['farm.postPortrait', farm.postPortrait, () => [{ deptId: 103 }], app('POST', '/myfarm/portrait/', { body: { deptId: 103 } })],
  ['farm.putPortrait', farm.putPortrait, () => [{ deptId: 103 }], app('PUT', '/myfarm/portrait/', { body: { deptId: 103 } })],
  ['farm.getExpertDetails (no zero-width characters)', farm.getExpertDetails, () => [7], app('GET', '/expert/answers/7')],

  ['user.getUserProfile', user.getUserProfile, () => [], base('GET', '/system/user/profile')],
  ['user.updateUserProfile', user.updateUserProfile, () => [{ id: 1, deviceId: 'dev-42' }], base('PUT', '/system/user/profile', { body: { id: 1, deviceId: 'dev-42' } })],
  ['user.updateUserPwd (query only, masked in the log)', user.updateUserPwd, () => [OLD_PASSWORD, NEW_PASSWORD], base('PUT', '/system/user/profile/updatePwd', { query: { oldPassword: '***', newPassword: '***' } })],
  ['user.uploadAvatar', user.uploadAvatar, () => [{ name: 'avatarfile', filePath: files.photo }], { client: 'upload', method: 'POST', path: '/system/user/profile/avatar', files: ['avatarfile'], fields: {} }],
  ['user.deptTreeSelect (no query)', user.deptTreeSelect, () => [], base('GET', '/app/system/user/deptTree')],
  ['user.deptTreeAndUser (no query)', user.deptTreeAndUser, () => [], base('GET', '/app/system/user/deptTreeAndUser')],
  ['user.getUserList', user.getUserList, () => [{ pageNum: 1, pageSize: 20, deptId: 103 }], base('GET', '/app/system/user/list', { query: { pageNum: '1', pageSize: '20', deptId: '103' } })],
  ['user.getDeptDetail', user.getDeptDetail, () => [103], base('GET', '/system/dept/103')],
  ['user.getDeptDateByExpert', user.getDeptDateByExpert, () => [101], base('GET', '/system/dept/getDeptDateByExpert/101', { as: 'expert' })],
  ['user.getUser', user.getUser, () => [1], base('GET', '/system/user/1')],
  ['user.updateUser', user.updateUser, () => [{ userId: 1, nickName: '李建国' }], base('PUT', '/system/user', { body: { userId: 1, nickName: '李建国' } })],

  ['soilReport.getPlotReport', soilReport.getPlotReport, () => [{ plotId: 1, cityCode: '220323' }], app('GET', '/apply/fertilizer/queryPlotReport', { query: { plotId: '1', cityCode: '220323' } })],
  ['soilReport.querySomByPlot', soilReport.querySomByPlot, () => [{ plotId: 1 }], app('GET', '/apply/fertilizer/querySomByPlot', { query: { plotId: '1' } })],
  ['soilReport.getFertilityDegree', soilReport.getFertilityDegree, () => [], app('GET', '/regular/params/queryList')],
  ['soilReport.fertilizationAmount', soilReport.fertilizationAmount, () => [{ cropType: 'CORN', amount: 650, nParams: 142.5 }], app('GET', '/apply/fertilizer/fertilizationAmount', { query: { cropType: 'CORN', amount: '650', nParams: '142.5' } })],
  ['soilReport.getDrawByGeometry', soilReport.getDrawByGeometry, () => [{ geometry: JSON.stringify(RING) }], app('GET', '/apply/fertilizer/queryDrawByGeometry', { query: { geometry: JSON.stringify(RING) } })],
  ['soilReport.getFiveItemsListQueryRegularData', soilReport.getFiveItemsListQueryRegularData, () => [{ geometry: JSON.stringify(RING) }], app('GET', '/regular/fiveItems/queryRegularData', { query: { geometry: JSON.stringify(RING) } })],
  ['soilReport.getChartList', soilReport.getChartList, () => [{ pageNum: 1, pageSize: 1000, plotId: 'DK000001' }], app('GET', '/prescription/chart/list', { query: { pageNum: '1', pageSize: '1000', plotId: 'DK000001' } })],
  ['soilReport.chartUpload (whole argument also as query, server root)', soilReport.chartUpload, () => [{ name: 'file', filePath: files.zip, plotId: 'DK000001' }], { client: 'upload', method: 'POST', path: '/prescription/chart/chartUpload', get query() { return { name: 'file', filePath: files.zip, plotId: 'DK000001' } }, files: ['file'], fields: {} }],
  ['soilReport.getRegisterList (argument not sent)', soilReport.getRegisterList, () => [{ pageNum: 1 }], app('GET', '/equipment/appList')],
  ['soilReport.insertRegisterData (query, no body)', soilReport.insertRegisterData, () => [{ registerId: 1, chartId: 1, plotId: 'DK000001' }], app('POST', '/equipment/insertRegisterData', { query: { registerId: '1', chartId: '1', plotId: 'DK000001' } })],
  ['soilReport.trackPlayback', soilReport.trackPlayback, () => [{ plotId: 1 }], app('GET', '/equipment/trackPlayback', { query: { plotId: '1' } })],
  ['soilReport.getRegisterDetail', soilReport.getRegisterDetail, () => [1], app('GET', '/equipment/1')],
  ['soilReport.getParamsList (no zero-width characters, argument not sent)', soilReport.getParamsList, () => [{ pageNum: 1 }], app('GET', '/regular/params/list')],

  ['device.getIrrigationList', device.getIrrigationList, () => [{ ...PAGE, parameter: '' }], app('GET', '/intelligent/irrigation/appList', { query: PAGE_Q })],
  ['device.getIntelligentHistoryByDate', device.getIntelligentHistoryByDate, () => [HISTORY], app('GET', '/intelligent/irrigation/getHistoryByDate', { query: HISTORY_Q })],
  ['device.getIntelligentHistoryByType', device.getIntelligentHistoryByType, () => [{ id: 1, type: 'MONTH' }], app('GET', '/intelligent/irrigation/getHistoryByType', { query: { id: '1', type: 'MONTH' } })],
  ['device.putIrrigation', device.putIrrigation, () => [{ id: 1, irrName: '东尖山1号阀', status: 'FF' }], app('PUT', '/intelligent/irrigation', { body: { id: 1, irrName: '东尖山1号阀', status: 'FF' } })],
  ['device.getEquipmentList', device.getEquipmentList, () => [{ ...PAGE, parameter: '墒情', type: '土壤监测' }], app('GET', '/meteorological/equipment/appList', { query: { ...PAGE_Q, parameter: '墒情', type: '土壤监测' } })],
  ['device.getEquipmentHistoryByDate', device.getEquipmentHistoryByDate, () => [HISTORY], app('GET', '/meteorological/equipment/getHistoryByDate', { query: HISTORY_Q })],
  ['device.getEquipmentHistoryByType', device.getEquipmentHistoryByType, () => [{ id: 4, type: 'WEEKS' }], app('GET', '/meteorological/equipment/getHistoryByType', { query: { id: '4', type: 'WEEKS' } })],
  ['device.getMonitorList', device.getMonitorList, () => [{ pageNum: 1, pageSize: 100000, type: '土壤监测' }], app('GET', '/monitor/appList', { query: { pageNum: '1', pageSize: '100000', type: '土壤监测' } })],
  ['device.getJpgUrlById', device.getJpgUrlById, () => [{ id: 6 }], app('GET', '/monitor/getJpgUrlById', { query: { id: '6' } })],
  ['device.operateHkMonitor', device.operateHkMonitor, () => [{ url: '/api/video/v2/cameras/previewURLs', body: { cameraIndexCode: 'a1b2c3d4e5', protocol: 'hls' } }], app('POST', '/monitor/operateHkMonitor', { body: { url: '/api/video/v2/cameras/previewURLs', body: { cameraIndexCode: 'a1b2c3d4e5', protocol: 'hls' } } })],
  ['device.getMonitoringList', device.getMonitoringList, () => [PAGE], app('GET', '/monitoring/appList', { query: PAGE_Q })],
  ['device.getMonHistoryByDate', device.getMonHistoryByDate, () => [HISTORY], app('GET', '/monitoring/getMonHistoryByDate', { query: HISTORY_Q })],
  ['device.getMonHistoryByType', device.getMonHistoryByType, () => [{ id: 8, type: 'DAY' }], app('GET', '/monitoring/getMonHistoryByType', { query: { id: '8', type: 'DAY' } })],
  ['device.getIrrigationDetail', device.getIrrigationDetail, () => [1], app('GET', '/intelligent/irrigation/1')],
  ['device.getEquipmentDetail', device.getEquipmentDetail, () => [4], app('GET', '/meteorological/equipment/4')],
  ['device.putEquipment', device.putEquipment, () => [{ id: 4 }], app('PUT', '/meteorological/equipment', { body: { id: 4 } })],
  ['device.getWaterList', device.getWaterList, () => [PAGE], app('GET', '/ground/water/appList', { query: PAGE_Q })],
  ['device.getWaterDetail', device.getWaterDetail, () => [1], app('GET', '/ground/water/1')],
  ['device.getWaterLatestData', device.getWaterLatestData, () => [{ id: 1 }], app('GET', '/ground/water/getWaterLatestData', { query: { id: '1' } })],
  ['device.putWater', device.putWater, () => [{ id: 1 }], app('PUT', '/ground/water', { body: { id: 1 } })],
  ['device.getHistoryByDate', device.getHistoryByDate, () => [{ id: 1 }], app('GET', '/ground/water/getHistoryByDate', { query: { id: '1' } })],
  ['device.getHistoryByType', device.getHistoryByType, () => [{ id: 1, type: 'DAY' }], app('GET', '/ground/water/getHistoryByType', { query: { id: '1', type: 'DAY' } })],
  ['device.querySensorCount', device.querySensorCount, () => [{}], app('GET', '/ground/water/querySensorCount')],
  ['device.getDroneList', device.getDroneList, () => [PAGE], app('GET', '/unmanned/drone/appList', { query: PAGE_Q })],
  ['device.getDroneDetail', device.getDroneDetail, () => [1], app('GET', '/unmanned/drone/1')],

  ['farmingRecord.getFarmingRecordTemplateList', farmingRecord.getFarmingRecordTemplateList, () => [], app('GET', '/farming/record/template/list')],
  ['farmingRecord.getCurrentYearFarmingRecord', farmingRecord.getCurrentYearFarmingRecord, () => [1], app('GET', '/farming/record/currentYear/1')],
  ['farmingRecord.addFarmingRecord', farmingRecord.addFarmingRecord, () => [{ plotId: 2, templateId: 2, cropType: 'SOYBEAN', detailList: [] }], app('POST', '/farming/record', { body: { plotId: 2, templateId: 2, cropType: 'SOYBEAN', detailList: [] } })],
  ['farmingRecord.updateFarmingRecord', farmingRecord.updateFarmingRecord, () => [{ id: 1, sprVariety: '翔玉998' }], app('PUT', '/farming/record', { body: { id: 1, sprVariety: '翔玉998' } })],
  ['farmingRecord.getFarmingRecordDetail', farmingRecord.getFarmingRecordDetail, () => [1], app('GET', '/farming/record/1')],
  ['farmingRecord.getFarmingTemplateDetail', farmingRecord.getFarmingTemplateDetail, () => [1], app('GET', '/farming/template/1')],
  ['farmingRecord.getFarmingRecordList', farmingRecord.getFarmingRecordList, () => [{ ...PAGE, plotName: '东尖山', isSigned: 0 }], app('GET', '/farming/record/list', { query: { ...PAGE_Q, plotName: '东尖山', isSigned: '0' } })],
  ['farmingRecord.exportFarmingRecord', farmingRecord.exportFarmingRecord, () => [{ ids: '1,2' }], app('GET', '/farming/record/export/byTemplate', { query: { ids: '1,2' } })],
  ['farmingRecord.updateFarmingRecordSign', farmingRecord.updateFarmingRecordSign, () => [{ isSigned: 1, recordIds: [1], signature: 'upload/sign.png' }], app('PUT', '/farming/record/sign', { as: 'manager', body: { isSigned: 1, recordIds: [1], signature: 'upload/sign.png' } })],
  ['farmingRecord.getRecordDataByPlotId (path spelt "byplotId")', farmingRecord.getRecordDataByPlotId, () => [1], app('GET', '/farming/record/getRecordDataByplotId/1')],
  ['farmingRecord.getFarmingTemplateFieldOptions', farmingRecord.getFarmingTemplateFieldOptions, () => [], app('GET', '/farming/template/field/options')],
  ['farmingRecord.getFarmingTemplateStageOptions', farmingRecord.getFarmingTemplateStageOptions, () => [], app('GET', '/farming/template/stage/options')],
  ['farmingRecord.queryFarmingTemplateByCropType', farmingRecord.queryFarmingTemplateByCropType, () => [{ cropType: 'CORN' }], app('GET', '/farming/template/queryByCropType', { query: { cropType: 'CORN' } })],

  ['taskDelegation.addDelegation', taskDelegation.addDelegation, () => [{ plotId: 1, taskContent: '查看苗情', taskType: 'XT', recipient: 1 }], app('POST', '/task/delegation', { body: { plotId: 1, taskContent: '查看苗情', taskType: 'XT', recipient: 1 } })],
  ['taskDelegation.getAppList (pageNum 0 is sent)', taskDelegation.getAppList, () => [{ recipient: 1, pageNum: 0, pageSize: 10000 }], app('GET', '/task/delegation/appList', { query: { recipient: '1', pageNum: '0', pageSize: '10000' } })],
  ['taskDelegation.getDelegation', taskDelegation.getDelegation, () => [1], app('GET', '/task/delegation/1')],

  ['sampling.addSamplingJoint', sampling.addSamplingJoint, () => [{ samplingType: 'point', taskName: '2号点', lat: 43.13, lon: 125.42 }], app('POST', '/sampling/joint', { body: { samplingType: 'point', taskName: '2号点', lat: 43.13, lon: 125.42 } })],
  ['sampling.putSamplingJoint', sampling.putSamplingJoint, () => [{ id: 1, remrks: '复查' }], app('PUT', '/sampling/joint', { body: { id: 1, remrks: '复查' } })],
  ['sampling.getSamplingDetail', sampling.getSamplingDetail, () => [1], app('GET', '/sampling/joint/1')],
  ['sampling.getPresetsByUser', sampling.getPresetsByUser, () => [{ ...PAGE, taskType: 'TR' }], app('GET', '/sampling/joint/queryPresetsByUser', { query: { ...PAGE_Q, taskType: 'TR' } })],
  ['sampling.querySamplingByUser', sampling.querySamplingByUser, () => [{ ...PAGE, type: 'N' }], app('GET', '/sampling/joint/querySamplingByUser', { query: { ...PAGE_Q, type: 'N' } })],
  ['sampling.updateLine', sampling.updateLine, () => [{ id: 2, type: 'old' }], app('PUT', '/sampling/joint/updateLine', { body: { id: 2, type: 'old' } })],
  ['sampling.exportSampling (query only)', sampling.exportSampling, () => [{ ids: '1,2' }], app('POST', '/sampling/joint/exportSampling', { query: { ids: '1,2' } })],
  ['sampling.samplingUpload (upload client, "/app" in its own path)', sampling.samplingUpload, () => [{ name: 'file', filePath: files.zip }], { client: 'upload', method: 'POST', path: '/app/sampling/joint/samplingUpload', files: ['file'], fields: {} }],
  ['sampling.addexpresst', sampling.addexpresst, () => [{ expressCompany: '顺丰', expressNumber: 'SF100', senderName: '李建国', senderPhone: '13800000001', plotId: 1, plotName: '东尖山1号地' }], app('POST', '/express', { body: { expressCompany: '顺丰', expressNumber: 'SF100', senderName: '李建国', senderPhone: '13800000001', plotId: 1, plotName: '东尖山1号地' } })],
  ['sampling.delSamplingJoint', sampling.delSamplingJoint, () => ['1,2'], app('DELETE', '/sampling/joint/1,2')],

  ['samplingPoint.autoGenerate (no body)', samplingPoint.autoGenerate, () => [1], app('POST', '/sampling/point/autoGenerate/1')],
  ['samplingPoint.getSamplingByPlot', samplingPoint.getSamplingByPlot, () => [2], app('GET', '/sampling/point/byPlot/2')],
  ['samplingPoint.putSampling', samplingPoint.putSampling, () => [{ id: 3, samplingNo: '2-3', lat: 43.127, lon: 125.428, samplingStatus: 0, images: '7,8', imagesUrl: '', actualLon: '', actualLat: '' }], app('PUT', '/sampling/point', { body: { id: 3, samplingNo: '2-3', lat: 43.127, lon: 125.428, samplingStatus: 0, images: '7,8', imagesUrl: '', actualLon: '', actualLat: '' } })],
  ['samplingPoint.getSamplingDetail', samplingPoint.getSamplingDetail, () => [3], app('GET', '/sampling/point/3')],
  ['samplingPoint.getSamplingByExpress (encoded segment)', samplingPoint.getSamplingByExpress, () => ['SF 100/2'], app('GET', '/sampling/point/byExpress/SF%20100%2F2')],
  ['samplingPoint.querySamplingByUser', samplingPoint.querySamplingByUser, () => [{ ...PAGE }], app('GET', '/sampling/point/list', { query: PAGE_Q })],
  ['samplingPoint.exportSampling', samplingPoint.exportSampling, () => [{ ids: '1,2' }], app('POST', '/sampling/point/export', { body: { ids: '1,2' } })],
  ['samplingPoint.updateTestResult', samplingPoint.updateTestResult, () => [{ id: 3, testResult: '合格' }], app('PUT', '/sampling/point/updateTestResult', { body: { id: 3, testResult: '合格' } })],
  ['samplingPoint.delSamplingJoint', samplingPoint.delSamplingJoint, () => ['4,5'], app('DELETE', '/sampling/point/4,5')],

  ['agricultural.addAgricultural', agricultural.addAgricultural, () => [{ agriculturalType: 'CORN', agriculturalName: '苗情', lat: 43.13, lon: 125.42 }], app('POST', '/agricultural/situation', { body: { agriculturalType: 'CORN', agriculturalName: '苗情', lat: 43.13, lon: 125.42 } })],
  ['agricultural.putAgricultural', agricultural.putAgricultural, () => [{ id: 1, agriculturalName: '苗情复查' }], app('PUT', '/agricultural/situation', { body: { id: 1, agriculturalName: '苗情复查' } })],
  ['agricultural.getAgriculturalDetail', agricultural.getAgriculturalDetail, () => [1], app('GET', '/agricultural/situation/1')],
  ['agricultural.queryAgriculturalByUser (query and body alike)', agricultural.queryAgriculturalByUser, () => [{ agriculturalType: 'CORN', agriculturalName: '东尖山' }], app('POST', '/agricultural/situation/queryAgriculturalByUser', { query: { agriculturalType: 'CORN', agriculturalName: '东尖山' }, body: { agriculturalType: 'CORN', agriculturalName: '东尖山' }, contentType: 'application/json' })],
  ['agricultural.exportAgricultural (query only)', agricultural.exportAgricultural, () => [{ ids: '1,2' }], app('POST', '/agricultural/situation/exportAgricultural', { query: { ids: '1,2' } })],
  ['agricultural.exportAgriculturalPdf', agricultural.exportAgriculturalPdf, () => [{ date: exportDate(), deptId: 103 }], app('POST', '/agricultura/zsjc/exportAgriculturalPdf', { timeout: 60000, query: { date: exportDate(), deptId: '103' }, body: { date: exportDate(), deptId: 103 } })],
  ['agricultural.queryZsjcGroupingByDate', agricultural.queryZsjcGroupingByDate, () => [103], app('GET', '/agricultura/zsjc/queryZsjcGroupingByDate/103')],
  ['agricultural.delAgricultural', agricultural.delAgricultural, () => ['1,2'], app('DELETE', '/agricultural/situation/1,2')],

  ['up.addReported', up.addReported, () => [REPORT], app('POST', '/admin/reported', { body: REPORT })],
  ['up.putReported', up.putReported, () => [{ id: 1, remarks: '冰雹后补苗' }], app('PUT', '/admin/reported', { body: { id: 1, remarks: '冰雹后补苗' } })],
  ['up.getMyUpQueryList', up.getMyUpQueryList, () => [{ ...PAGE }], app('GET', '/admin/reported/queryDisasterAllByUser', { query: { ...PAGE_Q, operationType: 'audit' } })],
  ['up.getUpQueryList', up.getUpQueryList, () => [{ ...PAGE }], app('GET', '/admin/reported/queryDisasterAllByUser', { query: { ...PAGE_Q, operationType: 'all' } })],
  ['up.delReported', up.delReported, () => ['2,'], app('DELETE', '/admin/reported/remove/2,')],

  ['technology.getFertilizerByPlotId', technology.getFertilizerByPlotId, () => [{ plotId: 1, type: 'BJTZAXJ' }], app('GET', '/apply/fertilizer/getFertilizerByPlotId', { query: { plotId: '1', type: 'BJTZAXJ' } })],
  ['technology.getStfczxByPlotId', technology.getStfczxByPlotId, () => [{ plotId: 3, type: 'STFCZX' }], app('GET', '/apply/fertilizer/getStfczxByPlotId', { query: { plotId: '3', type: 'STFCZX' } })],
  ['technology.getContentByParams', technology.getContentByParams, () => [{ value: '1,0,1', type: 'BJTZAXJ' }], app('GET', '/blacksoil/protection/getContentByParams', { query: { value: '1,0,1', type: 'BJTZAXJ' } })],
  ['preciseWeather.getListByPlotId', preciseWeather.getListByPlotId, () => [{ plotId: 'DK000001', startDate: '2026-05-01', endDate: '2026-05-10', type: 'HDJW' }], app('GET', '/precise/weather/queryListByPlotId', { query: { plotId: 'DK000001', startDate: '2026-05-01', endDate: '2026-05-10', type: 'HDJW' } })],
  ['preciseWeather.getDrawByPlotId', preciseWeather.getDrawByPlotId, () => [{ plotId: 'DK000001', startDate: '2026-05-01', endDate: '2026-05-10', type: 'LJJY' }], app('GET', '/precise/weather/queryDrawByPlotId', { query: { plotId: 'DK000001', startDate: '2026-05-01', endDate: '2026-05-10', type: 'LJJY' } })],
  ['preciseWeather.getDailyData', preciseWeather.getDailyData, () => [{ plotId: 'DK000001', type: 'HDJW' }], app('GET', '/precise/weather/queryDailyData', { query: { plotId: 'DK000001', type: 'HDJW' } })],
  ['preciseWeather.getJwjySum', preciseWeather.getJwjySum, () => [{ plotId: 'DK000001', year: 2026 }], app('GET', '/precise/weather/queryJwjySum', { query: { plotId: 'DK000001', year: '2026' } })],

  ['question.getAnswers (text encoded as a query value)', question.getAnswers, () => ['玉米 & 大豆?', 'qwen-turbo'], app('POST', '/intelligent/question/getAnswers', { timeout: 20000, query: { problem: '玉米 & 大豆?', model: 'qwen-turbo' } })],
  ['question.sendAnswers (parts "file" + index, server root)', question.sendAnswers, () => [[files.photo, files.photo2], '这是什么病', 'qwen-vl-max'], { client: 'multi', method: 'POST', path: '/intelligent/question/getAnswers', files: ['file0', 'file1'], fields: { model: 'qwen-vl-max', problem: '这是什么病' } }],
  ['pest.identify (one part "file", no fields)', pest.identify, () => [files.photo], { client: 'upload', method: 'POST', path: '/app/pest/disease/identify', files: ['file'], fields: {} }],
  ['pest.getDiseaseList', pest.getDiseaseList, () => [], app('GET', '/pest/disease/list', { query: { pageNum: '1', pageSize: '10000' } })],
  ['article.getConsultationList (no category, no featured flag)', article.getConsultationList, () => [{ pageNum: 1, pageSize: 10000, type: '', title: '玉米', isChoice: null }], app('GET', '/article/consultation/list', { query: { pageNum: '1', pageSize: '10000', title: '玉米' } })],
  ['article.getConsultationDetail', article.getConsultationDetail, () => [1], app('GET', '/article/consultation/1')],
  ['article.addConsultation', article.addConsultation, () => [{ title: '新文章', type: 'ZC' }], app('POST', '/article/consultation', { body: { title: '新文章', type: 'ZC' } })],
  ['article.updateConsultation', article.updateConsultation, () => [{ id: 1, title: '改过' }], app('PUT', '/article/consultation', { body: { id: 1, title: '改过' } })],
  ['guide.getGuideList (no paging)', guide.getGuideList, () => [{ guideType: '0', guideTitle: 'a&b=c#d' }], app('GET', '/operation/guide/list', { query: { guideType: '0', guideTitle: 'a&b=c#d' } })],
  ['guide.getGuideDetail', guide.getGuideDetail, () => [1], app('GET', '/operation/guide/1')],
  ['guide.addGuide', guide.addGuide, () => [{ guideTitle: '新指南', guideType: '1' }], app('POST', '/operation/guide', { body: { guideTitle: '新指南', guideType: '1' } })],
  ['guide.updateGuide', guide.updateGuide, () => [{ id: 1, guideTitle: '改过' }], app('PUT', '/operation/guide', { body: { id: 1, guideTitle: '改过' } })],
  ['guide.deleteGuide', guide.deleteGuide, () => [9], app('DELETE', '/operation/guide/9')],

  // Prescriptions: plot 2 starts with an input record (ids 1 to 3) and a finished record (ids 1 to 3) of each kind.
  ['fertilize.postFertilize', fertilize.postFertilize, () => [FERT(3)], app('POST', '/intelligence/fertilize', { body: FERT(3) })],
  ['fertilize.putFertilize', fertilize.putFertilize, () => [{ ...FERT(2), id: 1 }], app('PUT', '/intelligence/fertilize', { body: { ...FERT(2), id: 1 } })],
  ['fertilize.getIntelligenceByPlotId', fertilize.getIntelligenceByPlotId, () => [{ plotId: 2 }], app('GET', '/intelligence/fertilize/getIntelligenceByPlotId', { query: { plotId: '2' } })],
  ['fertilize.batchAddFertilize (a JSON array)', fertilize.batchAddFertilize, () => [[FERT(3), FERT(1)]], app('POST', '/intelligence/fertilize/batchAddFertilize', { body: [FERT(3), FERT(1)] })],
  ['fertilize.batchRetrievalFertilize (trailing "/", query only, no body)', fertilize.batchRetrievalFertilize, () => [{ ids: '2,3', type: 'TALL' }], app('POST', '/intelligence/fertilize/batchRetrievalFertilize/', { query: { ids: '2,3', type: 'TALL' } })],
  ['fertilize.getFertilizeByUser', fertilize.getFertilizeByUser, () => [{ status: '生成中', plotName: '东尖山' }], app('GET', '/intelligence/fertilize/getFertilizeByUser', { query: { status: '生成中', plotName: '东尖山' } })],
  ['fertilize.getFertilizeDetails', fertilize.getFertilizeDetails, () => [1], app('GET', '/intelligence/fertilize/1')],
  ['fertilize.exportFertilize (ids in the query, no body)', fertilize.exportFertilize, () => [{ ids: '1' }], app('POST', '/intelligence/fertilize/exportFertilize', { query: { ids: '1' }, as: 'admin' })],
  ['fertilize.deleteFertilize', fertilize.deleteFertilize, () => [1], app('DELETE', '/intelligence/fertilize/1')],
  ['sowing.postFertilize', sowing.postFertilize, () => [SOW(1)], app('POST', '/sowing/record', { body: SOW(1) })],
  ['sowing.putFertilize', sowing.putFertilize, () => [{ ...SOW(2), id: 2 }], app('PUT', '/sowing/record', { body: { ...SOW(2), id: 2 } })],
  ['sowing.getSowingByPlotId', sowing.getSowingByPlotId, () => [{ plotId: 1 }], app('GET', '/sowing/record/getSowingByPlotId', { query: { plotId: '1' } })],
  ['sowing.batchAddFertilize', sowing.batchAddFertilize, () => [[SOW(2)]], app('POST', '/sowing/record/batchAddSowing', { body: [SOW(2)] })],
  ['sowing.batchRetrievalFertilize (no trailing "/")', sowing.batchRetrievalFertilize, () => [{ ids: '1,2' }], app('POST', '/sowing/record/batchRetrievalSowing', { query: { ids: '1,2' } })],
  ['sowing.getFertilizeByUser (no argument: no query)', sowing.getFertilizeByUser, () => [], app('GET', '/sowing/record/getSowingByUser')],
  ['sowing.getFertilizeDetails', sowing.getFertilizeDetails, () => [2], app('GET', '/sowing/record/2')],
  ['sowing.exportFertilize (ids in the query)', sowing.exportFertilize, () => [{ ids: '2' }], app('POST', '/sowing/record/exportSowing', { query: { ids: '2' }, as: 'admin' })],
  ['sowing.deleteFertilize', sowing.deleteFertilize, () => [2], app('DELETE', '/sowing/record/2')],
  ['topdressing.postFertilize', topdressing.postFertilize, () => [TOP(1)], app('POST', '/topdressing/record', { body: TOP(1) })],
  ['topdressing.putFertilize', topdressing.putFertilize, () => [{ ...TOP(2), id: 3 }], app('PUT', '/topdressing/record', { body: { ...TOP(2), id: 3 } })],
  ['topdressing.getTopdressByPlotId', topdressing.getTopdressByPlotId, () => [{ plotId: 1 }], app('GET', '/topdressing/record/getTopdressByPlotId', { query: { plotId: '1' } })],
  ['topdressing.batchAddFertilize', topdressing.batchAddFertilize, () => [[TOP(2)]], app('POST', '/topdressing/record/batchAddTopdressing', { body: [TOP(2)] })],
  ['topdressing.batchRetrievalFertilize', topdressing.batchRetrievalFertilize, () => [{ ids: '1,2' }], app('POST', '/topdressing/record/batchRetrievalTopdressing', { query: { ids: '1,2' } })],
  ['topdressing.getTopdressingByUser (same request as getFertilizeByUser)', topdressing.getTopdressingByUser, () => [{ status: '生成中' }], app('GET', '/topdressing/record/getTopdressingByUser', { query: { status: '生成中' } })],
  ['topdressing.getFertilizeDetails', topdressing.getFertilizeDetails, () => [3], app('GET', '/topdressing/record/3')],
  ['topdressing.exportFertilize (ids in a JSON body)', topdressing.exportFertilize, () => [{ ids: '3' }], app('POST', '/topdressing/record/exportTopdressing', { body: { ids: '3' }, as: 'admin' })],
  ['topdressing.deleteFertilize', topdressing.deleteFertilize, () => [3], app('DELETE', '/topdressing/record/3')],
  ['traceability.getAppList (the empty category of "最新" goes as the empty text)', traceability.getAppList, () => [{ pageNum: 0, pageSize: 20000, traceabilityName: '大米 & 杂粮', specialtyCategory: '' }], app('GET', '/traceability/information/appList', { query: { pageNum: '0', pageSize: '20000', traceabilityName: '大米 & 杂粮', specialtyCategory: '' } })],
  ['traceability.getReportingList', traceability.getReportingList, () => [{ informationId: 1 }], app('GET', '/traceability/reporting/list', { query: { informationId: '1' } })],
  ['traceability.addReporting', traceability.addReporting, () => [TRACE_REPORT], app('POST', '/traceability/reporting', { body: TRACE_REPORT })],

  ['user.cancelUser (ends the session: last)', user.cancelUser, () => [], base('POST', '/system/user/cancelUser')],
]

/**
 * One server for the whole table, so what a row creates, changes or deletes is seen by the rows
 * after it. Moving or inserting a row can therefore break a later one that reads the same record.
 */
let s: TestStandin
/**
 * Replaced before each test, unlike the server, so the dialogs and saved files of one row do not
 * reach the next.
 */
let p: TestPlatform
/**
 * The session of user 1, issued once and shared by the rows that name no other user. This is why
 * the row that ends the session has to be the last.
 */
let token = ''

// Runs once, before the first beforeEach, which needs the server's address to install the
// platform.
beforeAll(async () => {
  // Has to be awaited before anything else, since both the token and the platform are made from
  // the running server.
  s = await startStandin()
  // Issued straight from the server's own database, so no sign-in request is needed and the
  // password plays no part in setting up the rows.
  token = issueToken(s.server.db(), 1)
})
// Order matters here: the platform first, then the token and the files, which are set up on that
// new platform. farmerPlatform in the support file follows the same order of platform and token.
beforeEach(async () => {
  // Pointing origin at the server is what makes the wrappers send there; the test later checks
  // that the address sent begins with s.url.
  p = await installTestPlatform({ origin: s.url })
  // Brings every test back to user 1, whatever the previous one did. Rows with "as" switch the
  // user later, inside the test.
  setToken(token)
  // Saving returns the path that the wrappers take as filePath. It is written into the shared
  // object "files", where the rows pick it up when their args function runs, so it has to be there
  // before the test body starts.
  files.photo = await p.files.save(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' }), 'jpg')
  // Its last three bytes differ from those of the first photo, so the batch rows send two files
  // with different content.
  files.photo2 = await p.files.save(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 4, 5, 6])], { type: 'image/jpeg' }), 'jpg')
  // Used by the two rows that upload a "file" part from a package, chartUpload and samplingUpload.
  // For chartUpload the path is also part of the expected query, which is why that row reads it
  // through a getter instead of a plain value.
  files.zip = await p.files.save(new Blob([new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0, 0])], { type: 'application/zip' }), 'zip')
})
// The promise-or-value of close is returned to the test runner, so it can wait for the server to
// shut down before ending the file.
afterAll(() => s.close())
// Runs after failed tests too, so a failing row does not leave its spies in place for the next
// one.
afterEach(() => {
  // Takes the spies off services.http and gives the console back. Without it the silenced console
  // would stay silent after the row, and call counts from one row could spill into the check for
  // exactly one call in another.
  vi.restoreAllMocks()
})

// Two parts: one test that no wrapper lacks a row, then one test for each row of the table.
describe('API wrappers', () => {
  // Keeps the table honest as the API grows: exporting a new function from a listed module makes
  // this fail until a row is added for it.
  it('the table covers every exported wrapper', () => {
    // Holds the functions themselves, not their names. Wrappers with equal names in different
    // modules, such as the two queryRegion, thus need a row each, while one function exported
    // under two names is covered by a single row.
    const covered = new Set<unknown>(ROWS.map((r) => r[1]))
    // Walks the exports that exist at run time. Types are gone by then, and exported constants are
    // skipped by the "function" test, so neither needs a row. What remains is turned into names
    // such as "plot.getPlot".
    const missing = Object.entries(MODULES).flatMap(([mod, m]) =>
      Object.entries(m)
        .filter(([, v]) => typeof v === 'function' && !covered.has(v))
        .map(([name]) => `${mod}.${name}`),
    )
    // Comparing the list with an empty one, instead of testing its length, makes the failure
    // message name the wrappers that still need a row.
    expect(missing).toEqual([])
  })

  // Each row is spread over the four parameters, and "%s" takes the label. The test makes one real
  // call and then looks at it from two sides: what was handed to the transport, for the client and
  // time limit, and what the server logged, for everything else. The body is the same for all
  // rows, so a special case belongs in the row's expectation.
  it.each(ROWS)('%s', async (_label, fn, args, e) => {
    // The server and its log outlive the single test. Without clearing, requests of earlier rows
    // would still be in the list and the check for exactly one entry would fail.
    s.clearLog()
    // Empties the list in place, so the dialogs object keeps the same array. Anything recorded
    // during setup is gone, and the toast check below sees just what the wrapper caused.
    p.dialogs.records.splice(0)
    // Given no replacement behaviour, the spy records the call and lets it through, so the request
    // still goes to the server and can be read from its log.
    const request = vi.spyOn(services.http, 'request')
    // Both transports are watched in every row, because a wrapper that uses the wrong one has to
    // be noticed as well as one that uses the right one.
    const upload = vi.spyOn(services.http, 'upload')
    // Collects one text for each console call made from here to the end of the test, to be
    // searched for the token and the passwords.
    const logged: string[] = []
    // These four are replaced before the wrapper runs, so that its first line of output is already
    // caught.
    for (const k of ['log', 'info', 'warn', 'error'] as const) {
      // Unlike the spies on the transport, this one does replace the original: the output lands in
      // "logged" and does not reach the terminal.
      vi.spyOn(console, k).mockImplementation((...a: unknown[]) => {
        // Objects are written out as JSON so that a token nested inside one is found too; joining
        // them as plain text would give "[object Object]" and hide it. For example, ('sent', { id:
        // 1 }) becomes 'sent {"id":1}'.
        logged.push(a.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' '))
      })
    }
    // Some calls are allowed just for certain users, so the row names one. The user has to exist
    // among the demo users: the "!" merely quiets the type check, and an unknown name stops the
    // test here with an error.
    if (e.as) setToken(issueToken(s.server.db(), userRowByName(s.server.db(), e.as)!.user_id))
    try {
      // args() is called now, after the files were saved. The wrapper must fulfil with something
      // other than undefined, so one that forgets to return its result fails; null would pass. The
      // content of the answer is not looked at.
      await expect(fn(...args())).resolves.toBeDefined()
    } finally {
      // In "finally", so user 1 is back even when the call was rejected. The checks below are not
      // affected, since they read what was recorded during the call.
      setToken(token)
    }
    // A call that goes well must not put a message on the screen. Compared as a list, so a failure
    // shows which toasts appeared.
    expect(p.dialogs.toasts()).toEqual([])

    // Client: the transport used, its address root and the time limit.
    const used = TRANSPORT[e.client] === 'request' ? request : upload
    // Works because "used" is one of the same two spies, so comparing by identity yields the
    // remaining one.
    const other = used === request ? upload : request
    // Exactly one call: a wrapper that repeats its request or sends a second one fails here. It
    // also makes sure that the first recorded call read below exists.
    expect(used).toHaveBeenCalledTimes(1)
    // Guards against a wrapper that sends its request by both routes, which the count on the
    // expected transport would not reveal.
    expect(other).not.toHaveBeenCalled()
    // The first argument of the first call: the options object as the wrapper layer handed it
    // over, with the finished address and the time limit in it.
    const sent = used.mock.calls[0][0]
    // Only the beginning is compared, because a query may follow the path. That alone would let
    // '/admin/plot/list' pass for '/admin/plot'; the exact comparison with the logged path further
    // down rules this out.
    expect(sent.url.startsWith(s.url + ROOT[e.client] + e.path)).toBe(true)
    // Read from the transport because a time limit is not part of what the server receives.
    // downloadNdvi, for instance, must show its own 60000, while its neighbour downloadTimg must
    // show the 10000 of the base client.
    expect(sent.timeout).toBe(e.timeout ?? DEFAULT_TIMEOUT[e.client])

    // What reached the server.
    const [entry, ...more] = s.log()
    // The log was cleared at the start, so a second entry means a second request. If nothing
    // arrived at all, this line passes and the next one fails for want of an entry.
    expect(more).toEqual([])
    // Taken from the server's log, so it is the method that really arrived and not just the one
    // asked for.
    expect(entry.method).toBe(e.method)
    // Exact and still encoded: the plot number '1/2?x=3' must show up as '1%2F2%3Fx%3D3', one
    // segment, with nothing of it taken for a further path or a query.
    expect(entry.path).toBe(ROOT[e.client] + e.path)
    // Holds for the last row too: the request that ends the session must itself still arrive as a
    // signed-in one.
    expect(entry.authorized).toBe(true)
    // The log masks the token, so this line proves the presence and the "Bearer" form of the
    // header, not which token it was.
    expect(entry.headers.authorization).toBe('Bearer ***')
    // Compares decoded values, which shows that reserved characters were encoded: the guide title
    // 'a&b=c#d' has to arrive as one value and not break up into further parameters. The password
    // change row expects '***' because the log masks those two values.
    expect({ ...entry.query }).toEqual(e.query ?? {})
    // An empty query and a missing one look the same in the comparison above. This catches a lone
    // "?" at the end, as could come from querySensorCount, which is called with an empty object.
    if (!e.query) expect(entry.url).not.toContain('?')
    // Rows with files are judged by their parts and the others by their body; the two kinds of
    // check never meet in one row.
    if (e.files) {
      // Names and order both count. If the request was not multipart, the left side is undefined
      // and the comparison fails with a readable message instead of an access error.
      expect(entry.multipart?.files.map((f) => f.field)).toEqual(e.files)
      // A part can have the right name and still carry nothing, for example when the path was not
      // turned into the file's content. The saved files hold six or seven bytes, so zero means
      // that the content was lost.
      expect(entry.multipart?.files.every((f) => f.size > 0)).toBe(true)
      // Shows where the rest of the argument went. In the chartUpload row it travels in the query,
      // so the fields must be empty, whereas sendAnswers must put the model and the question here.
      expect(entry.multipart?.fields).toEqual(e.fields ?? {})
    } else {
      // Keeps a plain request from turning into a form upload unnoticed.
      expect(entry.multipart).toBeUndefined()
      // The "?? undefined" makes a logged null count as no body, so rows without an expected body
      // pass with either. Other values are left alone, and an empty object sent where nothing is
      // expected still fails.
      expect(entry.body ?? undefined).toEqual(e.body)
    }
    // Set by two rows, contourFarming and queryAgriculturalByUser, both of which must declare
    // their body as JSON.
    if (e.contentType) expect(entry.headers['content-type']).toContain(e.contentType)

    // No log line of the app holds the token or a password.
    for (const secret of [token, OLD_PASSWORD, NEW_PASSWORD]) expect(logged.filter((l) => l.includes(secret))).toEqual([])
  })
})

// What the field report tests share: a signed-in farmer against the stand-in with the
// geocoding stand-in in the settings, and the report pages opened over the home tab.
import { emptyReport } from '@/pages/up/report'
import { buildUrl, type QueryInput } from '@/platform/route'
import { setToken } from '@/utils/auth'
import { UP_LIST_KEY } from '@/utils/localLists/upList'
import { issueToken, userById, userRowByName } from '../../../standin/users'
import { GEOCODE_ROOT, STANDIN_GEOCODE_KEY } from '../../../standin/routes/geocode'
import { installTestPlatform, until, type TestPlatform } from '../../support/platform'
import type { TestStandin } from '../../support/standin'
import { onlyPages } from '../login/support'

export const REPORTED = '/quor/app/admin/reported'
export const WATERMARK = '/quor/common/imageBatchWaterMark'
export const REGEO = GEOCODE_ROOT + '/v3/geocode/regeo'

export async function reportPlatform(s: TestStandin, as = 'farmer', more: string[] = []): Promise<TestPlatform & { userId: number }> {
  const p = await installTestPlatform({
    origin: s.url,
    load: onlyPages('pages/drawPlot/up', 'pages/up/list', 'pages/up/detail', 'pages/drawPlot/demo', ...more),
    settings: { geocodeBaseUrl: s.url + GEOCODE_ROOT, geocodeKey: STANDIN_GEOCODE_KEY },
  })
  const db = s.server.db()
  const row = userRowByName(db, as)!
  setToken(issueToken(db, row.user_id))
  // Stored as JSON text, not as an object, so whatever reads "userInfo" has to parse it.
  p.storage.setSync('userInfo', JSON.stringify(userById(db, row.user_id)))
  p.dialogs.autoModal = null
  // Object.assign adds userId to p itself and returns that same object, so the caller and this
  // function share one platform.
  return Object.assign(p, { userId: row.user_id })
}

export async function open<T>(p: TestPlatform, path: string, query: QueryInput = {}): Promise<T> {
  // Relaunching home first leaves one page below the report page, whatever an earlier call had
  // opened. The cast to T is unchecked, so the caller must name the type that belongs to the path.
  await p.nav.reLaunch('/pages/index')
  await p.nav.navigateTo(buildUrl(path, query))
  return p.nav.top()!.page as unknown as T
}

/** A photo file on the phone, as the camera leaves it. */
export async function photoFile(p: TestPlatform, ext = 'jpg'): Promise<{ name: string; filePath: string; extname: string; url: string }> {
  // The MIME type stays image/jpeg whatever ext says; ext only reaches save() and the returned
  // extname.
  const path = await p.files.save(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), ext)
  return { name: path, filePath: path, extname: ext, url: path }
}

/** "upList" as stored, parsed. */
export function kept(p: TestPlatform): Record<string, unknown>[] {
  // A missing or empty entry reads as an empty list, while broken JSON throws and fails the test.
  const raw = p.storage.getSync(UP_LIST_KEY)
  return typeof raw === 'string' && raw ? (JSON.parse(raw) as Record<string, unknown>[]) : []
}

/** A draft as the report page keeps it, with one photo copy. */
export async function draft(p: TestPlatform, remarks: string, at: { lat: number; lon: number } = { lat: 43.1290001, lon: 125.424123 }) {
  const photo = await photoFile(p)
  const copy = { ...photo, path: photo.url }
  // The spread comes first so that the fields below override the empty report. The longitude is
  // written as both lon and lng, but inside drawingData as lng alone.
  return {
    ...emptyReport(),
    pictures: [copy],
    remarks,
    lon: at.lon,
    lng: at.lon,
    lat: at.lat,
    drawingData: JSON.stringify({ lat: at.lat, lng: at.lon }),
    azimuth: 90,
    affectedTime: '2026-6-1 8:0:0',
  }
}

export function reportsOf(s: TestStandin, remarks: string): Record<string, unknown>[] {
  // The remarks sit inside the JSON of the data column, so the rows are parsed first and matched
  // here by exact text. A test needs remarks of its own to find just its own report.
  return (s.server.db().prepare('SELECT data FROM reports WHERE deleted = 0').all() as { data: string }[]).map((r) => JSON.parse(r.data) as Record<string, unknown>).filter((d) => d.remarks === remarks)
}

export { until }

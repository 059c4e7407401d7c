// What the plot form tests share: a signed-in farmer, the geocoding stand-in in the
// settings, and the form opened on top of an empty home page.
import type { TestStandin } from '../../support/standin'
import { buildUrl, type QueryInput } from '@/platform/route'
import { AppPermission } from '@/utils/AppPermission'
import { PermissionUtils } from '@/utils/PermissionUtils'
import { setToken } from '@/utils/auth'
import type { PlotEditPage } from '@/pages/drawPlot/edit'
import { issueToken, userById, userRowByName } from '../../../standin/users'
import { GEOCODE_ROOT, STANDIN_GEOCODE_KEY } from '../../../standin/routes/geocode'
import { installTestPlatform, until, type TestPlatform } from '../../support/platform'
import { onlyPages } from '../login/support'

export const EDIT = '/pages/drawPlot/edit'
export const PLOT_PATH = '/quor/app/admin/plot'

/** A closed square of about 1.2 ha near the first demo villages, as the drawing tool reports it. */
export function drawnPolygon(properties: Record<string, unknown> = {}) {
  const ring = [
    [125.421, 43.128],
    [125.4225, 43.128],
    [125.4225, 43.129],
    [125.421, 43.129],
    [125.421, 43.128],
  ]
  return { type: 'Feature', properties, geometry: { type: 'Polygon', coordinates: [ring] } }
}

export const ADD_QUERY = {
  type: 'add',
  polygon: drawnPolygon(),
  area: '18.07',
  lat: '43.1285123456',
  lng: '125.4217456789',
  addressModel: '220323100201',
}

export async function signedInPlatform(s: TestStandin): Promise<TestPlatform> {
  const p = await installTestPlatform({
    origin: s.url,
    load: onlyPages('pages/drawPlot/edit'),
    settings: { geocodeBaseUrl: s.url + GEOCODE_ROOT, geocodeKey: STANDIN_GEOCODE_KEY },
  })
  const db = s.server.db()
  const row = userRowByName(db, 'farmer')!
  setToken(issueToken(db, row.user_id))
  p.storage.setSync('userInfo', JSON.stringify(userById(db, row.user_id)))
  AppPermission.init(PermissionUtils)
  p.dialogs.autoModal = null
  return p
}

/** Opens the form over the home page; waits until it draws (dictionaries there). */
export async function openForm(p: TestPlatform, query: QueryInput, o: { ready?: boolean } = {}): Promise<PlotEditPage> {
  await p.nav.reLaunch('/pages/index')
  await p.nav.navigateTo(buildUrl(EDIT, query))
  const page = p.nav.top()!.page as unknown as PlotEditPage
  if (o.ready !== false) await until(() => page.ready(), 10000, 'the dictionaries')
  return page
}

export const storedPlot = (s: TestStandin, id: number | string) =>
  JSON.parse((s.server.db().prepare('SELECT data FROM plots WHERE id = ? AND deleted = 0').get(Number(id)) as { data: string } | undefined)?.data ?? 'null')

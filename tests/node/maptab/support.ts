// What the map tab tests share: a signed-in demo user, the geocoding stand-in in the
// settings, the map tab opened by its tab, and a fake map module on the real channel
// that records every delivery.
import { afterEach, vi } from 'vitest'
import { recordingMap } from '../../support/recordingMap'
import { MAP_TAB_BINDINGS, type MapTabPage } from '@/pages/drawPlot/index'
import { parseUrl, type Query } from '@/platform/route'
import { store } from '@/store'
import { AppPermission } from '@/utils/AppPermission'
import { PermissionUtils } from '@/utils/PermissionUtils'
import { setToken } from '@/utils/auth'
import { GEOCODE_ROOT, STANDIN_GEOCODE_KEY } from '../../../standin/routes/geocode'
import { issueToken, userById, userRowByName } from '../../../standin/users'
import { installTestPlatform, flush, until, type TestPlatform } from '../../support/platform'
import type { TestStandin } from '../../support/standin'
import { onlyPages, useStandin } from '../login/support'

export const MAP_TAB = '/pages/drawPlot/index'
export const LIST_PATH = '/quor/app/admin/plot/queryList'
export const ALL_PATH = '/quor/app/admin/plot/queryPlotPartList'
export const INFO_PATH = '/quor/app/admin/plot/getInfo/'
export const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'

export interface Signed {
  as?: string
  roles?: string[]
  /** Changes to the stored user record. */
  user?: Record<string, unknown>
}

export async function mapTabPlatform(s: TestStandin, o: Signed = {}): Promise<TestPlatform> {
  const p = await installTestPlatform({
    origin: s.url,
    load: onlyPages('pages/drawPlot/index'),
    settings: { geocodeBaseUrl: s.url + GEOCODE_ROOT, geocodeKey: STANDIN_GEOCODE_KEY },
  })
  const db = s.server.db()
  const row = userRowByName(db, o.as ?? 'farmer')!
  setToken(issueToken(db, row.user_id))
  p.storage.setSync('userInfo', JSON.stringify({ ...userById(db, row.user_id), ...o.user }))
  store.commit('SET_ROLES', o.roles ?? [])
  AppPermission.init(PermissionUtils)
  p.dialogs.autoModal = true
  return p
}

export const fakeMap = (page: MapTabPage) => recordingMap(page, MAP_TAB_BINDINGS)

export type FakeMap = ReturnType<typeof fakeMap>

/** Opens the map tab and places the fake module, after the first deliveries have gone. */
export async function openMapTab(p: TestPlatform): Promise<{ page: MapTabPage; map: FakeMap }> {
  await p.nav.switchTab(MAP_TAB)
  const page = p.nav.top()!.page as unknown as MapTabPage
  const map = fakeMap(page)
  await flush()
  return { page, map }
}

/** Where the app went last: route and query. */
export function lastOpened(p: TestPlatform): { route: string; query: Query } {
  return parseUrl(p.nav.top()!.url)
}

/** The plot list requests since the last clear, by query. */
export const listQueries = (s: TestStandin) => s.log(LIST_PATH).map((e) => e.query)

export interface Opened {
  page: MapTabPage
  p: TestPlatform
  map: FakeMap
}

/**
 * One stand-in per file; `open` signs in, opens the map tab and waits until `ready`
 * (the plot list by default), then forgets what happened so far unless `keep` is set.
 * The tab and its module go after each test.
 */
export function useMapTab() {
  const standin = useStandin()
  let last: Opened | undefined
  afterEach(async () => {
    vi.useRealTimers()
    last?.map.stop()
    await last?.p.nav.reLaunch('/pages/index')
    await last?.p.settled()
    last = undefined
  })
  return {
    standin,
    async open(o: Signed & { ready?: (page: MapTabPage) => boolean; keep?: boolean; before?: (p: TestPlatform) => void } = {}): Promise<Opened> {
      const p = await mapTabPlatform(standin.s, o)
      o.before?.(p)
      const { page, map } = await openMapTab(p)
      last = { page, p, map }
      if (o.keep) return last
      await until(() => (o.ready ?? ((pg) => pg.state.plotList.length > 0))(page), 10000, 'the map tab')
      await flush()
      map.clear()
      standin.s.clearLog()
      p.dialogs.records.length = 0
      return last
    },
  }
}

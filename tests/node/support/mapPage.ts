// A map page opened through the navigator as a signed-in demo user, with a recording map
// module on the real channel placed before the first change lands. One stand-in per file;
// after each test the map stops and the navigator goes back to the home tab.
import { afterEach, vi } from 'vitest'
import type { RecordingMap } from '../../support/recordingMap'
import { setToken } from '@/utils/auth'
import { issueToken, userById, userRowByName } from '../../../standin/users'
import { installTestPlatform, until, type TestPlatform } from '../../support/platform'
import { onlyPages, useStandin } from '../login/support'

export interface OpenedMapPage<P> {
  page: P
  p: TestPlatform
  map: RecordingMap
}

export interface MapPageOptions {
  /** The demo user to sign in, `null` for the manager's token without stored user info. */
  as?: string | null
  /** Stored as "userInfo" too, as the sign-in does. */
  userInfo?: boolean
  settings?: Record<string, string>
  before?: (p: TestPlatform) => void
}

export function useMapPage<P extends { state: object }>(route: string, record: (page: P) => RecordingMap, defaultUser = 'manager') {
  const standin = useStandin()
  let last: OpenedMapPage<P> | undefined
  afterEach(async () => {
    vi.useRealTimers()
    last?.map.stop()
    await last?.p.nav.reLaunch('/pages/index')
    await last?.p.settled()
    last = undefined
  })
  return {
    standin,
    /** Signs in, opens `url` (the route with its query) and places the recording map. */
    async open(url: string, o: MapPageOptions = {}): Promise<OpenedMapPage<P>> {
      const s = standin.s
      const p = await installTestPlatform({ origin: s.url, settings: o.settings, load: onlyPages(route.replace(/^\//, '')) })
      const db = s.server.db()
      const row = userRowByName(db, o.as ?? defaultUser)!
      setToken(issueToken(db, row.user_id))
      if (o.as !== null && o.userInfo) p.storage.setSync('userInfo', JSON.stringify(userById(db, row.user_id)))
      o.before?.(p)
      await p.nav.navigateTo(url)
      const page = p.nav.top()!.page as unknown as P
      last = { page, p, map: record(page) }
      return last
    },
    /** Waits for the page's first lists, then forgets the log, the deliveries and the dialogs. */
    async ready(o: OpenedMapPage<P>, done: () => boolean, what: string): Promise<OpenedMapPage<P>> {
      await until(done, 10000, what)
      await o.p.settled()
      o.map.clear()
      standin.s.clearLog()
      o.p.dialogs.records.length = 0
      return o
    },
  }
}

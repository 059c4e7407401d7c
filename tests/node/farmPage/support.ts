// What the farm page tests share: a demo user on a fresh stand-in with its outside-service
// settings and stored user record, the page opened through the navigator, and a map module
// on the real channel that records every delivery.
import { afterEach, vi } from 'vitest'
import { recordingMap, type RecordingMap } from '../../support/recordingMap'
import { FARM_MAP_BINDINGS, type FarmPage } from '@/pages/farm/index'
import { buildUrl, type Query } from '@/platform/route'
import { setToken } from '@/utils/auth'
import { issueToken, userById, userRowByName } from '../../../standin/users'
import { installTestPlatform, type TestPlatform } from '../../support/platform'
import { onlyPages, useStandin } from '../login/support'

export const FARM_PAGE = '/pages/farm/index'
export const DEPT_BY_EXPERT = '/quor/system/dept/getDeptDateByExpert/'
export const PORTRAIT = '/quor/app/myfarm/portrait/getMyfarmByDeptId'
export const WARNINGS = '/quor/app/myfarm/earlywarning/getEarlywarningByDeptId'
export const EXPERT_POST = '/quor/app/myfarm/expert'

export interface OpenedFarm {
  page: FarmPage
  p: TestPlatform
  map: RecordingMap
}

export function useFarmPage() {
  const standin = useStandin()
  let last: OpenedFarm | undefined
  afterEach(async () => {
    vi.useRealTimers()
    last?.map.stop()
    await last?.p.nav.reLaunch('/pages/index')
    await last?.p.settled()
    last = undefined
  })
  return {
    standin,
    /** Opens the page as the user and waits until every opening request has answered. */
    async open(query: Query, as = 'expert', o: { before?: (p: TestPlatform) => void } = {}): Promise<OpenedFarm> {
      const s = standin.s
      const settings = (await (await fetch(s.url + '/settings.json')).json()) as Record<string, string>
      const p = await installTestPlatform({ origin: s.url, settings, load: onlyPages('pages/farm/index') })
      const db = s.server.db()
      const row = userRowByName(db, as)!
      setToken(issueToken(db, row.user_id))
      p.storage.setSync('userInfo', JSON.stringify(userById(db, row.user_id)))
      o.before?.(p)
      await p.nav.navigateTo(buildUrl(FARM_PAGE, query))
      const page = p.nav.top()!.page as unknown as FarmPage
      const map = recordingMap(page, FARM_MAP_BINDINGS, {})
      await p.settled()
      last = { page, p, map }
      return last
    },
  }
}

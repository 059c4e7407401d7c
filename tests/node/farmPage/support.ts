// What the farm page tests share: a demo user on a fresh stand-in with its outside-service
// settings and stored user record, the page opened through the navigator, and a map module
// on the real channel that records every delivery.
import { recordingMap } from '../../support/recordingMap'
import { FARM_MAP_BINDINGS, type FarmPage } from '@/pages/farm/index'
import { buildUrl, type Query } from '@/platform/route'
import type { TestPlatform } from '../../support/platform'
import { useMapPage, type OpenedMapPage } from '../support/mapPage'

export const FARM_PAGE = '/pages/farm/index'
export const DEPT_BY_EXPERT = '/quor/system/dept/getDeptDateByExpert/'
export const PORTRAIT = '/quor/app/myfarm/portrait/getMyfarmByDeptId'
export const WARNINGS = '/quor/app/myfarm/earlywarning/getEarlywarningByDeptId'
export const EXPERT_POST = '/quor/app/myfarm/expert'

export type OpenedFarm = OpenedMapPage<FarmPage>

export function useFarmPage() {
  const opener = useMapPage<FarmPage>(FARM_PAGE, (page) => recordingMap(page, FARM_MAP_BINDINGS, {}), 'expert')
  return {
    standin: opener.standin,
    /** Opens the page as the user and waits until every opening request has answered. */
    async open(query: Query, as = 'expert', o: { before?: (p: TestPlatform) => void } = {}): Promise<OpenedFarm> {
      const settings = (await (await fetch(opener.standin.s.url + '/settings.json')).json()) as Record<string, string>
      const opened = await opener.open(buildUrl(FARM_PAGE, query), { as, userInfo: true, settings, before: o.before })
      await opened.p.settled()
      return opened
    },
  }
}

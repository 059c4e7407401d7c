// What the erosion page tests share: a signed-in demo user, the page opened through the
// navigator and a fake map module on the real channel that records every delivery.
import { afterEach, vi } from 'vitest'
import { recordingMap } from '../../support/recordingMap'
import { EROSION_BINDINGS, type ErosionPage } from '@/pages/erosion/index'
import { setToken } from '@/utils/auth'
import { issueToken, userById, userRowByName } from '../../../standin/users'
import { flush, installTestPlatform, until, type TestPlatform } from '../../support/platform'
import { onlyPages, useStandin } from '../login/support'

export const EROSION = '/pages/erosion/index'
export const STATIONS = '/quor/app/monitoring/appList'
export const BY_DATE = '/quor/app/monitoring/getMonHistoryByDate'
export const BY_TYPE = '/quor/app/monitoring/getMonHistoryByType'
export const PLOTS = '/quor/app/admin/plot/queryList'
export const LAYERS = '/quor/app/arcgis/server/listApp'

export const fakeMap = (page: ErosionPage) => recordingMap(page, EROSION_BINDINGS)

export interface Opened {
  page: ErosionPage
  p: TestPlatform
  map: ReturnType<typeof fakeMap>
}

/**
 * One stand-in per file; `open` signs in (the manager unless told), opens the page and
 * waits for its first plots and stations, then forgets the log unless `keep` is set.
 */
export function useErosionPage() {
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
    async open(o: { as?: string | null; keep?: boolean; before?: (p: TestPlatform) => void } = {}): Promise<Opened> {
      const s = standin.s
      const p = await installTestPlatform({ origin: s.url, load: onlyPages('pages/erosion/index') })
      const db = s.server.db()
      if (o.as !== null) {
        const row = userRowByName(db, o.as ?? 'manager')!
        setToken(issueToken(db, row.user_id))
        p.storage.setSync('userInfo', JSON.stringify(userById(db, row.user_id)))
      } else {
        setToken(issueToken(db, userRowByName(db, 'manager')!.user_id))
      }
      o.before?.(p)
      await p.nav.navigateTo(EROSION)
      const page = p.nav.top()!.page as unknown as ErosionPage
      const map = fakeMap(page)
      last = { page, p, map }
      if (o.keep) return last
      await until(() => page.state.plotList.length > 0 && page.state.pageList.length > 0, 10000, 'the erosion page')
      await p.settled()
      map.clear()
      s.clearLog()
      p.dialogs.records.length = 0
      return last
    },
  }
}

export { flush, until }

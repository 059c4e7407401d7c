// The irrigation page opened through the navigator as a signed-in demo user, with a fake
// map module on the real channel (the erosion tests' recorder: the same bindings).
import { afterEach, vi } from 'vitest'
import type { ValvePage } from '@/pages/valve/index'
import { setToken } from '@/utils/auth'
import { issueToken, userById, userRowByName } from '../../../standin/users'
import { installTestPlatform, until, type TestPlatform } from '../../support/platform'
import { fakeMap } from '../erosion/support'
import { onlyPages, useStandin } from '../login/support'

export const VALVE = '/pages/valve/index'
export const GATES = '/quor/app/intelligent/irrigation/appList'
export const BY_DATE = '/quor/app/intelligent/irrigation/getHistoryByDate'
export const BY_TYPE = '/quor/app/intelligent/irrigation/getHistoryByType'
export const PUT = '/quor/app/intelligent/irrigation'
export const COMMAND = '/send4'
export const SCENES = '/outside/scenes/searchNDVI/'

export interface Opened {
  page: ValvePage
  p: TestPlatform
  map: ReturnType<typeof fakeMap>
}

export function useValvePage() {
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
    async open(o: { as?: string } = {}): Promise<Opened> {
      const s = standin.s
      const p = await installTestPlatform({ origin: s.url, load: onlyPages('pages/valve/index'), settings: { sceneSearchUrl: s.url + '/outside/scenes' } })
      const db = s.server.db()
      const row = userRowByName(db, o.as ?? 'manager')!
      setToken(issueToken(db, row.user_id))
      p.storage.setSync('userInfo', JSON.stringify(userById(db, row.user_id)))
      await p.nav.navigateTo(VALVE)
      const page = p.nav.top()!.page as unknown as ValvePage
      const map = fakeMap(page as never)
      last = { page, p, map }
      await until(() => page.state.plotList.length > 0 && page.state.pageList.length > 0, 10000, 'the irrigation page')
      await p.settled()
      map.clear()
      s.clearLog()
      p.dialogs.records.length = 0
      return last
    },
  }
}

export const toasts = (p: TestPlatform) => p.dialogs.records.filter((r) => r.kind === 'toast').map((r) => ({ title: r.title, icon: r.icon }))

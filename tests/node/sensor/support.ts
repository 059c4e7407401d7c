// The soil sensor and camera pages opened through the navigator as a signed-in demo user,
// with a recording map module on the real channel.
import { afterEach, vi } from 'vitest'
import { setToken } from '@/utils/auth'
import { issueToken, userById, userRowByName } from '../../../standin/users'
import { installTestPlatform, until, type TestPlatform } from '../../support/platform'
import { recordingMap, type RecordingMap } from '../../support/recordingMap'
import type { LogEntry } from '../../../standin/control'
import { onlyPages, useStandin } from '../login/support'

export interface Opened<P> {
  page: P
  p: TestPlatform
  map: RecordingMap
  /** The stand-in's log of the page's load, before it was cleared. */
  log: LogEntry[]
}

type DevicePageLike = { state: { plotList: unknown[]; pageList: unknown[] } }

/** One stand-in per file; `open` signs in the manager, opens the page and waits for its plots and first devices. */
export function useDevicePage<P extends DevicePageLike>(route: string, bind: readonly string[]) {
  const standin = useStandin()
  let last: Opened<P> | undefined
  afterEach(async () => {
    vi.useRealTimers()
    last?.map.stop()
    await last?.p.nav.reLaunch('/pages/index')
    await last?.p.settled()
    last = undefined
  })
  return {
    standin,
    async open(): Promise<Opened<P>> {
      const s = standin.s
      const p = await installTestPlatform({ origin: s.url, load: onlyPages(route.slice(1)), settings: { sceneSearchUrl: s.url + '/outside/scenes' } })
      const db = s.server.db()
      const row = userRowByName(db, 'manager')!
      setToken(issueToken(db, row.user_id))
      p.storage.setSync('userInfo', JSON.stringify(userById(db, row.user_id)))
      await p.nav.navigateTo(route)
      const page = p.nav.top()!.page as unknown as P
      const map = recordingMap(page as never, bind)
      await until(() => page.state.plotList.length > 0 && page.state.pageList.length > 0, 10000, route)
      await p.settled()
      last = { page, p, map, log: s.log() }
      map.clear()
      s.clearLog()
      p.dialogs.records.length = 0
      return last
    },
  }
}

export const toasts = (p: TestPlatform) => p.dialogs.records.filter((r) => r.kind === 'toast').map((r) => ({ title: r.title, icon: r.icon }))

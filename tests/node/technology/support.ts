// What the technology page tests share: a signed-in demo user, the geocoding stand-in in
// the settings and a technology page made from its configuration and loaded.
import { afterEach, vi } from 'vitest'
import type { TechnologyConfig } from '@/pages/removeObstacles/technology/config'
import { createTechnologyPage, type TechnologyDeps, type TechnologyPage } from '@/pages/removeObstacles/technology/page'
import { setToken } from '@/utils/auth'
import { GEOCODE_ROOT, STANDIN_GEOCODE_KEY } from '../../../standin/routes/geocode'
import { issueToken, userById, userRowByName } from '../../../standin/users'
import { flush, installTestPlatform, until, type TestPlatform } from '../../support/platform'
import { useStandin } from '../login/support'

export const PLOTS = '/quor/app/admin/plot/queryList'
export const LAYERS = '/quor/app/arcgis/server/listApp'
export const MATCH = '/quor/app/apply/fertilizer/getFertilizerByPlotId'
export const STFCZX = '/quor/app/apply/fertilizer/getStfczxByPlotId'
export const PLAN = '/quor/app/blacksoil/protection/getContentByParams'

export interface Opened {
  page: TechnologyPage
  p: TestPlatform
}

/** One stand-in per file; `open` signs in (the manager unless told), makes and loads the page. */
export function useTechnologyPage() {
  const standin = useStandin()
  let last: Opened | undefined
  afterEach(async () => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    last?.page.onUnload()
    await last?.p.settled()
    last = undefined
  })
  return {
    standin,
    async open(config: TechnologyConfig, o: { as?: string; deps?: TechnologyDeps; keep?: boolean } = {}): Promise<Opened> {
      const s = standin.s
      const p = await installTestPlatform({ origin: s.url, settings: { geocodeBaseUrl: s.url + GEOCODE_ROOT, geocodeKey: STANDIN_GEOCODE_KEY } })
      const db = s.server.db()
      const row = userRowByName(db, o.as ?? 'manager')!
      setToken(issueToken(db, row.user_id))
      p.storage.setSync('userInfo', JSON.stringify(userById(db, row.user_id)))
      const page = createTechnologyPage(config, o.deps)
      page.onLoad()
      last = { page, p }
      await until(() => page.state.plotList.length > 0, 10000, 'the plots')
      await p.settled()
      if (o.keep) return last
      s.clearLog()
      p.dialogs.records.length = 0
      return last
    },
  }
}

/** The demo plot record of this id, as the picker lists it. */
export function plotOf(page: TechnologyPage, id: number) {
  const r = page.state.plotList.find((x) => x.id === id)
  if (!r) throw new Error(`plot ${id} is not listed`)
  return { ...r }
}

export { flush, until }

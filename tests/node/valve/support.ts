// The irrigation page opened through the navigator as a signed-in demo user, with a fake
// map module on the real channel (the erosion tests' recorder: the same bindings).
import type { ValvePage } from '@/pages/valve/index'
import type { TestPlatform } from '../../support/platform'
import { fakeMap } from '../erosion/support'
import { useMapPage, type OpenedMapPage } from '../support/mapPage'

export const VALVE = '/pages/valve/index'
export const GATES = '/quor/app/intelligent/irrigation/appList'
export const BY_DATE = '/quor/app/intelligent/irrigation/getHistoryByDate'
export const BY_TYPE = '/quor/app/intelligent/irrigation/getHistoryByType'
export const PUT = '/quor/app/intelligent/irrigation'
export const COMMAND = '/send4'
export const SCENES = '/outside/scenes/searchNDVI/'

export type Opened = OpenedMapPage<ValvePage>

export function useValvePage() {
  const opener = useMapPage<ValvePage>(VALVE, (page) => fakeMap(page as never))
  return {
    standin: opener.standin,
    async open(o: { as?: string } = {}): Promise<Opened> {
      const opened = await opener.open(VALVE, { as: o.as, userInfo: true, settings: { sceneSearchUrl: opener.standin.s.url + '/outside/scenes' } })
      return opener.ready(opened, () => opened.page.state.plotList.length > 0 && opened.page.state.pageList.length > 0, 'the irrigation page')
    },
  }
}

export const toasts = (p: TestPlatform) => p.dialogs.records.filter((r) => r.kind === 'toast').map((r) => ({ title: r.title, icon: r.icon }))

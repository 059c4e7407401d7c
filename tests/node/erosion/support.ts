// What the erosion page tests share: a signed-in demo user, the page opened through the
// navigator and a fake map module on the real channel that records every delivery.
import { recordingMap } from '../../support/recordingMap'
import { EROSION_BINDINGS, type ErosionPage } from '@/pages/erosion/index'
import { flush, until, type TestPlatform } from '../../support/platform'
import { useMapPage, type OpenedMapPage } from '../support/mapPage'

export const EROSION = '/pages/erosion/index'
export const STATIONS = '/quor/app/monitoring/appList'
export const BY_DATE = '/quor/app/monitoring/getMonHistoryByDate'
export const BY_TYPE = '/quor/app/monitoring/getMonHistoryByType'
export const PLOTS = '/quor/app/admin/plot/queryList'
export const LAYERS = '/quor/app/arcgis/server/listApp'

export const fakeMap = (page: ErosionPage) => recordingMap(page, EROSION_BINDINGS)

export type Opened = OpenedMapPage<ErosionPage>

/**
 * One stand-in per file; `open` signs in (the manager unless told), opens the page and
 * waits for its first plots and stations, then forgets the log unless `keep` is set.
 */
export function useErosionPage() {
  const opener = useMapPage<ErosionPage>(EROSION, fakeMap)
  return {
    standin: opener.standin,
    async open(o: { as?: string | null; keep?: boolean; before?: (p: TestPlatform) => void } = {}): Promise<Opened> {
      const opened = await opener.open(EROSION, { ...o, userInfo: true })
      if (o.keep) return opened
      return opener.ready(opened, () => opened.page.state.plotList.length > 0 && opened.page.state.pageList.length > 0, 'the erosion page')
    },
  }
}

export { flush, until }

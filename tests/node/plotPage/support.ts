// What the plot map page tests share: a signed-in demo user on a fresh stand-in with its
// outside-service settings, the page opened through the navigator, and a map module on
// the real channel that records every delivery.
import { recordingMap, type RecordingMap } from '../../support/recordingMap'
import { PLOT_MAP_BINDINGS, PLOT_MAP_HANDLERS, type PlotPage } from '@/pages/plot/index'
import { buildUrl, type Query } from '@/platform/route'
import { flush, until, type TestPlatform } from '../../support/platform'
import { useMapPage } from '../support/mapPage'

export const PLOT_PAGE = '/pages/plot/index'
export const INFO = '/quor/app/admin/plot/getInfo/'
export const WARNINGS = '/quor/app/myplot/earlywarning/list'
export const TASK = '/quor/app/task/delegation/'
export const REPORT = '/quor/app/apply/fertilizer/queryPlotReport'
export const SOM = '/quor/app/apply/fertilizer/querySomByPlot'
export const SEARCH = '/quor/proxy/interface/searchNdvi'
export const RENDER = '/quor/proxy/interface/downloadNdvi'

export const plotRecordingMap = (page: PlotPage) => recordingMap(page, PLOT_MAP_BINDINGS, PLOT_MAP_HANDLERS)

export interface OpenedPlot {
  page: PlotPage
  p: TestPlatform
  map: RecordingMap
  /** Resolves when the plot (or the task) and the warnings have answered. */
  loaded: Promise<unknown>
}

export function usePlotPage() {
  const opener = useMapPage<PlotPage>(PLOT_PAGE, plotRecordingMap, 'farmer')
  return {
    standin: opener.standin,
    /** Opens the page with the query; the recording map is placed before the first change lands. */
    async open(query: Query, o: { as?: string; before?: (p: TestPlatform) => void } = {}): Promise<OpenedPlot> {
      const s = opener.standin.s
      const settings = (await (await fetch(s.url + '/settings.json')).json()) as Record<string, string>
      const before = (p: TestPlatform) => {
        p.dialogs.autoModal = true
        o.before?.(p)
      }
      const opened = await opener.open(buildUrl(PLOT_PAGE, query), { as: o.as, settings, before })
      // onLoad has run; what it returned is not kept by the navigator, so wait for the requests.
      return { ...opened, loaded: opened.p.settled() }
    },
    /** Waits until the portrait and the scene search have landed. */
    async ready(o: OpenedPlot): Promise<void> {
      await until(() => o.page.state.portraitData !== null && o.page.state.geojson !== null, 10000, 'the portrait and the scenes')
      await o.p.settled()
      await flush()
    },
  }
}

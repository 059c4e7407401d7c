// The recent satellite scenes of the plot selected in the picker, asked of the outside
// scene search service (its address is a setting): a form-encoded POST without the app's
// token or reply rule. Scenes fill `loopList`; none gives a toast; a failure shows nothing.
import { nowDate } from '@/platform/clock'
import { encodeQuery, HttpFailure } from '@/platform/http'
import { services } from '@/platform/services'
import { setting } from '@/platform/settings'
import { latestOnly } from '@/utils/latestOnly'

export const SCENE_TIMEOUT_MS = 60000
export const NO_SCENES = '该地块近期无遥感监测数据'

const two = (n: number) => String(n).padStart(2, '0')
const ymd = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`

/** Today and the same day one month back ("YYYY-MM-DD"), the calendar carrying over (31 March → 3 March). */
export function searchDates(now: Date): { start_date: string; end_date: string } {
  const back = new Date(now.getFullYear(), now.getMonth() - 1, now.getDate())
  return { start_date: ymd(back), end_date: ymd(now) }
}

/** The plot's geometry as a FeatureCollection text of one Feature; null when it cannot be read. */
export function plotCollection(geometry: unknown): string | null {
  let g: unknown = geometry
  if (typeof g === 'string') {
    try {
      g = JSON.parse(g)
    } catch {
      return null
    }
  }
  if (!g || typeof g !== 'object') return null
  const o = g as { type?: unknown; geometry?: unknown; coordinates?: unknown }
  const feature = o.type === 'Feature' ? (o.geometry && typeof o.geometry === 'object' ? o : null) : Array.isArray(o.coordinates) ? { type: 'Feature', properties: {}, geometry: o } : null
  return feature ? JSON.stringify({ type: 'FeatureCollection', features: [feature] }) : null
}

export function sceneSearchState() {
  return {
    /** Recent scenes of the selected plot. */
    loopList: [] as unknown[],
  }
}

export type SceneSearchState = ReturnType<typeof sceneSearchState>

export function createSceneSearch(state: SceneSearchState, now: () => Date = () => nowDate()) {
  // Only the search of the plot selected last fills the list.
  const run = latestOnly()

  async function search(plot: { geometry?: unknown }) {
    const mine = run()
    const base = setting('sceneSearchUrl').replace(/\/+$/, '')
    if (!base) {
      console.warn('scene search: the service address is not set')
      return
    }
    const geojson = plotCollection(plot?.geometry)
    if (!geojson) {
      services.dialogs.toast({ title: NO_SCENES, icon: 'error' })
      return
    }
    try {
      const res = await services.http.request({
        url: `${base}/searchNDVI/`,
        method: 'post',
        data: encodeQuery({ ...searchDates(now()), geojson, cloud_cover: '100' }),
        header: { 'Content-Type': 'application/x-www-form-urlencoded' },
        timeout: SCENE_TIMEOUT_MS,
        responseType: 'json',
      })
      if (!mine()) return
      if (res.statusCode !== 200) {
        console.warn(`scene search: HTTP ${res.statusCode}`)
        return
      }
      const list = (res.data as { Data_information?: unknown } | null)?.Data_information
      if (Array.isArray(list)) state.loopList = list
      else services.dialogs.toast({ title: NO_SCENES, icon: 'error' })
    } catch (e) {
      if (!(e instanceof HttpFailure)) throw e
      console.warn(`scene search: ${e.message}`)
    }
  }

  return {
    search,
    /** The plot was deselected: its scenes go, a search on its way is dropped. */
    clear() {
      run()
      state.loopList = []
    },
    stop: () => run.cancel(),
  }
}

// The remote-sensing image record: scenes of the last twelve months over a plot, those of the
// growing season kept, a choice of at most two, and each chosen scene merged with its render.
// The page hands in its request functions (utils sit below the API modules).
import { nowDate } from '@/platform/clock'
import type { NdviRenderBody, NdviScene, NdviSearchBody } from '@/api/common'
import type { Id } from '@/api/types'
import { services } from '@/platform/services'
import { getCurrentAndOneMonthAgoDate } from './dates'

export type Scene = NdviScene & Record<string, unknown>

export interface RenderReply {
  geoserver_url?: string
  data?: unknown
  [key: string]: unknown
}

export interface RemoteSensingRequests {
  searchNdvi(body: NdviSearchBody): Promise<{ Data_information?: NdviScene[] | null; [key: string]: unknown }>
  downloadNdvi(body: NdviRenderBody): Promise<RenderReply>
  downloadTimg(body: NdviRenderBody): Promise<RenderReply>
}

/** The four growth grades in their fixed order (keys as the server spells them). */
export const GROWTH_GRADES = [
  { text: '好', area: 'better_mu', share: 'better_percentage', color: '#0B2C7A' },
  { text: '较好', area: 'middel_mu', share: 'middel_percentage', color: '#1E9094' },
  { text: '中等', area: 'fair_mu', share: 'fair_percentage', color: '#7BED00' },
  { text: '差', area: 'poor_mu', share: 'poor_percentage', color: '#C2523C' },
] as const

export const NO_SCENES_TOAST = '该地块近期无遥感监测数据'

/** The render area: a FeatureCollection whose one feature is the plot's geometry Feature. */
export function renderArea(geometry: unknown): string {
  const feature = typeof geometry === 'string' ? (JSON.parse(geometry) as unknown) : geometry
  return JSON.stringify({ type: 'FeatureCollection', features: [feature] })
}

export function searchBody(geometry: unknown, now: Date = nowDate()): NdviSearchBody {
  const d = getCurrentAndOneMonthAgoDate(now)
  return { startDate: d.oneyearAgo, endDate: d.current, geoJson: renderArea(geometry), cloudCover: '100' }
}

/** True when the scene was taken in May to September of any year. */
export function isInDateRange(scene: { Shooting_date?: unknown }): boolean {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(scene.Shooting_date ?? ''))
  if (!m) return false
  const month = Number(m[2])
  const day = Number(m[3])
  const date = new Date(Number(m[1]), month - 1, day)
  // a date the calendar does not have is no date
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return false
  return month >= 5 && month <= 9
}

export interface SearchOutcome {
  /** The area that was sent, kept for the renders. */
  geoJson: string
  /** The season's scenes in reply order; undefined when the reply had no list (the page keeps its own). */
  scenes?: Scene[]
}

export interface SearchOptions {
  now?: Date
  /** No toast when the reply has no list (the home card). */
  quietWhenNone?: boolean
}

/** The image search of a plot; a failed search rejects (the request client has shown its message). */
export async function searchScenes(requests: Pick<RemoteSensingRequests, 'searchNdvi'>, plot: { geometry?: unknown }, o: SearchOptions = {}): Promise<SearchOutcome> {
  const body = searchBody(plot.geometry, o.now)
  const reply = await requests.searchNdvi(body)
  const list = reply?.Data_information
  if (!Array.isArray(list)) {
    if (!o.quietWhenNone) services.dialogs.toast({ title: NO_SCENES_TOAST, icon: 'error' })
    return { geoJson: body.geoJson }
  }
  return { geoJson: body.geoJson, scenes: (list as Scene[]).filter(isInDateRange) }
}

/** A tap on a scene: out when chosen, else appended; the earliest chosen drop out beyond `max`. */
export function toggleScene<T extends { Image_ID: string }>(chosen: readonly T[], scene: T, max = 2): T[] {
  const next = chosen.some((s) => s.Image_ID === scene.Image_ID) ? chosen.filter((s) => s.Image_ID !== scene.Image_ID) : [...chosen, scene]
  return next.slice(Math.max(0, next.length - max))
}

/** The render body; `plotId` only when the page gives one (the monitoring page). */
export function renderBody(scene: { Image_ID: string }, geoJson: string, plotId?: Id | null): NdviRenderBody {
  return plotId === undefined ? { imageId: scene.Image_ID, geoJson } : { imageId: scene.Image_ID, geoJson, plotId: plotId ?? '' }
}

export interface NdviMergeOptions {
  /** The fields of the reply's `data` overlaid on top as well (the insight tabs). */
  flattenData?: boolean
}

const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})

/** An NDVI record: the scene with `url`, overlaid by every top-level field of the reply. */
export function mergeNdvi<S extends object>(scene: S, reply: RenderReply, o: NdviMergeOptions = {}): S & RenderReply & { url?: string } {
  const data = o.flattenData ? record(reply.data) : {}
  return { ...scene, url: reply.geoserver_url, ...reply, ...data }
}

/** A true-colour record: the scene with `url`, overlaid by the fields of the reply's `data`. */
export function mergeTrueColour<S extends object>(scene: S, reply: RenderReply): S & Record<string, unknown> & { url?: string } {
  return { ...scene, url: reply.geoserver_url, ...record(reply.data) }
}

/** Image kind: 0 NDVI, 1 true colour. */
export type LayerType = 0 | 1

/**
 * Renders every chosen scene side by side, each merged at its own place; resolves with the
 * whole list once all have answered, rejects when one failed (the page keeps what it shows).
 */
export async function renderChoice(requests: Pick<RemoteSensingRequests, 'downloadNdvi' | 'downloadTimg'>, chosen: readonly Scene[], geoJson: string, o: { layerType?: LayerType; plotId?: Id | null } & NdviMergeOptions = {}) {
  const out: Record<string, unknown>[] = chosen.map((s) => ({ ...s }))
  await Promise.all(
    chosen.map(async (scene, i) => {
      const body = renderBody(scene, geoJson, o.plotId)
      out[i] = o.layerType === 1 ? mergeTrueColour(out[i], await requests.downloadTimg(body)) : mergeNdvi(out[i], await requests.downloadNdvi(body), o)
    }),
  )
  return out
}

/** The monitoring page's cloud text: "无云" up to 1 %, else the whole per cent. */
export function cloudText(scene: { Cloud_cover?: unknown }): string {
  const n = Number(scene.Cloud_cover)
  if (scene.Cloud_cover === '' || scene.Cloud_cover === null || !Number.isFinite(n)) return '-'
  return n <= 1 ? '无云' : `${Math.round(n)}%`
}

/** The home card's cloud text: two decimals and "%". */
export function cardCloudText(scene: { Cloud_cover?: unknown }): string {
  const n = Number(scene.Cloud_cover)
  return scene.Cloud_cover === '' || scene.Cloud_cover === null || !Number.isFinite(n) ? '-' : `${n.toFixed(2)}%`
}

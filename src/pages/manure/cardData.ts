// What both advice cards share: the route query, the plot with its region, the stored user,
// the level slots' bars, gauges and markers, and the saves into the photo album.
import { reactive } from 'vue'
import { queryRegion } from '@/api/common'
import { getPlotInfo } from '@/api/plot'
import { queryJson, type Query } from '@/platform/route'
import { services } from '@/platform/services'
import { USER_INFO_KEY, parseUserInfo } from '@/utils/storage'

export const CARD_SLOTS = [
  { code: 'pH', label: '酸碱度', color: '#00a6ff' },
  { code: 'SOM', label: '有机质', color: '#fe9719' },
  { code: 'AN', label: '碱解氮', color: '#fc1f5e' },
  { code: 'AP', label: '有效磷', color: '#00cc6f' },
  { code: 'AK', label: '速效钾', color: '#9f7cfe' },
] as const

export interface LevelEntry {
  level?: unknown
  levelSum?: unknown
  maxLevel?: unknown
}

export interface CardRequests {
  getPlotInfo: typeof getPlotInfo
  queryRegion: typeof queryRegion
}

export const CARD_API: CardRequests = { getPlotInfo, queryRegion }

export const CARD_FILES = { full: '_doc/drawScreen.jpg', simple: '_downloads/test2.png' } as const
export const CARD_TEXTS = { fullSaved: '保存图片成功', simpleSaved: '图片保存成功', crop: '玉米' } as const

const rank = (e: LevelEntry | undefined): number | null => {
  const n = Number(e?.levelSum)
  return e && e.levelSum !== '' && e.levelSum !== null && Number.isInteger(n) && n >= 0 ? n : null
}

/** Bar width in percent, (5 − levelSum) / 5; none for a missing rank or one beyond five bands. */
export function barPercent(e: LevelEntry | undefined): number | null {
  const n = rank(e)
  return n === null || n > 4 ? null : ((5 - n) / 5) * 100
}

/** Index of the slot's gauge picture (4 − levelSum); none beyond five bands. */
export function gaugeIndex(e: LevelEntry | undefined): number | null {
  const n = rank(e)
  return n === null || n > 4 ? null : 4 - n
}

/** How far the marker is lowered, in percent of its column: 10 per step, up to 50. */
export function markerDrop(e: LevelEntry | undefined): number | null {
  const n = rank(e)
  return n === null || n > 5 ? null : n * 10
}

export const levelText = (e: LevelEntry | undefined) => (typeof e?.level === 'string' || typeof e?.level === 'number' ? String(e.level) : '')

/** The distinct non-empty entries, in first-seen order, joined by ",". */
export function randerText(list: unknown): string {
  if (!Array.isArray(list)) return typeof list === 'string' ? list : ''
  const seen: string[] = []
  for (const v of list) {
    const t = v === null || v === undefined ? '' : String(v)
    if (t && !seen.includes(t)) seen.push(t)
  }
  return seen.join(',')
}

/** A number with two decimals, or "-" for 0 and what is not a number. */
export function twoDecimals(v: unknown): string {
  const n = Number(v)
  return v === null || v === undefined || v === '' || !Number.isFinite(n) || n === 0 ? '-' : n.toFixed(2)
}

export function cardState() {
  return {
    plotData: {} as { plotName?: string; plotArea?: number | string; village?: string; town?: string },
    userName: '',
    phonenumber: '',
    address: '',
    levelList: [] as LevelEntry[],
    contentList: [] as string[],
    soilObject: {} as Record<string, unknown>,
    saving: false,
  }
}

export type CardState = ReturnType<typeof cardState>

const asList = <T>(v: unknown, keep: (x: unknown) => boolean): T[] => (Array.isArray(v) ? (v.filter(keep) as T[]) : [])

export function createCard(requests: CardRequests) {
  const state = reactive(cardState())
  let alive = true

  async function getData(plotId: string) {
    if (!plotId) return
    try {
      const reply = await requests.getPlotInfo(plotId)
      const plot = reply?.data && typeof reply.data === 'object' ? (reply.data as CardState['plotData']) : null
      if (!alive || !plot) return
      state.plotData = plot
      const code = plot.village || plot.town
      if (!code) return
      const region = await requests.queryRegion(code)
      const name = (region?.data as { pcctvname?: unknown } | undefined)?.pcctvname
      if (alive && typeof name === 'string') state.address = name
    } catch {
      // the request client has said why; the card stays without what is missing
    }
  }

  function initPage() {
    const user = parseUserInfo(services.storage.getSync(USER_INFO_KEY)) as { userName?: unknown; phonenumber?: unknown } | null
    state.userName = typeof user?.userName === 'string' ? user.userName : ''
    state.phonenumber = typeof user?.phonenumber === 'string' ? user.phonenumber : ''
  }

  /** Reads the query (a bare route leaves every value empty), then the plot and the user. */
  function load(query: Query, withSoil: boolean) {
    if (withSoil) {
      const soil = queryJson<unknown>(query, 'soilObject')
      state.soilObject = soil && typeof soil === 'object' && !Array.isArray(soil) ? (soil as Record<string, unknown>) : {}
    }
    state.levelList = asList<LevelEntry>(queryJson(query, 'levelList'), (x) => !!x && typeof x === 'object')
    state.contentList = asList<unknown>(queryJson(query, 'contentList'), (x) => typeof x === 'string' || typeof x === 'number').map(String)
    void getData(String(query.plotId ?? ''))
    initPage()
  }

  /** Runs one save at a time; a tap while one runs is ignored. */
  async function once(run: () => Promise<void>) {
    if (state.saving) return
    state.saving = true
    try {
      await run()
    } finally {
      state.saving = false
    }
  }

  /** The full card: the page as shown into a bitmap, the JPEG file, the album. */
  const saveScreen = () =>
    once(async () => {
      const bitmap = services.bitmap.create()
      let path: string
      try {
        await bitmap.drawWebview()
        path = await bitmap.save(CARD_FILES.full)
      } catch (e) {
        bitmap.release()
        console.warn('advice card capture failed', e)
        return
      }
      try {
        await services.album.saveImage(path)
      } catch {
        bitmap.release()
        return
      }
      bitmap.release()
      services.dialogs.toast({ title: CARD_TEXTS.fullSaved, icon: 'none', mask: false, duration: 1500 })
    })

  /** The simple card's rendered picture: bitmap, the PNG file, the album, then the file goes. */
  const getSaveImg = (arg: { base64data?: unknown } | undefined) =>
    once(async () => {
      const data = typeof arg?.base64data === 'string' ? arg.base64data : ''
      const bitmap = services.bitmap.create()
      let path: string
      try {
        await bitmap.loadBase64(data)
        path = await bitmap.save(CARD_FILES.simple)
      } catch (e) {
        bitmap.release()
        console.warn('保存图片失败：' + JSON.stringify(e instanceof Error ? { message: e.message } : e))
        return
      }
      const album = services.album.saveImage(path)
      bitmap.release()
      try {
        await album
      } catch {
        return
      }
      services.dialogs.toast({ title: CARD_TEXTS.simpleSaved, icon: 'none' })
      try {
        if (!services.files.exists(path)) throw new Error(`no file ${path}`)
        await services.files.remove(path)
      } catch (e) {
        console.warn('advice card file could not be deleted', e)
      }
    })

  return {
    state,
    load,
    getData,
    initPage,
    saveScreen,
    getSaveImg,
    randerText,
    /** A rendering that failed in the web view ends the save with nothing shown. */
    renderFailed(e: unknown) {
      console.warn('advice card rendering failed', e)
    },
    stop() {
      alive = false
    },
  }
}

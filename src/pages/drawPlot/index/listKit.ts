// What the sampling and the crop-situation lists of the map tab share: toasts, opening a
// form, rows from a reply, date ranges, ticking rows, and exports that end in a download.
import type { FileReply, Id } from '@/api/types'
import { config } from '@/app/config'
import { tab } from '@/app/tab'
import { services } from '@/platform/services'
import { DOWNLOAD_TEXTS, downloadInApp, exportDownload, type DownloadOptions } from '@/utils/exportDownload'
import { LIST_TEXTS } from './texts'

export const toast = (title: string, duration?: number) => services.dialogs.toast({ title, icon: 'none', duration })

export function open(url: string) {
  tab.navigateTo(url).catch((e) => console.error('page could not be opened', url, e))
}

/** The object rows of a reply's list; anything else is no row. */
export const records = <T>(rows: unknown): T[] => (Array.isArray(rows) ? rows.filter((r) => r && typeof r === 'object') : []) as T[]

/** The range picker's two ends, or none unless both are set. */
export function rangeEnds(range: readonly string[]): [string, string] | null {
  const [start, end] = range
  return start && end ? [start, end] : null
}

export type Tickable = { id?: Id; checked?: boolean }

/** Ticks the rows `chosen` picks and unticks the others; gives the ticked ids in row order. */
export function tick(rows: Tickable[], chosen: (r: Tickable) => boolean): Id[] {
  for (const r of rows) r.checked = chosen(r)
  return rows.filter((r) => r.checked).map((r) => r.id as Id)
}

export const idIn = (values: readonly Id[] | null | undefined) => {
  const ids = new Set((values ?? []).map(String))
  return (r: Tickable) => ids.has(String(r.id))
}

/** "全选": every row, or none when every row is selected already. */
export const tickAll = (rows: Tickable[], selected: readonly Id[]) => {
  const all = selected.length !== rows.length
  return tick(rows, () => all)
}

export const NONE = () => false

/**
 * The multi-select of a list: `rows` of `state` carry the ticks, `ticked` holds the ticked
 * ids in row order, `shown` is the flag of the select bar.
 */
export function multiSelect<R extends string, T extends string, F extends string>(state: Record<R, Tickable[]> & Record<T, Id[]> & Record<F, boolean>, rows: R, ticked: T, shown: F) {
  const set = (ids: Id[]) => ((state as Record<T, Id[]>)[ticked] = ids)
  return {
    open() {
      ;(state as Record<F, boolean>)[shown] = true
    },
    pick(values: readonly Id[]) {
      set(tick(state[rows], idIn(values)))
    },
    all() {
      set(tickAll(state[rows], state[ticked]))
    },
    none() {
      set(tick(state[rows], NONE))
    },
    close() {
      ;(state as Record<F, boolean>)[shown] = false
      set(tick(state[rows], NONE))
    },
    /** Deletes the ticked rows on the server (asking to pick some first), then `reload`. */
    async remove(pickFirst: string, del: (ids: string) => Promise<unknown>, reload: () => unknown) {
      if (!state[ticked].length) return toast(pickFirst, 2000)
      try {
        await del(state[ticked].join(','))
      } catch {
        return
      }
      toast(LIST_TEXTS.deleted, 1000)
      set([])
      await reload()
    },
  }
}

/** An export request, then the download of the file it names; `indicator` covers the request. */
export async function exportThen(request: () => Promise<FileReply>, indicator: boolean, download: DownloadOptions = {}) {
  if (indicator) services.dialogs.showLoading({ title: LIST_TEXTS.fileLoading, mask: true })
  let reply: FileReply
  try {
    reply = await request()
  } catch {
    if (indicator) services.dialogs.hideLoading()
    return
  }
  const path = reply && typeof reply.url === 'string' ? reply.url : ''
  if (!path) {
    services.dialogs.hideLoading()
    return toast(DOWNLOAD_TEXTS.failed)
  }
  await exportDownload(config.fileUrl + path.replace(/^\/+/, ''), download)
}

/** The download methods of the map tab's page. */
export const downloadMethods = {
  /** The end of every export of the map tab. */
  dowloadFile(address: string) {
    return exportDownload(address)
  },

  /** The download for a build without the phone's downloader; nothing calls it. */
  downFileH5(address: string) {
    return downloadInApp(address)
  },

  /** The text after the last "." of a file name; nothing calls it. */
  getFileExtension(name: string) {
    const s = String(name ?? '')
    return s.slice(s.lastIndexOf('.') + 1)
  },
}

/** Listens to app-wide events from `start` to `stop`. */
export function busListeners(handlers: Record<string, () => void>) {
  const wrapped = Object.entries(handlers).map(([name, fn]) => [name, () => fn()] as const)
  return {
    start() {
      for (const [name, fn] of wrapped) services.bus.$on(name, fn)
    },
    stop() {
      for (const [name, fn] of wrapped) services.bus.$off(name, fn)
    },
  }
}

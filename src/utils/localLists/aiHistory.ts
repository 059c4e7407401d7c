// "AIHistory": the assistant's conversations kept on the phone, oldest first. A value that
// is not a list is copied under its backup key before anything new is written over it, so
// nothing stored is lost; entries the page cannot show stay in the list as they were.
import { now } from '@/platform/clock'
import { services } from '@/platform/services'
import { localList } from './localList'

export const AI_HISTORY_KEY = 'AIHistory'
export const AI_HISTORY_BACKUP_KEY = `${AI_HISTORY_KEY}.unreadable`
export const AI_HISTORY_TEXTS = {
  unreadable: '本地对话记录无法读取，已另存备份',
  saveFailed: '对话记录保存失败',
} as const

export interface ChatRow {
  from: 'time' | 'user' | 'AI'
  data: string
  time: number
  list?: string[]
  timeout?: boolean
}

export interface Conversation {
  id: number
  data: ChatRow[]
}

const history = localList<unknown>(AI_HISTORY_KEY)

export function isConversation(v: unknown): v is Conversation {
  if (!v || typeof v !== 'object') return false
  const c = v as Conversation
  return Number.isFinite(c.id) && Array.isArray(c.data) && c.data.every((r) => !!r && typeof r === 'object' && typeof (r as ChatRow).data === 'string')
}

/** The conversations the page can show; `unreadable` when the stored value is not a list. */
export function readHistory(): { list: Conversation[]; unreadable: boolean } {
  const r = history.read()
  if (r.kind === 'list') return { list: r.list.filter(isConversation), unreadable: false }
  return { list: [], unreadable: r.kind === 'unreadable' }
}

function copyAside(raw: unknown): void {
  const taken = services.storage.keys().includes(AI_HISTORY_BACKUP_KEY)
  // An earlier backup is never written over.
  services.storage.setSync(taken ? `${AI_HISTORY_BACKUP_KEY}.${now()}` : AI_HISTORY_BACKUP_KEY, raw)
}

/**
 * Saves one conversation: its rows replace those of the stored one with its id, or it is
 * appended. Reads the stored list afresh, so entries it cannot show are kept. False when
 * the phone refused the write (or the backup of an unreadable value).
 */
export function saveConversation(c: Conversation): boolean {
  const copy: Conversation = JSON.parse(JSON.stringify({ id: c.id, data: c.data }))
  try {
    const r = history.read()
    let list: unknown[] = []
    if (r.kind === 'list') list = r.list
    else if (r.kind === 'unreadable') copyAside(services.storage.getSync(AI_HISTORY_KEY))
    const at = list.findIndex((e) => isConversation(e) && e.id === copy.id)
    if (at >= 0) list[at] = { ...(list[at] as object), data: copy.data }
    else list.push(copy)
    services.storage.setSync(AI_HISTORY_KEY, JSON.stringify(list))
    return true
  } catch (e) {
    console.warn(`${AI_HISTORY_KEY} could not be written`, e)
    return false
  }
}

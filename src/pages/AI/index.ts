// The assistant: text questions answered on the phone from the canned table or by the
// server, questions about up to four photos, and conversations kept under "AIHistory".
// An answer belongs to the conversation that asked, whatever is on screen when it comes.
import { now } from '@/platform/clock'
import { reactive } from 'vue'
import { getAnswers, sendAnswers } from '@/api/question'
import { tab } from '@/app/tab'
import type { PageInstance } from '@/platform/navigator'
import { PhotoCancelled, type PhotoSource } from '@/platform/camera'
import { services } from '@/platform/services'
import { AI_HISTORY_TEXTS, readHistory, saveConversation, type ChatRow, type Conversation } from '@/utils/localLists/aiHistory'
import { addTimeRow, cannedAnswer, endAnchors, pictureList } from './chat'

/**
 * The limit holds for the picture list as a whole: photos() asks the chooser for this many, and
 * addPictures() only for what is left of it.
 */
export const MAX_PICTURES = 4
export const PANEL_MS = 500
export const FOCUS_REDRAW_MS = 200
export const AI_TEXTS = {
  networkError: '网络异常，请重试...',
  loading: '加载中',
} as const

export type InputMode = 'input' | 'send' | 'stop'
export type PanelState = 'closed' | 'opening' | 'open' | 'closing'

/** The conversation on screen; `id` null until its first question. */
interface Current {
  id: number | null
  data: ChatRow[]
}

export default function createAIPage() {
  const state = reactive({
    text: '',
    modelType: 'input' as InputMode,
    current: { id: null, data: [] } as Current,
    history: [] as Conversation[],
    historyShow: false,
    imageList: [] as string[],
    selected: 0,
    imageShow: false,
    imageFocus: false,
    panel: 'closed' as PanelState,
    /** The conversation whose text question is waiting; its loading bubble shows while it is on screen. */
    loadingFor: null as number | null,
    scrollTarget: 'bottom' as 'bottom' | 'bottoms',
  })
  const anchors = endAnchors(state)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  // Conversations with a question on its way, by id: reopening one shows the same object.
  const waiting = new Map<number, Current>()

  // Each timer takes itself out of the set when it fires, so the set holds just the ones still to
  // come and onUnload can clear those before they write to the state of a page that is gone.
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  // While a question is waiting, the mode stays "stop" and only the text changes; askText works
  // the mode out again from that text once the reply or failure is in.
  function setText(text: string) {
    state.text = text
    if (state.modelType !== 'stop') state.modelType = text ? 'send' : 'input'
  }

  // The store is written first. If that fails, the history in memory stays as it was and the user
  // gets a toast.
  function save(conv: Current) {
    if (conv.id === null) return
    const stored: Conversation = { id: conv.id, data: conv.data }
    if (!saveConversation(stored)) {
      services.dialogs.toast({ title: AI_HISTORY_TEXTS.saveFailed, icon: 'none', duration: 2000 })
      return
    }
    // The history gets a deep copy, because sharing rows with the conversation on screen would let
    // later questions show up in the history before they are saved.
    const copy: Conversation = JSON.parse(JSON.stringify(stored))
    const at = state.history.findIndex((c) => c.id === conv.id)
    // A known conversation keeps its place and a new one goes last, so lastConversation() returns
    // the one added last, not the one changed last.
    if (at >= 0) state.history[at] = copy
    else state.history.push(copy)
  }

  async function askText(text: string) {
    if (!text) return
    const moment = now()
    const canned = cannedAnswer(text)
    const conv = state.current
    // The time of the first question becomes the id. A reopened conversation already has rows and
    // keeps its id, so saving replaces its entry instead of adding another.
    if (!conv.data.length) conv.id = moment
    addTimeRow(conv.data, moment)
    const row: ChatRow = { from: 'user', data: text, time: moment }
    conv.data.push(row)
    if (canned !== null) {
      conv.data.push({ from: 'AI', data: canned, time: moment })
      anchors.scrollToEnd()
      save(conv)
      setText('')
      return
    }
    anchors.scrollToEnd()
    state.text = ''
    // The id and `conv` are held from before the wait, since the user may open another
    // conversation before the reply comes.
    const id = conv.id as number
    waiting.set(id, conv)
    state.loadingFor = id
    state.modelType = 'stop'
    // the row as it sits in the (reactive) conversation, to mark it on failure
    const asked = conv.data[conv.data.length - 1]
    try {
      const reply = await getAnswers(text)
      // The answer carries the time of the question, not of its arrival, so the gap to the next
      // time row is measured from the question. A reply without a text `msg` gives an empty
      // bubble.
      conv.data.push({ from: 'AI', data: typeof reply?.msg === 'string' ? reply.msg : '', time: moment })
      if (state.current === conv) anchors.scrollToEnd()
      save(conv)
    } catch {
      asked.timeout = true
    } finally {
      waiting.delete(id)
      // Cleared only while it still names this question, so the loading bubble of another
      // conversation stays.
      if (state.loadingFor === id) state.loadingFor = null
      state.modelType = state.text ? 'send' : 'input'
    }
  }

  // Nothing is added to the conversation until the reply is in, so a failure leaves the text and
  // pictures in place to be sent again.
  async function askImages() {
    const text = state.text
    if (!text) return
    if (!state.imageList.length) return askText(text)
    const moment = now()
    const pictures = [...state.imageList]
    services.dialogs.showLoading({ title: AI_TEXTS.loading, mask: true })
    state.modelType = 'stop'
    try {
      const reply = await sendAnswers(pictures, text)
      services.dialogs.hideLoading()
      const conv = state.current
      if (!conv.data.length) conv.id = moment
      addTimeRow(conv.data, moment)
      conv.data.push({ from: 'user', list: pictureList(reply?.data), data: text, time: moment })
      conv.data.push({ from: 'AI', data: typeof reply?.msg === 'string' ? reply.msg : '', time: moment })
      save(conv)
      state.text = ''
      state.imageShow = false
      state.modelType = 'input'
      anchors.scrollToEnd()
    } catch {
      services.dialogs.toast({ title: AI_TEXTS.networkError, icon: 'none', duration: 2000 })
      services.dialogs.hideLoading()
      state.modelType = 'send'
    }
  }

  function open(c: Conversation) {
    // A waiting conversation must come back as the very object askText holds, or its answer would
    // land out of sight. Any other is a deep copy, so new rows reach the history only through
    // save().
    state.current = waiting.get(c.id) ?? { id: c.id, data: JSON.parse(JSON.stringify(c.data)) }
    state.historyShow = false
    anchors.scrollToEnd()
  }

  // Null stands for both a cancelled choice and a failure; only the failure is logged.
  async function pick(count: number, sources: PhotoSource[]): Promise<string[] | null> {
    try {
      const photos = await services.camera.choosePhotos({ count, sources })
      return photos.map((p) => p.path).slice(0, count)
    } catch (e) {
      if (!(e instanceof PhotoCancelled)) console.warn('photos could not be chosen', e)
      return null
    }
  }

  return {
    state,
    onLoad() {
      const r = readHistory()
      state.history = r.list
      if (r.unreadable) services.dialogs.toast({ title: AI_HISTORY_TEXTS.unreadable, icon: 'none', duration: 2000 })
    },
    // Requests are not stopped here: a text answer that arrives later is still added to its
    // conversation and saved.
    onUnload() {
      anchors.stop()
      timers.forEach(clearTimeout)
      timers.clear()
    },
    back: () => void tab.navigateBack(),
    setText,

    /** The last stored conversation, for the "上次聊到" card of the empty chat. */
    lastConversation(): Conversation | null {
      return state.history[state.history.length - 1] ?? null
    },

    send() {
      if (state.modelType !== 'send') return
      void askText(state.text)
    },
    /** The stop icon: a question on its way cannot be called back. */
    stop() {},

    retry(index: number) {
      const conv = state.current
      const row = conv.data[index]
      if (!row || row.from !== 'user' || !row.timeout || state.modelType === 'stop') return
      // The failed row goes and askText adds the question again at the end with a new time. A
      // question from 1000000 retried at 1100000 gets no second time row after the first, as
      // 100000 is below the 600000 gap.
      conv.data.splice(index, 1)
      setText(row.data)
      void askText(row.data)
    },

    toggleHistory() {
      // With the history open, the tap closes it and starts an empty conversation rather than
      // going back to the previous one.
      if (state.historyShow) {
        state.current = { id: null, data: [] }
        state.historyShow = false
        return
      }
      if (state.history.length) state.historyShow = true
    },
    open,

    moreTap() {
      anchors.scrollToEnd()
      // Taps during "opening" or "closing" only scroll: after a tap at 0 ms, one at 300 ms changes
      // nothing, and the panel is "open" at 500 ms.
      if (state.panel === 'closed') {
        state.panel = 'opening'
        later(PANEL_MS, () => (state.panel = 'open'))
      } else if (state.panel === 'open') {
        state.panel = 'closing'
        later(PANEL_MS, () => (state.panel = 'closed'))
      }
    },

    async photos(source: PhotoSource) {
      state.modelType = 'input'
      state.imageList = []
      const paths = await pick(MAX_PICTURES, [source])
      if (!paths?.length) return
      state.imageList = paths
      state.selected = 0
      state.imageShow = true
    },
    async addPictures() {
      const room = MAX_PICTURES - state.imageList.length
      if (room <= 0) return
      const paths = await pick(room, ['album', 'camera'])
      // With three pictures held, the chooser is asked for one. The cut after joining keeps the
      // limit even if the list grew while the chooser was open.
      if (paths?.length) state.imageList = [...state.imageList, ...paths].slice(0, MAX_PICTURES)
    },
    selectPicture(i: number) {
      if (i >= 0 && i < state.imageList.length) state.selected = i
    },
    removePicture(i: number) {
      state.imageList = state.imageList.filter((_, k) => k !== i)
      // Back to the first picture, since the old index could now point past the end of the shorter
      // list.
      state.selected = 0
    },
    pictureUrl: (path: string) => services.files.url(path),
    imageFocus(on: boolean) {
      if (!on) state.imageFocus = false
      else later(FOCUS_REDRAW_MS, () => (state.imageFocus = true))
    },
    closeImages() {
      state.text = ''
      if (state.modelType !== 'stop') state.modelType = 'input'
      state.imageShow = false
    },
    sendImages() {
      if (state.modelType !== 'send') return
      void askImages()
    },
  } satisfies PageInstance
}

export type AIPage = ReturnType<typeof createAIPage>

// Disease identification: one photo goes to the identification service at once and the
// result is shown as a chat; the server keeps every identification as the history. The
// chat lives only while the page shows it.
import { now } from '@/platform/clock'
import { reactive, shallowRef } from 'vue'
import { getDiseaseList, identify, type DiseaseRecord } from '@/api/pest'
import { tab } from '@/app/tab'
import type { PageInstance } from '@/platform/navigator'
import { PhotoCancelled, type PhotoSource } from '@/platform/camera'
import { services } from '@/platform/services'
import { latestOnly } from '@/utils/latestOnly'
import { addTimeRow, endAnchors, type ChatRow } from '../AI/chat'

// The second phrase table: no control of this page asks a text question.
export { filter } from '../AI/chat'

export const IDENTIFY_TEXTS = { networkError: '网络异常，请重试...', loading: '识别中' } as const

export type HistoryRow = DiseaseRecord & { expanded: boolean }

export default function createIdentificationPage() {
  const state = reactive({
    rows: [] as ChatRow[],
    historyShow: false,
    imageList: [] as string[],
    scrollTarget: 'bottom' as 'bottom' | 'bottoms',
  })
  const history = shallowRef<HistoryRow[]>([])
  const anchors = endAnchors(state)
  const historyRun = latestOnly()
  let busy = false

  async function loadHistory(): Promise<void> {
    const mine = historyRun()
    try {
      const reply = await getDiseaseList()
      if (!mine()) return
      const rows = Array.isArray(reply?.rows) ? reply.rows : []
      history.value = rows.filter((r) => !!r && typeof r === 'object').map((r) => ({ ...r, expanded: false }))
    } catch {
      // the request client has shown the message; the list stays empty
    }
  }

  return {
    state,
    history,
    onLoad() {
      void loadHistory()
    },
    onUnload() {
      historyRun.cancel()
      anchors.stop()
    },
    back: () => void tab.navigateBack(),

    async showHistory() {
      history.value = []
      await loadHistory()
      if (history.value.length) state.historyShow = true
    },
    /** "返回": the chat of this visit goes. */
    closeHistory() {
      state.rows = []
      state.historyShow = false
    },
    expand(i: number) {
      const row = history.value[i]
      if (!row || row.expanded) return
      history.value = history.value.map((r, k) => (k === i ? { ...r, expanded: true } : r))
    },
    /** A collapsed row's one line: the text without its markdown marks. */
    preview: (content: unknown) => (typeof content === 'string' ? content.replace(/[*_`]+/g, '').replace(/\s+/g, ' ') : ''),
    photoUrl: (path: string) => (/^https?:\/\//i.test(path) ? path : services.files.url(path)),

    async identify(source: PhotoSource) {
      if (busy) return
      state.historyShow = false
      historyRun.cancel()
      history.value = []
      state.imageList = []
      let path: string | undefined
      try {
        ;[{ path }] = await services.camera.choosePhotos({ count: 1, sources: [source] })
      } catch (e) {
        if (!(e instanceof PhotoCancelled)) console.warn('the photo could not be chosen', e)
        return
      }
      if (!path) return
      state.imageList = [path]
      busy = true
      const moment = now()
      services.dialogs.showLoading({ title: IDENTIFY_TEXTS.loading, mask: true })
      try {
        const reply = await identify(path)
        services.dialogs.hideLoading()
        addTimeRow(state.rows, moment)
        state.rows.push({ from: 'user', data: '', list: [path], time: moment })
        state.rows.push({ from: 'AI', data: typeof reply?.data === 'string' ? reply.data : '', time: moment })
        anchors.scrollToEnd()
      } catch {
        services.dialogs.toast({ title: IDENTIFY_TEXTS.networkError, icon: 'none', duration: 2000 })
        services.dialogs.hideLoading()
      } finally {
        busy = false
      }
    },
  } satisfies PageInstance
}

export type IdentificationPage = ReturnType<typeof createIdentificationPage>

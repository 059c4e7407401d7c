// The speech demo: dictation with its five events shown as they come. No control of the
// app opens it.
import { reactive } from 'vue'
import type { PageInstance } from '@/platform/navigator'
import { DICTATION_OPTIONS } from '@/platform/dictation'
import { services } from '@/platform/services'

export const DEMO_TEXTS = { idle: '未开始', listening: '...倾听中...', nothing: '没有识别到内容', rest: '...' } as const

export default function createSpeechDemo() {
  const state = reactive({ title: DEMO_TEXTS.idle as string, text: '', partialResult: DEMO_TEXTS.rest as string, result: '', valueWidth: '0px' })
  // Unsubscribe functions collected in onLoad and called in onUnload.
  const off: (() => void)[] = []
  // Looked up at each use, so the service is not captured when the page is created.
  const d = () => services.dictation

  return {
    state,
    onLoad() {
      off.push(
        d().on('start', () => {
          state.title = DEMO_TEXTS.listening
          state.text = ''
        }),
        d().on('volumeChange', (e) => {
          // A volume of 0.5 gives '50px'; a missing or non-numeric one gives '0px' instead of
          // 'NaNpx'.
          state.valueWidth = `${100 * (Number(e.volume) || 0)}px`
        }),
        d().on('recognizing', (e) => {
          state.partialResult = e.partialResult
        }),
        d().on('recognition', (e) => {
          state.text += e.result
          // Each recognised piece ends its own line: 'ab' then 'cd' gives 'ab\ncd\n'. An empty
          // first result adds no break, so `end` can still tell that nothing was heard.
          if (state.text !== '') state.text += '\n'
          state.result = state.text
          state.partialResult = e.result
        }),
        d().on('end', () => {
          if (!state.text) services.dialogs.toast({ title: DEMO_TEXTS.nothing, icon: 'none', duration: 2000 })
          state.result = state.text
          state.title = DEMO_TEXTS.idle
          state.valueWidth = '0px'
          state.partialResult = DEMO_TEXTS.rest
        }),
      )
    },
    onUnload() {
      // Handlers go before the stop, so an `end` event it causes cannot raise the toast on a page
      // that is gone. Emptying the list keeps a second unload from unsubscribing twice.
      for (const f of off.splice(0)) f()
      d().stop()
    },
    startRecognize() {
      d().start({ ...DICTATION_OPTIONS })
    },
    endRecognize() {
      d().stop()
    },
  } satisfies PageInstance
}

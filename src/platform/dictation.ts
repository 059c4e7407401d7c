// Speech recognition for dictated text: continuous, in the given language, without a
// system dialog. Five events reach the listeners: start, volume change (0 to 1), partial
// result, final result and end. In a web view with Web Speech it does the work; without
// it a start ends at once. Tests use the scriptable fake.

export interface DictationOptions {
  continue: boolean
  lang: string
  engine: string
  userInterface: boolean
}

/** The settings of the report pages' dictation. */
export const DICTATION_OPTIONS: Readonly<DictationOptions> = { continue: true, lang: 'zh-cn', engine: 'baidu', userInterface: false }

export interface DictationEvents {
  start: Record<string, never>
  volumeChange: { volume: number }
  recognizing: { partialResult: string }
  recognition: { result: string }
  end: Record<string, never>
}

export type DictationEvent = keyof DictationEvents

export interface DictationService {
  /** Adds a listener; returns its removal. */
  on<E extends DictationEvent>(event: E, fn: (e: DictationEvents[E]) => void): () => void
  start(options: DictationOptions): void
  stop(): void
}

function listeners() {
  const map = new Map<DictationEvent, Set<(e: never) => void>>()
  return {
    on<E extends DictationEvent>(event: E, fn: (e: DictationEvents[E]) => void) {
      const set = map.get(event) ?? new Set()
      set.add(fn as (e: never) => void)
      map.set(event, set)
      return () => void set.delete(fn as (e: never) => void)
    },
    emit<E extends DictationEvent>(event: E, payload: DictationEvents[E]) {
      for (const fn of [...(map.get(event) ?? [])]) {
        try {
          ;(fn as (e: DictationEvents[E]) => void)(payload)
        } catch (e) {
          console.error(`dictation "${event}" listener failed`, e)
        }
      }
    },
  }
}

interface WebRecognition {
  continuous: boolean
  interimResults: boolean
  lang: string
  onstart: (() => void) | null
  onend: (() => void) | null
  onerror: ((e: unknown) => void) | null
  onspeechstart: (() => void) | null
  onspeechend: (() => void) | null
  onresult: ((e: { resultIndex: number; results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }> }) => void) | null
  start(): void
  stop(): void
}

type RecognitionClass = new () => WebRecognition

/** Web Speech's "zh-CN" for the service's "zh-cn". */
const webLang = (lang: string) => lang.replace(/-(\w+)$/, (_, r: string) => '-' + r.toUpperCase())

export function createBrowserDictation(win: Window | undefined = globalThis.window): DictationService {
  const l = listeners()
  const W = win as unknown as { SpeechRecognition?: RecognitionClass; webkitSpeechRecognition?: RecognitionClass } | undefined
  const Recognition = W?.SpeechRecognition ?? W?.webkitSpeechRecognition
  let current: WebRecognition | null = null
  return {
    on: l.on,
    start(o) {
      if (current) return
      if (!Recognition) {
        // Nothing can listen here: the session ends as one that heard nothing.
        l.emit('start', {})
        l.emit('end', {})
        return
      }
      const r = new Recognition()
      r.continuous = o.continue
      r.interimResults = true
      r.lang = webLang(o.lang)
      r.onstart = () => l.emit('start', {})
      r.onspeechstart = () => l.emit('volumeChange', { volume: 0.6 })
      r.onspeechend = () => l.emit('volumeChange', { volume: 0 })
      r.onresult = (e) => {
        for (let i = e.resultIndex; i < e.results.length; i++) {
          const res = e.results[i]
          const text = res[0]?.transcript ?? ''
          if (res.isFinal) l.emit('recognition', { result: text })
          else l.emit('recognizing', { partialResult: text })
        }
      }
      r.onerror = (e) => console.warn('dictation failed', e)
      r.onend = () => {
        current = null
        l.emit('end', {})
      }
      current = r
      try {
        r.start()
      } catch (e) {
        console.warn('dictation could not start', e)
        current = null
        l.emit('end', {})
      }
    },
    stop() {
      current?.stop()
    },
  }
}

export interface FakeDictation extends DictationService {
  /** The options of every start. */
  starts: DictationOptions[]
  stops: number
  /** Sends an event to the listeners, as the recogniser would. */
  emit<E extends DictationEvent>(event: E, payload: DictationEvents[E]): void
}

export function createFakeDictation(): FakeDictation {
  const l = listeners()
  const fake: FakeDictation = {
    starts: [],
    stops: 0,
    on: l.on,
    emit: l.emit,
    start(o) {
      fake.starts.push({ ...o })
    },
    stop() {
      fake.stops++
    },
  }
  return fake
}

// The full-screen image preview: every picture of a list, swiped through from a start
// index, with an optional list of actions on a long press (the picture's index goes with
// the chosen action). Vant draws it, loaded with the first preview.
import type { Dialogs } from './dialogs'

export interface ImagePreviewOptions {
  urls: string[]
  /** Index of the picture shown first. */
  current: number
  /** Actions offered on a long press; `onAction` gets the chosen one and the pressed picture's index. */
  longPress?: { itemList: string[]; onAction(tapIndex: number, index: number): void }
}

export interface ImagePreviewService {
  open(o: ImagePreviewOptions): void
  close(): void
}

type PreviewKit = typeof import('./vantPreview')

export function createBrowserImagePreview(dialogs: () => Dialogs): ImagePreviewService {
  let kit: Promise<PreviewKit> | null = null
  let shown: { close(): void } | null = null
  let wanted = 0
  return {
    open(o) {
      if (!o.urls.length) return
      const mine = ++wanted
      kit ??= import('./vantPreview')
      void kit.then(({ showImagePreview }) => {
        if (mine !== wanted) return
        shown = showImagePreview({
          images: o.urls,
          startPosition: clampIndex(o.current, o.urls.length),
          closeable: true,
          showIndex: true,
          onLongPress: ({ index }: { index: number }) => {
            const lp = o.longPress
            if (!lp?.itemList.length) return
            dialogs()
              .actionSheet({ itemList: lp.itemList })
              .then(
                ({ tapIndex }) => lp.onAction(tapIndex, index),
                () => undefined,
              )
          },
        } as Parameters<PreviewKit['showImagePreview']>[0]) as { close(): void } | null
      })
    },
    close() {
      wanted++
      shown?.close()
      shown = null
    },
  }
}

export function clampIndex(i: number, n: number): number {
  return Number.isInteger(i) && i >= 0 && i < n ? i : 0
}

/** The preview for tests: records what was opened and lets the test press a picture long and choose an action. */
export interface FakeImagePreview extends ImagePreviewService {
  opened: { urls: string[]; current: number; actions: string[] }[]
  /** The preview on screen, or null. */
  readonly current: ImagePreviewOptions | null
  /** A long press on picture `index` of the preview on screen, choosing action `tapIndex`. */
  longPress(index: number, tapIndex: number): void
}

export function createFakeImagePreview(): FakeImagePreview {
  let current: ImagePreviewOptions | null = null
  const fake: FakeImagePreview = {
    opened: [],
    get current() {
      return current
    },
    open(o) {
      if (!o.urls.length) return
      current = { ...o, urls: [...o.urls], current: clampIndex(o.current, o.urls.length) }
      fake.opened.push({ urls: [...o.urls], current: current.current, actions: [...(o.longPress?.itemList ?? [])] })
    },
    close() {
      current = null
    },
    longPress(index, tapIndex) {
      const lp = current?.longPress
      if (!lp || tapIndex < 0 || tapIndex >= lp.itemList.length) return
      lp.onAction(tapIndex, index)
    },
  }
  return fake
}

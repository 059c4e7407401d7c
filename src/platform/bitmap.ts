// Native bitmaps: filled by drawing the page as it shows (a blank capture fails) or from a
// base64 data URL, written to a file of the app in the format its extension names, released.
import { Capacitor } from '@capacitor/core'
import type { LocalFiles } from './files'

export interface Bitmap {
  /** Draws the page's web view as shown on the screen; rejects a blank capture. */
  drawWebview(): Promise<void>
  loadBase64(dataUrl: string): Promise<void>
  /** Writes the picture ("_doc/a.jpg" as JPEG, ".png" as PNG); gives the path written. */
  save(path: string): Promise<string>
  release(): void
}

export interface BitmapService {
  create(): Bitmap
}

const MIME: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' }

export function mimeForPath(path: string): string | undefined {
  return MIME[(path.split('.').pop() ?? '').toLowerCase()]
}

function isBlank(canvas: HTMLCanvasElement): boolean {
  const ctx = canvas.getContext('2d')
  if (!ctx || !canvas.width || !canvas.height) return true
  const d = ctx.getImageData(0, 0, canvas.width, canvas.height).data
  for (let i = 4; i < d.length; i += 4) if (d[i] !== d[0] || d[i + 1] !== d[1] || d[i + 2] !== d[2] || d[i + 3] !== d[3]) return false
  return true
}

// ---- SEAM: native plugin of the phone shell ----
// "NativeBitmap" draws the web view natively (`capture({ check: true })` answering a data
// URL). Without it the page's own document is drawn in the web view.
export const BITMAP_PLUGIN = 'NativeBitmap'

async function captureView(): Promise<string> {
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(BITMAP_PLUGIN)) {
    const { registerPlugin } = await import('@capacitor/core')
    return (await registerPlugin<{ capture(o: { check: boolean }): Promise<{ dataUrl: string }> }>(BITMAP_PLUGIN).capture({ check: true })).dataUrl
  }
  const { toPng } = await import('html-to-image')
  return toPng(document.body, { width: window.innerWidth, height: window.innerHeight, backgroundColor: '#fff' })
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('the picture cannot be read'))
    img.src = src
  })
}

export function createBrowserBitmaps(files: () => LocalFiles): BitmapService {
  return {
    create() {
      let canvas: HTMLCanvasElement | null = null
      const fill = async (src: string, blankCheck: boolean) => {
        if (!/^data:image\//.test(src)) throw new Error('not a picture data URL')
        const img = await loadImage(src)
        const c = document.createElement('canvas')
        c.width = img.naturalWidth
        c.height = img.naturalHeight
        c.getContext('2d')?.drawImage(img, 0, 0)
        if (blankCheck && isBlank(c)) throw new Error('the capture is blank')
        canvas = c
      }
      return {
        drawWebview: async () => fill(await captureView(), true),
        loadBase64: (dataUrl) => fill(dataUrl, false),
        async save(path) {
          const mime = mimeForPath(path)
          if (!canvas) throw new Error('the bitmap holds no picture')
          if (!mime) throw new Error(`no picture format for ${path}`)
          const c = canvas
          const blob = await new Promise<Blob | null>((resolve) => c.toBlob(resolve, mime, 0.92))
          if (!blob) throw new Error('the picture cannot be written')
          await files().writeAt(path, blob)
          return path
        },
        release() {
          canvas = null
        },
      }
    },
  }
}

export interface FakeBitmaps extends BitmapService {
  /** What each bitmap did, in order ("create", "drawWebview", "loadBase64", "save:<path>", "release"). */
  log: string[]
  failCapture: boolean
  failLoad: boolean
  failSave: boolean
  /** Bitmaps created and not released. */
  live(): number
}

export function createFakeBitmaps(files: () => LocalFiles): FakeBitmaps {
  let open = 0
  const fake: FakeBitmaps = {
    log: [],
    failCapture: false,
    failLoad: false,
    failSave: false,
    live: () => open,
    create() {
      fake.log.push('create')
      open++
      let data: string | null = null
      let released = false
      return {
        async drawWebview() {
          fake.log.push('drawWebview')
          if (fake.failCapture) throw new Error('capture failed')
          data = 'data:image/png;base64,c2NyZWVu'
        },
        async loadBase64(dataUrl) {
          fake.log.push('loadBase64')
          if (fake.failLoad || !/^data:image\//.test(dataUrl)) throw new Error('load failed')
          data = dataUrl
        },
        async save(path) {
          fake.log.push('save:' + path)
          if (fake.failSave || !data || !mimeForPath(path)) throw new Error('save failed')
          await files().writeAt(path, new Blob([data], { type: mimeForPath(path) }))
          return path
        },
        release() {
          fake.log.push('release')
          if (!released) open--
          released = true
        },
      }
    },
  }
  return fake
}

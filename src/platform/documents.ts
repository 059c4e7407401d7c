// Files outside the app: picking a file from the phone's storage, keeping a download in
// the phone's Download folder, and opening a file with the viewer for its type.
import { Capacitor } from '@capacitor/core'
import { extensionForMime, extensionOf, type LocalFiles } from './files'

/** Where the phone keeps downloads; a kept file's path is this folder and its name. */
export const DOWNLOAD_DIR = 'file://storage/emulated/0/Download/'

export interface ChooseOptions {
  /** The one extension offered, without its dot ("zip"). */
  extension: string
  count: number
  /** Title of the chooser's root folder. */
  rootTitle?: string
  showHidden?: boolean
}

/** A picked file, copied into the app's files. */
export interface ChosenFile {
  path: string
  name: string
}

export interface DocumentsService {
  /** Files the user picks, only of the extension asked for; none when the user backs out. */
  choose(o: ChooseOptions): Promise<ChosenFile[]>
  /** Keeps a file of the app (a finished download) in the Download folder under `name`; gives its path there. */
  keepInDownloads(tempFilePath: string, name: string): Promise<string>
  /** Opens a kept file, or a file of the app, with the viewer for its type. */
  open(path: string): Promise<void>
}

const hasExtension = (name: string, ext: string) => extensionOf(name) === ext.toLowerCase()

// ---- SEAM: native plugins of the phone shell ----
// "FileChooser" `choose({ extensions, count, rootTitle, showHidden })` answers `{ files:
// [{ uri, name }] }`; "FileOpener" `open({ path, mime })` hands a file to the system viewer.
// Without them the web view's own file picker stands in and nothing is opened.
export const FILE_CHOOSER_PLUGIN = 'FileChooser'
export const FILE_OPENER_PLUGIN = 'FileOpener'

interface NativeChooser {
  choose(o: { extensions: string[]; count: number; rootTitle: string; showHidden: boolean }): Promise<{ files?: { uri: string; name?: string }[] }>
}

function pickInput(o: ChooseOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = '.' + o.extension
    input.multiple = o.count > 1
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done([...(input.files ?? [])]))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

async function nativeChoose(o: ChooseOptions): Promise<{ blob: Blob; name: string }[] | null> {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable(FILE_CHOOSER_PLUGIN)) return null
  const { registerPlugin } = await import('@capacitor/core')
  const reply = await registerPlugin<NativeChooser>(FILE_CHOOSER_PLUGIN).choose({
    extensions: [o.extension],
    count: o.count,
    rootTitle: o.rootTitle ?? '',
    showHidden: o.showHidden ?? false,
  })
  const out: { blob: Blob; name: string }[] = []
  for (const f of reply.files ?? []) {
    const name = f.name || f.uri.split('/').pop() || ''
    out.push({ blob: await (await fetch(Capacitor.convertFileSrc(f.uri))).blob(), name })
  }
  return out
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result).replace(/^data:[^,]*,/, ''))
    r.onerror = () => reject(r.error)
    r.readAsDataURL(blob)
  })
}

/** Types a browser window shows itself; others the browser's download already offers. */
const SHOWN_IN_WINDOW = /^(application\/pdf|image\/|text\/plain)/

export function createBrowserDocuments(files: () => LocalFiles): DocumentsService {
  const native = Capacitor.isNativePlatform()
  // What the browser was handed, so that open() can show it again this session.
  const kept = new Map<string, Blob>()
  const keepChosen = async (list: { blob: Blob; name: string }[], o: ChooseOptions) => {
    const out: ChosenFile[] = []
    for (const f of list.filter((x) => hasExtension(x.name, o.extension)).slice(0, Math.max(1, o.count))) {
      out.push({ path: await files().save(f.blob, o.extension.toLowerCase()), name: f.name })
    }
    return out
  }
  return {
    async choose(o) {
      const picked = (await nativeChoose(o)) ?? (await pickInput(o)).map((f) => ({ blob: f as Blob, name: f.name }))
      return keepChosen(picked, o)
    },
    async keepInDownloads(tempFilePath, name) {
      const blob = await files().read(tempFilePath)
      const path = DOWNLOAD_DIR + name
      if (native) {
        const { Filesystem, Directory } = await import('@capacitor/filesystem')
        await Filesystem.writeFile({ path: 'Download/' + name, data: await blobToBase64(blob), directory: Directory.ExternalStorage, recursive: true })
      } else {
        const url = URL.createObjectURL(blob)
        const a = document.createElement('a')
        a.href = url
        a.download = name
        a.style.display = 'none'
        document.body.appendChild(a)
        a.click()
        a.remove()
        setTimeout(() => URL.revokeObjectURL(url), 60000)
      }
      kept.set(path, blob)
      await files()
        .remove(tempFilePath)
        .catch(() => undefined)
      return path
    },
    async open(path) {
      const blob = kept.get(path) ?? (files().exists(path) ? await files().read(path) : undefined)
      if (!blob) throw new Error('file not found: ' + path)
      const mime = blob.type || mimeOf(path)
      if (native) {
        if (!Capacitor.isPluginAvailable(FILE_OPENER_PLUGIN)) return console.warn('no file viewer plugin; the file stays in the Download folder')
        const { registerPlugin } = await import('@capacitor/core')
        await registerPlugin<{ open(o: { path: string; mime: string }): Promise<void> }>(FILE_OPENER_PLUGIN).open({ path, mime })
        return
      }
      if (!SHOWN_IN_WINDOW.test(mime)) return
      const url = URL.createObjectURL(blob)
      globalThis.open?.(url, '_blank', 'noopener')
      setTimeout(() => URL.revokeObjectURL(url), 60000)
    },
  }
}

const MIME_OF_EXT: Record<string, string> = {
  csv: 'text/csv',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pdf: 'application/pdf',
  kml: 'application/vnd.google-earth.kml+xml',
  zip: 'application/zip',
}

export function mimeOf(path: string): string {
  return MIME_OF_EXT[extensionOf(path)] ?? 'application/octet-stream'
}

export interface FakeDocuments extends DocumentsService {
  /** What the next choose answers: files by name and content, or null for a cancel. */
  queue: ({ name: string; blob: Blob }[] | null)[]
  chosen: ChooseOptions[]
  kept: { path: string; name: string; blob: Blob }[]
  opened: string[]
  /** Makes the next keepInDownloads fail, as a full or refused folder would. */
  failKeep: boolean
}

export function createFakeDocuments(files: () => LocalFiles): FakeDocuments {
  const fake: FakeDocuments = {
    queue: [],
    chosen: [],
    kept: [],
    opened: [],
    failKeep: false,
    async choose(o) {
      fake.chosen.push(o)
      const next = fake.queue.shift()
      if (!next) return []
      const out: ChosenFile[] = []
      for (const f of next.filter((x) => hasExtension(x.name, o.extension)).slice(0, Math.max(1, o.count))) {
        out.push({ path: await files().save(f.blob, extensionOf(f.name) || extensionForMime(f.blob.type)), name: f.name })
      }
      return out
    },
    async keepInDownloads(tempFilePath, name) {
      if (fake.failKeep) throw new Error('saveFile:fail')
      const blob = await files().read(tempFilePath)
      const path = DOWNLOAD_DIR + name
      fake.kept.push({ path, name, blob })
      return path
    },
    async open(path) {
      fake.opened.push(path)
    },
  }
  return fake
}

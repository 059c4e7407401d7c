// Camera and photo picker. Photos become local files with their real extension.
import { Capacitor } from '@capacitor/core'
import { extensionForMime, extensionOf, type LocalFiles } from './files'

export interface Photo {
  /** App path of the saved photo ("_doc/k3x9.jpg"). */
  path: string
  name: string
  size: number
  type: string
}

export type PhotoSource = 'camera' | 'album'

export interface CameraService {
  /** One photo from the camera; rejects with "cancel" when the user backs out. */
  takePhoto(): Promise<Photo>
  /** Up to `count` photos from the album or the camera. */
  choosePhotos(o: { count: number; sources?: PhotoSource[] }): Promise<Photo[]>
}

export class PhotoCancelled extends Error {
  constructor() {
    super('cancel')
    this.name = 'PhotoCancelled'
  }
}

async function keep(files: LocalFiles, blob: Blob, name: string): Promise<Photo> {
  const ext = extensionOf(name) || extensionForMime(blob.type) || 'jpg'
  const path = await files.save(blob, ext)
  return { path, name: path.split('/').pop() ?? name, size: blob.size, type: blob.type || `image/${ext === 'jpg' ? 'jpeg' : ext}` }
}

// In the browser a file input does the work: with `capture` the phone opens its camera.
function pickFiles(o: { multiple: boolean; capture: boolean }): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = o.multiple
    if (o.capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const list = [...(input.files ?? [])]
      done()
      if (list.length) resolve(list)
      else reject(new PhotoCancelled())
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new PhotoCancelled())
    })
    document.body.appendChild(input)
    input.click()
  })
}

async function nativePhoto(source: 'CAMERA' | 'PHOTOS'): Promise<{ blob: Blob; name: string }> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  try {
    const p = await Camera.getPhoto({ resultType: CameraResultType.Uri, source: source === 'CAMERA' ? CameraSource.Camera : CameraSource.Photos, quality: 85 })
    const blob = await (await fetch(p.webPath ?? '')).blob()
    return { blob, name: `photo.${p.format || 'jpg'}` }
  } catch (e) {
    if (/cancel/i.test(String((e as Error)?.message ?? e))) throw new PhotoCancelled()
    throw e
  }
}

export function createBrowserCamera(files: () => LocalFiles): CameraService {
  const native = Capacitor.isNativePlatform()
  return {
    async takePhoto() {
      if (native) {
        const { blob, name } = await nativePhoto('CAMERA')
        return keep(files(), blob, name)
      }
      const [f] = await pickFiles({ multiple: false, capture: true })
      return keep(files(), f, f.name)
    },
    async choosePhotos(o) {
      const camera = o.sources?.length === 1 && o.sources[0] === 'camera'
      if (native) {
        const { blob, name } = await nativePhoto(camera ? 'CAMERA' : 'PHOTOS')
        return [await keep(files(), blob, name)]
      }
      const picked = await pickFiles({ multiple: o.count > 1 && !camera, capture: camera })
      return Promise.all(picked.slice(0, Math.max(1, o.count)).map((f) => keep(files(), f, f.name)))
    },
  }
}

export interface FakeCamera extends CameraService {
  /** Photos handed out next, in order; null stands for a cancel. */
  queue: (Blob | null)[]
  calls: string[]
}

export function createFakeCamera(files: () => LocalFiles): FakeCamera {
  const next = async (): Promise<Photo> => {
    const blob = fake.queue.shift()
    if (blob === undefined) return keep(files(), new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), 'photo.jpg')
    if (blob === null) throw new PhotoCancelled()
    return keep(files(), blob, 'photo')
  }
  const fake: FakeCamera = {
    queue: [],
    calls: [],
    takePhoto() {
      fake.calls.push('takePhoto')
      return next()
    },
    async choosePhotos(o) {
      fake.calls.push(`choosePhotos:${o.count}:${(o.sources ?? ['album', 'camera']).join(',')}`)
      return [await next()]
    },
  }
  return fake
}

// The phone's photo album: saving a downloaded picture into it.
import { Capacitor } from '@capacitor/core'
import type { LocalFiles } from './files'

export interface AlbumService {
  /** Saves a picture of the app's files (a finished download) to the photo album. */
  saveImage(tempFilePath: string): Promise<void>
}

// ---- SEAM: native plugin of the phone shell ----
// "PhotoAlbum" `saveImage({ path })` writes the file into the system album (asking for the
// photo permission itself). Without it a browser offers the picture as a download.
export const PHOTO_ALBUM_PLUGIN = 'PhotoAlbum'

export function createBrowserAlbum(files: () => LocalFiles): AlbumService {
  return {
    async saveImage(tempFilePath) {
      if (Capacitor.isNativePlatform()) {
        if (!Capacitor.isPluginAvailable(PHOTO_ALBUM_PLUGIN)) throw new Error('no photo album plugin')
        const { registerPlugin } = await import('@capacitor/core')
        await registerPlugin<{ saveImage(o: { path: string }): Promise<void> }>(PHOTO_ALBUM_PLUGIN).saveImage({ path: tempFilePath })
        return
      }
      const blob = await files().read(tempFilePath)
      if (blob.size === 0) throw new Error('an empty picture')
      const url = URL.createObjectURL(blob)
      const a = document.createElement('a')
      a.href = url
      a.download = tempFilePath.split('/').pop() || 'image'
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(url), 60000)
    },
  }
}

export interface FakeAlbum extends AlbumService {
  /** The files saved, with what they held. */
  saved: { path: string; blob: Blob }[]
  /** Makes the next saves fail, as a refused permission would. */
  fail: boolean
}

export function createFakeAlbum(files: () => LocalFiles): FakeAlbum {
  const fake: FakeAlbum = {
    saved: [],
    fail: false,
    async saveImage(tempFilePath) {
      if (fake.fail) throw new Error('saveImageToPhotosAlbum:fail')
      fake.saved.push({ path: tempFilePath, blob: await files().read(tempFilePath) })
    },
  }
  return fake
}

// A picture of the server saved to the photo album: downloaded into the app's files first.
import { NETWORK_TIMEOUT } from '@/app/pages'
import { services } from '@/platform/services'

export type AlbumOutcome = 'saved' | 'saveFailed' | 'downloadFailed' | 'networkError'

/** Downloads the address and saves it to the album; `downloaded` runs between the two steps. */
export async function downloadToAlbum(url: string, downloaded?: () => void): Promise<AlbumOutcome> {
  let res: { statusCode: number; tempFilePath: string }
  try {
    res = await services.http.download({ url, timeout: NETWORK_TIMEOUT.downloadFile })
  } catch {
    return 'networkError'
  }
  if (res.statusCode !== 200) return 'downloadFailed'
  downloaded?.()
  try {
    await services.album.saveImage(res.tempFilePath)
    return 'saved'
  } catch {
    return 'saveFailed'
  } finally {
    void services.files.remove(res.tempFilePath).catch(() => undefined)
  }
}

/** True once the picture is in the album; false when the address, the download or the save failed. */
export async function savePictureToAlbum(url: string | undefined): Promise<boolean> {
  return !!url && (await downloadToAlbum(url)) === 'saved'
}

// A picture of the server saved to the photo album: downloaded into the app's files first.
import { NETWORK_TIMEOUT } from '@/app/pages'
import { services } from '@/platform/services'

/** True once the picture is in the album; false when the address, the download or the save failed. */
export async function savePictureToAlbum(url: string | undefined): Promise<boolean> {
  if (!url) return false
  try {
    const res = await services.http.download({ url, timeout: NETWORK_TIMEOUT.downloadFile })
    if (res.statusCode !== 200) return false
    await services.album.saveImage(res.tempFilePath)
    return true
  } catch {
    return false
  }
}

// The end of every export: the file the server made is downloaded into the phone's
// Download folder and opened with the viewer for its type.
import { NETWORK_TIMEOUT } from '@/app/pages'
import { services } from '@/platform/services'

export const DOWNLOAD_TEXTS = {
  loading: '文件下载中...',
  done: '导出成功,开启文件权限自动打开',
  failed: '下载失败',
  doneH5: '导出成功',
  copyPrompt: '下载失败，请复制链接到浏览器下载',
  copyLink: '复制链接',
} as const

/** What a spreadsheet viewer in a browser needs to open the link itself. */
const BROWSE_LINK = '&wdOrigin=BROWSELINK'
const FALLBACK_NAME = 'download'

/**
 * The file name of an address: its last path segment, without query or fragment, decoded,
 * and with nothing left that could name another folder or a device.
 */
export function downloadName(address: string): string {
  const path = String(address ?? '').split(/[?#]/)[0]
  let last = path.slice(path.lastIndexOf('/') + 1)
  try {
    last = decodeURIComponent(last)
  } catch {
    // Kept as it came.
  }
  last = [...(last.split(/[\\/]/).pop() ?? '')]
    .filter((c) => c.charCodeAt(0) > 0x1f && c !== '\u007f' && !'<>:"|?*'.includes(c))
    .join('')
    .trim()
  return !last || /^\.+$/.test(last) ? FALLBACK_NAME : last
}

const toast = (title: string, duration?: number) => services.dialogs.toast({ title, icon: 'none', duration })

type Downloaded = { statusCode: number; tempFilePath: string }

/** The download itself; null when it could not be made (the reason is logged). */
async function download(address: string, timeout: number = NETWORK_TIMEOUT.downloadFile): Promise<Downloaded | null> {
  try {
    return await services.http.download({ url: address, timeout })
  } catch (e) {
    console.warn('download failed', e)
    return null
  }
}

export interface DownloadOptions {
  /** The download's time limit in ms; the app's download limit by default. */
  timeout?: number
}

/** Downloads the address into the Download folder and opens it; false when nothing was kept. */
export async function exportDownload(address: string, o: DownloadOptions = {}): Promise<boolean> {
  const name = downloadName(address)
  services.dialogs.showLoading({ title: DOWNLOAD_TEXTS.loading, mask: true })
  const res = await download(address, o.timeout)
  services.dialogs.hideLoading()
  if (!res) {
    toast(DOWNLOAD_TEXTS.failed)
    return false
  }
  if (res.statusCode !== 200) {
    toast(DOWNLOAD_TEXTS.failed)
    await services.files.remove(res.tempFilePath).catch(() => undefined)
    return false
  }
  let kept: string
  try {
    kept = await services.documents.keepInDownloads(res.tempFilePath, name)
  } catch (e) {
    console.warn('the download could not be kept', e)
    toast(DOWNLOAD_TEXTS.failed)
    return false
  }
  toast(DOWNLOAD_TEXTS.done)
  services.documents.open(kept).catch((e) => console.warn('the file could not be opened', e))
  return true
}

/** The download for a build without the phone's downloader: the app's own download, then the viewer. */
export async function downloadInApp(address: string): Promise<void> {
  const res = await download(address)
  if (!res) {
    services.dialogs.hideLoading()
    await services.dialogs.modal({ content: DOWNLOAD_TEXTS.copyPrompt, confirmText: DOWNLOAD_TEXTS.copyLink }).catch(() => undefined)
    await services.system.setClipboard(address + BROWSE_LINK).catch((err) => console.warn('the link could not be copied', err))
    return
  }
  if (res.statusCode !== 200) {
    services.dialogs.hideLoading()
    toast(DOWNLOAD_TEXTS.failed)
    return
  }
  toast(DOWNLOAD_TEXTS.doneH5, 1000)
  services.dialogs.hideLoading()
  await services.documents.open(res.tempFilePath).catch((e) => console.warn('the file could not be opened', e))
}

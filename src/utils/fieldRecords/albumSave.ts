// The album save after a report or sample went up: every returned path is downloaded from
// the file URL and saved to the photo album, all at once. Each failure says what failed;
// once every path settled the page hears one last toast: "上报成功" when all were saved.
import { config } from '@/app/config'
import { services } from '@/platform/services'
import { downloadToAlbum, type AlbumOutcome } from '@/utils/albumSave'

export type { AlbumOutcome }

export const ALBUM_TEXTS = {
  saving: '正在保存图片...',
  saved: '上报成功',
  saveFailed: '图片保存失败',
  downloadFailed: '下载图片失败',
  networkError: '网络请求错误',
} as const

const toast = (title: string, icon: 'none' | 'success' = 'none') => services.dialogs.toast({ title, icon, duration: 2000 })

const saveOne = (path: string) => downloadToAlbum(config.fileUrl + path, () => services.dialogs.showLoading({ title: ALBUM_TEXTS.saving }))

/**
 * Saves the pictures of the paths; `successIcon` for the pages that show "上报成功" with
 * the success icon; `quiet` for those whose own toast already said it went, `successText` for another word. Resolves with each path's outcome once all settled; an empty list does nothing.
 */
export async function saveToAlbum(paths: readonly string[], o: { successIcon?: boolean; quiet?: boolean; successText?: string } = {}): Promise<AlbumOutcome[]> {
  if (!paths.length) return []
  const outcomes = await Promise.all(paths.map(saveOne))
  const failed = outcomes.find((x) => x !== 'saved')
  if (failed) toast(ALBUM_TEXTS[failed])
  else if (!o.quiet) toast(o.successText ?? ALBUM_TEXTS.saved, o.successIcon ? 'success' : 'none')
  return outcomes
}

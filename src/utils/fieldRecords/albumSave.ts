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
export async function saveToAlbum(paths: readonly string[], o: AlbumOptions = {}): Promise<AlbumOutcome[]> {
  if (!paths.length) return []
  const outcomes = await Promise.all(paths.map(saveOne))
  const failed = outcomes.find((x) => x !== 'saved')
  if (failed) toast(ALBUM_TEXTS[failed])
  else saved(o)
  return outcomes
}

type AlbumOptions = { successIcon?: boolean; quiet?: boolean; successText?: string }

const saved = (o: AlbumOptions) => {
  if (!o.quiet) toast(o.successText ?? ALBUM_TEXTS.saved, o.successIcon ? 'success' : 'none')
}

/**
 * After a send: its photos go to the album. A record an earlier send had already brought to
 * the server uploaded none this time; the page hears the same word all the same.
 */
export function saveSentPhotos(paths: readonly string[], arrivedEarlier: boolean, o: AlbumOptions = {}): void {
  if (arrivedEarlier) saved(o)
  else void saveToAlbum(paths, o)
}

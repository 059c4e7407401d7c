// Operation guides: video and picture guides in two tabs with one title search. A video
// opens the detail page with the whole record; a picture opens in the preview, where a long
// press saves it to the album.
import { reactive, shallowRef } from 'vue'
import { getGuideList, type Guide } from '@/api/guide'
import { config } from '@/app/config'
import { tab } from '@/app/tab'
import type { PageInstance } from '@/platform/navigator'
import { buildUrl } from '@/platform/route'
import { services } from '@/platform/services'
import { fileAddress } from '@/utils/fileAddress'
import { latestOnly } from '@/utils/latestOnly'
import { savePictureToAlbum } from '@/utils/albumSave'

export const GUIDE_TEXTS = {
  placeholder: '请输入要搜索的内容',
  save: '保存图片到本地',
  saved: '已存至系统相册',
  saveFailed: '保存失败',
  noPicture: '该指南没有图片',
} as const

export const VIDEO = '0'
export const PICTURE = '1'

export const guideFile = (g: Guide) => fileAddress(g.guidelinkList, config.fileUrl)
export const guideCover = (g: Guide) => fileAddress(g.coverphotoList, config.fileUrl)

/**
 * One tab's rows, flags and request run. Each call makes its own `latestOnly`, so the video and
 * picture requests a search starts together don't outdate each other; one run shared by both would
 * let the second load drop the first one's reply.
 */
function kindList(guideType: string) {
  const rows = shallowRef<Guide[]>([])
  const state = reactive({ loading: false, failed: false })
  const run = latestOnly()
  return {
    rows,
    state,
    async load(guideTitle: string) {
      const mine = run()
      state.loading = true
      state.failed = false
      try {
        const reply = await getGuideList({ guideType, guideTitle })
        // A reply overtaken by a newer search is dropped here, so a slow answer for an old title
        // can't replace the newer rows. The `finally` still runs, and its own check leaves
        // `loading` on for the newer load.
        if (!mine()) return
        // A reply without a row array empties the tab, unlike a failed request; null entries go
        // because `guideFile` and `guideCover` read fields of each row.
        rows.value = Array.isArray(reply?.rows) ? reply.rows.filter((g) => !!g && typeof g === 'object') : []
      } catch {
        // the request client has shown the message; the tab keeps its rows
        if (mine()) state.failed = true
      } finally {
        if (mine()) state.loading = false
      }
    },
    cancel: () => run.cancel(),
  }
}

async function savePicture(url: string) {
  const ok = await savePictureToAlbum(url)
  services.dialogs.toast({ title: ok ? GUIDE_TEXTS.saved : GUIDE_TEXTS.saveFailed, icon: 'none', duration: 2000 })
}

export default function createGuidePage() {
  const state = reactive({ guideTitle: '', active: 0 })
  const videos = kindList(VIDEO)
  const pictures = kindList(PICTURE)

  // Both tabs load with the same title, so `setTab` just switches what `shown` returns and sends
  // no request.
  function search() {
    void videos.load(state.guideTitle)
    void pictures.load(state.guideTitle)
  }

  return {
    state,
    videos,
    pictures,
    shown: () => (state.active === 0 ? videos : pictures),
    cover: guideCover,
    onLoad() {
      search()
    },
    onUnload() {
      videos.cancel()
      pictures.cancel()
    },
    search,
    setTitle(text: string) {
      state.guideTitle = text
    },
    setTab(i: number) {
      // Any index but 1 falls to the videos: 2 gives 0.
      state.active = i === 1 ? 1 : 0
    },
    open(g: Guide) {
      // The open tab decides how a guide opens, not a field of the guide.
      if (state.active === 0) {
        void tab.navigateTo(buildUrl('/pages/guide/detail', { data: g, type: VIDEO }))
        return
      }
      const url = guideFile(g)
      if (!url) return services.dialogs.toast({ title: GUIDE_TEXTS.noPicture, icon: 'none', duration: 2000 })
      services.imagePreview.open({ urls: [url], current: 0, longPress: { itemList: [GUIDE_TEXTS.save], onAction: () => void savePicture(url) } })
    },
  } satisfies PageInstance
}

export type GuidePage = ReturnType<typeof createGuidePage>

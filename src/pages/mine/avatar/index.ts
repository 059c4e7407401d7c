// The avatar cropper: a picture stretched to the screen's width, a frame moved and sized
// by touch, and the cut uploaded as the new avatar.
import { reactive } from 'vue'
import { uploadAvatar } from '@/api/system/user'
import { config } from '@/app/config'
import { modal } from '@/app/modal'
import { tab } from '@/app/tab'
import { pageLifetime } from '@/platform/lifetime'
import type { PageInstance } from '@/platform/navigator'
import { services } from '@/platform/services'
import { store } from '@/store'
import { AppPermission } from '@/utils/AppPermission'
import { canvasRegion, dragHandle, initialInsets, moveFrame, type Handle, type Insets, type Point, type Region } from './crop'

/** Draws the picture stretched to W × W and saves the region as an app file (quality 0.5). */
export type CropExporter = (src: string, region: Region, W: number) => Promise<string>

let screenWidth: number | undefined
/** The screen width, read once when the page is first used. */
export function pageWidth(): number {
  screenWidth ??= services.system.info().windowWidth
  return screenWidth
}

export default function createAvatarPage() {
  const W = pageWidth()
  const life = pageLifetime()
  const state = reactive({
    imageSrc: store.state.user.avatar,
    isShowImg: false,
    cropperInitW: W,
    cropperInitH: W,
    cropperW: W,
    cropperH: W,
    cropperL: 0,
    cropperT: 0,
    imageW: 0,
    imageH: 0,
    cutL: 0,
    cutT: 0,
    cutR: 0,
    cutB: 0,
  })
  let last: Point | null = null
  let drag: { handle: Handle; start: Point; at: Insets } | null = null
  let exporter: CropExporter | null = null
  let busy = false

  const insets = (): Insets => ({ cutL: state.cutL, cutT: state.cutT, cutR: state.cutR, cutB: state.cutB })
  const size = () => ({ cropperW: state.cropperW, cropperH: state.cropperH })

  return {
    state,
    W,
    /** The view has read the picture (its size is known): the crop area starts anew. */
    pictureLoaded() {
      Object.assign(state, { cropperW: W, cropperH: W, cropperL: 0, cropperT: 0, imageW: W, imageH: W, isShowImg: true }, initialInsets(W))
    },
    /** A picture that cannot be read leaves everything as it was. */
    pictureFailed() {
      console.warn('the picture could not be read')
    },
    setExporter(e: CropExporter | null) {
      exporter = e
    },
    frameStart(p: Point) {
      last = p
    },
    frameMove(p: Point) {
      if (!last) return
      Object.assign(state, moveFrame(insets(), last, p))
      last = p
    },
    handleStart(handle: Handle, p: Point) {
      drag = { handle, start: p, at: insets() }
    },
    handleMove(p: Point) {
      if (drag) Object.assign(state, dragHandle(drag.handle, drag.at, drag.start, p, size()))
    },
    touchEnd() {
      last = null
      drag = null
    },
    async choose() {
      const [camera, storage] = await AppPermission.batchRequest(['checkCameraPermission', 'checkReadStoragePermission'])
      if (!camera || !storage) {
        services.dialogs.toast({ title: '权限不足', icon: 'none', duration: 2000 })
        return
      }
      try {
        const [photo] = await services.camera.choosePhotos({ count: 1, sources: ['album'] })
        if (photo) state.imageSrc = services.files.url(photo.path)
      } catch {
        // cancelled: the picture stays
      }
    },
    async submit() {
      if (busy) return
      const region = canvasRegion(insets(), size(), W)
      // A frame pushed flat has nothing to cut.
      if (!(region.width >= 1 && region.height >= 1)) {
        modal.showToast('裁剪区域过小')
        return
      }
      if (!exporter) return
      busy = true
      modal.loading('图片生成中...')
      let path: string
      try {
        path = await exporter(state.imageSrc, region, W)
      } catch (e) {
        console.warn('the cut could not be made', e)
        modal.closeLoading()
        modal.msgError('图片生成失败')
        busy = false
        return
      }
      modal.closeLoading()
      try {
        const r = await life.sent(uploadAvatar({ name: 'avatarfile', filePath: path }))
        // the new picture is the user's whether or not the page is still here
        store.commit('SET_AVATAR', config.fileUrl + String(r.imgUrl ?? ''))
        if (!life.alive) return
        services.dialogs.toast({ title: '修改成功', icon: 'success' })
        await tab.navigateBack()
      } catch {
        // the upload client has told the user; the frame stays
      } finally {
        busy = false
      }
    },
  } satisfies PageInstance
}

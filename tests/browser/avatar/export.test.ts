import { afterEach, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import AvatarView from '@/pages/mine/avatar/index.vue'
import type { CropExporter } from '@/pages/mine/avatar/index'
import { createMemoryFiles } from '@/platform/files'
import { installServices } from '@/platform/services'

let w: VueWrapper | undefined
afterEach(() => {
  w?.unmount()
  document.body.innerHTML = ''
})

// A 200 × 100 fixture: left half red, right half blue. Stretched to 100 × 100, the region
// x 60..90 lies in the blue half only.
function fixture(): string {
  const c = document.createElement('canvas')
  c.width = 200
  c.height = 100
  const g = c.getContext('2d')!
  g.fillStyle = '#f00'
  g.fillRect(0, 0, 100, 100)
  g.fillStyle = '#00f'
  g.fillRect(100, 0, 100, 100)
  return c.toDataURL('image/png')
}

it('exports the region of the square-stretched picture at its own pixel size', async () => {
  const files = createMemoryFiles()
  installServices({ files })
  let exporter: CropExporter | null = null
  const page = {
    state: reactive({ imageSrc: '', isShowImg: false, cropperInitW: 100, cropperInitH: 100, cropperW: 100, cropperH: 100, cropperL: 0, cropperT: 0, imageW: 100, imageH: 100, cutL: 0, cutT: 0, cutR: 0, cutB: 0 }),
    setExporter: (e: CropExporter | null) => (exporter = e),
    pictureLoaded: () => undefined,
    pictureFailed: () => undefined,
  }
  w = mount(AvatarView, { attachTo: document.body, props: { page: page as never } })
  expect(exporter).toBeTruthy()
  const path = await exporter!(fixture(), { x: 60, y: 10, width: 30, height: 20 }, 100)
  const blob = await files.read(path)
  const bmp = await createImageBitmap(blob)
  expect([bmp.width, bmp.height]).toEqual([30, 20])
  const c = new OffscreenCanvas(30, 20)
  const g = c.getContext('2d')!
  g.drawImage(bmp, 0, 0)
  const [r, , b] = g.getImageData(15, 10, 1, 1).data
  expect(r).toBeLessThan(40)
  expect(b).toBeGreaterThan(200)

  await expect(exporter!('data:image/png;base64,AAAA', { x: 0, y: 0, width: 10, height: 10 }, 100)).rejects.toThrow()
})

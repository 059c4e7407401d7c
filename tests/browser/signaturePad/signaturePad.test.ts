/*
 * Draws on the signature pad with synthetic pointer events and checks the picture it exports. The
 * pad hands its handle out through onReady, and exports go to an in-memory file store, from which
 * the test reads the picture back and counts its dark pixels. The store has to be installed before
 * the pad is mounted and used.
 */
import { afterEach, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import SignaturePad from '@/components/signaturePad/SignaturePad.vue'
import type { SignaturePadHandle } from '@/components/signaturePad/pad'
import { createMemoryFiles } from '@/platform/files'
import { installServices } from '@/platform/services'

let w: VueWrapper | undefined
afterEach(() => {
  w?.unmount()
  document.body.innerHTML = ''
})

/**
 * Points are relative to the canvas, while pointer events carry viewport coordinates, so the
 * canvas's corner is added. One press, the moves and a release share a pointer id and so form one
 * stroke.
 */
function stroke(canvas: HTMLCanvasElement, points: [number, number][]) {
  const r = canvas.getBoundingClientRect()
  const at = (type: string, [x, y]: [number, number]) =>
    canvas.dispatchEvent(new PointerEvent(type, { clientX: r.left + x, clientY: r.top + y, pointerId: 1, pointerType: 'touch', isPrimary: true, buttons: 1, bubbles: true }))
  at('pointerdown', points[0])
  for (const p of points.slice(1)) at('pointermove', p)
  at('pointerup', points[points.length - 1])
}

it('strokes make a picture file that is not empty; cleared, the pad exports as empty', async () => {
  const files = createMemoryFiles()
  installServices({ files })
  let handle: SignaturePadHandle | undefined
  w = mount(SignaturePad, { attachTo: document.body, props: { onReady: (h: SignaturePadHandle) => (handle = h) } })
  const canvas = w.find('canvas').element as HTMLCanvasElement
  expect(handle).toBeTruthy()
  expect(await handle!.export()).toEqual({ tempFilePath: '', isEmpty: true })

  stroke(canvas, [
    [20, 30],
    [80, 90],
    [140, 40],
    [200, 110],
  ])
  const out = await handle!.export()
  expect(out.isEmpty).toBe(false)
  expect(out.tempFilePath).toMatch(/\.png$/)
  const blob = await files.read(out.tempFilePath)
  expect(blob.size).toBeGreaterThan(100)
  // The pen left dark pixels on the white paper.
  const img = await createImageBitmap(blob)
  const c = new OffscreenCanvas(img.width, img.height)
  const ctx = c.getContext('2d')!
  ctx.drawImage(img, 0, 0)
  const data = ctx.getImageData(0, 0, img.width, img.height).data
  let dark = 0
  // Four bytes make a pixel. Red below 80 with an alpha above 200 counts as ink; white paper has
  // red 255 and is passed over.
  for (let i = 0; i < data.length; i += 4) if (data[i] < 80 && data[i + 3] > 200) dark++
  expect(dark).toBeGreaterThan(20)

  handle!.clear()
  expect(await handle!.export()).toEqual({ tempFilePath: '', isEmpty: true })
})

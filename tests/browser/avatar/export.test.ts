import { afterEach, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import AvatarView from '@/pages/mine/avatar/index.vue'
import type { CropExporter } from '@/pages/mine/avatar/index'
import { dragHandle, moveFrame, type Handle, type Insets, type Point } from '@/pages/mine/avatar/crop'
import { createMemoryFiles } from '@/platform/files'
import { installServices } from '@/platform/services'

/**
 * Unmounted before the body is emptied, so the view can clean up while its elements are still in
 * the document. The optional call covers a test that failed before mounting.
 */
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
    // Keeps the function the view hands over. It has to arrive during mounting, as the test checks
    // for it right after mount without waiting.
    setExporter: (e: CropExporter | null) => (exporter = e),
    pictureLoaded: () => undefined,
    pictureFailed: () => undefined,
  }
  w = mount(AvatarView, { attachTo: document.body, props: { page: page as never } })
  expect(exporter).toBeTruthy()
  // The last argument is the side of the square the region is measured in. The region starts at x
  // 60 and is 30 wide, so its middle is x 75 of 100, which is x 150 of the 200 pixel wide fixture:
  // blue.
  const path = await exporter!(fixture(), { x: 60, y: 10, width: 30, height: 20 }, 100)
  const blob = await files.read(path)
  const bmp = await createImageBitmap(blob)
  expect([bmp.width, bmp.height]).toEqual([30, 20])
  const c = new OffscreenCanvas(30, 20)
  const g = c.getContext('2d')!
  g.drawImage(bmp, 0, 0)
  // Samples the middle of the 30 × 20 result. A region cut from the unstretched picture would lie
  // at x 60 to 90 of 200, in the red half, and fail here. The limits are loose, so slight colour
  // changes from scaling do not matter.
  const [r, , b] = g.getImageData(15, 10, 1, 1).data
  expect(r).toBeLessThan(40)
  expect(b).toBeGreaterThan(200)

  // Data that does not decode as a picture must reject the promise and not yield an empty file.
  await expect(exporter!('data:image/png;base64,AAAA', { x: 0, y: 0, width: 10, height: 10 }, 100)).rejects.toThrow()
})

// The view hands every touch on the cropper to the page: a page with the real arithmetic that
// notes what it was told. The cropper's own moves and resizes must not add to it.
function touchPage(src: string) {
  // The insets are distances from the four borders of a 200 × 200 box. With 50 on each side the
  // frame starts at 50, 50 and measures 200 - 50 - 50 = 100 both ways.
  const state = reactive({ imageSrc: src, isShowImg: true, cropperInitW: 200, cropperInitH: 200, cropperW: 200, cropperH: 200, cropperL: 0, cropperT: 0, imageW: 200, imageH: 200, cutL: 50, cutT: 50, cutR: 50, cutB: 50 })
  const calls: string[] = []
  // The two gestures keep different things. Moving the frame goes step by step, so it needs the
  // latest point; dragging a handle is worked out from the start point and the insets at the
  // start, so a stop at an edge does not add up over the moves.
  let last: Point | null = null
  let drag: { handle: Handle; start: Point; at: Insets } | null = null
  const insets = (): Insets => ({ cutL: state.cutL, cutT: state.cutT, cutR: state.cutR, cutB: state.cutB })
  return {
    state,
    calls,
    setExporter: () => undefined,
    pictureLoaded: () => undefined,
    pictureFailed: () => undefined,
    frameStart: (p: Point) => (calls.push('frame'), (last = p)),
    // The order counts: moveFrame needs the previous point, so the new one is stored only after
    // the insets have been changed.
    frameMove: (p: Point) => (Object.assign(state, moveFrame(insets(), last!, p)), (last = p)),
    handleStart: (handle: Handle, p: Point) => (calls.push(handle), (drag = { handle, start: p, at: insets() })),
    handleMove: (p: Point) => drag && Object.assign(state, dragHandle(drag.handle, drag.at, drag.start, p, { cropperW: 200, cropperH: 200 })),
    // Clears both gestures, so a handle move without a new start does nothing.
    touchEnd: () => (calls.push('end'), (last = drag = null)),
  }
}

const settle = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))

/**
 * Plays one touch from the middle of the element: down on the element itself, four equal moves and
 * the release on the document. The moves go to the document because the finger may leave the
 * element, as it does when dragged far past the border.
 */
async function drag(el: Element, dx: number, dy: number) {
  const r = el.getBoundingClientRect()
  const at = { x: r.left + r.width / 2, y: r.top + r.height / 2 }
  const ev = (type: string, x: number, y: number) => new PointerEvent(type, { bubbles: true, composed: true, cancelable: true, pointerId: 1, pointerType: 'touch', isPrimary: true, clientX: x, clientY: y })
  el.dispatchEvent(ev('pointerdown', at.x, at.y))
  for (let i = 1; i <= 4; i++) document.dispatchEvent(ev('pointermove', at.x + (dx * i) / 4, at.y + (dy * i) / 4))
  document.dispatchEvent(ev('pointerup', at.x + dx, at.y + dy))
  await settle()
}

it('the cropper draws the frame from the insets; its handles, the frame and the inert points go through the page', async () => {
  installServices({ files: createMemoryFiles() })
  const page = touchPage(fixture())
  w = mount(AvatarView, { attachTo: document.body, props: { page: page as never } })
  await settle()
  const frame = () => {
    const s = document.querySelector('[data-testid="crop-frame"]') as unknown as { x: number; y: number; width: number; height: number }
    return [s.x, s.y, s.width, s.height]
  }
  expect(frame()).toEqual([50, 50, 100, 100])

  // The right edge dragged past the left one stops there: a flat frame, not a turned one.
  await drag(document.querySelector('[data-handle="right"]')!, -30, 0)
  // The right inset counts from the right border, so 30 to the left makes it larger: 50 + 30 = 80.
  expect([page.state.cutL, page.state.cutR]).toEqual([50, 80])
  await drag(document.querySelector('[data-handle="right"]')!, -500, 0)
  // The right edge can go no further than the left one: 200 - 50 = 150, which leaves a width of 0.
  expect(page.state.cutR).toBe(150)
  expect(frame()).toEqual([50, 50, 0, 100])
  // Opens the flat frame again, so the next drags start from insets of 50 all round.
  page.state.cutR = 50
  await settle()

  // The corner point drags both edges; the whole frame moves and stops at the border.
  await drag(document.querySelector('[data-handle="bottomRight"]')!, 20, 10)
  // Dragging outwards makes the insets smaller: 50 - 20 = 30 on the right and 50 - 10 = 40 at the
  // bottom.
  expect([page.state.cutR, page.state.cutB]).toEqual([30, 40])
  await drag(document.querySelector('.avatar__mover')!, -80, 0)
  // Only 50 of the 80 are left before the border, so the left inset ends at 0 and the right one
  // grows by the same 50, from 30 to 80. The width stays 200 - 0 - 80 = 120.
  expect([page.state.cutL, page.state.cutR]).toEqual([0, 80])
  expect(frame()).toEqual([0, 50, 120, 110])

  const before = page.calls.length
  await drag(document.querySelector('.avatar__point--nw')!, 30, 30)
  expect(page.calls.slice(before)).toEqual([])
  // The whole log: one start and one end for each of the four effective drags. An extra entry
  // would mean that redrawing the frame had been taken for a touch.
  expect(page.calls).toEqual(['right', 'end', 'right', 'end', 'bottomRight', 'end', 'frame', 'end'])
  expect(frame()).toEqual([0, 50, 120, 110])
})

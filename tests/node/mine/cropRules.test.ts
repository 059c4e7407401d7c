/*
 * Checks the arithmetic of the crop frame, which is kept as four insets from the borders of the
 * cropper. initialInsets gives the starting frame, moveFrame and dragHandle derive new insets from
 * a start and a current touch point, and canvasRegion turns insets into x, y, width and height.
 */
import { describe, expect, it } from 'vitest'
import { canvasRegion, dragHandle, initialInsets, moveFrame } from '@/pages/mine/avatar/crop'

describe('crop arithmetic', () => {
  // The inset is 50 px, but at most half the screen: 375 - 100 = 275, while 80 gives 40 per side
  // and an empty frame instead of a negative size.
  it.each([
    [375, { x: 50, y: 50, width: 275, height: 275 }],
    [390, { x: 50, y: 50, width: 290, height: 290 }],
    [80, { x: 40, y: 40, width: 0, height: 0 }],
  ])('a %i px screen starts with a centred frame', (W, region) => {
    const c = initialInsets(W)
    expect(canvasRegion(c, { cropperW: W, cropperH: W }, W)).toEqual(region)
  })

  it('a moved frame stops at the border, keeps its size and moves back at once', () => {
    const c = initialInsets(375)
    // The finger moves by -100 and -20. cutL can give up only its 50, so cutR ends at 100 and the
    // sum stays 100; vertically 50 and 50 become 30 and 70.
    const left = moveFrame(c, { x: 200, y: 200 }, { x: 100, y: 180 })
    expect(left).toEqual({ cutL: 0, cutR: 100, cutT: 30, cutB: 70 })
    const down = moveFrame(left, { x: 0, y: 0 }, { x: 0, y: 500 })
    expect(down).toEqual({ cutL: 0, cutR: 100, cutT: 100, cutB: 0 })
    expect(moveFrame(down, { x: 0, y: 0 }, { x: 10, y: -10 })).toEqual({ cutL: 10, cutR: 90, cutT: 90, cutB: 10 })
  })

  const size = { cropperW: 390, cropperH: 390 }
  const at = initialInsets(390)
  it.each([
    ['right', { x: 300, y: 0 }, { x: 0, y: 0 }, { ...at, cutR: 340 }],
    ['right', { x: 300, y: 0 }, { x: 310, y: 0 }, { ...at, cutR: 40 }],
    ['bottom', { x: 0, y: 300 }, { x: 0, y: -900 }, { ...at, cutB: 340 }],
    ['top', { x: 0, y: 50 }, { x: 0, y: -10 }, { ...at, cutT: 0 }],
    ['left', { x: 50, y: 0 }, { x: 100, y: 0 }, { ...at, cutL: 100 }],
    ['bottomRight', { x: 340, y: 340 }, { x: 330, y: 360 }, { ...at, cutR: 60, cutB: 30 }],
  ] as const)('%s handle from %j to %j', (handle, start, cur, out) => {
    const c = dragHandle(handle, at, start, cur, size)
    expect(c).toEqual(out)
  })

  it('an edge dragged onto the opposite one leaves a flat frame', () => {
    const flat = dragHandle('right', at, { x: 340, y: 0 }, { x: -1000, y: 0 }, size)
    expect(canvasRegion(flat, size, 390).width).toBe(0)
  })
})

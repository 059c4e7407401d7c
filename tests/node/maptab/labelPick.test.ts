/*
 * Runs pickLabels on small hand-made layouts and on one dense cluster. Boxes are pixel rectangles,
 * the order holds indices into them, and the result is one flag per box, in box order rather than
 * pick order. The cluster test has no expected list; it checks properties of the result with its
 * own overlap test.
 */
import { describe, expect, it } from 'vitest'
import { pickLabels, type PixelBox } from '@/pages/drawPlot/map/labelPick'

const box = (x: number, y: number, w = 40, h = 14): PixelBox => ({ x1: x, y1: y, x2: x + w, y2: y + h })
/**
 * Strict comparisons keep touching edges apart: a box ending at x 40 and one starting there do not
 * overlap.
 */
const overlap = (a: PixelBox, b: PixelBox) => a.x1 < b.x2 && a.x2 > b.x1 && a.y1 < b.y2 && a.y2 > b.y1

describe('labels that give way', () => {
  it.each([
    ['apart, all kept', [box(0, 0), box(100, 0), box(0, 100)], [0, 1, 2], [true, true, true]],
    ['the first in the order wins an overlap', [box(0, 0), box(10, 5)], [1, 0], [false, true]],
    ['touching edges do not overlap', [box(0, 0), box(40, 0), box(0, 14)], [0, 1, 2], [true, true, true]],
    ['a box left out takes no room', [box(0, 0), box(30, 0), box(60, 0)], [0, 1, 2], [true, false, true]],
    ['across cell edges and at negative pixels', [box(-70, -70, 80, 80), box(5, 5), box(-200, 0)], [0, 1, 2], [true, false, true]],
    ['boxes missing from the order are left out', [box(0, 0), box(100, 0)], [1], [false, true]],
  ])('%s', (_name, boxes, order, kept) => {
    expect(pickLabels(boxes, order)).toEqual(kept)
  })

  it('leaves no two kept boxes overlapping in a dense cluster, whatever the order', () => {
    const boxes: PixelBox[] = []
    for (let i = 0; i < 400; i++) boxes.push(box((i * 37) % 300, (i * 53) % 240, 30 + (i % 5) * 10, 28))
    // 7919 and 400 share no factor, so every index occurs once: 0, 319, 238 and so on.
    const order = boxes.map((_, i) => (i * 7919) % boxes.length)
    const kept = pickLabels(boxes, order)
    const shown = boxes.filter((_, i) => kept[i])
    expect(shown.length).toBeGreaterThan(10)
    expect(kept[order[0]]).toBe(true)
    for (let i = 0; i < shown.length; i++) for (let j = i + 1; j < shown.length; j++) expect(overlap(shown[i], shown[j])).toBe(false)
    // Every box left out overlaps one that was kept.
    boxes.forEach((b, i) => {
      if (!kept[i]) expect(shown.some((s) => overlap(s, b))).toBe(true)
    })
  })
})

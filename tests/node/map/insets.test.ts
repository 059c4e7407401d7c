/*
 * Checks how far controls lying over the map reach in from its four edges, and how such insets are
 * read from loosely typed data. Both give top, right, bottom and left as plain numbers.
 */
import { describe, expect, it } from 'vitest'
import { insetsOf, toInsets } from '@/map/insets'

const rect = (x: number, y: number, width: number, height: number) => ({ x, y, width, height, left: x, top: y, right: x + width, bottom: y + height }) as DOMRectReadOnly

describe('covered insets', () => {
  it('clears each control by its narrowest band from an edge; controls off the map or without size count for nothing', () => {
    const map = rect(0, 0, 390, 800)
    // The left column reaches 67 px from the left but 300 px from the bottom, so it counts as
    // left. At the bottom the caption needs 20 px and the line above it 40 px; the larger wins,
    // they are not added.
    expect(
      insetsOf(map, [
        rect(10, 500, 57, 300), // left column
        rect(323, 80, 57, 370), // right column
        rect(10, 8, 370, 40), // search bar
        rect(150, 780, 90, 15), // caption
        rect(150, 760, 90, 16), // position line over it
        rect(400, 10, 50, 50), // beside the map
        rect(100, 100, 0, 0), // hidden
      ]),
    ).toEqual({ top: 48, right: 67, bottom: 40, left: 67 })
    // Measured against the map's own box, wherever it stands on the page.
    expect(insetsOf(rect(0, 100, 390, 700), [rect(10, 108, 370, 40.2)])).toEqual({ top: 49, right: 0, bottom: 0, left: 0 })
  })

  // Numeric text is converted; negative, NaN, infinite or absent sides become 0.
  it.each([
    [{ top: 10, right: '20', bottom: -5, left: Number.NaN }, { top: 10, right: 20, bottom: 0, left: 0 }],
    [null, { top: 0, right: 0, bottom: 0, left: 0 }],
    ['wide', { top: 0, right: 0, bottom: 0, left: 0 }],
    [{ top: Infinity }, { top: 0, right: 0, bottom: 0, left: 0 }],
  ])('reads insets from outside data: %j', (value, insets) => {
    expect(toInsets(value)).toEqual(insets)
  })
})

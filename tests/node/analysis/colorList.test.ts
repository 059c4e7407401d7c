/*
 * Checks the soil colour table and the functions that choose a colour, a class entry or legend
 * rows from it. The cases fix the class borders, the fallbacks for values without a class, and the
 * difference between aspects given as words and as degrees.
 */
import { describe, expect, it } from 'vitest'
import { colorList, legendRows, matchColor, matchColorEntry, NEUTRAL_COLOR } from '@/utils/soil/colorList'

describe('soil layer colour table', () => {
  it('holds sixteen codes; colours are unique within a list and labels distinct', () => {
    expect(Object.keys(colorList)).toEqual(['AN', 'AP', 'AK', 'pH', 'SOM', 'TRLX', 'TRZD', 'TRSF', 'TCHD', 'DXDM', 'JWD', 'Slope', 'ZAYZ', 'LXFX', 'JGLYFS', 'prescription'])
    expect(colorList.TRLX).toHaveLength(36)
    for (const list of Object.values(colorList)) {
      // A Set drops duplicates, so equal sizes prove uniqueness; the check is per list, and two
      // codes may share a colour.
      expect(new Set(list.map((e) => e.label)).size).toBe(list.length)
      expect(new Set(list.map((e) => e.color)).size).toBe(list.length)
      for (const e of list) expect(e.color).toMatch(/^#([0-9a-f]{3}|[0-9a-f]{6})$/)
    }
  })

  // Upper borders are exclusive: 4.99 is still in the first class, 5 is in the second. Negative
  // values take the first class; large ones, and values that are not numbers, take the last.
  it.each([
    [-1, '0-5cm'], [4.99, '0-5cm'], [5, '6-11cm'], [10.9, '6-11cm'], [11, '12-15cm'], [15, '16-20cm'], [20, '21-25cm'], [25, '26-30cm'],
    [30, '31-35cm'], [35, '36-40cm'], [40, '41-45cm'], [44.99, '41-45cm'], [45, '46-50cm'], [60, '46-50cm'], ['12', '12-15cm'], ['厚', '46-50cm'], [undefined, '46-50cm'],
  ])('thickness %j falls in %s', (v, label) => {
    expect(matchColorEntry(colorList, 'TCHD', { TCHD: v })?.label).toBe(label)
  })

  // Labels have to match whole: '棕黑土' contains '黑土' but gets the neutral fill, not black.
  it.each([
    ['TRZD', '', '#ffff00'],
    ['TRZD', undefined, '#ffff00'],
    ['TRLX', '', '#ff0013'],
    ['TRLX', '黑土', '#000000'],
    ['JWD', '', NEUTRAL_COLOR],
    ['TRLX', '棕黑土', NEUTRAL_COLOR],
    ['SOM', '中', '#ff0'],
    ['nosuchcode', '中', NEUTRAL_COLOR],
  ])('%s %j is coloured %s ("其它" takes the empty value; no class gives the neutral fill)', (code, v, color) => {
    expect(matchColor(colorList, code, { [code]: v })).toBe(color)
  })

  it('slope is coloured by the aspect word; numeric aspects by their sector when asked', () => {
    expect(matchColor(colorList, 'Slope', { Slope: 3, Aspect: '东南' })).toBe('#0f0')
    expect(matchColor(colorList, 'Slope', { Slope: 3, Aspect: '平面' })).toBe('#b0b0b0')
    // 135 degrees is south-east, but without the option a number matches no aspect word. With
    // 'sectors' it gets the colour of '东南'.
    expect(matchColor(colorList, 'Slope', { Slope: 3, Aspect: 135 })).toBe(NEUTRAL_COLOR)
    expect(matchColor(colorList, 'Slope', { Slope: 3, Aspect: 135 }, { aspect: 'sectors' })).toBe('#0f0')
  })

  it('legend rows: soil types present in table order, unknown ones left out; other codes whole', () => {
    // '黑土' is passed first but comes out second, as the table decides the order. '黑土壤' is not cut
    // down to '黑土'.
    expect(legendRows(colorList, 'TRLX', ['黑土', '草甸土', '黑土壤']).map((e) => e.label)).toEqual(['草甸土', '黑土'])
    expect(legendRows(colorList, 'TRLX', [])).toEqual([])
    expect(legendRows(colorList, 'AN', ['黑土'])).toHaveLength(5)
    expect(legendRows(colorList, 'DEM', [])).toEqual([])
  })
})

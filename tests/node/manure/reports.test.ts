/*
 * Runs the soil report functions on a bare reactive state, with no mounted page and no map. Apart
 * from the label builder, they take that state as their first argument, and the tests read the
 * results back from it. A report arrives through `ready`, layer queries then fill the data for the
 * map, and picking a plot empties it again until the next `ready`.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createManureState } from '@/pages/manure/portrait'
import {
  buildPlotLabelHtml, goCardUrl, highReportView, hidePlotAreaLabel, lowReportclick, plotPicked, plotPickTakenBack, reportLayerStart, resendChosenLayer, showPlotAreaLabel, type ReportLayerState,
} from '@/pages/manure/reports'
import type { SoilOverlap } from '@/utils/soil/portrait'

/**
 * 666.6666667 square metres is one mu, so a unit shows up as 1.00亩 in the area texts below.
 */
const unit = (properties: Record<string, unknown>): SoilOverlap => ({ type: 'Feature', geometry: { type: 'Polygon', coordinates: [] }, properties, area: 666.6666667 })
const page = () => reactive({ ...createManureState(), ...reportLayerStart(), isPlotChecked: false }) as ReportLayerState & { isPlotChecked: boolean }
/**
 * Puts the state where a loaded report leaves it. The two units of one mu each agree with the
 * total of 2.00亩; `SOM` is left out of their properties on purpose of the empty-list case below.
 */
const ready = (s: ReportLayerState, cityCode = '220323') => {
  s.soilArr = [unit({ TRLX: '黑土', AN: 600, Slope: 2 }), unit({ TRLX: '<img>', AN: 1600 })]
  s.reportCityCode = cityCode
  s.plotAreaText = '2.00亩'
  s.reportReady = true
}

describe('plot label', () => {
  it('escapes every text; the close mark and areas only when asked', () => {
    expect(buildPlotLabelHtml('A<b>', '1.00亩', [{ label: '"x"', areaText: '1.00亩' }], false)).toBe('<div class="plot-marker-box"><div class="plot-name-text">A&lt;b&gt;</div></div>')
    const html = buildPlotLabelHtml('A', '1.00亩', [{ label: '<i>', areaText: '1.00亩' }], true)
    expect(html).toContain('plot-marker-box plot-area-box')
    expect(html).toContain('<span class="plot-area-close">x</span><div class="plot-name-text">总亩数：1.00亩</div>')
    expect(html).toContain('&lt;i&gt;：1.00亩')
    // With no areas to list, the label falls back to the form without a close mark even when areas
    // are asked for.
    expect(buildPlotLabelHtml('A', '', [], true)).not.toContain('plot-area-close')
  })

  it('areas after a tap only with a layer shown and an area; gone on the close mark', () => {
    const s = page()
    ready(s)
    showPlotAreaLabel(s)
    expect(s.plotLabelData.showArea).toBe(false)
    lowReportclick(s, 'AN')
    showPlotAreaLabel(s)
    // AN 600 and 1600 fall into different classes, so each class carries the area of one unit.
    expect(s.plotLabelData.categoryAreaList).toEqual([{ label: '极高', areaText: '1.00亩' }, { label: '低', areaText: '1.00亩' }]) // legend order
    expect(s.plotLabelData.showArea).toBe(true)
    hidePlotAreaLabel(s)
    expect([s.plotLabelData.showArea, s.plotLabelData.categoryAreaList]).toEqual([false, []])
  })
})

describe('layer queries', () => {
  it('a query toggles its layer and leaves the other kind as it was', () => {
    const s = page()
    ready(s)
    highReportView(s, 'TRLX')
    expect([s.legendType, s.soilRanderData.type, s.soilRanderData.list.length]).toEqual(['TRLX', 'TRLX', 2])
    lowReportclick(s, 'SOM')
    // No unit has a SOM value, so the list is empty, yet the layer still counts as chosen.
    expect([s.legendType, s.reportData.type, s.reportData.list, s.soilRanderData.type]).toEqual(['SOM', 'SOM', [], 'TRLX'])
    lowReportclick(s, 'SOM')
    expect([s.legendType, s.reportData.type]).toEqual(['', ''])
  })

  it('region 231183 Slope: outlines with values, no legend; a second query hides it', () => {
    const s = page()
    ready(s, '231183')
    highReportView(s, 'Slope')
    expect([s.legendType, s.soilRanderData.type, s.soilRanderData.onlySlopeValue]).toEqual(['', 'Slope', true])
    highReportView(s, 'Slope')
    expect(s.soilRanderData.type).toBe('')
  })

  it('a pick clears the layers and holds the features back until its report; taking it back empties the name', () => {
    const s = page()
    ready(s)
    lowReportclick(s, 'AN')
    s.plotName = 'A'
    // The pick drops `reportReady`, and that flag keeps the old `soilArr` from being drawn for the
    // new plot.
    plotPicked(s)
    expect([s.legendType, s.reportData.type, s.soilRanderData.type, s.reportReady, s.plotAreaText]).toEqual(['', '', '', false, ''])
    // a layer chosen before the report: no features of the last plot
    lowReportclick(s, 'AN')
    expect(s.reportData.list).toEqual([])
    ready(s)
    // The chosen layer was sent with an empty list, so it has to be sent again once the units are
    // there.
    resendChosenLayer(s)
    expect(s.reportData.list).toHaveLength(2)
    plotPickTakenBack(s)
    expect([s.plotName, s.legendType, s.reportData.type, s.plotLabelData.plotName]).toEqual(['', '', '', ''])
  })
})

it('advice card routes carry the slots and texts, encoded once', () => {
  const s = page()
  s.checkedPlot = { id: 7, plotCode: 'P7' }
  s.contentList = ['多施&少施']
  const url = goCardUrl(s, 0)
  expect(url.startsWith('/pages/manure/lowCard?plotId=7&levelList=')).toBe(true)
  // The text holds an ampersand, which would cut the query short if left bare; encoded twice, one
  // decoding would not give the JSON back.
  expect(decodeURIComponent(url.split('contentList=')[1])).toBe('["多施&少施"]')
  expect(goCardUrl(s, 1)).toContain('/pages/manure/card?plotId=7&soilObject=')
})

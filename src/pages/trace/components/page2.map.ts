// The trace side's soil portrait map: the shared module with the trace table and a
// half-filled outline.
import type { ColorTable } from '@/utils/soil/colorList'
import { colorList } from '@/utils/soil/colorList'
import { SoilPortraitMap } from '@/pages/userManage/components/page1.map'

const rows = (...pairs: [string, string][]) => pairs.map(([label, color]) => ({ label, color }))

/** The core's table with the trace side's five organic-matter classes. */
export const TRACE_SOIL_TABLE: ColorTable = {
  ...colorList,
  Som: rows(['极高', '#006100'], ['高', '#7aab00'], ['中', '#ff0'], ['低', '#ff9900'], ['极低', '#ff2200']),
}

export default class TraceSoilMap extends SoilPortraitMap {
  protected colors = TRACE_SOIL_TABLE
  protected outlineFill = 0.5
}

// The province table of the region picker: provinces, their cities and the cities'
// areas, in the order of the national region codes.
import { areaList } from '@vant/area-data'

export interface Area {
  name: string
}
export interface City {
  name: string
  areaList: Area[]
}
export interface Province {
  name: string
  cityList: City[]
}

/**
 * Groups a code-to-name list by the first `digits` characters of the code, keeping list order
 * within a group: with 4 digits, '110101' lands under '1101'.
 */
function byPrefix(list: Record<string, string>, digits: number): Map<string, [string, string][]> {
  const out = new Map<string, [string, string][]>()
  for (const [code, name] of Object.entries(list)) {
    const key = code.slice(0, digits)
    const bucket = out.get(key)
    if (bucket) bucket.push([code, name])
    else out.set(key, [[code, name]])
  }
  return out
}

/**
 * Built on the first call and then shared by every caller, so a change made to it would show up
 * everywhere.
 */
let table: Province[] | undefined

export function provinceTable(): Province[] {
  if (table) return table
  const cities = byPrefix(areaList.city_list, 2)
  const areas = byPrefix(areaList.county_list, 4)
  // Two digits tie a city to its province, four an area to its city; a code without children gets
  // an empty list.
  table = Object.entries(areaList.province_list).map(([pc, name]) => ({
    name,
    cityList: (cities.get(pc.slice(0, 2)) ?? []).map(([cc, cityName]) => ({
      name: cityName,
      areaList: (areas.get(cc.slice(0, 4)) ?? []).map(([, areaName]) => ({ name: areaName })),
    })),
  }))
  return table
}

// The precise-weather page's contract with its map module.
import { boundList } from '@/map/contract'
import type { PlotRecord } from '@/map/behaviours/plotOutlines'

export interface WeatherPageContract {
  bound: {
    changeViewType: string
    checkedPlotList: PlotRecord[]
    checkedPlot: PlotRecord
    positionData: { token?: number; lat: string | number; lng: string | number }
    azimuth: number
  }
  callbacks: {
    recivePointData: { lat: number; lng: number }
    openPlotRecord: { id?: number | string }
  }
}

export const WEATHER_PAGE_BINDINGS = boundList<WeatherPageContract>()(['changeViewType', 'checkedPlotList', 'checkedPlot', 'positionData', 'azimuth'])
